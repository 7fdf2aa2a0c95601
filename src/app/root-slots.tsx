import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import './root-screens.css';

type ScreenModule = { readonly default: ComponentType };

// The home screen is loaded on demand so that the first screen's script stays small. A glob
// keeps the build working while the screen does not exist yet; it then resolves to nothing.
const homeModules = import.meta.glob<ScreenModule>('../home/home-screen.tsx');
const loadHomeModule = homeModules['../home/home-screen.tsx'];

function EmptyPage({ testId }: { readonly testId: string }) {
  return <div className="qr-root-page" data-testid={testId} />;
}

function EmptyHomeScreen() {
  return <EmptyPage testId="home-screen" />;
}

function loadHome(): Promise<ScreenModule> {
  return loadHomeModule === undefined
    ? Promise.resolve({ default: EmptyHomeScreen })
    : loadHomeModule();
}

const LazyHomeScreen: LazyExoticComponent<ComponentType> = lazy(loadHome);

/** The root screens that other parts of the app provide. */
export const RootSlots = Object.freeze({
  /** Starts loading the home screen so it is ready by the time the boot ends. */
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

  UpdateSlot() {
    return <EmptyPage testId="update-screen" />;
  },
});
