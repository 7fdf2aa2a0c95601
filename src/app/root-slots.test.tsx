// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { genericIssue } from '../controller/client-issue';

/**
 * Hoisted because the vi.mock call below is moved above the imports, and its factory reads these
 * flags. `broken` makes the screen throw while rendering, `unloadable` makes its import fail.
 */
const home = vi.hoisted(() => ({ broken: false, unloadable: false, warmUps: 0 }));

/**
 * The flag is read on each render, so clearing it mends a screen whose module has already loaded.
 */
function HomeScreen() {
  if (home.broken) throw new Error('home screen broke');
  return <p data-testid="home-marker">home</p>;
}

function SnackBarHost() {
  return <aside data-testid="snack-host" />;
}

function warmUpHome() {
  home.warmUps += 1;
}

/** The home script, asked again on every import, so a case can make it fail and later arrive. */
function homeScript() {
  if (home.unloadable) throw new Error('home script unavailable');
  return { default: HomeScreen, SnackBarHost, warmUpHome };
}

vi.mock('../screens/home/home-screen', () => homeScript());

// Each case gets fresh modules: the slot keeps the home module once it has arrived.
async function freshSlots() {
  // The slots keep the home module, its load and the arrival emitter at module level. Resetting
  // before the import gives a case its own set; calling this twice in one case would give two
  // unrelated sets.
  vi.resetModules();
  return (await import('./root-slots')).RootSlots;
}

beforeEach(async () => {
  // An import an earlier case left in flight would hand its module to this case's first import.
  await vi.dynamicImportSettled();
  // Cleared after the wait, since a late arrival still runs the warm-up and would raise the count
  // for this case.
  home.broken = false;
  home.unloadable = false;
  home.warmUps = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // vi.resetModules does not clear the mock registry, so the mock is registered anew for the next
  // case.
  vi.doMock('../screens/home/home-screen', () => homeScript());
});

describe('RootSlots.HomeSlot', () => {
  it('loads the home screen on demand, with an empty page meanwhile', async () => {
    const RootSlots = await freshSlots();
    render(<RootSlots.HomeSlot />);
    expect(screen.getByTestId('home-loading')).toBeDefined();
    expect(await screen.findByTestId('home-marker')).toBeDefined();
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  it('shows a preloaded home screen in its very first commit, its warm-up started once', async () => {
    const RootSlots = await freshSlots();
    RootSlots.preloadHome();
    // The second call joins the load already under way, which is why the warm-up count below is 1.
    RootSlots.preloadHome();
    await act(() => vi.dynamicImportSettled());
    expect(home.warmUps).toBe(1);
    render(<RootSlots.HomeSlot />);
    // A synchronous get, not a find: a find would also pass if the empty page came first and the
    // home screen replaced it later.
    expect(screen.getByTestId('home-marker')).toBeDefined();
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  it('shows the generic notice instead of a broken home screen, and retries it', async () => {
    // React logs errors caught by a boundary; the spy keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    home.broken = true;
    const RootSlots = await freshSlots();
    render(<RootSlots.HomeSlot />);
    const title = await screen.findByRole('heading');
    expect(title.textContent).toBe(genericIssue('app').title);
    expect(screen.queryByText('home screen broke')).toBeNull();
    // Has to come before the click. The module is already kept, so the retry goes straight to
    // 'loaded' with the attempt going from 0 to 1, and the new key mounts a fresh screen at once.
    home.broken = false;
    fireEvent.click(screen.getByTestId('issue-retry'));
    expect(await screen.findByTestId('home-marker')).toBeDefined();
  });
});

describe('RootSlots.SnackBarSlot', () => {
  it('mounts the snack bar host once the home screen script has arrived', async () => {
    const RootSlots = await freshSlots();
    render(<RootSlots.SnackBarSlot />);
    expect(screen.queryByTestId('snack-host')).toBeNull();
    // The snack bar slot starts no load of its own; it waits for the arrival that this preload
    // brings about.
    RootSlots.preloadHome();
    expect(await screen.findByTestId('snack-host')).toBeDefined();
  });

  it('mounts it in its first commit when the script is already there', async () => {
    const RootSlots = await freshSlots();
    RootSlots.preloadHome();
    await act(() => vi.dynamicImportSettled());
    render(<RootSlots.SnackBarSlot />);
    expect(screen.getByTestId('snack-host')).toBeDefined();
  });
});

describe('RootSlots.HomeSlot without its script', () => {
  it('shows the generic notice when the script cannot be loaded, and loads it on retry', async () => {
    // Both tries of the shared load fail, and the load is then forgotten. The retry finds no
    // module, returns to 'loading' and imports again, this time with the flag cleared.
    home.unloadable = true;
    const RootSlots = await freshSlots();
    render(<RootSlots.HomeSlot />);
    const title = await screen.findByRole('heading');
    expect(title.textContent).toBe(genericIssue('app').title);
    home.unloadable = false;
    fireEvent.click(screen.getByTestId('issue-retry'));
    expect(await screen.findByTestId('home-marker')).toBeDefined();
  });
});
