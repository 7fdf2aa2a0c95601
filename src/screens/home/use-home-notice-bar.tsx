import { useEffect, useLayoutEffect, useRef } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useNavigator, useRoute } from '../../bindings/navigation/navigation-context';
import { useClientState } from '../../bindings/use-client-state';
import { sameIssue, type ClientIssue } from '../../controller/client-issue';
import { displayedIssue } from '../../controller/home-view-state';
import { paletteFor, type ThemeBrightness } from '../../ui/palette';
import { errorIcon, hourglassIcon } from '../../ui/icon-glyphs';
import { dismissAllSnackBars, dismissSnackBar, showSnackBar } from '../../ui/snack-bar';
import { cssVar } from '../../ui/theme-css';
import { useActiveTheme } from '../../ui/theme-provider';
import { HomeNoticeBar, type NoticeBarPresenter } from './home-notice-bar';

/**
 * The error mark sits on the inverse surface, so it takes the problem colour of the other
 * theme: the light theme's deep red on the dark theme's light bar, and the reverse.
 */
function errorMarkColor(brightness: ThemeBrightness): string {
  return paletteFor(brightness === 'dark' ? 'light' : 'dark').poor;
}

function snackBarPresenter(brightness: () => ThemeBrightness): NoticeBarPresenter {
  return {
    show(issue: ClientIssue, durationMs: number, onClosed: () => void) {
      const error = issue.tone === 'error';
      const id = showSnackBar({
        title: issue.title,
        detail: issue.detail,
        glyph: error ? errorIcon : hourglassIcon,
        glyphColor: error ? errorMarkColor(brightness()) : cssVar('textMuted'),
        durationMs,
        testId: 'connection-error',
        onClosed,
      });
      return { close: () => dismissSnackBar(id) };
    },
    dismissAll: dismissAllSnackBars,
  };
}

function afterFrame(task: () => void): () => void {
  // The frame callback runs before the paint; the task waits for the paint after it.
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** Shows the displayed issue in the floating notice bar while the home screen is up. */
export function useHomeNoticeBar(): void {
  const controller = useClientController();
  const navigator = useNavigator();
  const route = useRoute();
  const { brightness } = useActiveTheme();
  const issue = useClientState(controller, displayedIssue, sameIssue);
  const brightnessRef = useRef(brightness);
  useLayoutEffect(() => {
    brightnessRef.current = brightness;
  });

  const bar = useRef<HomeNoticeBar | null>(null);
  useEffect(() => {
    const created = new HomeNoticeBar({
      presenter: snackBarPresenter(() => brightnessRef.current),
      afterFrame,
      isHomeTopmost: () => navigator.isTopmost(route),
    });
    bar.current = created;
    return () => {
      created.dispose();
      if (bar.current === created) bar.current = null;
    };
  }, [navigator, route]);

  // The issue present when home appears counts as a change too: a failure that happened
  // while the app was away (a quick-settings connect, say) is shown on return.
  useEffect(() => {
    bar.current?.issueChanged(issue);
  }, [issue]);
}
