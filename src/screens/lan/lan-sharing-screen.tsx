/*
 * Renders the page that switches LAN sharing and lists the endpoint addresses with copy and QR
 * actions. The controller supplies the confirmed switch value, the busy flag and the current
 * issue, while a LanSharingModel kept for the life of the screen holds the address lookup and the
 * copy state. A tap calls the controller and keeps the requested value as a wish until that call
 * ends; the wish, or else the confirmed value, is passed to the model by an effect. The address
 * section is drawn once addresses are wanted and the model has a lookup. The QR sheet is imported
 * on demand, so its opening is checked again after the load.
 */
import * as VisuallyHidden from '@radix-ui/react-visually-hidden';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useNavigator, useRoute } from '../../bindings/navigation/navigation-context';
import { usePlatformPorts, type PlatformPorts } from '../../bindings/platform-ports';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientIssue } from '../../controller/client-issue';
import type { ClientViewState } from '../../controller/client-view-state';
import { isBusy } from '../../controller/home-view-state';
import { assertNever } from '../../lib/assert-never';
import type { QrBoxTone } from '../../ui/box-tone';
import { Button } from '../../ui/button';
import { Icon } from '../../ui/icon';
import { devicesIcon, refreshIcon, shieldIcon, wifiIcon, wifiOffIcon } from '../../ui/icon-glyphs';
import { IssueBox } from '../../ui/issue-box';
import { ListGroup } from '../../ui/list-group';
import { ListRow } from '../../ui/list-row';
import { NoticeBox } from '../../ui/notice-box';
import { PageScaffold } from '../../ui/page-scaffold';
import { SectionCard } from '../../ui/section-card';
import { Spinner } from '../../ui/spinner';
import { Switch } from '../../ui/switch';
import { TipList, type Tip } from '../../ui/tip-list';
import { useEnlargedText, useTextScale } from '../../ui/use-text-scale';
import {
  LAN_AVAILABILITY_STATES,
  lanAvailability,
  lanAvailabilityText,
  type LanAvailabilityState,
} from '../../models/lan/lan-availability';
import { copyButtonText, LanEndpointRow, type EndpointCopyState } from './lan-endpoint-row';
import {
  endpointAddress,
  LAN_ENDPOINTS,
  type LanEndpointLabel,
} from '../../models/lan/lan-endpoints';
import { lanQrForm } from './lan-qr-form';
import {
  LanSharingModel,
  type LanLookup,
  type LanSharingPorts,
  type LanSharingState,
} from '../../models/lan/lan-sharing-model';
import './lan-sharing.css';

export const LAN_SHARING_TITLE = '局域网共享';

const TIPS: readonly Tip[] = Object.freeze([
  {
    glyph: wifiIcon,
    text: '在其他设备的 Wi-Fi 代理里填 HTTP 地址；SOCKS5 地址供支持它的应用使用。',
  },
  { glyph: shieldIcon, text: '访客 Wi-Fi 和开启了 AP 隔离的网络连不上。' },
]);

// The QR sheet and its library load only when a code is first asked for.
const loadQrSheet = () => import('./lan-qr-sheet');

/**
 * The switch is exhaustive: a new availability state without a case here no longer narrows to
 * never and fails type checking at assertNever.
 */
function availabilityTone(state: LanAvailabilityState): QrBoxTone {
  switch (state) {
    case 'applying':
      return 'progress';
    case 'ready':
      return 'done';
    case 'needsConnection':
      return 'info';
    default:
      return assertNever(state);
  }
}

const selectSharing = (state: ClientViewState) => state.preferences.lanSharingEnabled;
/** A LAN change is running: the switches' own operation. */
const selectApplying = (state: ClientViewState) => state.operation === 'savingPreferences';
/**
 * Combines two facts into one state. While preferences are being saved the result is 'applying'
 * even when the phase is 'connected', as the page's test expects.
 */
