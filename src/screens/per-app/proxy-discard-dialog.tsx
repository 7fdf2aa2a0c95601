/*
 * Renders a confirmation with two answers and keeps no state of its own: `open` comes from the
 * parent, and both buttons report through callbacks. Keeping on editing only asks for the dialog
 * to close, while discarding also calls `onDiscard`.
 */
import { memo } from 'react';
import { Button } from '../../ui/button';
import { Dialog } from '../../ui/dialog';

export interface ProxyDiscardDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly onDiscard: () => void;
}

/** Asks before unsaved changes are left behind. */
export const ProxyDiscardDialog = memo(function ProxyDiscardDialog({
  open,
  onOpenChange,
  onDiscard,
}: ProxyDiscardDialogProps) {
  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title="放弃修改？"
      description="修改还没有保存，离开就会丢失。"
      testId="proxy-discard-dialog"
      actions={
        <>
          <Button variant="text" testId="proxy-keep-editing" onClick={() => onOpenChange(false)}>
            继续编辑
          </Button>
          <Button
            variant="text"
            testId="proxy-discard"
            onClick={() => {
              // Close first, then leave: in the per-app screen this dispatches `dialogClosed`
              // before `leave` takes the route away.
              onOpenChange(false);
              onDiscard();
            }}
          >
            放弃
          </Button>
        </>
      }
    />
  );
});
