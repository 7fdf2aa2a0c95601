// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClientOperations } from '../controller/testing/fake-client-operations';
import { ClientIssue } from '../controller/client-issue';
import { MANDATORY_UPDATE } from '../controller/testing/view-state-fixtures';
import { renderScreen } from '../bindings/testing/render-screen';
import { StartupRouter } from './startup-router';

/** Just what the router reads of the controller: the state, its changes and the retry. */
class FakeController extends FakeClientOperations {
  /**
   * Replaces the real retry with its visible effect: the phase returns to `metadata`, which
   * selects the boot screen, and the issue is cleared. The spy also lets a test count the calls.
   */
  override readonly retryStartup = vi.fn(() => {
    this.set({ startupPhase: 'metadata', clearIssue: true });
    return Promise.resolve();
  });

  protected override notify(): void {
    // Listeners run inside `act`, so React has rendered and run its effects by the time
    // `controller.set` returns. That is why the tests can assert on the next line without waiting.
    act(() => super.notify());
  }
}

const ISSUE_A = new ClientIssue({
  surface: 'app',
  title: '第一次失败',
  detail: '',
  tone: 'error',
  action: 'retry',
});
/**
 * Differs from the first issue in title, detail and tone, so an in-place update is visible in both
 * the heading and the detail text.
 */
const ISSUE_B = new ClientIssue({
  surface: 'app',
  title: '第二次失败',
  detail: '说明。',
  tone: 'notice',
  action: 'retry',
});

let controller: FakeController;

/**
 * With the default null the router draws its own boot screen; passing an element makes it treat
 * that one as the first boot's screen.
 */
function mount(pageBootScreen: HTMLElement | null = null) {
  renderScreen(<StartupRouter pageBootScreen={pageBootScreen} />, { controller });
}

/** Stands for the boot screen that the page painted before any script ran. */
function paintPageBootScreen(): HTMLElement {
  const page = document.createElement('main');
  page.className = 'qr-root-page';
  // The id differs from `boot-screen`, the one React's copy carries, so a query for one can never
  // match the other.
  page.dataset.testid = 'page-boot-screen';
  // Appended straight to the body, outside the container React renders into, so unmounting the
  // router does not remove it.
  document.body.append(page);
  return page;
}

/**
 * Has to run before `mount`, because the router reads the preference while rendering. The
 * listeners do nothing, so the preference stays fixed for the whole test.
 */
function stubReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/**
 * The test id sits on the screen itself, but `data-state`, `inert` and `aria-hidden` are set on
 * the layer around it, so this climbs to that wrapper.
 */
const layer = (testId: string) => screen.getByTestId(testId).closest('.qr-root-layer')!;

