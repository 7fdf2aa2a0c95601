/*
 * Runs one update flow for as long as its page is mounted. A single controller, kept across
 * renders, receives the release from the client, the foreground state from the platform and
 * commands from the buttons; each render derives the step, the message and the main button from
 * the controller's state. The mount effect has to connect foreground and release before it starts
 * the download or asks for the status, and its cleanup ends the flow. Rejected actions are
 * swallowed here, because the message in the bottom bar reports them.
 */
import { useCallback, useEffect, useState } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useNavigator, useRoute } from '../../bindings/navigation/navigation-context';
import { useClientState } from '../../bindings/use-client-state';
import { assertNever } from '../../lib/assert-never';
import { AppearingBlock } from '../../ui/appearing-block';
import { BottomActionBar } from '../../ui/bottom-action-bar';
import { IconButton } from '../../ui/icon-button';
import {
  closeIcon,
  downloadIcon,
  installOnPhoneIcon,
  openInNewIcon,
  refreshIcon,
  type IconGlyph,
} from '../../ui/icon-glyphs';
import { NoticeBox } from '../../ui/notice-box';
import { PageScaffold } from '../../ui/page-scaffold';
import { PrimaryButton } from '../../ui/primary-button';
import { SectionCard } from '../../ui/section-card';
import { SectionHeading } from '../../ui/section-heading';
import { TapLock } from '../../ui/tap-lock';
import { useLargeText } from '../../ui/use-text-scale';
import { openExternalLink } from '../../models/update/external-link';
import { UpdateController } from '../../models/update/update-controller';
import type { UpdateControllerState } from '../../models/update/update-controller-state';
import { helpCardVisible } from '../../models/update/update-help';
import { UpdateHelpCard } from './update-help-card';
import { usePlatformPorts } from '../../bindings/platform-ports';
import { UpdateProgressBlock } from './update-progress-block';
import { updatePromptMemory } from '../../models/update/update-prompt-memory';
import { UpdateStatusCard } from './update-status-card';
import {
  primaryButton,
  updateMessage,
  updateStep,
  type PrimaryIcon,
} from '../../models/update/update-step';
import './update-screen.css';

export const BACKGROUND_DOWNLOAD_TEXT = '下载会在后台继续，完成后回到这里安装。';

function primaryGlyph(icon: PrimaryIcon): IconGlyph {
  switch (icon) {
    case 'refresh':
      return refreshIcon;
    case 'download':
      return downloadIcon;
    case 'close':
      return closeIcon;
    case 'installOnPhone':
      return installOnPhoneIcon;
    case 'openInNew':
      return openInNewIcon;
    // Once each icon has its case, `icon` narrows to `never` here, so an icon added to
    // `PrimaryIcon` without a glyph fails type checking.
    default:
      return assertNever(icon);
  }
}

/** A failure there has already become a notice on the screen. */
function ignore(): void {
  return undefined;
}

/**
 * Selects the whole state, because the step, the message, the button and the help card are all
 * derived from it.
 */
const selectState = (state: UpdateControllerState) => state;

export interface UpdateScreenProps {
  /** Opened from the prompt: the download starts at once. */
  readonly startDownload?: boolean;
  /** Shown by the startup router as the whole app: there is nothing to go back to. */
  readonly root?: boolean;
}