const selectAvailability = (state: ClientViewState) =>
  lanAvailability(state.connectionStatus.phase === 'connected', selectApplying(state));
const selectIssue = (state: ClientViewState) => state.issue;
/**
 * Issues are compared by content, so an equal issue in a new object does not count as a change.
 * The null test comes first because equals can only be called on an issue.
 */
const sameIssue = (a: ClientIssue | null, b: ClientIssue | null) =>
  a === null || b === null ? a === b : a.equals(b);

/**
 * Narrows the platform to what the model needs. The first two functions are handed over bare, so
 * they must work without their object; subscribe is called through lifecycle and keeps its
 * receiver.
 */
function lanSharingPorts(platform: PlatformPorts): LanSharingPorts {
  return {
    interfaces: platform.networkInterfaces,
    writeClipboard: platform.copyText,
    subscribeForeground: (listener) => platform.lifecycle.subscribe(listener),
    // The promise is dropped, so nothing waits for the haptic to finish.
    selectionHaptic: () => void platform.playHaptic('selection'),
  };
}

/**
 * The order of the checks is the precedence: a label that is being copied again reads 'copying'
 * even if it is also the copied or failed one. With copyingLabel 'HTTP', the SOCKS5 row falls
 * through to its own copied or failed state, or to 'idle'.
 */
function copyStateOf(state: LanSharingState, label: LanEndpointLabel): EndpointCopyState {
  if (state.copyingLabel === label) return 'copying';
  if (state.copiedLabel === label) return 'copied';
  if (state.failedLabel === label) return 'failed';
  return 'idle';
}

/**
 * Shared by the failed and the empty lookup, which differ only in their text; both offer the same
 * retry. The status role lets screen readers announce the text.
 */
function AddressProblem({
  text,
  onRetry,
}: {
  readonly text: string;
  readonly onRetry: () => void;
}) {
  // Like every decorative mark, the icon gives way to enlarged text.
  const enlarged = useEnlargedText();
  return (
    <SectionCard padding={20} testId="lan-address-unavailable">
      <div className="qr-lan-problem" role="status">
        {enlarged ? null : (
          <span className="qr-lan-problem-icon" aria-hidden="true">
            <Icon glyph={wifiOffIcon} size={28} />
          </span>
        )}
        <div className="qr-lan-problem-text qr-text-title-small">{text}</div>
        <Button
          variant="text"
          testId="lan-address-retry"
          leading={<Icon glyph={refreshIcon} size={20} />}
          onClick={onRetry}
        >
          重试
        </Button>
      </div>
    </SectionCard>
  );
}

/**
 * The lookup is passed beside the state that also holds it because the screen has already ruled
 * out null, and this type records that.
 */
interface AddressSectionProps {
  readonly lookup: LanLookup;
  readonly state: LanSharingState;
  readonly availability: LanAvailabilityState;
  readonly onRetry: () => void;
  /**
   * Carries the id of the lookup the row was drawn from, so the model can tell which address the
   * tap was meant for.
   */
  readonly onCopy: (label: LanEndpointLabel, lookupId: number) => void;
  readonly onShowQr: (label: LanEndpointLabel, address: string) => void;
}

