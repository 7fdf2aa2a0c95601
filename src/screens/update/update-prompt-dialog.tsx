/*
 * Shows a release's versions and notes in a dialog whose open state belongs to the caller. Both
 * buttons and the dialog's own request to close end in the single `onAnswer` callback, with true
 * for the download and false otherwise. Nothing here hides the dialog: it stays up until the
 * caller passes `open` as false.
 */
import { Button } from '../../ui/button';
import { BrandMark } from '../../ui/brand-mark';
import { Dialog } from '../../ui/dialog';
import { downloadIcon } from '../../ui/icon-glyphs';
import { PrimaryButton } from '../../ui/primary-button';
import { SectionCard } from '../../ui/section-card';
import { SectionHeading } from '../../ui/section-heading';
import { useLargeText } from '../../ui/use-text-scale';
import type { ClientUpdateInfo } from '../../models/update/client-update-info';
import { VersionRow } from './version-row';
import './update-screen.css';

export interface UpdatePromptDialogProps {
  readonly info: ClientUpdateInfo;
  readonly open: boolean;
  /** True for "下载更新"; every other way of closing is a no. */
  readonly onAnswer: (download: boolean) => void;
}

/** Offers a new version on the home screen. */
export default function UpdatePromptDialog({ info, open, onAnswer }: UpdatePromptDialogProps) {
  // With large text the `icon` prop is left out rather than set to an empty value, which leaves
  // the space to the words.
  const large = useLargeText();
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Only a change to closed counts as an answer. A change to open is ignored, because the
        // caller alone decides that.
        if (!next) onAnswer(false);
      }}
      title="有新版本"
      testId="update-available-prompt"
      maxWidth={440}
      {...(large ? {} : { icon: <BrandMark size={48} /> })}
      actions={
        <>
          <Button
            variant="secondary"
            testId="update-available-continue"
            onClick={() => onAnswer(false)}
          >
            以后再说
          </Button>
          <PrimaryButton
            glyph={downloadIcon}
            label="下载更新"
            testId="update-available-action"
            fullWidth={false}
            onPress={() => onAnswer(true)}
          />
        </>
      }
    >
      <div className="qr-update-prompt-body">
        <VersionRow current={info.currentVersion} latest={info.latestVersion} />
        <div>
          <SectionHeading text="更新内容" />
          <SectionCard>
            <p className="qr-text-body-medium qr-update-notes-text">{info.releaseNotes}</p>
          </SectionCard>
        </div>
      </div>
    </Dialog>
  );
}
