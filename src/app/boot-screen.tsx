import { BrandMark } from '../ui/brand-mark';
import { BrandName } from '../ui/brand-name';
import { LinearProgress } from '../ui/linear-progress';

export const BOOT_STATUS_TEXT = '正在启动';
/** The gradients' ids in the boot screen's brand mark, the same in `index.html`. */
const BOOT_BRAND_ID_PREFIX = 'qr-boot-brand';

/**
 * The boot screen of a later boot (a retry after a failure); the first boot shows the one that
 * `index.html` paints, with the same markup and the layout classes it defines inline: keep the
 * two in step.
 */
export function BootScreen() {
  return (
    <main className="qr-root-page" data-testid="boot-screen">
      <div className="qr-root-scroll">
        <div className="qr-root-fill">
          <div className="qr-root-above" />
          <div className="qr-boot-column">
            <BrandMark size={72} idPrefix={BOOT_BRAND_ID_PREFIX} />
            <BrandName size={28} testId="boot-brand-name" />
            <LinearProgress width={96} thickness={3} testId="startup-progress" />
            <p className="qr-text-body-small qr-boot-status" role="status" aria-live="polite">
              {BOOT_STATUS_TEXT}
            </p>
          </div>
          <div className="qr-root-below" />
        </div>
      </div>
    </main>
  );
}