beforeEach(() => {
  // The fade fallback runs on a timer; faking the clock before anything mounts lets the tests step
  // to its exact millisecond.
  vi.useFakeTimers();
  controller = new FakeController();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers cleared during
  // unmount belong to the clock that created them.
  cleanup();
  // A page screen can outlive its test, as in the one where the first boot never ends; left in the
  // body it would leak into the next test.
  for (const page of document.querySelectorAll('[data-testid="page-boot-screen"]')) page.remove();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('StartupRouter', () => {
  it('shows the boot screen from the first frame without fading it in', () => {
    mount();
    // Without a page boot screen `firstEnters` is false, so the first layer starts as `shown` and
    // skips `entering`.
    expect(layer('boot-screen').getAttribute('data-state')).toBe('shown');
  });

  it('cross-fades to the failure screen and drops the boot screen when it has faded out', () => {
    stubReducedMotion(false);
    mount();
    controller.set({ startupPhase: 'failed', issue: ISSUE_A });

    expect(layer('failure-screen').getAttribute('data-state')).toBe('entering');
    const leaving = layer('boot-screen');
    expect(leaving.getAttribute('data-state')).toBe('leaving');
    // While both layers are mounted, the leaving one must take neither focus nor clicks, and
    // assistive technology must not read it.
    expect(leaving.hasAttribute('inert')).toBe(true);
    expect(leaving.getAttribute('aria-hidden')).toBe('true');

    // The end of the animation on the layer itself is what unmounts it; no timer has been advanced
    // up to here.
    fireEvent.animationEnd(leaving);
    expect(screen.queryByTestId('boot-screen')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe(ISSUE_A.title);
  });

  it('drops the leaving screen after the fade even when no animation event comes', () => {
    stubReducedMotion(false);
    mount();
    controller.set({ startupPhase: 'failed' });
    act(() => {
      // The fallback falls at 400 ms: after 399 the old layer must still be there, and one more
      // millisecond removes it. A shorter fallback would cut the fade off.
      vi.advanceTimersByTime(399);
    });
    expect(screen.queryByTestId('boot-screen')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('boot-screen')).toBeNull();
  });

  it('swaps at once with reduced motion', () => {
    stubReducedMotion(true);
    mount();
    controller.set({ startupPhase: 'failed' });
    // No animation event and no timer step comes before this, so the old layer has to go in the
    // same update that brings the new one.
    expect(screen.queryByTestId('boot-screen')).toBeNull();
    expect(layer('failure-screen').getAttribute('data-state')).toBe('shown');
  });

  it('updates the failure screen in place for a new issue', () => {
    mount();
    controller.set({ startupPhase: 'failed', issue: ISSUE_A });
    const page = screen.getByTestId('failure-screen');
    controller.set({ issue: ISSUE_B });
    // Both issues select the key `failure`, so the cross-fade keeps the layer and only passes new
    // props. Comparing the node itself rules out a remount that would look the same.
    expect(screen.getByTestId('failure-screen')).toBe(page);
    expect(screen.getByRole('heading').textContent).toBe(ISSUE_B.title);
    expect(screen.getByTestId('failure-detail').textContent).toBe(ISSUE_B.detail);
    expect(screen.getAllByTestId('failure-screen')).toHaveLength(1);
  });

  it('goes back to the boot screen on retry', () => {
    stubReducedMotion(true);
    mount();
    controller.set({ startupPhase: 'failed', issue: ISSUE_A });
    // The click travels through `onRetry` to the controller, whose fake sets the phase to
    // `metadata`; the router then selects `boot` again.
    fireEvent.click(screen.getByTestId('issue-retry'));
    expect(controller.retryStartup).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('boot-screen')).toBeDefined();
    expect(screen.queryByTestId('failure-screen')).toBeNull();
  });

  it('keeps one copy of a screen that returns while it is still fading out', () => {
    stubReducedMotion(false);
    mount();
    controller.set({ startupPhase: 'failed' });
    // Boot is still leaving when it is selected again. The cross-fade must turn that around to one
    // entering boot layer and send the failure layer out, not stack a second boot copy.
    controller.set({ startupPhase: 'runtime' });
    expect(screen.getAllByTestId('boot-screen')).toHaveLength(1);
    expect(layer('boot-screen').getAttribute('data-state')).toBe('entering');
    expect(layer('failure-screen').getAttribute('data-state')).toBe('leaving');
  });

  it('shows the update slot for a mandatory update', () => {
    stubReducedMotion(true);
    mount();
    controller.set({ startupPhase: 'ready', updateInfo: MANDATORY_UPDATE });
    // The slot holds the place while the update screen's script loads.
    expect(screen.getByTestId('update-loading')).toBeDefined();
  });

  it('leaves the screen alone for a state change that keeps the selection', () => {
    mount();
    controller.set({ startupPhase: 'failed', issue: ISSUE_A });
    const page = screen.getByTestId('failure-screen');
    // `operation` plays no part in the selection, so `sameStartupSelection` stays true. The layer
    // still reads `entering` because neither an animation event nor the fallback has ended its
    // fade.
    controller.set({ operation: 'savingPreferences' });
    expect(screen.getByTestId('failure-screen')).toBe(page);
    expect(layer('failure-screen').getAttribute('data-state')).toBe('entering');
  });
});

describe('StartupRouter over the boot screen the page painted', () => {
  it('draws no boot screen of its own while the first boot runs', () => {
    const page = paintPageBootScreen();
    mount(page);
    // The phase moves but still selects `boot`, so the page's element stays in charge: the
    // router's own boot layer renders empty, and the page is not made inert.
    controller.set({ startupPhase: 'runtime' });
    expect(screen.queryByTestId('boot-screen')).toBeNull();
    expect(page.isConnected).toBe(true);
    expect(page.hasAttribute('inert')).toBe(false);
  });

  it('fades the page boot screen out over the first other screen, then removes it', () => {
    stubReducedMotion(false);
    const page = paintPageBootScreen();
    mount(page);
    controller.set({ startupPhase: 'failed', issue: ISSUE_A });

    expect(layer('failure-screen').getAttribute('data-state')).toBe('entering');
    // The page element takes on the same class and state attribute as React's layers, so one set
    // of styles can fade both.
    expect(page.classList.contains('qr-root-layer')).toBe(true);
    expect(page.dataset.state).toBe('leaving');
    expect(page.hasAttribute('inert')).toBe(true);
    expect(page.getAttribute('aria-hidden')).toBe('true');

    fireEvent.animationEnd(page);
    expect(page.isConnected).toBe(false);
    // The router's boot layer stays empty on its way out as well; drawing a copy then would flash
    // a second boot screen under the fade.
    expect(screen.queryByTestId('boot-screen')).toBeNull();
  });

  it('removes it after the fade even when no animation event comes', () => {
    stubReducedMotion(false);
    const page = paintPageBootScreen();
    mount(page);
    controller.set({ startupPhase: 'failed' });
    act(() => {
      // The element outside React keeps the same 400 ms limit as the layers inside it, so the two
      // disappear together.
      vi.advanceTimersByTime(399);
    });
    expect(page.isConnected).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(page.isConnected).toBe(false);
  });

  it('removes it at once with reduced motion', () => {
    stubReducedMotion(true);
    const page = paintPageBootScreen();
    mount(page);
    controller.set({ startupPhase: 'ready', updateInfo: MANDATORY_UPDATE });
    expect(page.isConnected).toBe(false);
    // The update screen's own script is still on its way; its slot holds the place.
    expect(layer('update-loading').getAttribute('data-state')).toBe('shown');
  });

  it('fades the first screen in when the boot ended before the root first drew', () => {
    stubReducedMotion(false);
    // Set before `mount`, so the very first selection is already `failure`. `firstEnters` is then
    // true, and the screen fades in over the page's boot screen instead of starting as `shown`.
    controller.set({ startupPhase: 'failed', issue: ISSUE_A });
    const page = paintPageBootScreen();
    mount(page);
    expect(layer('failure-screen').getAttribute('data-state')).toBe('entering');
    expect(page.dataset.state).toBe('leaving');
  });

  it('shows the first screen at once with reduced motion, and lets go of the page boot screen', () => {
    stubReducedMotion(true);
    controller.set({ startupPhase: 'failed', issue: ISSUE_A });
    const page = paintPageBootScreen();
    mount(page);
    // Reduced motion outranks `firstEnters`: the layer starts as `shown` although a page boot
    // screen was handed in.
    expect(layer('failure-screen').getAttribute('data-state')).toBe('shown');
    expect(page.isConnected).toBe(false);
  });

  it('draws its own boot screen for a later boot', () => {
    stubReducedMotion(true);
    const page = paintPageBootScreen();
    mount(page);
    controller.set({ startupPhase: 'failed', issue: ISSUE_A });
    fireEvent.click(screen.getByTestId('issue-retry'));
    expect(page.isConnected).toBe(false);
    // Leaving boot and coming back marks a later boot, so the router stops relying on the page's
    // element, which is gone, and renders its own `BootScreen`.
    expect(layer('boot-screen').getAttribute('data-state')).toBe('shown');
  });

  it('lets go of it at once when the boot comes back while it is fading', () => {
    stubReducedMotion(false);
    const page = paintPageBootScreen();
    mount(page);
    controller.set({ startupPhase: 'failed' });
    // The page element is halfway through its fade here. The returning boot draws its own screen,
    // so the old element must go without waiting for the fade, or two boot screens would overlap.
    controller.set({ startupPhase: 'runtime' });
    expect(page.isConnected).toBe(false);
    expect(screen.getAllByTestId('boot-screen')).toHaveLength(1);
  });
});
