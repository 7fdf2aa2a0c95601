/*
 * Lets the user pick one of several options and decides by measurement whether they sit in a row
 * or a list. The container's width, the text scale and the widest label, read through the shared
 * cache, give the form on each render. Clicks and arrow keys both end in one function that filters
 * out choices that change nothing. The selection belongs to the parent: a choice is only reported,
 * and the thumb and checked mark move once the new value comes back as a prop.
 */
import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { segmentedForm, sharedWidestLabelCache, type SegmentedForm } from './segmented-layout';
import { measureWithCanvas, type TextMeasure } from './text-measure';
import { TYPE_SCALE, canvasFont } from './type-scale';
import { useElementWidth } from './use-element-width';
import { useTextScale } from './use-text-scale';
import './kit.css';

/** Segment labels grow with the text scale only up to this factor. */
export const SEGMENT_TEXT_SCALE_LIMIT = 1.6;

export interface SegmentedOption<T> {
  /**
   * Serves as React key and as the button's test id, so it must be unique among the options.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Matched against the selection with `Object.is`, so an object value must be the same reference,
   * not an equal copy.
   */
  readonly value: T;
}

export interface SegmentedSelectorProps<T> {
  readonly options: readonly SegmentedOption<T>[];
  readonly selected: T;
  /**
   * Not called for the option already selected, nor while disabled.
   */
  readonly onChange: (value: T) => void;
  readonly enabled?: boolean;
  /** Accessible name of the group. */
  readonly label?: string;
  /** Take the stacked form whatever the width. */
  readonly forceList?: boolean;
  readonly testId?: string;
  /** Text measurement, replaceable where there is no layout engine. */
  readonly measure?: TextMeasure;
}

/**
 * One choice out of a few: a row of equal segments with a sliding thumb when the labels fit,
 * a stacked list otherwise. Exposed as a radio group.
 */
export function SegmentedSelector<T>({
  options,
  selected,
  onChange,
  enabled = true,
  label,
  forceList = false,
  testId,
  measure = measureWithCanvas,
}: SegmentedSelectorProps<T>) {
  // Sits on the outer element, which stays the same in both forms; it is measured for its width
  // and searched for the buttons to focus.
  const container = useRef<HTMLDivElement>(null);
  const width = useElementWidth(container);
  const textScale = Math.min(useTextScale(), SEGMENT_TEXT_SCALE_LIMIT);
  // −1 when no option matches; the code below handles that case separately.
  const selectedIndex = options.findIndex((option) => Object.is(option.value, selected));

  // Stands until a width is known, unless the list is forced.
  let form: SegmentedForm = 'row';
  if (forceList) form = 'list';
  else if (width !== null) {
    // Measured in the selected weight, the wider of the two.
    const font = canvasFont(TYPE_SCALE.labelLarge, textScale, 600);
    const labels = options.map((option) => option.label);
    form = segmentedForm(
      sharedWidestLabelCache.widest(labels, font, measure),
      width,
      options.length,
    );
  }

  const choose = (index: number) => {
    const option = options[index];
    // An index without an option, as well as a disabled group, ends here without a report.
    if (!enabled || option === undefined || index === selectedIndex) return;
    onChange(option.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowDown'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowUp'
          ? -1
          : 0;
    // Other keys keep their normal effect, and an empty list must stop here because the step below
    // divides by its length.
    if (step === 0 || options.length === 0) return;
    // Keeps the arrow keys from scrolling the page too.
    event.preventDefault();
    // With nothing selected, steps count from the first option, so Right goes to the second.
    const from = selectedIndex < 0 ? 0 : selectedIndex;
    // Adding the length keeps a step back from going negative: from 0 of 3, (0 − 1 + 3) % 3 = 2.
    const next = (from + step + options.length) % options.length;
    choose(next);
    const buttons = container.current?.querySelectorAll<HTMLElement>('[role="radio"]');
    // The buttons come in option order, so the same index fits; focus also reaches those with a
    // tab index of −1.
    buttons?.[next]?.focus();
  };

  // The 8px must agree with the track padding that `segmentedForm` subtracts. A percentage in
  // `translateX` refers to the thumb's own width: with three options in 308 the thumb is 100 wide,
  // and index 2 moves it by 200 % = 200.
  const thumbStyle: CSSProperties = {
    width: `calc((100% - 8px) / ${Math.max(1, options.length)})`,
    transform: `translateX(${Math.max(0, selectedIndex) * 100}%)`,
  };

  return (
    <div
      ref={container}
      className="qr-segmented"
      data-testid={testId}
      data-form={form}
      data-enabled={enabled}
    >
      <div
        className={form === 'row' ? 'qr-segmented-track' : 'qr-segmented-list'}
        role="radiogroup"
        aria-label={label}
        aria-disabled={!enabled || undefined}
        aria-orientation={form === 'row' ? 'horizontal' : 'vertical'}
        onKeyDown={onKeyDown}
      >
        {form === 'row' && selectedIndex >= 0 ? (
          <div className="qr-segmented-thumb" style={thumbStyle} aria-hidden="true" />
        ) : null}
        {options.map((option, index) => {
          // Only one radio is a tab stop, the selected one or else the first; the arrow keys reach
          // the others.
          const isSelected = index === selectedIndex;
          return (
            <button
              key={option.key}
              type="button"
              role="radio"
              aria-checked={isSelected}
              aria-disabled={!enabled || undefined}
              tabIndex={isSelected || (selectedIndex < 0 && index === 0) ? 0 : -1}
              className="qr-segmented-option"
              data-testid={option.key}
              onClick={() => choose(index)}
            >
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
