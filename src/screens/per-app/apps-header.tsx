import { memo } from 'react';
import { Switch } from '../../ui/switch';

export interface AppsHeaderProps {
  /** The working copy's selection is empty where one is needed. */
  readonly needsSelection: boolean;
  readonly selectedCount: number;
  /** Whether the list has system apps, and so the switch that shows them. */
  readonly hasSystemApps: boolean;
  readonly showSystemApps: boolean;
  readonly disabled: boolean;
  readonly onToggleSystemApps: () => void;
}

/** The count of ticked apps and, when there are system apps, the switch that shows them. */
export const AppsHeader = memo(function AppsHeader({
  needsSelection,
  selectedCount,
  hasSystemApps,
  showSystemApps,
  disabled,
  onToggleSystemApps,
}: AppsHeaderProps) {
  return (
    <div
      className="qr-apps-header"
      data-disabled={disabled}
      onClick={(event) => {
        if (!hasSystemApps || disabled) return;
        // The switch flips itself; a tap anywhere else on the row flips it too.
        if ((event.target as HTMLElement).closest('[role="switch"]') !== null) return;
        onToggleSystemApps();
      }}
    >
      <span
        className="qr-apps-count qr-text-label-large"
        data-testid="apps-selected"
        data-needs={needsSelection}
        aria-live="polite"
      >
        {needsSelection ? '至少勾选一个应用' : `已选 ${selectedCount} 个`}
      </span>
      {hasSystemApps ? (
        <span className="qr-apps-system">
          <span className="qr-text-body-medium" aria-hidden="true">
            显示系统应用
          </span>
          <Switch
            checked={showSystemApps}
            onCheckedChange={onToggleSystemApps}
            label="显示系统应用"
            disabled={disabled}
            testId="system-apps-toggle"
          />
        </span>
      ) : null}
    </div>
  );
});
