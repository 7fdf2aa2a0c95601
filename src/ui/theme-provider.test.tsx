// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeProvider, useActiveTheme } from './theme-provider';
import type { ThemeModeName } from './theme-mode';
import { setTextScale } from './testing/platform-fakes';

function fakeMatchMedia(systemDark: boolean) {
  window.matchMedia = (query: string) =>
    ({
      matches: systemDark && query.includes('prefers-color-scheme: dark'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }) as unknown as MediaQueryList;
}

function Probe() {
  const theme = useActiveTheme();
  return <span data-testid="probe">{`${theme.brightness} ${theme.textScale}`}</span>;
}

afterEach(() => {
  cleanup();
  setTextScale(undefined);
});

describe('ThemeProvider', () => {
  it.each<[ThemeModeName, boolean, string, string]>([
    ['system', true, 'dark', '#080C13'],
    ['system', false, 'light', '#F2F4F8'],
    ['light', true, 'light', '#F2F4F8'],
    ['dark', false, 'dark', '#080C13'],
  ])(
    'mode %s with a dark device %s applies the %s theme',
    async (mode, systemDark, brightness, background) => {
      fakeMatchMedia(systemDark);
      const root = document.createElement('div');
      const view = render(
        <ThemeProvider mode={mode} root={root}>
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
    },
  );

  it('follows a change of the system font scale', () => {
    fakeMatchMedia(false);
    const root = document.createElement('div');
    const view = render(
      <ThemeProvider mode="light" root={root}>
        <Probe />
      </ThemeProvider>,
    );
    setTextScale(1.5);
    expect(root.style.getPropertyValue('--qr-text-scale')).toBe('1.5');
    expect(view.getByTestId('probe').textContent).toBe('light 1.5');
  });
});
