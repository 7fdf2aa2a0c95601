import type { ReactNode } from 'react';
import { Divider } from './divider';
import './kit.css';

export interface BottomActionBarProps {
  readonly children: ReactNode;
  readonly testId?: string;
}

/** The bar at the foot of a page: a divider, then its content in the page's column. */
export function BottomActionBar({ children, testId }: BottomActionBarProps) {
  return (
    <div className="qr-bottom-bar" data-testid={testId}>
      <Divider />
      <div className="qr-bottom-bar-column">{children}</div>
    </div>
  );
}
