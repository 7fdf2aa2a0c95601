// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeProvider, useActiveTheme } from './theme-provider';
import type { ThemeBrightness } from './palette';
import { setTextScale } from './testing/platform-fakes';

/**
 * Shows the context value as text, such as `light 1.5`, so a test sees what a component below the
 * provider receives.
 */
function Probe() {
  const theme = useActiveTheme();
  return <span data-testid="probe">{`${theme.brightness} ${theme.textScale}`}</span>;
}

afterEach(() => {
  cleanup();
  // The scale is kept on `window` and would outlast the test. It is reset after the unmount, so
  // the event it sends no longer reaches a rendered provider.
  setTextScale(undefined);
});

describe('ThemeProvider', () => {
  it.each<[ThemeBrightness, string]>([
    ['dark', '#080C13'],
    ['light', '#F2F4F8'],
  ])('applies the %s theme', async (brightness, background) => {
    // A fresh root for each case starts without variables or a remembered transition, and leaves
    // the document's own root untouched.
    const root = document.createElement('div');
    const view = render(
      <ThemeProvider brightness={brightness} root={root}>
        <Probe />
      </ThemeProvider>,
    );
    expect(root.dataset.qrTheme).toBe(brightness);
    expect(root.style.getPropertyValue('--qr-background')).toBe(background);
    expect(view.getByTestId('probe').textContent).toBe(`${brightness} 1`);
    // In a browser the system bars follow through the theme-color meta element.
    await waitFor(() =>
      expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
        background,
      ),
    );
  });

  it('follows a change of the system font scale', () => {
    const root = document.createElement('div');
    const view = render(
      <ThemeProvider brightness="light" root={root}>
        <Probe />
      </ThemeProvider>,
    );
    // The helper sends its event inside `act`, so the re-render and the layout effect are done
    // when it returns and both results can be checked without waiting.
    setTextScale(1.5);
    expect(root.style.getPropertyValue('--qr-text-scale')).toBe('1.5');
    expect(view.getByTestId('probe').textContent).toBe('light 1.5');
  });
});
