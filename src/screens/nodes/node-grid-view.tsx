import { useMemo, useRef } from 'react';
import type { RuntimeHost } from '../../runtime/bootstrap-document';
import { measureWithCanvas } from '../../ui/text-measure';
import { useElementWidth } from '../../ui/use-element-width';
import { useTextScale } from '../../ui/use-text-scale';
import { nodeGridColumns, nodeGridRows, nodeGridShowsMarks, widestNodeText } from './node-grid';
import { NodeItem } from './node-item';

export interface NodeGridViewProps {
  readonly hosts: readonly RuntimeHost[];
  /** The `host_slug` preference. */
  readonly selection: string;
  readonly applying: boolean;
  readonly pendingSlug: string | null;
  readonly busy: boolean;
  readonly onChoose: (slug: string) => void;
}

/** The nodes in their given order, in as many columns as their names and the width allow. */
export function NodeGridView({
  hosts,
  selection,
  applying,
  pendingSlug,
  busy,
  onChoose,
}: NodeGridViewProps) {
  const textScale = useTextScale();
  // Measured here, not by the picker: the grid mounts anew when the picker changes form.
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(gridRef);
  const widestText = useMemo(
    () => widestNodeText(hosts, textScale, measureWithCanvas),
    [hosts, textScale],
  );
  // Before the grid is laid out (or where nothing is, as in tests) the width says nothing yet.
  const laidOut = width !== null && width > 0;
  const columns = nodeGridColumns(width ?? 0, textScale, laidOut ? widestText : 0);
  const showMarks = nodeGridShowsMarks(textScale);
  return (
    <div
      ref={gridRef}
      className="qr-node-grid"
      data-testid="route-nodes"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {nodeGridRows(hosts, columns).flatMap((row, rowIndex) =>
        row.map((host, column) =>
          host === null ? (
            <div
              key={`pad-${rowIndex}-${column}`}
              className="qr-node-grid-pad"
              aria-hidden="true"
            />
          ) : (
            <NodeItem
              key={host.slug}
              host={host}
              selection={selection}
              applying={applying}
              pendingSlug={pendingSlug}
              busy={busy}
              showMark={showMarks}
              onChoose={onChoose}
            />
          ),
        ),
      )}
    </div>
  );
}