function AddressSection({
  lookup,
  state,
  availability,
  onRetry,
  onCopy,
  onShowQr,
}: AddressSectionProps) {
  // Each kind without an address returns early. Only 'found' leaves the switch, which is what lets
  // the code below read the lookup's address and id without further checks.
  switch (lookup.kind) {
    case 'running':
      return (
        <div className="qr-lan-loading" data-testid="lan-address-loading">
          <Spinner size={28} label="正在读取局域网地址" />
        </div>
      );
    case 'failed':
      return <AddressProblem text="读取局域网地址失败" onRetry={onRetry} />;
    case 'empty':
      return <AddressProblem text="没有局域网地址，先连上 Wi-Fi" onRetry={onRetry} />;
    case 'found':
      break;
    default:
      return assertNever(lookup);
  }
  const text = lanAvailabilityText(availability);
  return (
    <div className="qr-lan-section">
      <NoticeBox
        testId="lan-sharing-availability"
        text={text}
        tone={availabilityTone(availability)}
        alternatives={LAN_AVAILABILITY_STATES.map(lanAvailabilityText)}
        liveRegion
      />
      <SectionCard padding={0} testId="lan-endpoints">
        <div className="qr-lan-endpoints">
          {LAN_ENDPOINTS.map((endpoint) => {
            const address = endpointAddress(endpoint, lookup.address);
            // copyEnabled depends on any label being copied, not just this one, so a running copy
            // disables the button of every row.
            return (
              <LanEndpointRow
                key={endpoint.label}
                label={endpoint.label}
                address={address}
                copyState={copyStateOf(state, endpoint.label)}
                copyEnabled={state.copyingLabel === null}
                onCopy={() => onCopy(endpoint.label, lookup.id)}
                onShowQr={() => onShowQr(endpoint.label, address)}
              />
            );
          })}
        </div>
      </SectionCard>
      {/* The button's new label is not announced by every screen reader; this is. */}
      <VisuallyHidden.Root role="status" aria-live="polite" data-testid="lan-copy-announcement">
        {state.copiedLabel === null ? '' : copyButtonText(state.copiedLabel, 'copied')}
      </VisuallyHidden.Root>
      <TipList tips={TIPS} testId="lan-sharing-tips" />
    </div>
  );
}

