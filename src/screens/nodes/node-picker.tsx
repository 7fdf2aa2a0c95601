import { useCallback, useEffect, useRef, useState } from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import {
  useBackGuard,
  useNavigator,
  useRoute,
  type AppNavigator,
} from '../../bindings/navigation/navigation-context';
import type { Route } from '../../bindings/navigation/stack-navigator';
import { usePlatformPorts } from '../../bindings/platform-ports';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientOperations } from '../../controller/client-operations';
import { genericIssue } from '../../controller/client-issue';
import type { ClientViewState } from '../../controller/client-view-state';
import { isBusy, NO_NODES_NAME, routeChoice } from '../../controller/home-view-state';
import { OperationResult } from '../../controller/operation-result';
import { assertNever } from '../../lib/assert-never';
import type { RuntimeHost } from '../../runtime/bootstrap-document';
import { AppearingBlock } from '../../ui/appearing-block';
import { BottomSheet } from '../../ui/bottom-sheet';
import { Dialog } from '../../ui/dialog';
import { IconButton } from '../../ui/icon-button';
import { closeIcon } from '../../ui/icon-glyphs';
import { IssueBox } from '../../ui/issue-box';
import { ListRow } from '../../ui/list-row';
import { MotionDuration, motionDuration } from '../../ui/motion';
import { useReducedMotion } from '../../ui/use-reduced-motion';
import { useScrollToTop } from '../../ui/scroll-to-top';
import { useWideLayout } from '../../ui/use-wide-layout';
import {
  INITIAL_NODE_PICKER_STATE,
  canRetry,
  chooseNode,
  nodePickerReducer,
  retryChoice,
  type NodeChoice,
  type NodeChoiceContext,
  type NodePickerEvent,
  type NodePickerState,
} from './node-choice';
import { travelExploreIcon } from './node-glyphs';
import { NodeGridView } from './node-grid-view';
import './node-picker.css';

/** The key of the picker's route on the navigator. */
export const NODE_PICKER_ROUTE_KEY = 'node-picker';

export const NODE_PICKER_TITLE = '选择节点';
const NODE_PICKER_SUBTITLE = '节点选负载低的';

/** At most this wide, as a dialog or a sheet. */
const PICKER_MAX_WIDTH = 720;

/**
 * Opens the picker over the calling screen, as a dialog on the wide layout and as a bottom sheet
 * otherwise. The picker is a route of its own, so the back button closes it (unless a switch is
 * running) and the screen below is no longer the topmost one while it is open.
 */
export function openNodePicker(navigator: AppNavigator, wide: boolean): Route {
  return navigator.push(NODE_PICKER_ROUTE_KEY, <NodePicker wide={wide} />);
}

export interface NodePickerProps {
  /** The home screen's wide layout when it opened: a dialog instead of a bottom sheet. */
  readonly wide: boolean;
}

const selectHosts = (state: ClientViewState): readonly RuntimeHost[] =>
  state.runtimeConfiguration.hosts;

function choiceContext(state: ClientViewState, slug: string): NodeChoiceContext {
  return {
    selection: routeChoice(state),
    busy: isBusy(state),
    host: state.runtimeConfiguration.hostsBySlug.get(slug) ?? null,
  };
}

async function switchRoute(controller: ClientOperations, slug: string): Promise<OperationResult> {
  try {
    return await controller.switchRoute(slug);
  } catch {
    // The controller answers failures as results; anything thrown still ends the switch.
    return OperationResult.failure(genericIssue('route'));
  }
}

