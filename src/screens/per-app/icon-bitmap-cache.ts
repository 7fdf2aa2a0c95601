/** Decodes PNG bytes into a bitmap `width` pixels square. */
export type IconDecoder = (bytes: Uint8Array, width: number) => Promise<ImageBitmap>;

interface CachedIcon {
  readonly width: number;
  readonly bitmap: ImageBitmap;
}

interface PendingIcon {
  readonly width: number;
  readonly done: Promise<void>;
}

/**
 * The decoded icons of one screen, by their bytes (the very array, so other bytes never match),
 * so a row scrolled back into view draws its icon at once instead of decoding it again. Holds at
 * most `limit` bitmaps, dropping the least recently drawn; `release` closes them all.
 */
export class IconBitmapCache {
  readonly #limit: number;
  readonly #decode: IconDecoder;
  readonly #icons = new Map<Uint8Array, CachedIcon>();
  readonly #pending = new Map<Uint8Array, PendingIcon>();
  #released = false;

  constructor(limit: number, decode: IconDecoder) {
    this.#limit = limit;
    this.#decode = decode;
  }

  /** Whether these bytes are held decoded at this width. */
  has(bytes: Uint8Array, width: number): boolean {
    return this.#icons.get(bytes)?.width === width;
  }

  /** The decoded bitmap for these bytes at this width, if held; it counts as just drawn. */
  peek(bytes: Uint8Array, width: number): ImageBitmap | null {
    const held = this.#icons.get(bytes);
    if (held === undefined || held.width !== width) return null;
    this.#icons.delete(bytes);
    this.#icons.set(bytes, held);
    return held.bitmap;
  }

  /**
   * Decodes the bytes into the cache (once, however many rows ask meanwhile). Settles when done;
   * the bitmap is then read with `peek`, and may already be gone if many others came after it.
   */
  load(bytes: Uint8Array, width: number): Promise<void> {
    if (this.has(bytes, width)) return Promise.resolve();
    const pending = this.#pending.get(bytes);
    if (pending?.width === width) return pending.done;
    const done = this.#decode(bytes, width).then(
      (bitmap) => {
        if (this.#pending.get(bytes)?.done === done) this.#pending.delete(bytes);
        this.#store(bytes, width, bitmap);
      },
      (error: unknown) => {
        if (this.#pending.get(bytes)?.done === done) this.#pending.delete(bytes);
        throw error;
      },
    );
    this.#pending.set(bytes, { width, done });
    return done;
  }

  /** Closes every held bitmap; decodes still running are closed as they finish. */
  release(): void {
    this.#released = true;
    for (const { bitmap } of this.#icons.values()) bitmap.close();
    this.#icons.clear();
    this.#pending.clear();
  }

  #store(bytes: Uint8Array, width: number, bitmap: ImageBitmap): void {
    if (this.#released) {
      bitmap.close();
      return;
    }
    const replaced = this.#icons.get(bytes);
    if (replaced !== undefined) {
      this.#icons.delete(bytes);
      replaced.bitmap.close();
    }
    this.#icons.set(bytes, { width, bitmap });
    for (const [oldest, held] of this.#icons) {
      if (this.#icons.size <= this.#limit) break;
      this.#icons.delete(oldest);
      held.bitmap.close();
    }
  }
}
