/*
 * Checks that each haptic kind reaches its plugin call and that a rejecting plugin never makes
 * playHaptic reject. Mock functions shared by the tests replace the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock factory above the imports, so the object it returns must be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  impact: vi.fn<(options: { style: string }) => Promise<void>>(),
  selectionStart: vi.fn<() => Promise<void>>(),
  selectionChanged: vi.fn<() => Promise<void>>(),
  selectionEnd: vi.fn<() => Promise<void>>(),
}));

vi.mock('@capacitor/haptics', () => ({
  Haptics: plugin,
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));

const { playHaptic } = await import('./haptics');

beforeEach(() => {
  // Clears earlier calls and rejections, then makes each function fulfil by default.
  for (const fn of Object.values(plugin)) fn.mockReset().mockResolvedValue(undefined);
});

describe('playHaptic', () => {
  it.each([
    ['light', 'LIGHT'],
    ['medium', 'MEDIUM'],
    ['heavy', 'HEAVY'],
  ] as const)('plays a %s impact', async (kind, style) => {
    await playHaptic(kind);
    expect(plugin.impact).toHaveBeenCalledWith({ style });
  });

  it('plays a selection tick', async () => {
    await playHaptic('selection');
    expect(plugin.selectionChanged).toHaveBeenCalledTimes(1);
    expect(plugin.impact).not.toHaveBeenCalled();
  });

  it.each(['light', 'selection'] as const)('swallows a failing %s feedback', async (kind) => {
    // Both mocks reject because light goes through impact while selection fails at selectionStart.
    plugin.impact.mockRejectedValue(new Error('no vibrator'));
    plugin.selectionStart.mockRejectedValue(new Error('no vibrator'));
    await expect(playHaptic(kind)).resolves.toBeUndefined();
  });
});
