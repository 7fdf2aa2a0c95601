/*
 * Checks the icon cache against a decoder whose promises the test settles by hand, which makes
 * concurrent, late and failed decodes repeatable. Bitmaps are fakes that record their source and
 * count closes, so a test can see both what the cache returns and what it has let go. The usual
 * path is to start a load, settle the waiting decodes, await the load and then look with `has` or
 * `peek`.
 */
import { describe, expect, it, vi } from 'vitest';
import { IconBitmapCache } from './icon-bitmap-cache';

/** A stand-in bitmap that remembers which bytes and width it was decoded from. */
interface FakeBitmap {
  readonly from: Uint8Array;
  readonly width: number;
  readonly close: ReturnType<typeof vi.fn>;
}

function decoder() {
  const made: FakeBitmap[] = [];
  const waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const decode = vi.fn((from: Uint8Array, width: number) => {
    const bitmap: FakeBitmap = { from, width, close: vi.fn() };
    // Recorded when the decode is asked for, not when it settles, so indexes follow call order and
    // a bitmap still pending at release is listed too.
    made.push(bitmap);
    return new Promise<ImageBitmap>((resolve, reject) => {
      waiting.push({ resolve: () => resolve(bitmap as unknown as ImageBitmap), reject });
    });
  });
  const settleAll = async () => {
    // Taking the entries out as they are resolved leaves later calls with just the decodes started
    // since.
    for (const { resolve } of waiting.splice(0)) resolve();
    // Gives the cache's own promise callbacks a turn to store the bitmap before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { decode, made, waiting, settleAll };
}

const png = (seed: number) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, seed]);

async function loaded(
  cache: IconBitmapCache,
  bytes: Uint8Array,
  width: number,
  settle: () => Promise<void>,
) {
  // The load has to start before settling, since settling resolves what is already waiting;
  // awaiting it first would hang.
  const done = cache.load(bytes, width);
  await settle();
  await done;
}

describe('IconBitmapCache', () => {
  it.each([
    { case: 'the same array at the same width', other: (b: Uint8Array) => b, width: 80, hit: true },
    {
      case: 'equal bytes in another array',
      // Equal content but a new array: the cache's map compares keys by identity, so this misses.
      other: (b: Uint8Array) => b.slice(),
      width: 80,
      hit: false,
    },
    {
      case: 'the same array at another width',
      other: (b: Uint8Array) => b,
      width: 120,
      hit: false,
    },
  ])('finds a decoded icon only for $case', async ({ other, width, hit }) => {
    const { decode, settleAll } = decoder();
    const cache = new IconBitmapCache(8, decode);
    const bytes = png(1);
    await loaded(cache, bytes, 80, settleAll);
    const found = cache.peek(other(bytes), width) as unknown as FakeBitmap | null;
    expect(cache.has(other(bytes), width)).toBe(hit);
    if (hit) expect(found).toMatchObject({ from: bytes, width: 80 });
    else expect(found).toBeNull();
  });

  it('decodes once for rows asking at the same time, and not again once held', async () => {
    const { decode, settleAll } = decoder();
    const cache = new IconBitmapCache(8, decode);
    const bytes = png(1);
    const first = cache.load(bytes, 80);
    // Arrives while the first is pending at the same width, so it shares that decode.
    const second = cache.load(bytes, 80);
    await settleAll();
    await Promise.all([first, second]);
    // Nothing settles decodes any more, so a needless second one would leave this await hanging.
    await cache.load(bytes, 80);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('holds at most its limit, closing the icon drawn longest ago', async () => {
    const { decode, made, settleAll } = decoder();
    const cache = new IconBitmapCache(2, decode);
    const [a, b, c] = [png(1), png(2), png(3)];
    await loaded(cache, a, 80, settleAll);
    await loaded(cache, b, 80, settleAll);
    // Drawing a again makes b the oldest.
    cache.peek(a, 80);
    // With a limit of 2 the order is a, b; the peek makes it b, a; storing c gives b, a, c, and b
    // at the front is closed.
    await loaded(cache, c, 80, settleAll);
    expect([cache.has(a, 80), cache.has(b, 80), cache.has(c, 80)]).toEqual([true, false, true]);
    expect(made.map((bitmap) => bitmap.close.mock.calls.length)).toEqual([0, 1, 0]);
  });

  it('closes the bitmap it replaces when the same bytes are decoded at a new width', async () => {
    const { decode, made, settleAll } = decoder();
    const cache = new IconBitmapCache(8, decode);
    const bytes = png(1);
    await loaded(cache, bytes, 80, settleAll);
    await loaded(cache, bytes, 120, settleAll);
    // The cache keeps one bitmap per array, so the 120 pixel one takes the place of the 80 pixel
    // one despite ample room.
    expect(made[0]!.close).toHaveBeenCalledTimes(1);
    expect(cache.peek(bytes, 120)).toBe(made[1]);
  });

  it('closes everything on release, and any decode that finishes afterwards', async () => {
    const { decode, made, settleAll } = decoder();
    const cache = new IconBitmapCache(8, decode);
    const [held, late] = [png(1), png(2)];
    await loaded(cache, held, 80, settleAll);
    const pending = cache.load(late, 80);
    // Released with one icon held and one still decoding: the held one closes here, the other when
    // its decode finishes. The pending load still resolves rather than rejects.
    cache.release();
    await settleAll();
    await pending;
    expect(made.map((bitmap) => bitmap.close.mock.calls.length)).toEqual([1, 1]);
    expect([cache.peek(held, 80), cache.peek(late, 80)]).toEqual([null, null]);
  });

  it('passes a failed decode on and tries again on the next ask', async () => {
    const { decode, waiting, settleAll } = decoder();
    const cache = new IconBitmapCache(8, decode);
    const bytes = png(1);
    const failing = cache.load(bytes, 80);
    // Removing the entry keeps `settleAll` from touching it again. The failure also clears the
    // cache's pending record; otherwise the next load would get this same rejected promise back.
    waiting.shift()!.reject(new Error('broken'));
    await expect(failing).rejects.toThrow('broken');
    await loaded(cache, bytes, 80, settleAll);
    expect(decode).toHaveBeenCalledTimes(2);
    expect(cache.has(bytes, 80)).toBe(true);
  });
});
