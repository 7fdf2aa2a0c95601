import type { RefObject } from 'react';
import type { InstalledAppsLoadState } from '../../models/per-app/installed-app';
import { emptyStateText, type VisibleApps } from '../../models/per-app/visible-apps';
import type { PackageSet, PerAppMode } from '../../models/preferences/client-preferences';
import { NoticeBox } from '../../ui/notice-box';
import { AppSearchField } from './app-search-field';
import { AppsHeader } from './apps-header';
import { InstalledAppList } from './installed-app-list';

export interface AppsSectionProps {
  readonly mode: PerAppMode;
  readonly loadState: InstalledAppsLoadState;
  /** The rows for the query the list has caught up with; null while there is no list. */
  readonly visible: VisibleApps | null;
  /** The search text as typed. */
  readonly query: string;
  /** The search text the rows were filtered by: it trails the typed one while rows catch up. */
  readonly listQuery: string;
  readonly searchId: string;
  readonly ticked: PackageSet;
  readonly selectedCount: number;
  readonly needsSelection: boolean;
  readonly showSystemApps: boolean;
  readonly saving: boolean;
  readonly enlargedText: boolean;
  readonly scrollElement: RefObject<HTMLDivElement | null>;
  readonly onQueryChange: (query: string) => void;
  readonly onToggleSystemApps: () => void;
  readonly onToggleApp: (packageName: string, rowMode: PerAppMode) => void;
}

/**
 * Below the mode card while apps matter: a progress box while the list loads, then the search,
 * the count and the rows. A failed list shows nothing here; the issue box above offers a retry.
 */
export function AppsSection(props: AppsSectionProps) {
  const { mode, loadState, visible, saving } = props;
  if (mode === 'global') return null;
  if (loadState === 'idle' || loadState === 'loading') {
    return <NoticeBox text="正在读取应用" tone="progress" testId="apps-loading" />;
  }
  if (loadState !== 'ready' || visible === null) return null;
  return (
    <>
      <AppSearchField
        id={props.searchId}
        query={props.query}
        disabled={saving}
        onQueryChange={props.onQueryChange}
      />
      <AppsHeader
        needsSelection={props.needsSelection}
        selectedCount={props.selectedCount}
        hasSystemApps={visible.hasSystemApps}
        showSystemApps={props.showSystemApps}
        disabled={saving}
        onToggleSystemApps={props.onToggleSystemApps}
      />
      {visible.rows.length === 0 ? (
        <p className="qr-apps-empty qr-text-body-medium" data-testid="apps-empty">
          {emptyStateText(visible, props.listQuery)}
        </p>
      ) : (
        <InstalledAppList
          rows={visible.rows}
          ticked={props.ticked}
          mode={mode}
          disabled={saving}
          enlargedText={props.enlargedText}
          onToggle={props.onToggleApp}
          scrollElement={props.scrollElement}
        />
      )}
    </>
  );
}
