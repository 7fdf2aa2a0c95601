// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppIcon } from './app-icon';
import { IconCacheProvider } from './icon-cache-context';

/**
 * Stands in for ImageBitmap: `from` keeps the very array that was decoded, so a test can tell by
 * identity whose icon a canvas shows, and `close` counts releases.
 */
interface FakeBitmap {
  readonly from: Uint8Array;
  readonly close: ReturnType<typeof vi.fn>;
}

/** What each canvas last had drawn into it. */
const drawn = new Map<HTMLCanvasElement, FakeBitmap>();

/** Decodes at once, or on `finish` when held; `fails` bytes are rejected. */
function decoder({ held = false, fails = new Set<Uint8Array>() } = {}) {
  // Filled in the order decodes finish; a rejected decode adds nothing.
  const made: FakeBitmap[] = [];
  const queued: (() => void)[] = [];
  const decode = vi.fn(
    (from: Uint8Array, _width: number) =>
      new Promise<ImageBitmap>((resolve, reject) => {
        const finish = () => {
          // The set compares arrays by identity, so a copy with equal bytes would still decode.
          if (fails.has(from)) {
            reject(new Error('not a PNG after all'));
            return;
          }
          const bitmap: FakeBitmap = { from, close: vi.fn() };
          made.push(bitmap);
          resolve(bitmap as unknown as ImageBitmap);
        };
        if (held) queued.push(finish);
        else finish();
      }),
  );
  // Finishes the oldest held decode first and does nothing when none is queued.
  return { decode, made, finishNext: () => queued.shift()?.() };
}

/**
 * The eight-byte PNG signature and one seed byte: enough to get past the signature check, though
 * no real image. Each call returns a new array, hence a new cache key even for the same seed.
 */
const png = (seed: number) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, seed]);
const canvases = () => screen.queryAllByTestId<HTMLCanvasElement>('app-icon-image');

beforeEach(() => {
  // AppIcon shows the letter wherever `createImageBitmap` is not a function, so it must exist
  // here. The tests pass their own `decode`, so the stub itself is not what decodes.
  vi.stubGlobal('createImageBitmap', vi.fn());
  // A plain function rather than an arrow, because `this` has to be the canvas that asked for its
  // context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    return {
      drawImage: (bitmap: FakeBitmap) => drawn.set(this, bitmap),
    } as unknown as CanvasRenderingContext2D;
  });
});
afterEach(() => {
  cleanup();
  // The map outlives a test, and the size checks would otherwise count canvases of the previous
  // one.
  drawn.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('AppIcon', () => {
  it("draws into each row's canvas the bitmap decoded from that row's own bytes", async () => {
    const { decode } = decoder();
    const [mail, maps] = [png(1), png(2)];
    render(
      <IconCacheProvider decode={decode}>
        <AppIcon icon={mail} name="邮件" width={80} />
        <AppIcon icon={maps} name="地图" width={80} />
      </IconCacheProvider>,
    );
    // The first decode waits for an animation frame and then a timeout, so nothing is drawn yet
    // when `render` returns.
    await waitFor(() => expect(drawn.size).toBe(2));
    expect(canvases().map((canvas) => drawn.get(canvas)?.from)).toEqual([mail, maps]);
    expect(decode.mock.calls.map(([bytes, width]) => [bytes, width])).toEqual([
      [mail, 80],
      [maps, 80],
    ]);
  });

  it('a row mounted again draws its icon from the cache in the same commit, decoding nothing', async () => {
    const { decode, made } = decoder();
    const bytes = png(1);
    const shown = (icon: boolean) => (
      <IconCacheProvider decode={decode}>
        {icon ? <AppIcon icon={bytes} name="邮件" width={80} /> : null}
      </IconCacheProvider>
    );
    const view = render(shown(true));
    await waitFor(() => expect(drawn.size).toBe(1));
    const first = canvases()[0]!;
    view.rerender(shown(false));
    // The row that left lets go of its canvas's pixels.
    expect(first.width).toBe(0);
    view.rerender(shown(true));
    const again = canvases()[0]!;
    // Checked without waiting: the layout effect finds the bitmap with `peek` and draws it during
    // the rerender itself.
    expect(drawn.get(again)).toBe(made[0]);
    expect(again.width).toBe(80);
    expect(again.parentElement?.dataset.look).toBe('image');
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('bytes replaced while decoding: the late bitmap of the old bytes is never drawn', async () => {
    const { decode, finishNext } = decoder({ held: true });
    const [before, after] = [png(1), png(2)];
    const view = render(
      <IconCacheProvider decode={decode}>
        <AppIcon icon={before} name="邮件" width={80} />
      </IconCacheProvider>,
    );
    // The decode must have started before the bytes change; a row changed earlier would drop its
    // old bytes without ever decoding them.
    await waitFor(() => expect(decode).toHaveBeenCalledTimes(1));
    view.rerender(
      <IconCacheProvider decode={decode}>
        <AppIcon icon={after} name="邮件" width={80} />
      </IconCacheProvider>,
    );
    await act(async () => {
      // The queue is first in, first out, so this finishes the old bytes even if the new decode is
      // already waiting.
      finishNext();
      await Promise.resolve();
    });
    expect(drawn.size).toBe(0);
    await waitFor(() => expect(decode).toHaveBeenCalledTimes(2));
    await act(async () => {
      finishNext();
      await Promise.resolve();
    });
    await waitFor(() => expect(drawn.get(canvases()[0]!)?.from).toBe(after));
  });

  // The first two cases get the letter on the first render, from the bytes alone. The third starts
  // as a canvas and switches when its load rejects, which is why the letter is awaited. The names
  // also cover the tile text: surrounding spaces are skipped, a Latin letter is capitalised and an
  // empty name gives a question mark.
  it.each([
    { case: 'no bytes', icon: null, name: ' 微信 ', letter: '微' },
    {
      case: 'bytes that are not a PNG',
      icon: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]),
      name: 'youtube',
      letter: 'Y',
    },
    { case: 'a PNG that fails to decode', icon: png(9), name: '', letter: '?' },
  ])('shows the letter tile for $case', async ({ icon, name, letter }) => {
    const { decode } = decoder({ fails: new Set(icon === null ? [] : [icon]) });
    render(
      <IconCacheProvider decode={decode}>
        <AppIcon icon={icon} name={name} width={80} />
      </IconCacheProvider>,
    );
    expect(await screen.findByTestId('app-icon-letter')).toHaveProperty('textContent', letter);
    expect(drawn.size).toBe(0);
  });

  it('closing the screen closes the icons its cache held', async () => {
    const { decode, made } = decoder();
    const view = render(
      <IconCacheProvider decode={decode}>
        <AppIcon icon={png(1)} name="邮件" width={80} />
        <AppIcon icon={png(2)} name="地图" width={80} />
      </IconCacheProvider>,
    );
    await waitFor(() => expect(drawn.size).toBe(2));
    // Two icons are far below the provider's limit of 64, so a close seen before unmounting would
    // not be an eviction.
    expect(made.every((bitmap) => bitmap.close.mock.calls.length === 0)).toBe(true);
    view.unmount();
    // Exactly one close each: the provider's cleanup releases the cache once, and no bitmap is
    // closed twice.
    expect(made.map((bitmap) => bitmap.close.mock.calls.length)).toEqual([1, 1]);
  });
});