/** The update flow's page: status, progress, help and the one button that moves it on. */
export function UpdateScreen({ startDownload = false, root = false }: UpdateScreenProps) {
  const client = useClientController();
  const ports = usePlatformPorts();
  const { openExternalWeb } = ports;
  const navigator = useNavigator();
  const route = useRoute();
  const largeText = useLargeText();
  // The primary button's meaning flips once tapped ("下载更新" becomes "取消下载").
  const [tapLock] = useState(() => new TapLock());
  // Held in state so that a re-render keeps the same controller and the transfer it follows. The
  // release read here is only the starting value; `followRelease` renews it later.
  const [controller] = useState(
    () =>
      new UpdateController({
        release: client.state.updateInfo,
        channel: ports.updateChannel,
        // The shell's opener is reached only through `openExternalLink`, which checks the address
        // first.
        openLink: (address, maxLength) => openExternalLink(openExternalWeb, address, maxLength),
        copyText: ports.copyText,
        refreshBootstrap: () => client.refreshBootstrap(),
      }),
  );

  useEffect(() => {
    const { lifecycle } = ports;
    // The present value is handed over before listening, so the controller knows where the app
    // stands without waiting for a change.
    controller.setForeground(lifecycle.foreground);
    const stopLifecycle = lifecycle.subscribe((foreground) => controller.setForeground(foreground));
    // Straight from the client controller, not through a render: a check for updates must see
    // the new release as soon as the refresh that brought it has ended.
    const followRelease = () => {
      const info = client.state.updateInfo;
      controller.updateRelease(info);
      // A needed release that arrives while this screen is open counts as offered, so the home
      // prompt does not bring it up again after the user goes back.
      if (info.status === 'needed') updatePromptMemory.mark(info);
    };
    const stopRelease = client.subscribe(followRelease);
    // Catches a release that changed between the first render and this effect, when nothing was
    // subscribed yet.
    followRelease();
    // Waits for a frame so that the help card of an idle, optional update stays out of the first
    // one.
    const frame = requestAnimationFrame(() => {
      controller.markFirstFrameShown();
      updatePromptMemory.mark(controller.state.release);
    });
    // Comes after the release and foreground are set, since both calls work on them. It is one or
    // the other: a start from the prompt sends no status query first.
    if (startDownload) controller.runAction('download').catch(ignore);
    else controller.refreshStatus();
    // The frame and both subscriptions go before the controller, so that no late callback reaches
    // it after `dispose`.
    return () => {
      cancelAnimationFrame(frame);
      stopLifecycle();
      stopRelease();
      controller.dispose();
    };
  }, [controller, client, ports, startDownload]);

  useEffect(() => () => tapLock.release(), [tapLock]);

  const state = useClientState(controller, selectState);
  const step = updateStep(state);
  const message = updateMessage(state);
  const primary = primaryButton(state);
  const { release, transfer } = state;
  const needed = state.needed;

  const onBack = useCallback(() => {
    // A second tap on back can arrive when this screen is already off the top; without the check
    // it would pop the screen beneath as well.
    if (navigator.isTopmost(route)) navigator.pop();
  }, [navigator, route]);

  const press = () => {
    // Taken before anything else, so the second tap of a double tap is dropped. Otherwise one tap
    // would start the download and the next, landing on the flipped button, would cancel it.
    if (!tapLock.take()) return;
    const action = primary.press;
    switch (action.kind) {
      case 'check':
        controller.checkForUpdates().catch(ignore);
        return;
      case 'action':
        controller.runAction(action.action).catch(ignore);
        return;
      case 'link':
        void controller.openLink(action.link);
        return;
      default:
        assertNever(action);
    }
  };

  // The button gets the primary style only when it moves a needed update forward. Checking again
  // and cancelling a running download are secondary.
  const secondary = !needed || step === 'check' || step === 'downloading';
  // While a 'redownload' is in flight the main button is disabled but not marked busy; other work
  // marks it as both.
  const bottomBar = (
    <BottomActionBar testId="update-actions">
      <div className="qr-update-actions" role="region" aria-label="更新操作">
        <AppearingBlock shown={message !== null}>
          {message === null ? null : (
            <NoticeBox
              text={message.text}
              tone={message.error ? 'problem' : 'info'}
              liveRegion
              testId="update-message"
            />
          )}
        </AppearingBlock>
        <AppearingBlock shown={step === 'downloading'}>
          <UpdateProgressBlock transfer={transfer} />
        </AppearingBlock>
        <div className="qr-update-primary" data-large={largeText}>
          <PrimaryButton
            glyph={primaryGlyph(primary.icon)}
            label={primary.label}
            onPress={press}
            testId={needed ? 'update-primary' : 'update-check'}
            buttonStyle={secondary ? 'secondary' : 'primary'}
            disabled={state.busy}
            busy={state.busy && state.actionInFlight !== 'redownload'}
          />
        </div>
      </div>
    </BottomActionBar>
  );

  // When no update is needed, the body is the status card alone and the header has no refresh
  // action, because the main button is already the check.
  return (
    <PageScaffold
      title="版本更新"
      showBack={!root && !release.mandatory}
      onBack={onBack}
      scrollKey="update-scroll"
      testId="update-screen"
      bottomBar={bottomBar}
      actions={
        needed && step !== 'openNewApp' ? (
          <IconButton
            glyph={refreshIcon}
            label="检查更新"
            testId="update-refresh"
            disabled={state.busy}
            onClick={() => {
              controller.checkForUpdates().catch(ignore);
            }}
          />
        ) : undefined
      }
    >
      <UpdateStatusCard release={release} step={step} />
      {needed ? (
        <>
          <AppearingBlock shown={transfer.isTransferring}>
            <NoticeBox
              text={BACKGROUND_DOWNLOAD_TEXT}
              tone="info"
              testId="update-background-notice"
            />
          </AppearingBlock>
          <AppearingBlock shown={helpCardVisible(state)}>
            <UpdateHelpCard controller={controller} state={state} />
          </AppearingBlock>
          <div className="qr-update-notes">
            <SectionHeading text="更新内容" testId="update-notes-heading" />
            <SectionCard>
              <p className="qr-text-body-medium qr-update-notes-text" data-testid="update-notes">
                {release.releaseNotes}
              </p>
            </SectionCard>
          </div>
        </>
      ) : null}
    </PageScaffold>
  );
}
