// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A canvas whose text is 7 px per character in any font, counting its measurements. */
function fakeCanvas() {
  const measured: string[] = [];
  const ctx = {
    font: '',
    // The log takes the font from `this` at the moment of measuring, so an entry is right only if
    // the font was set on the context beforehand.
    measureText(text: string) {
      measured.push(`${this.font}|${text}`);
      return { width: text.length * 7 };
    },
  };
  // The module creates its own canvas element, which no test can reach, so the fake context is
  // handed out through the prototype.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  return measured;
}

/** The module anew, with its canvas and its widths. */
async function freshModule() {
  // The context and the widths live in module variables and the context is looked up once; without
  // a reset, a later test would keep an earlier one's canvas.
  vi.resetModules();
  return import('./text-measure');
}

afterEach(() => {
  // This has to come first: while `document` is stubbed as undefined, deleting a property from it
  // below would throw.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'fonts');
});

describe('measureWithCanvas', () => {
  it('measures each text in each font once', async () => {
    const measured = fakeCanvas();
    const { measureWithCanvas } = await freshModule();
    expect(measureWithCanvas('已连接', '400 16px Roboto')).toBe(21);
    expect(measureWithCanvas('已连接', '400 16px Roboto')).toBe(21);
    expect(measureWithCanvas('已连接', '500 24px Roboto')).toBe(21);
    expect(measureWithCanvas('88:88:88', '400 16px Roboto')).toBe(56);
    // Four calls leave three measurements, because the repeated pair of font and text is answered
    // from the stored widths.
    expect(measured).toEqual([
      '400 16px Roboto|已连接',
      '500 24px Roboto|已连接',
      '400 16px Roboto|88:88:88',
    ]);
  });

  it('measures again once a web font has finished loading', async () => {
    const fonts = new EventTarget();
    // Defined before the first measurement, since that is when the module attaches its
    // `loadingdone` listener.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const measured = fakeCanvas();
    const { measureWithCanvas } = await freshModule();
    measureWithCanvas('88:88:88', '400 16px Roboto');
    fonts.dispatchEvent(new Event('loadingdone'));
    measureWithCanvas('88:88:88', '400 16px Roboto');
    expect(measured).toHaveLength(2);
  });

  it('forgets everything rather than grow past its limit', async () => {
    const measured = fakeCanvas();
    const { measureWithCanvas, MEASURED_WIDTH_LIMIT } = await freshModule();
    // With a limit of 256 this measures 257 texts, t0 to t256. The last finds the map full,
    // empties it and is stored alone, so below t256 is still known and t0 is measured again.
    for (let i = 0; i <= MEASURED_WIDTH_LIMIT; i++) measureWithCanvas(`t${i}`, '16px a');
    measured.length = 0;
    measureWithCanvas(`t${MEASURED_WIDTH_LIMIT}`, '16px a');
    measureWithCanvas('t0', '16px a');
    expect(measured).toEqual(['16px a|t0']);
  });

  it.each([
    [
      'a canvas without a 2D context',
      () => {
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
      },
    ],
    [
      'no document at all',
      () => {
        vi.stubGlobal('document', undefined);
      },
    ],
  ])('takes every character as one em with %s', async (_case, arrange) => {
    arrange();
    const { measureWithCanvas } = await freshModule();
    // Three characters at 24 px give 72; below, two at 12.5 px give 25, so the fraction of the
    // size counts too.
    expect(measureWithCanvas('已连接', '500 24px Roboto')).toBe(72);
    expect(measureWithCanvas('ab', 'bold 12.5px x')).toBe(25);
  });
});
