/*
 * Builds the settings page from two controllers: the client controller supplies the update
 * information, and the theme-mode controller supplies the mode and whether saving it failed. Both
 * are read through subscriptions, so the page keeps no copy of its own that could drift. Two rows
 * lead to other screens, while a choice in the theme selector goes to the theme controller and
 * returns as a new mode through the subscription. When a store fails, a box under the selector
 * offers to save again.
 */
import { useCallback, useSyncExternalStore } from 'react';
import {
  useClientController,
  useThemeModeController,
} from '../../bindings/client-controller-context';
import { useNavigator, useRoute } from '../../bindings/navigation/navigation-context';
import { useOpenScreen } from '../../bindings/navigation/screen-registry';
import { usePlatformPorts } from '../../bindings/platform-ports';
import { useClientState } from '../../bindings/use-client-state';
import type { ClientViewState } from '../../controller/client-view-state';
import type { ThemeMode } from '../../models/preferences/theme-mode';
import type { ClientUpdateInfo } from '../../models/update/client-update-info';
import { AppearingBlock } from '../../ui/appearing-block';
import {
  bookmarkIcon,
  chevronRightIcon,
  paletteIcon,
  shieldMoonIcon,
  updateIcon,
} from '../../ui/icon-glyphs';
import { IssueBox } from '../../ui/issue-box';
import { ListGroup } from '../../ui/list-group';
import { ListRow } from '../../ui/list-row';
import { PageScaffold } from '../../ui/page-scaffold';
import { SegmentedSelector } from '../../ui/segmented-selector';
import { cssVar } from '../../ui/theme-css';
import { TrailingIndicator } from '../../ui/trailing-indicator';
import { useEnlargedText } from '../../ui/use-text-scale';
import { THEME_OPTIONS } from './theme-options';
import { versionSubtitle } from './version-subtitle';
import './settings-screen.css';

const selectUpdateInfo = (state: ClientViewState): ClientUpdateInfo => state.updateInfo;
/**
 * Compares contents rather than identity, so client state that changes elsewhere but carries equal
 * update information counts as the same selection.
 */
const sameUpdateInfo = (a: ClientUpdateInfo, b: ClientUpdateInfo): boolean => a.equals(b);

function Chevron() {
  return <TrailingIndicator glyph={chevronRightIcon} busy={false} color={cssVar('textMuted')} />;
}

/** The theme mode and whether its last store failed, following the theme-mode controller. */
function useThemeMode(): { readonly mode: ThemeMode; readonly saveFailed: boolean } {
  const themes = useThemeModeController();
  // The arrow keeps themes as the receiver of subscribe. useCallback keeps the function's
  // identity, since useSyncExternalStore unsubscribes and subscribes again whenever it is given a
  // different one.
  const subscribe = useCallback((listener: () => void) => themes.subscribe(listener), [themes]);
  // Mode and failure are read as two separate snapshots on purpose: a snapshot that built an
  // object of both would return a new one on each call, which React takes for a change and renders
  // again without end.
  const mode = useSyncExternalStore(subscribe, () => themes.mode);
  const saveFailed = useSyncExternalStore(subscribe, () => themes.saveFailed);
  return { mode, saveFailed };
}

/** The permissions page, the version and update entry, and the colour scheme. */
export function SettingsScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const openScreen = useOpenScreen();
  const themes = useThemeModeController();
  const { playHaptic } = usePlatformPorts();
  const { mode, saveFailed } = useThemeMode();
  const updateInfo = useClientState(useClientController(), selectUpdateInfo, sameUpdateInfo);
  // Forces the theme options into a list, where long labels have more room than side by side.
  const enlarged = useEnlargedText();

  // Neither call waits for the other, so slow haptics cannot delay the theme. The outcome of the
  // store is not read here; a failure shows up as saveFailed.
  const choose = (next: ThemeMode) => {
    void playHaptic('selection');
    void themes.choose(next);
  };

  // The box's button calls retry rather than choose, so saving again gives no selection haptic and
  // needs no mode from this page. The first row of the appearance group has no onTap because it
  // only heads the selector below it.
  return (
    <PageScaffold
      title="设置"
      showBack
      onBack={() => {
        // Pops only while this route is on top, so a late back press cannot close a page opened
        // above it.
        if (navigator.isTopmost(route)) navigator.pop();
      }}
      scrollKey="settings-scroll"
      testId="settings-screen"
    >
      <ListGroup testId="settings-entries">
        <ListRow
          key="permissions"
          glyph={shieldMoonIcon}
          iconColor="accent"
          title="权限与后台运行"
          subtitle="锁屏后保持连接"
          trailing={<Chevron />}
          onTap={() => void openScreen('permissions')}
          testId="open-permissions"
        />
        <ListRow
          key="version"
          glyph={updateIcon}
          iconColor="accent"
          title="版本更新"
          subtitle={versionSubtitle(updateInfo)}
          trailing={<Chevron />}
          onTap={() => void openScreen('update')}
          testId="open-update"
        />
      </ListGroup>
      <ListGroup testId="settings-appearance">
        <ListRow key="header" glyph={paletteIcon} iconColor="accent" title="外观" />
        <div key="theme" className="qr-settings-theme">
          <SegmentedSelector
            options={THEME_OPTIONS}
            selected={mode}
            onChange={choose}
            label="外观"
            forceList={enlarged}
            testId="theme-mode-toggle"
          />
          <AppearingBlock shown={saveFailed} testId="theme-save-failed-block">
            <IssueBox
              tone="error"
              compact
              title="设置已生效，但没有保存"
              detail="下次打开可能要重新设置，可以检查一下手机存储空间。"
              onRetry={() => void themes.retry()}
              retryLabel="重新保存"
              retryGlyph={bookmarkIcon}
              retryTestId="retry-theme-save"
              testId="theme-save-failed"
            />
          </AppearingBlock>
        </div>
      </ListGroup>
    </PageScaffold>
  );
}
