import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { PackageSet, PerAppMode } from '../../models/preferences/client-preferences';
import { CheckIndicator } from '../../ui/check-indicator';
import { Divider } from '../../ui/divider';
import { listDividerIndent } from '../../ui/list-group';
import { SectionCard } from '../../ui/section-card';
import { usePixelRatio } from '../../ui/use-pixel-ratio';
import { iconDecodeWidth } from '../../models/per-app/app-icon-source';
import { AppIcon } from './app-icon';
import type { InstalledApp } from '../../models/per-app/installed-app';

/** Rows kept rendered beyond each edge of the viewport, so Tab always finds the next row. */
const OVERSCAN = 5;

export interface InstalledAppListProps {
  readonly rows: readonly InstalledApp[];
  /** The working copy's active set: which rows show a tick. */
  readonly ticked: PackageSet;
  readonly mode: PerAppMode;
  readonly disabled: boolean;
  readonly enlargedText: boolean;
  readonly onToggle: (packageName: string, rowMode: PerAppMode) => void;
  /** The page's scrolling area, which scrolls the list too. */
  readonly scrollElement: RefObject<HTMLDivElement | null>;
}

interface AppRowProps {
  readonly app: InstalledApp;
  readonly checked: boolean;
  readonly mode: PerAppMode;
  readonly disabled: boolean;
  readonly enlargedText: boolean;
  /** Pixels across each icon is decoded at. */
  readonly iconWidth: number;
  readonly onToggle: (packageName: string, rowMode: PerAppMode) => void;
}

/** One app: icon, name, package name and tick; the whole row toggles it. */
const AppRow = memo(function AppRow({
  app,
  checked,
  mode,
  disabled,
  enlargedText,
  iconWidth,
  onToggle,
}: AppRowProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={app.name}
      className="qr-app-row"
      data-testid={`installed-app-${app.packageName}`}
      disabled={disabled}
      onClick={() => onToggle(app.packageName, mode)}
    >
      {enlargedText ? null : <AppIcon icon={app.icon} name={app.name} width={iconWidth} />}
      <span className="qr-app-row-text" aria-hidden="true">
        <span className="qr-app-row-name qr-text-title-small">{app.name}</span>
        <span className="qr-app-row-package qr-text-body-small" data-wrap={enlargedText}>
          {app.packageName}
        </span>
      </span>
      <CheckIndicator on={checked} active={!disabled} />
    </button>
  );
});

/**
 * The list's offset in the scrolling content; whatever sits above it (notice, mode card) moves it.
 * Null until measured after the first commit.
 */
function useScrollMargin(
  list: RefObject<HTMLDivElement | null>,
  scroller: RefObject<HTMLDivElement | null>,
): number | null {
  const [margin, setMargin] = useState<number | null>(null);
  const measured = useRef<number | null>(null);
  useLayoutEffect(() => {
    const element = list.current;
    const scrolling = scroller.current;
    const column = scrolling?.firstElementChild;
    if (element === null || scrolling === null) return undefined;
    const measure = () => {
      const offset =
        element.getBoundingClientRect().top -
        scrolling.getBoundingClientRect().top +
        scrolling.scrollTop;
      const rounded = Math.round(offset);
      // The observer's first report repeats the first measure; even an equal state would render.
      if (rounded === measured.current) return;
      measured.current = rounded;
      setMargin(rounded);
    };
    // Measured before the first paint, in the layout the virtualiser forces here anyway, so the
    // first rows drawn are the ones in view and none is drawn twice (with the exact first-row
    // guess below, about 40 ms less from the tap to the first rows painted at 4× throttling).
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    // Observers report once on start, and on every resize after.
    const observer = new ResizeObserver(measure);
    observer.observe(column ?? scrolling);
    return () => observer.disconnect();
  }, [list, scroller]);
  return margin;
}

/**
 * The app rows in one card. Only the rows near the viewport are in the page; each row states its
 * position in the whole list, and arrow keys (or Tab) walk every row, scrolling as they go.
 */
