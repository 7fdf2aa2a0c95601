import { useEffect, useRef } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import { withTimeLimit } from '../../lib/time-limit';
import { BrandMark } from '../../ui/brand-mark';
import { openExternalLink } from '../../models/update/external-link';
import { usePlatformPorts } from '../../bindings/platform-ports';
import { parseAbsoluteUri } from '../../models/update/web-url';
import './brand-footer.css';

export const FOOTER_LINK_LIMIT_MS = 10_000;
export const FOOTER_SNACK_BAR_MS = 4_000;

interface FooterInfo {
  readonly currentVersion: string;
  readonly websiteUrl: string;
}

const selectFooter = (state: ClientViewState): FooterInfo => ({
  currentVersion: state.updateInfo.currentVersion,
  websiteUrl: state.updateInfo.websiteUrl,
});

const sameFooter = (a: FooterInfo, b: FooterInfo) =>
  a.currentVersion === b.currentVersion && a.websiteUrl === b.websiteUrl;

/** The failure names the host only, never the whole address. */
export function footerFailureText(websiteUrl: string): string {
  const host = parseAbsoluteUri(websiteUrl)?.host ?? '';
  return `打不开链接，可以在浏览器中访问 ${host}。`;
}

async function showFailure(text: string): Promise<void> {
  // The snack bars come with a later script; a failure is rare enough to wait for it.
  const { dismissAllSnackBars, showSnackBar } = await import('../../ui/snack-bar');
  dismissAllSnackBars();
  showSnackBar({ title: text, durationMs: FOOTER_SNACK_BAR_MS, testId: 'footer-link-failed' });
}

/** The brand and the version at the end of every page; with a website, a button that opens it. */
export function BrandFooter() {
  const client = useClientController();
  const { openExternalWeb } = usePlatformPorts();
  const { currentVersion, websiteUrl } = useClientState(client, selectFooter, sameFooter);
  // One press at a time; a browser that never answers frees the footer at the limit.
  const opening = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const row = (
    <span className="qr-brand-footer-row">
      <BrandMark size={18} />
      <span className="qr-brand-footer-name">Quorix</span>
      {currentVersion === '' ? null : (
        <span className="qr-text-label-medium qr-tabular">{`v${currentVersion}`}</span>
      )}
    </span>
  );

  const open = () => {
    if (opening.current) return;
    opening.current = true;
    const address = websiteUrl;
    void withTimeLimit(openExternalLink(openExternalWeb, address), FOOTER_LINK_LIMIT_MS)
      .catch(() => {
        if (mounted.current) showFailure(footerFailureText(address)).catch(() => undefined);
      })
      .finally(() => {
        opening.current = false;
      });
  };

  return (
    <div className="qr-brand-footer" data-testid="brand-footer">
      {websiteUrl === '' ? (
        row
      ) : (
        <button
          type="button"
          className="qr-brand-footer-button"
          data-testid="footer-website"
          aria-label="打开官网"
          onClick={open}
        >
          {row}
        </button>
      )}
    </div>
  );
}
