import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useBackGuard, useNavigator, useRoute } from '../../bindings/navigation/navigation-context';
import { usePlatformPorts } from '../../bindings/platform-ports';
import { useClientState } from '../../bindings/use-client-state';
import { APP_LIST_UNREADABLE_ISSUE, type ClientIssue } from '../../controller/client-issue';
import type { ClientViewState } from '../../controller/client-view-state';
import { isBusy } from '../../controller/home-view-state';
import type { PerAppMode } from '../../models/preferences/client-preferences';
import { BottomActionBar } from '../../ui/bottom-action-bar';
import { Button } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { IconButton } from '../../ui/icon-button';
import { checkIcon, closeIcon, searchIcon } from '../../ui/icon-glyphs';
import { IssueBox } from '../../ui/issue-box';
import { MotionDuration, motionDuration } from '../../ui/motion';
import { NoticeBox } from '../../ui/notice-box';
import { PageScaffold } from '../../ui/page-scaffold';
import { PrimaryButton } from '../../ui/primary-button';
import { SectionCard } from '../../ui/section-card';
import { SegmentedSelector, type SegmentedOption } from '../../ui/segmented-selector';
import { Switch } from '../../ui/switch';
import { TextField } from '../../ui/text-field';
import { useReducedMotion } from '../../ui/use-reduced-motion';
import { useEnlargedText } from '../../ui/use-text-scale';
import { InstalledAppList } from './installed-app-list';
import {
  canSave,
  installedSet,
  isDirty,
  needsSelection,
  rulesToSave,
  selectionOf,
} from '../../models/per-app/per-app-selection';
import {
  initialPerAppScreenState,
  perAppScreenReducer,
  type PerAppScreenAction,
  type PerAppScreenState,
} from '../../models/per-app/per-app-screen-state';
import { PROXY_SCOPE_TITLE } from '../../models/per-app/proxy-scope-summary';
import { emptyStateText, nextOrderBasis, visibleApps } from '../../models/per-app/visible-apps';
import './per-app-screen.css';

const MODE_OPTIONS: readonly SegmentedOption<PerAppMode>[] = [
  { key: 'proxy-mode-global', label: '全部应用', value: 'global' },
  { key: 'proxy-mode-whitelist', label: '仅所选', value: 'whitelist' },
  { key: 'proxy-mode-blacklist', label: '排除所选', value: 'blacklist' },
];

const MODE_DESCRIPTIONS: Readonly<Record<PerAppMode, string>> = {
  global: '所有应用都走代理',
  whitelist: '只有勾选的应用走代理，其余直连',
  blacklist: '勾选的应用直连，其余走代理',
};

const SAVE_NOTICE = '保存后网络会短暂中断。';

type ScreenState = PerAppScreenState<ClientIssue>;
type ScreenAction = PerAppScreenAction<ClientIssue>;

const selectRules = (state: ClientViewState) => state.preferences.perAppRules;
const selectApps = (state: ClientViewState) => state.installedApps;
const selectLoadState = (state: ClientViewState) => state.installedAppsLoadState;
const selectBusy = (state: ClientViewState) => isBusy(state);
const selectIssue = (state: ClientViewState) => state.issue;
const selectLive = (state: ClientViewState) => {
  const phase = state.connectionStatus.phase;
  return phase === 'connected' || phase === 'disconnecting';
};