export const InstalledAppList = memo(function InstalledAppList({
  rows,
  ticked,
  mode,
  disabled,
  enlargedText,
  onToggle,
  scrollElement,
}: InstalledAppListProps) {
  const list = useRef<HTMLDivElement>(null);
  const measuredMargin = useScrollMargin(list, scrollElement);
  const scrollMargin = measuredMargin ?? 0;
  const focused = useRef<number | null>(null);
  // Read once for the list rather than watched by every row as it mounts.
  const iconWidth = iconDecodeWidth(usePixelRatio());

  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const keep = focused.current;
    // The focused row stays in the page while scrolled away, so focus is never lost.
    if (keep === null || keep >= range.count || indexes.includes(keep)) return indexes;
    return [...indexes, keep].sort((a, b) => a - b);
  }, []);

  // The virtualiser re-renders this component itself on scroll; the compiler must not cache its items.
  const estimate = enlargedText ? 110 : 69;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement.current,
    // The first row has no divider above it; exact guesses leave no resize to re-render for.
    estimateSize: (index) => (index === 0 ? estimate - 1 : estimate),
    overscan: OVERSCAN,
    // A row entering the overscan is rendered in a task right after the scroll event, not inside
    // it: the frame being drawn then holds only the scroll, and the five rows of overscan cover
    // the row that comes a frame later.
    useFlushSync: false,
    scrollMargin,
    getItemKey: (index) => rows[index]?.packageName ?? index,
    rangeExtractor,
    // Sizes come from the resize observer, which reports after layout; reading each new row's box
    // as it mounts would force a layout per row (about 100 ms for a screenful at 4× throttling).
    measureElement: (element, entry, instance) =>
      entry?.borderBoxSize[0]?.blockSize ??
      instance.measurementsCache[Number((element as HTMLElement).dataset.index)]?.size ??
      estimate,
    initialRect: {
      width: typeof window === 'undefined' ? 390 : window.innerWidth,
      height: typeof window === 'undefined' ? 844 : window.innerHeight,
    },
  });

  /** Focuses a row once the virtualiser has put it in the page (a frame or two after a scroll). */
  const focusRow = (index: number, attempts = 4) => {
    // A later key press has moved on meanwhile: focusing this row now would step back.
    if (focused.current !== index) return;
    const target = list.current?.querySelector<HTMLElement>(`[data-index="${index}"] .qr-app-row`);
    if (target !== null && target !== undefined) target.focus();
    else if (attempts > 0) requestAnimationFrame(() => focusRow(index, attempts - 1));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = focused.current;
    if (current === null || rows.length === 0) return;
    let next: number;
    switch (event.key) {
      case 'ArrowDown':
        next = Math.min(rows.length - 1, current + 1);
        break;
      case 'ArrowUp':
        next = Math.max(0, current - 1);
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = rows.length - 1;
        break;
      case 'Tab':
        if (event.altKey || event.ctrlKey || event.metaKey) return;
        // Tab walks the rows too, so that quick presses never run past the last row drawn and
        // leave the list before the next ones are in the page; at either end it leaves as usual.
        next = event.shiftKey ? current - 1 : current + 1;
        if (next < 0 || next >= rows.length) return;
        break;
      default:
        return;
    }
    event.preventDefault();
    focused.current = next;
    virtualizer.scrollToIndex(next, { align: 'auto' });
    focusRow(next);
  };

  const indent = listDividerIndent(enlargedText);
  // Until the list's place is known, the rows in view are not: none is drawn yet (before paint).
  const items = measuredMargin === null ? [] : virtualizer.getVirtualItems();
  const last = rows.length - 1;
  return (
    <SectionCard padding={0} testId="installed-apps">
      <div
        ref={list}
        className="qr-app-list"
        role="list"
        aria-label="应用"
        style={{ height: virtualizer.getTotalSize() }}
        data-scrolling={virtualizer.isScrolling}
        onKeyDown={onKeyDown}
        onFocus={(event) => {
          const slot = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
          if (slot !== null) focused.current = Number(slot.dataset.index);
        }}
      >
        {items.map((item) => {
          const app = rows[item.index];
          if (app === undefined) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              role="listitem"
              aria-setsize={rows.length}
              aria-posinset={item.index + 1}
              className="qr-app-row-slot"
              data-index={item.index}
              data-first={item.index === 0}
              data-last={item.index === last}
              style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
            >
              {item.index > 0 ? <Divider indent={indent} /> : null}
              <AppRow
                app={app}
                checked={ticked.has(app.packageName)}
                mode={mode}
                disabled={disabled}
                enlargedText={enlargedText}
                iconWidth={iconWidth}
                onToggle={onToggle}
              />
            </div>
          );
        })}
      </div>
    </SectionCard>
  );
});