/** Switches LAN sharing and shows the addresses other devices enter to use the connection. */
export function LanSharingScreen() {
  const controller = useClientController();
  const navigator = useNavigator();
  const route = useRoute();
  const textScale = useTextScale();
  // The confirmed value, which drives the switch and the row. It does not move on a tap, only when
  // the controller's preferences change.
  const sharing = useClientState(controller, selectSharing);
  const busy = useClientState(controller, isBusy);
  const availability = useClientState(controller, selectAvailability);
  const applying = useClientState(controller, selectApplying);
  const currentIssue = useClientState(controller, selectIssue, sameIssue);
  const platform = usePlatformPorts();
  // The initializer form keeps one model across renders; building it directly in the body would
  // lose the lookup and copy state each time. Ports are read once, so a later change of platform
  // does not reach the model.
  const [model] = useState(() => new LanSharingModel(lanSharingPorts(platform)));
  // The subscribe function is memoized because React subscribes again whenever its identity
  // changes. The snapshot is model.state itself, so the model has to return the same object until
  // something changes, or React would keep rendering.
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => model.subscribe(listener), [model]),
    () => model.state,
  );
  // The failure of this screen's own switch, shown while it is still the controller's issue.
  const [switchIssue, setSwitchIssue] = useState<ClientIssue | null>(null);
  // Tells the asynchronous callbacks below whether the screen is still there when they finally
  // run.
  const mounted = useRef(true);
  // A ref rather than state, so a second tap sees the flag at once, without waiting for a render.
  const openingQr = useRef(false);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does, and the ref keeps its false value in between.
    mounted.current = true;
    const detach = model.attach();
    return () => {
      mounted.current = false;
      detach();
    };
  }, [model]);

  // While this screen's own change runs, the addresses follow the wish: they show up (with
  // "applying") as soon as sharing is asked for, and go at once when it is turned off.
  const [wish, setWish] = useState<boolean | null>(null);
  // The operator must be ??, since a wish of false has to win over a confirmed true. With sharing
  // true: wish false gives false, wish null gives true.
  const addressesShown = wish ?? sharing;

  // Effects run in the order they are declared, so on mount the model is attached before it is
  // told about sharing. After that it hears only about changes of the value.
  useEffect(() => {
    model.setSharing(addressesShown);
  }, [model, addressesShown]);

  const toggle = useCallback(
    (next: boolean) => {
      // Reads the controller's state at the moment of the tap, not the busy value of the last
      // render, so a tap that arrives before the next render is judged correctly.
      if (isBusy(controller.state)) return;
      // Clears the earlier failure first, so its box does not stay up during the new attempt.
      setSwitchIssue(null);
      setWish(next);
      void controller.setLanSharing(next).then(
        (result) => {
          if (!mounted.current) return;
          // Runs for success and failure alike; from here the confirmed value decides. After a
          // failed switch-on, true gives way to the unchanged false and the addresses disappear.
          setWish(null);
          if (result.issue === null) return;
          // A refusal is only answered, never installed: the switch ignores it.
          if (controller.state.issue?.equals(result.issue) === true) setSwitchIssue(result.issue);
        },
        () => {
          // A rejected call carries no issue to show. It still has to end the wish, or the
          // addresses would keep following a request that is over.
          if (mounted.current) setWish(null);
        },
      );
    },
    [controller],
  );

  const showQr = useCallback(
    (label: LanEndpointLabel, address: string) => {
      // Ignores taps while the page is covered or a sheet is already loading, so two quick taps
      // open one sheet.
      if (!navigator.isTopmost(route) || openingQr.current) return;
      openingQr.current = true;
      // The form is fixed from the window width and text scale at the time of the tap, before the
      // import starts.
      const form = lanQrForm(window.innerWidth, textScale);
      loadQrSheet().then(
        (sheet) => {
          openingQr.current = false;
          // The import may take a while, so both conditions are checked again: a page that was
          // left or covered meanwhile must not push a sheet over another one.
          if (mounted.current && navigator.isTopmost(route)) {
            sheet.openLanQrSheet(navigator, { label, address, form });
          }
        },
        () => {
          // A failed load opens nothing but frees the flag, so the next tap can try again.
          openingQr.current = false;
        },
      );
    },
    [navigator, route, textScale],
  );

  // Both must agree, so an issue from elsewhere is not shown here. Dismissing does not touch
  // switchIssue; the box goes because the controller's issue no longer equals it.
  const shownIssue =
    switchIssue !== null && currentIssue !== null && currentIssue.equals(switchIssue)
      ? switchIssue
      : null;

  // The section below needs two conditions because the model learns of a change only in an effect,
  // after the render. Just after switching on the lookup can still be null, and just after
  // switching off an old one can still be there.
  return (
    <PageScaffold
      title={LAN_SHARING_TITLE}
      showBack
      onBack={() => {
        // Popping removes the top entry, so without this check a repeated back tap, or one on a
        // covered page, could take away a different page.
        if (navigator.isTopmost(route)) navigator.pop();
      }}
      scrollKey="lan-sharing-scroll"
      testId="lan-sharing-page"
    >
      <ListGroup testId="lan-sharing-switch-card">
        <ListRow
          glyph={devicesIcon}
          iconColor={sharing ? 'accent' : 'textMuted'}
          title="共享这条连接"
          subtitle="同一 Wi-Fi 下的设备可用"
          onTap={() => toggle(!sharing)}
          disabled={busy}
          testId="lan-sharing-row"
          trailing={
            <Switch
              checked={sharing}
              onCheckedChange={toggle}
              label="共享这条连接"
              disabled={busy}
              busy={applying}
              busyLabel={lanAvailabilityText('applying')}
              testId="lan-sharing-toggle"
            />
          }
        />
      </ListGroup>
      {shownIssue === null ? null : (
        <IssueBox
          testId="lan-sharing-error"
          title={shownIssue.title}
          detail={shownIssue.detail}
          tone={shownIssue.tone}
          onDismiss={() => controller.dismissIssue(shownIssue)}
        />
      )}
      {addressesShown && state.lookup !== null ? (
        <AddressSection
          lookup={state.lookup}
          state={state}
          availability={availability}
          onRetry={() => model.retry()}
          onCopy={(label, lookupId) => model.copy(label, lookupId)}
          onShowQr={showQr}
        />
      ) : null}
    </PageScaffold>
  );
}