/** Scrolls to the top over 300 ms (ease-out cubic), at once with reduced motion. */
function scrollToTop(element: HTMLElement, reducedMotion: boolean): void {
  const from = element.scrollTop;
  const duration = motionDuration(MotionDuration.block, reducedMotion);
  if (duration === 0 || from === 0 || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = 0;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration);
    element.scrollTop = from * (1 - (1 - (1 - t) ** 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The mode's description; a new one fades in over the old one (160 ms), at once with reduced motion. */
function ModeDescription({ text }: { readonly text: string }) {
  const reducedMotion = useReducedMotion();
  const duration = motionDuration(MotionDuration.state, reducedMotion);
  const [shown, setShown] = useState(text);
  const [leaving, setLeaving] = useState<string | null>(null);
  if (shown !== text) {
    setShown(text);
    setLeaving(duration === 0 ? null : shown);
  }
  useEffect(() => {
    if (leaving === null) return undefined;
    const timer = setTimeout(() => setLeaving(null), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);
  return (
    <div
      className="qr-proxy-description qr-stack qr-text-body-medium"
      data-testid="proxy-description"
    >
      {Object.values(MODE_DESCRIPTIONS).map((sizer) => (
        <span key={`sizer:${sizer}`} className="qr-stack-sizer" aria-hidden="true">
          {sizer}
        </span>
      ))}
      {leaving === null ? null : (
        <span
          key={`leaving:${leaving}`}
          className="qr-proxy-description-leaving"
          aria-hidden="true"
        >
          {leaving}
        </span>
      )}
      <span key={text} className="qr-proxy-description-text" aria-live="polite">
        {text}
      </span>
    </div>
  );
}

/** The mode selector and the chosen mode's description; unchanged by typing or ticking. */
const ModeCard = memo(function ModeCard({
  mode,
  enabled,
  onChange,
}: {
  readonly mode: PerAppMode;
  readonly enabled: boolean;
  readonly onChange: (mode: PerAppMode) => void;
}) {
  return (
    <SectionCard testId="proxy-modes">
      <div className="qr-proxy-modes">
        <SegmentedSelector
          options={MODE_OPTIONS}
          selected={mode}
          onChange={onChange}
          enabled={enabled}
          label="代理模式"
        />
        <ModeDescription text={MODE_DESCRIPTIONS[mode]} />
      </div>
    </SectionCard>
  );
});

/** The per-app rules page: choose the mode, tick apps, save. */
export function PerAppScreen() {
  const controller = useClientController();
  const navigator = useNavigator();
  const route = useRoute();
  const reducedMotion = useReducedMotion();
  const { playHaptic } = usePlatformPorts();
  const enlargedText = useEnlargedText();
  const currentRules = useClientState(controller, selectRules);
  const apps = useClientState(controller, selectApps);
  const loadState = useClientState(controller, selectLoadState);
  const controllerBusy = useClientState(controller, selectBusy);
  const controllerIssue = useClientState(controller, selectIssue);
  const live = useClientState(controller, selectLive);

  const [state, dispatch] = useReducer(
    (s: ScreenState, a: ScreenAction) => perAppScreenReducer(s, a),
    currentRules,
    (rules) => initialPerAppScreenState<ClientIssue>(rules),
  );
  const latest = useRef(state);
  const loadRequested = useRef(false);
  const initialMode = useRef(currentRules.mode);
  const mounted = useRef(false);
  const scrollElement = useRef<HTMLDivElement>(null);
  const searchId = useId();

  // Kept per screen, not in a module-level memo, so a released list is not held after it goes.
  const installed = useMemo(() => installedSet(apps, loadState), [apps, loadState]);
  const working = state.working;
  const needs = needsSelection(working, installed);
  const dirty = isDirty(working, currentRules, installed);
  const savable = canSave({
    dirty,
    saving: state.saving,
    controllerBusy,
    needsSelection: needs,
  });

  const dirtyNow = useRef(dirty);
  useLayoutEffect(() => {
    latest.current = state;
    dirtyNow.current = dirty;
  });

  const requestLoad = useCallback(() => {
    if (loadRequested.current) return;
    loadRequested.current = true;
    dispatch({ type: 'loadRequested' });
    void Promise.resolve().then(() => {
      if (mounted.current) void controller.loadInstalledApps();
    });
  }, [controller]);

  useEffect(() => {
    mounted.current = true;
    controller.perAppScreenOpened();
    if (initialMode.current !== 'global') requestLoad();
    return () => {
      mounted.current = false;
      controller.dismissIssue(latest.current.localIssue);
      controller.perAppScreenClosed();
    };
  }, [controller, requestLoad]);

  const blurSearch = () => {
    const field = document.getElementById(searchId);
    if (field !== null && document.activeElement === field) field.blur();
  };

  const clearLocalIssue = () => {
    const issue = latest.current.localIssue;
    if (issue === null) return;
    dispatch({ type: 'issueCleared' });
    controller.dismissIssue(issue);
  };

  const changeMode = useCallback(
    (mode: PerAppMode) => {
      const current = latest.current;
      if (current.saving || mode === current.working.mode) return;
      const field = document.getElementById(searchId);
      if (field !== null && document.activeElement === field) field.blur();
      dispatch({ type: 'modeChanged', mode });
      void playHaptic('selection');
      if (current.localIssue !== null) controller.dismissIssue(current.localIssue);
      if (mode !== 'global') requestLoad();
    },
    [controller, requestLoad, searchId, playHaptic],
  );

  const toggleApp = useCallback(
    (packageName: string, rowMode: PerAppMode) => {
      const current = latest.current;
      if (current.saving || rowMode !== current.working.mode) return;
      const issue = current.localIssue;
      dispatch({ type: 'appToggled', packageName, rowMode });
      void playHaptic('selection');
      if (issue !== null) controller.dismissIssue(issue);
    },
    [controller, playHaptic],
  );

  const leave = () => {
    if (navigator.isTopmost(route)) navigator.pop();
    else navigator.remove(route);
  };

  const save = async () => {
    if (!savable) return;
    blurSearch();
    dispatch({ type: 'saveStarted' });
    const result = await controller.applyPerAppRules(rulesToSave(working, installed));
    if (!mounted.current || !navigator.contains(route)) return;
    if (result.succeeded) {
      leave();
      return;
    }
    dispatch({ type: 'saveFailed', issue: result.issue ?? APP_LIST_UNREADABLE_ISSUE });
    if (scrollElement.current !== null) scrollToTop(scrollElement.current, reducedMotion);
  };

  // Back from the system or the browser: held while saving, confirmed when there are changes.
  useBackGuard(() => {
    if (latest.current.saving) return false;
    if (dirtyNow.current) {
      dispatch({ type: 'dialogOpened' });
      return false;
    }
    return true;
  });

  const onBack = () => {
    if (navigator.isTopmost(route)) navigator.back();
  };

  // The visible order: retaken only when the list object or the mode changes.
  const listShown = working.mode !== 'global' && loadState === 'ready';
  if (listShown) {
    const basis = nextOrderBasis(state.orderBasis, working, apps);
    if (basis !== state.orderBasis) dispatch({ type: 'orderBasisTaken', apps });
  }
  const basis = listShown ? nextOrderBasis(state.orderBasis, working, apps) : null;
  // Reused while the basis, the query and the switch stay the same (a tick changes none).
  // The field shows each key at once; the rows follow in a render of their own, so typing
  // never waits for the list.
  const listQuery = useDeferredValue(state.query);
  const visible = useMemo(
    () => (basis === null ? null : visibleApps(basis, listQuery, state.showSystemApps)),
    [basis, listQuery, state.showSystemApps],
  );

  let issueBox: ReactNode = null;
  if (state.localIssue !== null) {
    const issue = state.localIssue;
    issueBox = (
      <IssueBox
        title={issue.title}
        detail={issue.detail}
        tone={issue.tone}
        testId="proxy-issue"
        {...(issue.action === 'retry' ? { retryLabel: '重试' } : {})}
        {...(issue.action === 'retry' && savable ? { onRetry: () => void save() } : {})}
        {...(state.saving ? {} : { onDismiss: clearLocalIssue })}
      />
    );
  } else if (working.mode !== 'global' && loadState === 'failed') {
    const issue =
      controllerIssue !== null && controllerIssue.surface === 'preferences'
        ? controllerIssue
        : APP_LIST_UNREADABLE_ISSUE;
    issueBox = (
      <IssueBox
        title={issue.title}
        detail={issue.detail}
        tone={issue.tone}
        testId="proxy-issue"
        retryLabel="重试"
        {...(state.saving ? {} : { onRetry: () => void controller.loadInstalledApps() })}
      />
    );
  }

  const selectedCount = selectionOf(working, installed).size;
  const ticked =
    working.mode === 'whitelist' ? working.allowedPackages : working.disallowedPackages;

  let appsSection: ReactNode = null;
  if (working.mode !== 'global') {
    if (loadState === 'idle' || loadState === 'loading') {
      appsSection = <NoticeBox text="正在读取应用" tone="progress" testId="apps-loading" />;
    } else if (loadState === 'ready' && visible !== null) {
      appsSection = (
        <>
          <TextField
            id={searchId}
            label="搜索应用或包名"
            placeholder="搜索应用或包名"
            leadingGlyph={searchIcon}
            testId="app-search"
            value={state.query}
            disabled={state.saving}
            enterKeyHint="search"
            inputMode="search"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => dispatch({ type: 'queryChanged', query: event.target.value })}
            onKeyDown={(event) => {
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
            trailing={
              state.query === '' ? undefined : (
                <IconButton
                  glyph={closeIcon}
                  label="清除"
                  testId="app-search-clear"
                  disabled={state.saving}
                  onClick={() => {
                    dispatch({ type: 'queryChanged', query: '' });
                    document.getElementById(searchId)?.focus();
                  }}
                />
              )
            }
          />
          <div
            className="qr-apps-header"
            data-disabled={state.saving}
            onClick={(event) => {
              if (!visible.hasSystemApps || state.saving) return;
              if ((event.target as HTMLElement).closest('[role="switch"]') !== null) return;
              dispatch({ type: 'systemAppsToggled' });
            }}
          >
            <span
              className="qr-apps-count qr-text-label-large"
              data-testid="apps-selected"
              data-needs={needs}
              aria-live="polite"
            >
              {needs ? '至少勾选一个应用' : `已选 ${selectedCount} 个`}
            </span>
            {visible.hasSystemApps ? (
              <span className="qr-apps-system">
                <span className="qr-text-body-medium" aria-hidden="true">
                  显示系统应用
                </span>
                <Switch
                  checked={state.showSystemApps}
                  onCheckedChange={() => dispatch({ type: 'systemAppsToggled' })}
                  label="显示系统应用"
                  disabled={state.saving}
                  testId="system-apps-toggle"
                />
              </span>
            ) : null}
          </div>
          {visible.rows.length === 0 ? (
            <p className="qr-apps-empty qr-text-body-medium" data-testid="apps-empty">
              {emptyStateText(visible, listQuery)}
            </p>
          ) : (
            <InstalledAppList
              rows={visible.rows}
              ticked={ticked}
              mode={working.mode}
              disabled={state.saving}
              enlargedText={enlargedText}
              onToggle={toggleApp}
              scrollElement={scrollElement}
            />
          )}
        </>
      );
    }
  }

  const bottomBar = (
    <BottomActionBar testId="proxy-bottom-bar">
      <>
        {dirty && live && !state.saving ? (
          <NoticeBox text={SAVE_NOTICE} tone="info" testId="proxy-save-notice" />
        ) : null}
        <PrimaryButton
          glyph={checkIcon}
          label={state.saving ? '正在保存' : '保存'}
          busy={state.saving}
          disabled={!savable}
          onPress={() => void save()}
          testId="proxy-save"
        />
      </>
    </BottomActionBar>
  );

  return (
    <>
      <PageScaffold
        title={PROXY_SCOPE_TITLE}
        showBack
        onBack={onBack}
        scrollKey="proxy-settings-scroll"
        scrollRef={scrollElement}
        testId="per-app-screen"
        bottomBar={bottomBar}
      >
        {issueBox}
        <ModeCard mode={working.mode} enabled={!state.saving} onChange={changeMode} />
        {appsSection}
      </PageScaffold>
      <Dialog
        open={state.dialogOpen}
        onOpenChange={(open) => dispatch({ type: open ? 'dialogOpened' : 'dialogClosed' })}
        title="放弃修改？"
        description="修改还没有保存，离开就会丢失。"
        testId="proxy-discard-dialog"
        actions={
          <>
            <Button
              variant="text"
              testId="proxy-keep-editing"
              onClick={() => dispatch({ type: 'dialogClosed' })}
            >
              继续编辑
            </Button>
            <Button
              variant="text"
              testId="proxy-discard"
              onClick={() => {
                dispatch({ type: 'dialogClosed' });
                leave();
              }}
            >
              放弃
            </Button>
          </>
        }
      />
    </>
  );
}
