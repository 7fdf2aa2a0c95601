// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../bindings/testing/render-screen';
import type { HapticKind } from '../../platform/haptics';
import { ThemeModeController } from '../../models/preferences/theme-mode-controller';
import {
  FakeResizeObserver,
  setReducedMotion,
  setTextScale,
} from '../../ui/testing/platform-fakes';
import { SettingsScreen } from './settings-screen';

/**
 * Shared by all the tests, so its calls are cleared before each one; clearing keeps the
 * implementation that returns a resolved promise.
 */
const playHaptic = vi.fn((_kind: HapticKind) => Promise.resolve());

/** A theme store whose next stores fail while `failing` is set. */
function themeStore() {
  // Each attempt is recorded before its outcome is chosen, so a failed store also shows up in
  // saved. failing is read at call time, which lets a test switch it between a first attempt and a
  // retry.
  const store = {
    failing: false,
    saved: [] as string[],
    saveThemeMode: vi.fn((mode: string) => {
      store.saved.push(mode);
      return store.failing ? Promise.reject(new Error('disk full')) : Promise.resolve();
    }),
  };
  return store;
}

function renderSettings(themes: ThemeModeController) {
  renderScreen(<SettingsScreen />, { themeModeController: themes, ports: { playHaptic } });
}

/**
 * Awaiting one resolved promise inside act lets the store's answer reach the controller and the
 * resulting React updates finish before the next assertion.
 */
const settle = () => act(() => Promise.resolve());

describe('SettingsScreen', () => {
  beforeEach(() => {
    // jsdom has no ResizeObserver of its own.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    setReducedMotion(true);
    vi.mocked(playHaptic).mockClear();
  });
  afterEach(() => {
    cleanup();
    // The scale outlives a render, so a case that enlarged the text must not pass its setting on
    // to the next test.
    setTextScale(undefined);
    vi.unstubAllGlobals();
  });

  it('reads "还没有版本信息" before any update information', () => {
    renderSettings(new ThemeModeController(themeStore()));
    expect(screen.getByTestId('open-update').textContent).toContain('还没有版本信息');
  });

  it('chooses with selection feedback and marks the chosen option', async () => {
    const store = themeStore();
    renderSettings(new ThemeModeController(store));
    fireEvent.click(screen.getByTestId('theme-mode-dark'));
    await settle();
    expect(playHaptic).toHaveBeenCalledWith('selection');
    expect(store.saved).toEqual(['dark']);
    expect(screen.getByTestId('theme-mode-dark').getAttribute('aria-checked')).toBe('true');
  });

  it('shows the save notice after a failed store; "重新保存" hides it at once', async () => {
    const store = themeStore();
    store.failing = true;
    renderSettings(new ThemeModeController(store));
    expect(screen.queryByTestId('theme-save-failed')).toBeNull();
    fireEvent.click(screen.getByTestId('theme-mode-light'));
    await settle();
    expect(screen.getByTestId('theme-save-failed').textContent).toContain('设置已生效，但没有保存');
    // Switched before the click, so the retry is the attempt that succeeds.
    store.failing = false;
    fireEvent.click(screen.getByTestId('retry-theme-save'));
    // Hidden before the store has even answered.
    expect(screen.queryByTestId('theme-save-failed')).toBeNull();
    // Now the store has answered; the second check makes sure that the answer does not bring the
    // notice back.
    await settle();
    expect(screen.queryByTestId('theme-save-failed')).toBeNull();
    // One entry from the failed choice and one from the retry, which saves the same mode without
    // it being chosen again.
    expect(store.saved).toEqual(['light', 'light']);
  });

  // The switch falls between 1.34 and 1.35, and 1.35 itself already takes the list form.
  it.each([
    [1, 'row'],
    [1.34, 'row'],
    [1.35, 'list'],
    [2, 'list'],
  ])('at text scale %s the theme options take the %s form', (scale, form) => {
    setTextScale(scale);
    renderSettings(new ThemeModeController(themeStore()));
    expect(screen.getByTestId('theme-mode-toggle').dataset.form).toBe(form);
  });
});
