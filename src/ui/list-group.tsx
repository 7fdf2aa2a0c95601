import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { Divider } from './divider';
import { SectionCard } from './section-card';
import { useEnlargedText } from './use-text-scale';
import './kit.css';

/** Divider indent past the row's leading badge (16 + 40 + 16), or only the side padding. */
export function listDividerIndent(enlargedText: boolean): number {
  return enlargedText ? 16 : 72;
}

export interface ListGroupProps {
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** Rows in a card, separated by indented dividers. */
export function ListGroup({ children, testId }: ListGroupProps) {
  const indent = listDividerIndent(useEnlargedText());
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <SectionCard padding={0} testId={testId}>
      <div className="qr-list-group">
        {rows.map((row, index) => (
          <Fragment key={row.key ?? index}>
            {index > 0 ? <Divider indent={indent} /> : null}
            {row}
          </Fragment>
        ))}
      </div>
    </SectionCard>
  );
}