/** The node picker: its header, its issue and the grid of nodes. Lives on its own route. */
export function NodePicker({ wide: openedWide }: NodePickerProps) {
  const controller = useClientController();
  const navigator = useNavigator();
  const route = useRoute();
  const reducedMotion = useReducedMotion();
  const { playHaptic } = usePlatformPorts();
  // Opened as the home layout was; a dialog or a sheet as the window is from then on.
  const wide = useWideLayout(openedWide);
  const hosts = useClientState(controller, selectHosts);
  const selection = useClientState(controller, routeChoice);
  const busy = useClientState(controller, isBusy);

  const [open, setOpen] = useState(true);
  const [state, setState] = useState<NodePickerState>(INITIAL_NODE_PICKER_STATE);
  // The newest picker state, also between a change and the render that shows it.
  const latest = useRef(state);
  // False once the picker is closing or gone: late results must not touch it then.
  const shown = useRef(true);
  const listRef = useRef<HTMLDivElement>(null);
  const scrollToTop = useScrollToTop(listRef);

  const apply = useCallback((event: NodePickerEvent) => {
    const next = nodePickerReducer(latest.current, event);
    latest.current = next;
    setState(next);
  }, []);

  const close = useCallback(() => {
    if (!shown.current) return;
    shown.current = false;
    controller.dismissIssue(latest.current.issue);
    setOpen(false);
  }, [controller]);

  const run = useCallback(
    (choice: NodeChoice) => {
      switch (choice.kind) {
        case 'ignored':
          return;
        case 'close':
          close();
          return;
        case 'busy':
        case 'unavailable':
        case 'switch':
          break;
        default:
          assertNever(choice);
      }
      void playHaptic('selection');
      controller.dismissIssue(latest.current.issue);
      apply({ type: 'chosen', choice });
      if (choice.kind !== 'switch') return;
      void switchRoute(controller, choice.slug).then((result) => {
        if (!shown.current) return;
        apply({ type: 'switchEnded', result });
        if (result.succeeded) {
          void playHaptic('medium');
          close();
        } else {
          scrollToTop();
        }
      });
    },
    [apply, close, controller, scrollToTop, playHaptic],
  );

  const choose = useCallback(
    (slug: string) => run(chooseNode(latest.current, slug, choiceContext(controller.state, slug))),
    [controller, run],
  );

  const retry = useCallback(() => {
    const slug = latest.current.pendingSlug;
    if (slug === null) return;
    run(retryChoice(slug, choiceContext(controller.state, slug)));
  }, [controller, run]);

  const dismiss = useCallback(() => {
    controller.dismissIssue(latest.current.issue);
    apply({ type: 'issueDismissed' });
  }, [apply, controller]);

  // What had focus when the picker opened: the card, usually.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      // The dialog's own focus return comes while the screen below is still inert; by now the
      // route is gone and the screen takes focus again.
      if (opener?.isConnected === true) restoreFocus(opener);
      // A picker removed from outside (back button, the stack cleared) still hands its issue back.
      if (!shown.current) return;
      shown.current = false;
      controller.dismissIssue(latest.current.issue);
    };
  }, [controller, opener]);

  // The route goes once the exit animation has played.
  const exitDuration = motionDuration(MotionDuration.block, reducedMotion);
  useEffect(() => {
    if (open) return undefined;
    const timer = setTimeout(() => navigator.remove(route), exitDuration);
    return () => clearTimeout(timer);
  }, [open, navigator, route, exitDuration]);

  useBackGuard(state.applying ? () => false : null);

  const onOpenChange = useCallback(
    (next: boolean) => {
      if (!next && !latest.current.applying) close();
    },
    [close],
  );

  const retryHost =
    state.pendingSlug === null
      ? null
      : (hosts.find((host) => host.slug === state.pendingSlug) ?? null);
  const retryOffered = canRetry(state, { busy, host: retryHost });

  const closeButton = (
    <IconButton
      glyph={closeIcon}
      label="关闭"
      tooltip={false}
      testId="route-close"
      disabled={state.applying}
      onClick={close}
    />
  );

  const body = (
    <div className="qr-node-picker" data-form={wide ? 'dialog' : 'sheet'}>
      {wide ? (
        <div className="qr-node-picker-corner">{closeButton}</div>
      ) : (
        <div className="qr-node-picker-header">
          <div className="qr-node-picker-titles">
            {/* The sheet's own title names it for assistive technology. */}
            <div className="qr-text-title-large" aria-hidden="true">
              {NODE_PICKER_TITLE}
            </div>
            <div className="qr-text-body-medium qr-node-picker-subtitle">
              {NODE_PICKER_SUBTITLE}
            </div>
          </div>
          {closeButton}
        </div>
      )}
      <div className="qr-node-picker-list" ref={listRef} data-testid="route-selector-list">
        <AppearingBlock shown={state.issue !== null}>
          {state.issue === null ? null : (
            <div className="qr-node-picker-issue">
              <IssueBox
                testId="connection-error"
                title={state.issue.title}
                detail={state.issue.detail}
                tone={state.issue.tone}
                {...(retryOffered ? { onRetry: retry } : {})}
                {...(state.applying ? {} : { onDismiss: dismiss })}
              />
            </div>
          )}
        </AppearingBlock>
        {hosts.length === 0 ? (
          <div className="qr-node-picker-empty">
            <ListRow glyph={travelExploreIcon} title={NO_NODES_NAME} />
          </div>
        ) : (
          <NodeGridView
            hosts={hosts}
            selection={selection}
            applying={state.applying}
            pendingSlug={state.pendingSlug}
            busy={busy}
            onChoose={choose}
          />
        )}
      </div>
    </div>
  );

  return wide ? (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={NODE_PICKER_TITLE}
      description={NODE_PICKER_SUBTITLE}
      maxWidth={PICKER_MAX_WIDTH}
      testId="route-selector-page"
      dismissible={!state.applying}
    >
      {body}
    </Dialog>
  ) : (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      title={NODE_PICKER_TITLE}
      testId="route-selector-page"
      dismissible={!state.applying}
    >
      {body}
    </BottomSheet>
  );
}

function restoreFocus(opener: HTMLElement): void {
  const active = document.activeElement;
  // Only when focus was lost with the picker, never taken from something the user moved to.
  if (active === null || active === document.body || !active.isConnected) {
    opener.focus({ preventScroll: true });
  }
}
