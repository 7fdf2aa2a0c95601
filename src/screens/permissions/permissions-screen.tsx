/*
 * Renders the permission rows derived from a controller's reading and sends each tap back to that
 * controller. The controller belongs to the mounted screen: an effect starts and stops it, and the
 * screen re-renders from its state through an external-store subscription. A failed read raises an
 * error box with a retry above the rows, which stay listed and usable. A failure to open a
 * settings page takes another path: it arrives through a callback and becomes a snack bar, so it
 * leaves no mark in the state drawn here.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { usePlatformPorts } from '../../bindings/platform-ports';
import { useNavigator, useRoute } from '../../bindings/navigation/navigation-context';
import { assertNever } from '../../lib/assert-never';
import { AppearingBlock } from '../../ui/appearing-block';
import {
  batteryIcon,
  checkCircleIcon,
  chevronRightIcon,
  errorIcon,
  infoIcon,
  notificationsIcon,
  restartIcon,
  vpnKeyIcon,
  type IconGlyph,
} from '../../ui/icon-glyphs';
import { IssueBox } from '../../ui/issue-box';
import { ListGroup } from '../../ui/list-group';
import { ListRow } from '../../ui/list-row';
import { PageScaffold } from '../../ui/page-scaffold';
import { dismissAllSnackBars, showSnackBar } from '../../ui/snack-bar';
import { cssVar } from '../../ui/theme-css';
import { TipList, type Tip } from '../../ui/tip-list';
import { TrailingIndicator } from '../../ui/trailing-indicator';
import {
  permissionRows,
  type PermissionItem,
  type PermissionRow,
} from '../../models/permissions/permission-rows';
import { PermissionsController } from '../../models/permissions/permissions-controller';

export const OPEN_SETTINGS_FAILED_TEXT = '打不开系统设置，可以手动前往“设置 › 应用 › Quorix”。';
const SNACK_BAR_MS = 4_000;

const TIPS: readonly Tip[] = [
  {
    glyph: infoIcon,
    text: '断开后又自动连上，是系统的“始终开启的 VPN”在重连，可以在“VPN 权限”里关闭。',
  },
];

function itemGlyph(item: PermissionItem): IconGlyph {
  switch (item) {
    case 'vpn':
      return vpnKeyIcon;
    case 'notifications':
      return notificationsIcon;
    case 'battery':
      return batteryIcon;
    case 'autoStart':
      return restartIcon;
    // Reached by no known item; a new PermissionItem without a case above fails the type check
    // here instead of getting a wrong icon.
    default:
      return assertNever(item);
  }
}

function showOpenFailed(): void {
  // One notice at a time: a second failure replaces the first rather than queueing behind it.
  dismissAllSnackBars();
  showSnackBar({
    title: OPEN_SETTINGS_FAILED_TEXT,
    glyph: errorIcon,
    glyphColor: cssVar('poor'),
    durationMs: SNACK_BAR_MS,
    testId: 'system-settings-failed',
  });
}

/** A check mark when settled, else a chevron when the row leads somewhere, else nothing. */
function trailing(row: PermissionRow): ReactNode {
  // Settled wins over a destination. Such a row shows the check mark yet stays tappable, because
  // onTap below depends on the destination alone.
  if (row.settled) {
    return (
      <span data-testid={`settled-${row.title}`} style={{ display: 'flex' }}>
        <TrailingIndicator glyph={checkCircleIcon} busy={false} color={cssVar('good')} />
      </span>
    );
  }
  if (row.destination === null) return undefined;
  return <TrailingIndicator glyph={chevronRightIcon} busy={false} color={cssVar('textMuted')} />;
}

/** What keeps the VPN alive on this phone, each item one tap away from its settings page. */
export function PermissionsScreen() {
  const { backgroundAccess, lifecycle } = usePlatformPorts();
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer function keeps one controller across re-renders; building it inline would make
  // a new one on every render. Ports that change later do not reach the existing controller.
  const [controller] = useState(
    () =>
      new PermissionsController({
        shell: backgroundAccess,
        lifecycle,
        onOpenFailed: showOpenFailed,
      }),
  );
  // The same instance may be started again after a stop, as happens when React's strict mode
  // replays effects, so start has to work after stop.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // subscribe is handed over detached, so it must not depend on being called as a method. state
  // must stay the same object until something changes, or React would keep re-rendering.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const rows = permissionRows(state.reading);

  return (
    <PageScaffold
      title="权限与后台运行"
      showBack
      onBack={() => {
        // Without this check a back press that arrives while another route is on top would remove
        // that route instead of this one.
        if (navigator.isTopmost(route)) navigator.pop();
      }}
      scrollKey="permissions-scroll"
      testId="permissions-screen"
    >
      <AppearingBlock shown={state.failed} testId="background-access-failed-block">
        <IssueBox
          tone="error"
          title="读取权限状态失败"
          detail="点下面的项目可以直接去系统设置里查看。"
          {...(state.retrying ? {} : { onRetry: () => void controller.read() })}
          retryLabel={state.retrying ? '正在读取' : '重试'}
          retryTestId="retry-background-access"
          testId="background-access-failed"
        />
      </AppearingBlock>
      <ListGroup testId="permission-rows">
        {rows.map((row) => {
          // A const local keeps its null check inside the onTap closure below; narrowing of
          // row.destination would be lost there.
          const destination = row.destination;
          return (
            <ListRow
              key={row.item}
              glyph={itemGlyph(row.item)}
              iconColor={row.settled ? 'good' : 'accent'}
              title={row.title}
              {...(row.subtitle === null ? {} : { subtitle: row.subtitle })}
              trailing={trailing(row)}
              {...(destination === null ? {} : { onTap: () => void controller.open(destination) })}
              disabled={state.opening}
              testId={`permission-${row.item}`}
            />
          );
        })}
      </ListGroup>
      <TipList tips={TIPS} testId="permissions-tips" />
    </PageScaffold>
  );
}
