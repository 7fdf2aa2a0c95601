/*
 * Draws one node as a button and reports a tap by the node's slug. It holds no state: the looks
 * and the disabled flag are worked out by nodeItemState from the props on each render.
 */
import { memo } from 'react';
import type { RuntimeHost } from '../../runtime/bootstrap-document';
import { CheckIndicator } from '../../ui/check-indicator';
import { FlagMark } from './flag-mark';
import { LoadBadge } from './load-badge';
import { NodeLoadReading } from './node-load-reading';
import { nodeItemState } from './node-item-state';
import './node-item.css';

export interface NodeItemProps {
  readonly host: RuntimeHost;
  /** The `host_slug` preference. */
  readonly selection: string;
  /**
   * While true the item is disabled, whichever node it is.
   */
  readonly applying: boolean;
  /**
   * May still name a node after a failed switch; it has no effect here unless applying is true.
   */
  readonly pendingSlug: string | null;
  /** The controller is busy. */
  readonly busy: boolean;
  /** Flag marks are left out with enlarged text. */
  readonly showMark: boolean;
  /**
   * Must keep its identity between renders, or memo cannot skip items whose other props are
   * unchanged.
   */
  readonly onChoose: (slug: string) => void;
}

/** One node of the picker's grid: flag, name, load and the selection check. */
export const NodeItem = memo(function NodeItem({
  host,
  selection,
  applying,
  pendingSlug,
  busy,
  showMark,
  onChoose,
}: NodeItemProps) {
  const { slug } = host;
  const state = nodeItemState({
    slug,
    online: host.online,
    selection,
    applying,
    pendingSlug,
    busy,
  });
  // A disabled button fires no click, so onChoose needs no check of its own. The pressed state
  // follows the selection, so a pending node shows as busy but not yet pressed.
  return (
    <button
      type="button"
      className="qr-node-item"
      data-testid={`node-${slug}`}
      data-highlighted={state.highlighted}
      data-active={state.active}
      aria-pressed={state.selected}
      disabled={!state.enabled}
      onClick={() => onChoose(slug)}
    >
      {showMark ? (
        <FlagMark slug={slug} name={host.name} size={28} testId={`node-mark-${slug}`} />
      ) : null}
      <span className="qr-node-item-texts">
        <span className="qr-node-item-name qr-text-title-small" data-testid={`node-name-${slug}`}>
          {host.name}
        </span>
        <LoadBadge reading={NodeLoadReading.of(host)} short testId={`node-load-${slug}`} />
      </span>
      <CheckIndicator on={state.selected} active={state.active} busy={state.pending} />
    </button>
  );
});
