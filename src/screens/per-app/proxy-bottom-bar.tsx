import { memo } from 'react';
import { BottomActionBar } from '../../ui/bottom-action-bar';
import { checkIcon } from '../../ui/icon-glyphs';
import { NoticeBox } from '../../ui/notice-box';
import { PrimaryButton } from '../../ui/primary-button';

const SAVE_NOTICE = '保存后网络会短暂中断。';

export interface ProxyBottomBarProps {
  /** Unsaved changes while the tunnel runs: saving will interrupt it briefly. */
  readonly warns: boolean;
  readonly saving: boolean;
  readonly canSave: boolean;
  readonly onSave: () => void;
}

/** The save button, with the notice that saving interrupts a running tunnel. */
export const ProxyBottomBar = memo(function ProxyBottomBar({
  warns,
  saving,
  canSave,
  onSave,
}: ProxyBottomBarProps) {
  return (
    <BottomActionBar testId="proxy-bottom-bar">
      <>
        {warns ? <NoticeBox text={SAVE_NOTICE} tone="info" testId="proxy-save-notice" /> : null}
        <PrimaryButton
          glyph={checkIcon}
          label={saving ? '正在保存' : '保存'}
          busy={saving}
          disabled={!canSave}
          onPress={onSave}
          testId="proxy-save"
        />
      </>
    </BottomActionBar>
  );
});
