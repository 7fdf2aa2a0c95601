import qrcode from 'qrcode-generator';

/** Light modules around the code on every side, as the QR standard asks. */
export const QR_QUIET_ZONE = 4;

/** The modules of a QR code, row by row; true is dark. */
export class QrMatrix {
  private constructor(
    readonly size: number,
    private readonly modules: readonly (readonly boolean[])[],
  ) {
    Object.freeze(this);
  }

  /** The code of `text` (its bytes, error correction M, the smallest version that holds it). */
  static encode(text: string): QrMatrix {
    const code = qrcode(0, 'M');
    code.addData(text, 'Byte');
    code.make();
    const size = code.getModuleCount();
    const rows = Array.from({ length: size }, (_, row) =>
      Object.freeze(Array.from({ length: size }, (_, column) => code.isDark(row, column))),
    );
    return new QrMatrix(size, Object.freeze(rows));
  }

  isDark(row: number, column: number): boolean {
    return this.modules[row]?.[column] === true;
  }
}

/** The drawing of a code in module units: its side with the quiet zone, and one path. */
export interface QrDrawing {
  readonly side: number;
  readonly path: string;
}

/** Each run of dark modules in a row becomes one rectangle, offset by the quiet zone. */
export function qrDrawing(matrix: QrMatrix, quietZone = QR_QUIET_ZONE): QrDrawing {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column += 1;
      parts.push(
        `M${start + quietZone} ${row + quietZone}h${column - start}v1h-${column - start}z`,
      );
    }
  }
  return Object.freeze({ side: matrix.size + 2 * quietZone, path: parts.join('') });
}
