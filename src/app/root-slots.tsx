import { lazy, Suspense } from 'react';

// Loaded on demand, so that the first screen's script stays small.
const loadHome = () => import('../home/home-screen');
const LazyHomeScreen = lazy(() => loadHome().catch(loadHome));

function EmptyPage({ testId }: { readonly testId: string }) {
  return <main className="qr-root-page" data-testid={testId} />;
}

/** The root screens that other parts of the app provide. */
export const RootSlots = Object.freeze({
  /** Starts loading the home screen while the boot runs, so it is there when the boot ends. */
  preloadHome(): void {
    loadHome().catch(() => undefined);
  },

  HomeSlot() {
    return (
      <Suspense fallback={<EmptyPage testId="home-loading" />}>
        <LazyHomeScreen />
      </Suspense>
    );
  },

  /** The update screen comes with the update flow; until then an empty page holds its place. */
  UpdateSlot() {
    return <EmptyPage testId="update-screen" />;
  },
});
