// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SegmentedSelector,
  type SegmentedOption,
  type SegmentedSelectorProps,
} from './segmented-selector';
import { sharedWidestLabelCache } from './segmented-layout';
import { FakeResizeObserver, setTextScale } from './testing/platform-fakes';

/**
 * Three values, so the row width is split into three segments throughout these tests.
 */
type Mode = 'system' | 'light' | 'dark';

const OPTIONS: readonly SegmentedOption<Mode>[] = [
  { key: 'theme-mode-system', label: '跟随系统', value: 'system' },
  { key: 'theme-mode-light', label: '浅色', value: 'light' },
  { key: 'theme-mode-dark', label: '深色', value: 'dark' },
];

// Every character 15 wide per unit of font size 15: "跟随系统" is 60 wide at scale 1.
const measure = vi.fn((text: string, font: string) => {
  // Takes the pixel size out of the CSS font string, so the fake width follows the text scale the
  // component put into it.
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]);
  return [...text].length * size;
});

/**
 * Later props win over the defaults. The selection stays as passed, because the `onChange` mock
 * does not render the selector again.
 */
function renderSelector(props: Partial<SegmentedSelectorProps<Mode>> = {}) {
  const onChange = vi.fn<(value: Mode) => void>();
  const view = render(
    <SegmentedSelector<Mode>
      options={OPTIONS}
      selected="light"
      onChange={onChange}
      measure={measure}
      testId="theme-mode-toggle"
      {...props}
    />,
  );
  return { onChange, view };
}

const form = () => screen.getByTestId('theme-mode-toggle').dataset.form;

// The width cache is shared by the whole module, so an entry left by an earlier test would keep
// `measure` from being called and upset the call count. `mockClear` forgets the calls but keeps
// the implementation.
beforeEach(() => {
  // In place before any render, as jsdom brings no `ResizeObserver` of its own.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  sharedWidestLabelCache.clear();
  measure.mockClear();
});

afterEach(() => {
  // Unmounted first, while the stubbed globals are still there for the component's cleanup.
  cleanup();
  setTextScale(undefined);
  vi.unstubAllGlobals();
});

describe('SegmentedSelector form', () => {
  // The widest label (60) fits a segment once (w − 8) ÷ 3 − 16 ≥ 60, that is from w = 236.
  it('switches to the stacked list when narrow and back to segments when widened', () => {
    renderSelector();
    // One short of the boundary: (235 − 8) ÷ 3 − 16 is about 59.7, less than the 60 the label
    // needs, while 236 gives exactly 60.
    FakeResizeObserver.resizeAll(235);
    expect(form()).toBe('list');
    FakeResizeObserver.resizeAll(236);
    expect(form()).toBe('row');
    FakeResizeObserver.resizeAll(120);
    expect(form()).toBe('list');
  });

  it('measures larger text, capped at 1.6', () => {
    // Without the cap the label would be 4 × 15 × 2 = 120 wide and would need a width of 416.
    setTextScale(2);
    renderSelector();
    // 4 × 15 × 1.6 = 96 needs (w − 8) ÷ 3 − 16 ≥ 96, that is w ≥ 344.
    FakeResizeObserver.resizeAll(343);
    expect(form()).toBe('list');
    FakeResizeObserver.resizeAll(344);
    expect(form()).toBe('row');
  });

  it('measures a label set once for repeated layouts', () => {
    renderSelector();
    FakeResizeObserver.resizeAll(300);
    FakeResizeObserver.resizeAll(400);
    FakeResizeObserver.resizeAll(200);
    // One call per option for all three widths: the cache key holds the labels and the font but
    // not the width, so later layouts only compare numbers.
    expect(measure).toHaveBeenCalledTimes(OPTIONS.length);
  });

  it('stays stacked when asked to, whatever the width', () => {
    renderSelector({ forceList: true });
    // Far wider than the labels need, so only the flag can explain the list.
    FakeResizeObserver.resizeAll(1000);
    expect(form()).toBe('list');
  });
});

describe('SegmentedSelector choice', () => {
  it('reports a tap on another option and ignores one on the selected option', () => {
    // The light option is the selected one by default, so the first tap must stay silent.
    const { onChange } = renderSelector();
    fireEvent.click(screen.getByTestId('theme-mode-light'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('theme-mode-dark'));
    expect(onChange).toHaveBeenCalledWith('dark');
    // The dark option was reported but the prop did not change, so the mark stays: the parent owns
    // the selection.
    expect(screen.getByTestId('theme-mode-light').getAttribute('aria-checked')).toBe('true');
  });

  it('ignores taps and keys while disabled', () => {
    const { onChange } = renderSelector({ enabled: false });
    fireEvent.click(screen.getByTestId('theme-mode-dark'));
    // Sent to the group itself, where the key handler sits.
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'ArrowRight' });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('moves the choice with the arrow keys, wrapping around', () => {
    const { onChange } = renderSelector({ selected: 'dark' });
    // From the last option: (2 + 1 + 3) % 3 = 0, the first one.
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'ArrowRight' });
    expect(onChange).toHaveBeenLastCalledWith('system');
    // The prop still says dark, so this step also starts at index 2 and lands on 1.
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'ArrowUp' });
    expect(onChange).toHaveBeenLastCalledWith('light');
  });
});
