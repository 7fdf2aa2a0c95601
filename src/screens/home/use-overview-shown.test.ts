// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOverviewShown } from './use-overview-shown';

describe('useOverviewShown', () => {
  it('holds the overview back for the first commit only, and keeps it once shown', () => {
    // Records every render's value in order, so the first entry is what the initial commit used.
    // renderHook runs effects inside act(), so the switch to true has happened before rerender().
    const seen: boolean[] = [];
    const { rerender } = renderHook(() => {
      const shown = useOverviewShown();
      seen.push(shown);
      return shown;
    });
    rerender();
    expect(seen[0]).toBe(false);
    expect(seen.slice(1)).not.toContain(false);
    expect(seen.at(-1)).toBe(true);
  });
});
