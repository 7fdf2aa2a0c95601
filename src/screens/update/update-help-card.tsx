/*
 * Draws the help card from content that helpCardContent derives from the update controller's
 * state. That content decides which rows appear, in what order, and whether they are busy or
 * disabled; the code here adds the label and icons for each kind and turns a tap into a controller
 * call. The card stores nothing itself, so the effect of a tap, such as a copied link, becomes
 * visible only when a new state comes in through the props.
 */
import { assertNever } from '../../lib/assert-never';
import { Divider } from '../../ui/divider';
import {
  checkIcon,
  chevronRightIcon,
  copyIcon,
  downloadIcon,
  globeIcon,
  infoIcon,
  linkIcon,
  openInNewIcon,
  refreshIcon,
  shieldIcon,
  type IconGlyph,
} from '../../ui/icon-glyphs';
import { ListRow } from '../../ui/list-row';
import { listDividerIndent } from '../../ui/list-group';
import { SectionCard } from '../../ui/section-card';
import { cssVar } from '../../ui/theme-css';
import { TipList } from '../../ui/tip-list';
import { TrailingIndicator } from '../../ui/trailing-indicator';
import { useEnlargedText } from '../../ui/use-text-scale';
import type { UpdateController } from '../../models/update/update-controller';
import type { UpdateControllerState } from '../../models/update/update-controller-state';
import { helpCardContent, type HelpRow, type HelpTipIcon } from '../../models/update/update-help';

interface RowLook {
  readonly label: string;
  readonly leading: IconGlyph;
  readonly trailing: IconGlyph;
  readonly testId: string;
}

/**
 * copied matters to the copyLink row alone, where it swaps the copy icon for a check mark.
 */
function rowLook(row: HelpRow, copied: boolean): RowLook {
  switch (row.kind) {
    case 'permission':
      return {
        label: '允许安装应用',
        leading: shieldIcon,
        trailing: chevronRightIcon,
        testId: 'update-install-permission',
      };
    case 'redownload':
      return {
        label: '重新下载',
        leading: refreshIcon,
        trailing: downloadIcon,
        testId: 'update-redownload',
      };
    case 'website':
      return {
        label: '去官网下载',
        leading: globeIcon,
        trailing: openInNewIcon,
        testId: 'update-website',
      };
    case 'copyLink':
      return {
        label: '复制下载链接',
        leading: linkIcon,
        trailing: copied ? checkIcon : copyIcon,
        testId: 'update-copy-link',
      };
    // A new row kind has to be added both here and in the tap handler below; the type check fails
    // in each place until it is.
    default:
      return assertNever(row.kind);
  }
}

/**
 * Anything other than download gets the info icon, so unlike the switches here a new tip icon
 * would pass the type check unnoticed.
 */
function tipGlyph(icon: HelpTipIcon): IconGlyph {
  return icon === 'download' ? downloadIcon : infoIcon;
}

export interface UpdateHelpCardProps {
  readonly controller: UpdateController;
  readonly state: UpdateControllerState;
}

/** The ways round an update that cannot finish in the app. */
export function UpdateHelpCard({ controller, state }: UpdateHelpCardProps) {
  const enlarged = useEnlargedText();
  // Computed afresh on each render, so rows, hint and tips all describe the same state.
  const content = helpCardContent(state);
  // The controller's promises are not awaited; progress and failure are shown through row.busy,
  // row.disabled and the copy fields of the state.
  const tap = (row: HelpRow) => {
    switch (row.kind) {
      case 'permission':
        // Allowing installation has no separate call here: the row runs the install action.
        void controller.runAction('install');
        return;
      case 'redownload':
        void controller.runAction('redownload');
        return;
      case 'website':
        void controller.openLink('website');
        return;
      case 'copyLink':
        // Copying goes through openLink as well, told apart from the website row only by its
        // argument.
        void controller.openLink('link');
        return;
      default:
        assertNever(row.kind);
    }
  };
  // A divider precedes each row except the first, so three rows get two. The row kind serves as
  // the React key, so a kind may appear only once in the content. The copy hint belongs to the
  // copyLink row and is drawn directly under it, whereas the fallback address follows after all
  // the rows.
  return (
    <SectionCard padding={0} testId="update-help">
      <h2 className="qr-text-title-small qr-update-help-heading">{content.heading}</h2>
      {content.rows.map((row, index) => {
        // linkCopied belongs to the whole card, so the kind is checked too; without that, one
        // copied link would turn the trailing icon of every row to the success colour.
        const copied = row.kind === 'copyLink' && state.linkCopied;
        const look = rowLook(row, copied);
        return (
          <div key={row.kind}>
            {index > 0 ? <Divider indent={listDividerIndent(enlarged)} /> : null}
            <ListRow
              glyph={look.leading}
              title={look.label}
              onTap={() => tap(row)}
              disabled={row.disabled}
              testId={look.testId}
              trailing={
                <TrailingIndicator
                  glyph={look.trailing}
                  busy={row.busy}
                  {...(copied ? { color: cssVar('good') } : {})}
                />
              }
            />
            {row.kind === 'copyLink' && content.copyHint !== null ? (
              <p
                className="qr-text-body-small qr-update-copy-hint"
                data-testid="update-copy-hint"
                role="status"
                data-error={state.copyError !== null}
              >
                {content.copyHint}
              </p>
            ) : null}
          </div>
        );
      })}
      {content.fallbackAddress === null ? null : (
        <p
          className="qr-text-body-small qr-update-copy-fallback"
          data-testid="update-copy-fallback"
        >
          {content.fallbackAddress}
        </p>
      )}
      <div className="qr-update-help-tips">
        <TipList
          tips={content.tips.map((tip) => ({ glyph: tipGlyph(tip.icon), text: tip.text }))}
        />
      </div>
    </SectionCard>
  );
}
