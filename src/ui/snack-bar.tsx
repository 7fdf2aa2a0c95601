import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import type * as SonnerLibrary from 'sonner';
import { Emitter } from '../lib/emitter';
import { Icon } from './icon';
import { closeIcon, type IconGlyph } from './icon-glyphs';
import { IconButton } from './icon-button';
import { runWhenIdle } from './idle-steps';
import { isEnlargedText } from './text-scale-thresholds';
import { useTextScale } from './use-text-scale';
import './controls.css';

export const SNACK_BAR_MARGIN = 16;

/** Where the screen is wide enough, a bar is this wide at text scale 1. */
export const SNACK_BAR_WIDTH = 356;

/**
 * The width of a bar on a wide screen, as CSS. Enlarged text widens it in step with the text, up
 * to the screen less its margins, so that a detail wraps onto no more lines than at scale 1
 * instead of being cut by the height limit.
 */
export function snackBarWidth(textScale: number): string {
  if (!isEnlargedText(textScale)) return `${SNACK_BAR_WIDTH}px`;
  const widened = Math.round(SNACK_BAR_WIDTH * textScale);
  return `min(${widened}px, calc(100vw - ${2 * SNACK_BAR_MARGIN}px))`;
}

type Sonner = typeof SonnerLibrary;

/**
 * The toast library arrives on demand, with the first bar or in the page's first idle time: its script
 * and the stylesheet it inserts as it loads cost a cold start about 15 ms of main thread at 4×
 * throttling, before the connect button could be tapped.
 */
let sonner: Sonner | null = null;
let loading: Promise<void> | null = null;
/**
 * What was asked of the library before it arrived, in the order asked, each with what to tell
 * if the library cannot load.
 */
const pending: { readonly run: (library: Sonner) => void; readonly dropped?: () => void }[] = [];
/** Hosts waiting for the library, told as soon as it arrives, whoever asked for it. */
const libraryArrival = new Emitter();

function awaitLibrary(onArrival: () => void): () => void {
  return libraryArrival.subscribe(onArrival);
}

const currentLibrary = (): Sonner | null => sonner;

function loadSonner(): void {
  loading ??= import('sonner').then(
    (library) => {
      sonner = library;
      libraryArrival.emit();
      for (const { run } of pending.splice(0)) run(library);
    },
    () => {
      // A script that cannot load leaves the bars unshown, and closed for whoever waits on
      // them; the next bar tries again.
      loading = null;
      for (const { dropped } of pending.splice(0)) dropped?.();
    },
  );
}

/**
 * Runs `action` with the library: at once when it is there, else in order once it arrives;
 * `dropped` runs instead if it cannot arrive.
 */
function withSonner(action: (library: Sonner) => void, dropped?: () => void): void {
  if (sonner !== null) {
    action(sonner);
    return;
  }
  pending.push({ run: action, dropped });
  loadSonner();
}

/** Hosts the floating snack bars; mount once near the root. */
export function SnackBarHost() {
  const textScale = useTextScale();
  const library = useSyncExternalStore(awaitLibrary, currentLibrary, currentLibrary);
  // Fetched ahead in idle time, so the first bar shows at once; without idle callbacks the
  // first bar brings it.
  useEffect(() => (library === null ? runWhenIdle([loadSonner]) : undefined), [library]);
  if (library === null) return null;
  const { Toaster } = library;
  return (
    <Toaster
      style={{ '--width': snackBarWidth(textScale) } as CSSProperties}
      position="bottom-center"
      offset={SNACK_BAR_MARGIN}
      mobileOffset={SNACK_BAR_MARGIN}
      gap={8}
      visibleToasts={1}
      toastOptions={{ unstyled: true }}
      containerAriaLabel="通知"
    />
  );
}

export interface SnackBarContent {
  readonly title: string;
  readonly detail?: string;
  readonly glyph?: IconGlyph;
  /** Colour of the leading icon. */
  readonly glyphColor?: string;
  readonly durationMs: number;
  readonly testId?: string;
  /** Called once when the bar goes away, by itself or by the close button. */
  readonly onClosed?: () => void;
}

export type SnackBarId = string;

let lastId = 0;

/** Shows a snack bar and returns its id for `dismissSnackBar`. */
export function showSnackBar(content: SnackBarContent): SnackBarId {
  lastId += 1;
  const barId = `qr-snack-bar-${lastId}`;
  let closed = false;
  const notifyClosed = () => {
    if (closed) return;
    closed = true;
    content.onClosed?.();
  };
  withSonner(({ toast }) => {
    toast.custom(
      (id) => (
        <div className="qr-snack-bar" data-testid={content.testId} role="status">
          {content.glyph === undefined ? null : (
            <Icon glyph={content.glyph} className="qr-snack-bar-icon" color={content.glyphColor} />
          )}
          <div className="qr-snack-bar-content">
            <div className="qr-snack-bar-title">{content.title}</div>
            {content.detail === undefined || content.detail === '' ? null : (
              <div className="qr-snack-bar-detail">{content.detail}</div>
            )}
          </div>
          <IconButton
            glyph={closeIcon}
            label="关闭"
            tooltip={false}
            onClick={() => toast.dismiss(id)}
          />
        </div>
      ),
      {
        id: barId,
        duration: content.durationMs,
        onDismiss: notifyClosed,
        onAutoClose: notifyClosed,
      },
    );
  }, notifyClosed);
  return barId;
}

export function dismissSnackBar(id: SnackBarId): void {
  withSonner(({ toast }) => toast.dismiss(id));
}

/** Closes every snack bar on screen. */
export function dismissAllSnackBars(): void {
  // Nothing can be on screen before the library has arrived; a dismissal then would load it.
  if (sonner !== null || pending.length > 0) withSonner(({ toast }) => toast.dismiss());
}
