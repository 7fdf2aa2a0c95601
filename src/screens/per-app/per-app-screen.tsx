import {
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { useClientController } from '../../bindings/client-controller-context';
import { useBackGuard, useNavigator, useRoute } from '../../bindings/navigation/navigation-context';
import { usePlatformPorts } from '../../bindings/platform-ports';
import { useClientState } from '../../bindings/use-client-state';
import { APP_LIST_UNREADABLE_ISSUE, type ClientIssue } from '../../controller/client-issue';
import type { ClientViewState } from '../../controller/client-view-state';
import { isBusy } from '../../controller/home-view-state';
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
import type { InstalledAppsLoadState } from '../../models/per-app/installed-app';
import { PROXY_SCOPE_TITLE } from '../../models/per-app/proxy-scope-summary';
import { nextOrderBasis, visibleApps } from '../../models/per-app/visible-apps';
import type { PerAppMode } from '../../models/preferences/client-preferences';
import { PageScaffold } from '../../ui/page-scaffold';
import { useScrollToTop } from '../../ui/scroll-to-top';
import { useEnlargedText } from '../../ui/use-text-scale';
import { AppsSection } from './apps-section';
import { IconCacheProvider } from './icon-cache-context';
import { ProxyBottomBar } from './proxy-bottom-bar';
import { ProxyDiscardDialog } from './proxy-discard-dialog';
import { proxyIssue } from './proxy-issue';
import { ProxyIssueBox } from './proxy-issue-box';
import { ProxyModeCard } from './proxy-mode-card';
import './per-app-screen.css';

/** Apps beyond which a new list is rendered apart from the task that brought it. */
const LONG_LIST = 1_000;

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

/** The per-app rules page: choose the mode, tick apps, save. */
export function PerAppScreen() {
  const controller = useClientController();
  const navigator = useNavigator();
  const route = useRoute();
  const { playHaptic } = usePlatformPorts();
  const enlargedText = useEnlargedText();
  const currentRules = useClientState(controller, selectRules);
  const liveApps = useClientState(controller, selectApps);
  const liveLoadState = useClientState(controller, selectLoadState);
  // A long list is taken up in a render of its own that yields to the page: ordering 2,000 apps,
  // their selection and the first rows held it for about 40 ms at 4× in one task. Until that
  // render is in, the screen goes on showing its progress box. A short one is shown at once.
  const deferredApps = useDeferredValue(liveApps);
  const apps = liveApps.length > LONG_LIST ? deferredApps : liveApps;
  const loadState: InstalledAppsLoadState = apps === liveApps ? liveLoadState : 'loading';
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
  const scrollToTop = useScrollToTop(scrollElement);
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
    // Right after the next frame has been drawn, and only if the screen is still there by then:
    // the screen's frame (header, mode card, progress box) paints before the list is asked for
    // and read (at 4×, 225 → 110 ms from the tap to that frame drawn, from when both shared one
    // task). A task queued from the frame's own callback runs once that frame is painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (mounted.current) void controller.loadInstalledApps();
      }, 0),
    );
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

  const blurSearch = useCallback(() => {
    const field = document.getElementById(searchId);
    if (field !== null && document.activeElement === field) field.blur();
  }, [searchId]);

  const clearLocalIssue = useCallback(() => {
    const issue = latest.current.localIssue;
    if (issue === null) return;
    dispatch({ type: 'issueCleared' });
    controller.dismissIssue(issue);
  }, [controller]);

  const changeMode = useCallback(
    (mode: PerAppMode) => {
      const current = latest.current;
      if (current.saving || mode === current.working.mode) return;
      blurSearch();
      dispatch({ type: 'modeChanged', mode });
      void playHaptic('selection');
      if (current.localIssue !== null) controller.dismissIssue(current.localIssue);
      if (mode !== 'global') requestLoad();
    },
    [blurSearch, controller, requestLoad, playHaptic],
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

  const queryChanged = useCallback(
    (query: string) => dispatch({ type: 'queryChanged', query }),
    [],
  );
  const systemAppsToggled = useCallback(() => dispatch({ type: 'systemAppsToggled' }), []);

  const leave = useCallback(() => {
    if (navigator.isTopmost(route)) navigator.pop();
    else navigator.remove(route);
  }, [navigator, route]);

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
    // The issue shows at the top of the page.
    scrollToTop();
  };
  // The controls below keep one handler for the screen's life, so a key press in the search
  // renders only the field and, a moment later, the rows; the handler runs the newest save.
  const saveNow = useRef(save);
  useLayoutEffect(() => {
    saveNow.current = save;
  });
  const onSave = useCallback(() => void saveNow.current(), []);
  const loadAgain = useCallback(() => void controller.loadInstalledApps(), [controller]);
  const dialogOpenChanged = useCallback(
    (open: boolean) => dispatch({ type: open ? 'dialogOpened' : 'dialogClosed' }),
    [],
  );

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

  const issue = proxyIssue({
    localIssue: state.localIssue,
    mode: working.mode,
    loadState,
    controllerIssue,
    saving: state.saving,
    canSave: savable,
  });

  return (
    <IconCacheProvider>
      <PageScaffold
        title={PROXY_SCOPE_TITLE}
        showBack
        onBack={onBack}
        scrollKey="proxy-settings-scroll"
        scrollRef={scrollElement}
        testId="per-app-screen"
        bottomBar={
          <ProxyBottomBar
            warns={dirty && live && !state.saving}
            saving={state.saving}
            canSave={savable}
            onSave={onSave}
          />
        }
      >
        <ProxyIssueBox
          shown={issue}
          onSave={onSave}
          onLoad={loadAgain}
          onDismiss={clearLocalIssue}
        />
        <ProxyModeCard mode={working.mode} enabled={!state.saving} onChange={changeMode} />
        <AppsSection
          mode={working.mode}
          loadState={loadState}
          visible={visible}
          query={state.query}
          listQuery={listQuery}
          searchId={searchId}
          ticked={
            working.mode === 'whitelist' ? working.allowedPackages : working.disallowedPackages
          }
          selectedCount={selectionOf(working, installed).size}
          needsSelection={needs}
          showSystemApps={state.showSystemApps}
          saving={state.saving}
          enlargedText={enlargedText}
          scrollElement={scrollElement}
          onQueryChange={queryChanged}
          onToggleSystemApps={systemAppsToggled}
          onToggleApp={toggleApp}
        />
      </PageScaffold>
      <ProxyDiscardDialog
        open={state.dialogOpen}
        onOpenChange={dialogOpenChanged}
        onDiscard={leave}
      />
    </IconCacheProvider>
  );
}
