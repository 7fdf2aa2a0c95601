import { createContext, useContext, useState, type ReactNode, type UIEvent } from 'react';
import { IconButton } from './icon-button';
import { arrowBackIcon } from './icon-glyphs';
import './kit.css';

/** Scroll distance after which the title moves into the title bar. */
export const TITLE_BAR_SCROLL_THRESHOLD = 36;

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

function SlotFooter() {
  return useContext(PageFooterContext);
}

export interface PageScaffoldProps {
  readonly title: string;
  /** The body sections, stacked 16 apart. */
  readonly children?: ReactNode;
  /** Icon buttons at the end of the title bar. */
  readonly actions?: ReactNode;
  /** Usually a `BottomActionBar`; stays below the scrolling content. */
  readonly bottomBar?: ReactNode;
  /** Test id of the scrolling area. */
  readonly scrollKey?: string;
  readonly showBack?: boolean;
  readonly onBack?: () => void;
  /** Content of the footer slot, held at the bottom when the page is short; the provided one by default. */
  readonly footer?: ReactNode;
  readonly testId?: string;
}

export function PageScaffold({
  title,
  children,
  actions,
  bottomBar,
  scrollKey,
  showBack = false,
  onBack,
  footer,
  testId,
}: PageScaffoldProps) {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Only this container's own scrolling counts, not that of nested scroll areas.
    if (event.target !== event.currentTarget) return;
    const next = event.currentTarget.scrollTop > TITLE_BAR_SCROLL_THRESHOLD;
    if (next !== scrolled) setScrolled(next);
  };
  return (
    <div className="qr-page" data-testid={testId}>
      <header className="qr-page-bar" data-scrolled={scrolled} data-back={showBack}>
        {showBack ? <IconButton glyph={arrowBackIcon} label="返回" onClick={onBack} /> : null}
        <div className="qr-page-bar-title qr-text-title-medium" aria-hidden="true">
          {title}
        </div>
        {actions === undefined ? null : <div className="qr-page-bar-actions">{actions}</div>}
      </header>
      <div className="qr-page-scroll" data-testid={scrollKey} onScroll={onScroll}>
        <main className="qr-page-column">
          <h1 className="qr-text-headline-medium qr-page-title" data-scrolled={scrolled}>
            {title}
          </h1>
          {children}
          <footer className="qr-page-footer">{footer ?? <SlotFooter />}</footer>
        </main>
      </div>
      {bottomBar}
    </div>
  );
}
