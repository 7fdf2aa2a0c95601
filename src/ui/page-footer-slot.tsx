import { createContext, useContext, type ReactNode } from 'react';

// Apart from the page scaffold, so that the application root can fill the slot without taking
// the scaffold and its buttons into the first screen's script.

const PageFooterContext = createContext<ReactNode>(null);

/** Fills the footer slot of every page below; the app gives the brand footer. */
export function PageFooterProvider({
  footer,
  children,
}: {
  readonly footer: ReactNode;
  readonly children?: ReactNode;
}) {
  return <PageFooterContext.Provider value={footer}>{children}</PageFooterContext.Provider>;
}

/** What the app put in the footer slot; nothing without a provider. */
export function PageFooterSlot() {
  return useContext(PageFooterContext);
}
