/*
 * Drives attachBackButton with a fake platform and a navigator that gives a fixed answer. The fake
 * captures the registered handler so that a test can press the button itself. Registration settles
 * in a microtask, so the awaits between attach, press and detach decide which path runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackButtonPlatform } from './back-button';
import { attachBackButton } from './back-button';
import type { BackOutcome } from './stack-navigator';

function fakePlatform(native = true) {
  let handler: (() => void) | null = null;
  const remove = vi.fn(() => Promise.resolve());
  const platform: BackButtonPlatform = {
    isNative: () => native,
    onBackButton: vi.fn((h: () => void) => {
      handler = h;
      return Promise.resolve({ remove });
    }),
    minimize: vi.fn(() => Promise.resolve()),
  };
  return { platform, remove, press: () => handler?.() };
}

const navigatorAnswering = (outcome: BackOutcome) => ({ back: vi.fn(() => outcome) });

describe('attachBackButton', () => {
  it.each([
    ['popped', false],
    ['blocked', false],
    ['atRoot', true],
  ] as const)('a press that %s the stack minimises: %s', async (outcome, minimises) => {
    const { platform, press } = fakePlatform();
    const navigator = navigatorAnswering(outcome);
    attachBackButton(navigator, platform);
    // The handler is captured during attach already; this turn lets the promise callback store the
    // listener handle.
    await Promise.resolve();
    press();
    expect(navigator.back).toHaveBeenCalledTimes(1);
    expect(platform.minimize).toHaveBeenCalledTimes(minimises ? 1 : 0);
  });

  it('stays away from the plugin off a native platform', () => {
    const { platform } = fakePlatform(false);
    attachBackButton(navigatorAnswering('atRoot'), platform);
    expect(platform.onBackButton).not.toHaveBeenCalled();
  });

  it('removes the listener, also when detached before it was registered', async () => {
    const early = fakePlatform();
    // Detaching at once finds no handle yet, so the removal has to come from the registration
    // callback when it runs later.
    attachBackButton(navigatorAnswering('popped'), early.platform)();
    await Promise.resolve();
    await Promise.resolve();
    expect(early.remove).toHaveBeenCalledTimes(1);

    const late = fakePlatform();
    const navigator = navigatorAnswering('popped');
    const detach = attachBackButton(navigator, late.platform);
    await Promise.resolve();
    detach();
    expect(late.remove).toHaveBeenCalledTimes(1);
    // The fake keeps its handler after remove, so this press still arrives and must be dropped by
    // attachBackButton itself.
    late.press();
    expect(navigator.back).not.toHaveBeenCalled();
  });

  it('survives a minimise that fails', async () => {
    const { platform, press } = fakePlatform();
    vi.mocked(platform.minimize).mockRejectedValueOnce(new Error('unsupported'));
    attachBackButton(navigatorAnswering('atRoot'), platform);
    await Promise.resolve();
    expect(() => press()).not.toThrow();
    // Gives the rejection a turn to surface; left uncaught, it would be reported as an unhandled
    // error by the test run.
    await Promise.resolve();
  });
});
