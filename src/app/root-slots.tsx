import { Component, useEffect, useState, type ReactNode } from 'react';
import type HomeScreen from '../screens/home/home-screen';
import type { SnackBarHost, warmUpHome } from '../screens/home/home-screen';
import { assertNever } from '../lib/assert-never';
import { Emitter } from '../lib/emitter';
import { FailureScreen } from './failure-screen';
import { UpdateSlot } from './update-slot';

type HomeModule = {
  readonly default: typeof HomeScreen;
  readonly SnackBarHost: typeof SnackBarHost;
  readonly warmUpHome: typeof warmUpHome;
};

// Loaded on demand, so that the first screen's script stays small. The module is kept once it
// has arrived, so the home screen is rendered straight away, in the same commit as the swap:
// a Suspense boundary would hold its fallback up for a while even with the script at hand.
let homeModule: HomeModule | null = null;
let homeLoad: Promise<HomeModule> | null = null;
const homeArrival = new Emitter();

const importHome = (): Promise<HomeModule> => import('../screens/home/home-screen');

/** One shared load; a failed one (after a second try) is forgotten, so a retry loads anew. */
function loadHome(): Promise<HomeModule> {
  homeLoad ??= importHome()
    .catch(importHome)
    .then(
      (module) => {
        homeModule = module;
        // Usually the boot or the splash is still waiting: the first render's measuring is
        // done by then.
        module.warmUpHome();
        homeArrival.emit();
        return module;
      },
      (error: unknown) => {
        homeLoad = null;
        throw error;
      },
    );
  return homeLoad;
}

function EmptyPage({ testId }: { readonly testId: string }) {
  return <main className="qr-root-page" data-testid={testId} />;
}

interface SlotBoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/**
 * A screen whose script cannot be loaded, or that fails while it renders, gives way to the
 * generic notice with a retry instead of taking the whole interface down.
 */
class SlotBoundary extends Component<SlotBoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureScreen
        issue={null}
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

type HomeLoadState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly module: HomeModule }
  | { readonly status: 'failed' };

const LOADING: HomeLoadState = Object.freeze({ status: 'loading' });
const FAILED: HomeLoadState = Object.freeze({ status: 'failed' });

const currentHomeLoad = (): HomeLoadState =>
  homeModule === null ? LOADING : { status: 'loaded', module: homeModule };

function HomeSlot() {
  const [load, setLoad] = useState(currentHomeLoad);
  // Counts retries: a new attempt mounts a fresh home screen.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (load.status !== 'loading') return undefined;
    let active = true;
    loadHome().then(
      (module) => {
        if (active) setLoad({ status: 'loaded', module });
      },
      () => {
        if (active) setLoad(FAILED);
      },
    );
    return () => {
      active = false;
    };
  }, [load]);

  const retry = () => {
    setLoad(currentHomeLoad());
    setAttempt((count) => count + 1);
  };

  let content: ReactNode;
  switch (load.status) {
    case 'loading':
      content = <EmptyPage testId="home-loading" />;
      break;
    case 'loaded': {
      const Home = load.module.default;
      content = <Home key={attempt} />;
      break;
    }
    case 'failed':
      content = <FailureScreen issue={null} onRetry={retry} />;
      break;
    default:
      return assertNever(load);
  }
  return <SlotBoundary onRetry={retry}>{content}</SlotBoundary>;
}

/**
 * The snack bar host, mounted once by the root outside the screens. It comes with the home
 * screen's script, which is the first to raise a snack bar: the first screen's script stays
 * small, and the host is there before anything can be raised.
 */
function SnackBarSlot() {
  const [module, setModule] = useState(() => homeModule);
  useEffect(() => {
    if (module !== null) return undefined;
    const listener = () => setModule(homeModule);
    const cancel = homeArrival.subscribe(listener);
    // Loaded meanwhile, between the first render and this effect.
    if (homeModule !== null) listener();
    return cancel;
  }, [module]);
  if (module === null) return null;
  const Host = module.SnackBarHost;
  return <Host />;
}

/** The root screens that other parts of the app provide. */
export const RootSlots = Object.freeze({
  /** Starts loading the home screen while the boot runs, so it is there when the boot ends. */
  preloadHome(): void {
    loadHome().catch(() => undefined);
  },

  HomeSlot,

  SnackBarSlot,

  /** The update screen, loaded when a mandatory update first needs it. */
  UpdateSlot,
});
