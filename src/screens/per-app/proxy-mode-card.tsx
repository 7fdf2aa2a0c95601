/*
 * Shows a three-way mode selector with a sentence below it that explains the current choice. The
 * card holds no selection itself: `mode` picks both the selected segment and the description, and
 * a tap goes out through `onChange`, so nothing moves until the parent passes the new mode back.
 */
import { memo } from 'react';
import type { PerAppMode } from '../../models/preferences/client-preferences';
import { CrossFade } from '../../ui/cross-fade';
import { SectionCard } from '../../ui/section-card';
import { SegmentedSelector, type SegmentedOption } from '../../ui/segmented-selector';

const MODE_OPTIONS: readonly SegmentedOption<PerAppMode>[] = [
  { key: 'proxy-mode-global', label: '全部应用', value: 'global' },
  { key: 'proxy-mode-whitelist', label: '仅所选', value: 'whitelist' },
  { key: 'proxy-mode-blacklist', label: '排除所选', value: 'blacklist' },
];

/**
 * The record type makes a new mode fail to compile until it has a text. The texts also serve as
 * React keys below, so they must differ from one another.
 */
const MODE_DESCRIPTIONS: Readonly<Record<PerAppMode, string>> = {
  global: '所有应用都走代理',
  whitelist: '只有勾选的应用走代理，其余直连',
  blacklist: '勾选的应用直连，其余走代理',
};

/** The mode's description, cross-faded over 160 ms; as tall as the tallest, so nothing moves. */
function ModeDescription({ text }: { readonly text: string }) {
  // All three texts are laid out as hidden sizers, and `aria-hidden` keeps them from screen
  // readers, so only the cross-faded text is announced when the mode changes.
  return (
    <div
      className="qr-proxy-description qr-stack qr-text-body-medium"
      data-testid="proxy-description"
      aria-live="polite"
    >
      {Object.values(MODE_DESCRIPTIONS).map((sizer) => (
        <span key={sizer} className="qr-stack-sizer" aria-hidden="true">
          {sizer}
        </span>
      ))}
      <CrossFade contentKey={text} duration="state" testId="proxy-description-text">
        {text}
      </CrossFade>
    </div>
  );
}

/** The mode selector and the chosen mode's description; unchanged by typing or ticking. */
export const ProxyModeCard = memo(function ProxyModeCard({
  mode,
  enabled,
  onChange,
}: {
  readonly mode: PerAppMode;
  readonly enabled: boolean;
  /**
   * Needs a stable identity, or `memo` renders the card again with every parent render.
   */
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
