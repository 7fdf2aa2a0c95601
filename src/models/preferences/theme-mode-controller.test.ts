/*
 * Drives the controller with a store whose saves the test ends by hand, so it decides when a save
 * succeeds or fails and can look at the state in between. A listener subscribed before each test
 * adds the mode and the failure flag to `seen` at every notification, which makes `seen` the
 * history a subscriber could read. Each test starts in `system` mode with no save made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../lib/testing/deferred';
import { DeferredThemeStore } from './testing/deferred-theme-store';
import type { ThemeMode } from './theme-mode';
import { ThemeModeController } from './theme-mode-controller';

let store: DeferredThemeStore;
let controller: ThemeModeController;
let seen: { mode: ThemeMode; saveFailed: boolean }[];

beforeEach(() => {
  store = new DeferredThemeStore();
  controller = new ThemeModeController(store);
  seen = [];
  controller.subscribe(() =>
    seen.push({ mode: controller.mode, saveFailed: controller.saveFailed }),
  );
});

describe('choose', () => {
  it('does nothing for the mode already selected, but counts the choice', async () => {
    await controller.choose('system');
    expect(store.saves).toEqual([]);
    expect(seen).toEqual([]);
    // The choice is counted before the early return, while the generation rises only when a save
    // starts.
    expect(controller.choiceCount).toBe(1);
    expect(controller.saveGeneration).toBe(0);
  });

  it('applies the mode at once and then stores it', async () => {
    const done = controller.choose('dark');
    // Nothing is awaited yet: `choose` runs synchronously up to the store call, so both the
    // notification and the pending save are already there.
    expect(seen).toEqual([{ mode: 'dark', saveFailed: false }]);
    expect(store.saves.map((save) => save.themeMode)).toEqual(['dark']);
    store.saves[0]!.succeed();
    await done;
    expect(controller.saveFailed).toBe(false);
    // A successful save does not notify again; the only entry is from applying the mode.
    expect(seen).toHaveLength(1);
  });

  it('keeps a mode whose store failed and stores it again when chosen again', async () => {
    const first = controller.choose('light');
    store.saves[0]!.fail();
    await first;
    expect(controller.mode).toBe('light');
    expect(controller.saveFailed).toBe(true);

    // `retry` chooses the current mode, which gets past the same-mode check only because the last
    // save failed.
    const second = controller.retry();
    expect(controller.saveFailed).toBe(false);
    expect(store.saves.map((save) => save.themeMode)).toEqual(['light', 'light']);
    store.saves[1]!.fail();
    await second;
    expect(controller.saveFailed).toBe(true);

    const third = controller.choose('light');
    store.saves[2]!.succeed();
    await third;
    expect(seen).toEqual([
      { mode: 'light', saveFailed: false },
      { mode: 'light', saveFailed: true },
      { mode: 'light', saveFailed: false },
      { mode: 'light', saveFailed: true },
      { mode: 'light', saveFailed: false },
    ]);
  });

  it('ignores the failure of an older store that ends after a newer one started', async () => {
    const first = controller.choose('dark');
    const second = controller.choose('light');
    store.saves[0]!.fail();
    // The first save has generation 1 and the controller is at 2, so its failure is dropped and
    // the promise still resolves.
    await first;
    expect(controller.saveFailed).toBe(false);
    store.saves[1]!.fail();
    await second;
    expect(controller.saveFailed).toBe(true);
    expect(controller.mode).toBe('light');
    expect(controller.saveGeneration).toBe(2);
  });

  it('stops notifying after unsubscribe', async () => {
    const calls: number[] = [];
    const unsubscribe = controller.subscribe(() => calls.push(1));
    unsubscribe();
    const done = controller.choose('dark');
    store.saves[0]!.succeed();
    await done;
    expect(calls).toEqual([]);
  });
});

describe('loadStoredMode', () => {
  it('takes the stored mode and notifies', async () => {
    await controller.loadStoredMode(() => Promise.resolve('light'));
    expect(controller.mode).toBe('light');
    expect(seen).toEqual([{ mode: 'light', saveFailed: false }]);
    expect(store.saves).toEqual([]);
  });

  it('does not notify when the stored mode is the current one', async () => {
    await controller.loadStoredMode(() => Promise.resolve('system'));
    expect(seen).toEqual([]);
  });

  it('keeps the current mode when the load fails', async () => {
    await controller.loadStoredMode(() => Promise.reject(new Error('no environment')));
    expect(controller.mode).toBe('system');
    expect(seen).toEqual([]);
  });

  // The `system` row leaves the mode unchanged, so only the choice count can show that a choice
  // was made; comparing modes would let the stored `light` in.
  it.each<[string, ThemeMode]>([
    ['another mode', 'dark'],
    ['the mode already selected', 'system'],
  ])('never overrides a choice of %s made while loading', async (_, chosen) => {
    const stored = deferred<ThemeMode>();
    const loading = controller.loadStoredMode(() => stored.promise);
    // Not awaited, because for `dark` the save is never ended in this test.
    void controller.choose(chosen);
    stored.resolve('light');
    await loading;
    expect(controller.mode).toBe(chosen);
    expect(seen.every((entry) => entry.mode === chosen)).toBe(true);
  });
});
