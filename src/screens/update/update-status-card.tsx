/*
 * Heads the update page with a title, a version line and, for a mandatory release, a notice. The
 * card keeps no state: title and line each pick their case from the same release and step, so a
 * new step or status has to be considered in both. The notice gives way once the step is to open
 * the new app.
 */
import { BrandMark } from '../../ui/brand-mark';
import { NoticeBox } from '../../ui/notice-box';
import { SectionCard } from '../../ui/section-card';
import { useLargeText } from '../../ui/use-text-scale';
import type { ClientUpdateInfo } from '../../models/update/client-update-info';
import type { UpdateStep } from '../../models/update/update-step';
import { VersionRow } from './version-row';

export const RETIRED_VERSION_TEXT = '当前版本已停用，更新后才能继续使用。';

function statusTitle(release: ClientUpdateInfo, step: UpdateStep): string {
  // The order matters: an installed new app wins over the release's status, and a null status must
  // be caught before the last line, which would otherwise announce a new version.
  if (step === 'openNewApp') return '新版已安装';
  if (release.status === null) return '还没有版本信息';
  if (release.status === 'notNeeded') return '已是最新版本';
  return release.mandatory ? '需要更新' : '有新版本';
}

function StatusLine({
  release,
  step,
}: {
  readonly release: ClientUpdateInfo;
  readonly step: UpdateStep;
}) {
  // Without a needed release there is no second version to compare, so at most the current one is
  // shown.
  if (release.status !== 'needed') {
    if (release.currentVersion === '') return null;
    return (
      <p
        className="qr-text-body-medium qr-update-status-line qr-tabular"
        data-testid="update-current-version"
      >
        {`当前版本 ${release.currentVersion}`}
      </p>
    );
  }
  if (step === 'openNewApp') {
    return (
      <p
        className="qr-text-body-medium qr-update-status-line qr-tabular"
        data-testid="update-new-app-version"
      >
        {`新版 ${release.latestVersion}`}
      </p>
    );
  }
  return (
    <VersionRow
      current={release.currentVersion}
      latest={release.latestVersion}
      testId="update-version-row"
    />
  );
}

export interface UpdateStatusCardProps {
  readonly release: ClientUpdateInfo;
  readonly step: UpdateStep;
}

export function UpdateStatusCard({ release, step }: UpdateStatusCardProps) {
  const large = useLargeText();
  return (
    <SectionCard padding={20} testId="update-status">
      <div className="qr-update-status">
        {large ? null : <BrandMark size={56} />}
        <h2
          className="qr-text-title-large qr-update-status-title"
          data-testid="update-status-title"
        >
          {statusTitle(release, step)}
        </h2>
        <StatusLine release={release} step={step} />
        {release.mandatory && step !== 'openNewApp' ? (
          <NoticeBox text={RETIRED_VERSION_TEXT} tone="info" testId="update-mandatory-notice" />
        ) : null}
      </div>
    </SectionCard>
  );
}
