import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import type HomeScreen from '../home/home-screen';
import { FailureScreen } from './failure-screen';

type HomeModule = { readonly default: typeof HomeScreen };

// Loaded on demand, so that the first screen's script stays small.
const loadHome = (): Promise<HomeModule> => import('../home/home-screen');
const lazyHome = () => lazy(() => loadHome().catch(loadHome));
const FIRST_HOME = lazyHome();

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

function HomeSlot() {
  // A failed load stays failed inside its lazy component, so a retry takes a new one.
  const [Home, setHome] = useState(() => FIRST_HOME);
  return (
    <SlotBoundary onRetry={() => setHome(() => lazyHome())}>
      <Suspense fallback={<EmptyPage testId="home-loading" />}>
        <Home />
      </Suspense>
    </SlotBoundary>
  );
}

/** The root screens that other parts of the app provide. */
export const RootSlots = Object.freeze({
  /** Starts loading the home screen while the boot runs, so it is there when the boot ends. */
  preloadHome(): void {
    loadHome().catch(() => undefined);
  },

  HomeSlot,

  /** The update screen comes with the update flow; until then an empty page holds its place. */
  UpdateSlot() {
    return <EmptyPage testId="update-screen" />;
  },
});
