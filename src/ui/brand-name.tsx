import './kit.css';

export interface BrandNameProps {
  /** Font size in CSS pixels at text scale 1. */
  readonly size: number;
  readonly level?: 1 | 2 | 3;
  readonly testId?: string;
}

/** "Quorix" in bold, at most two lines, announced as a heading. */
export function BrandName({ size, level = 1, testId }: BrandNameProps) {
  return (
    <div
      className="qr-brand-name"
      role="heading"
      aria-level={level}
      aria-label="Quorix"
      data-testid={testId}
      style={{ fontSize: `calc(${size}px * var(--qr-text-scale, 1))` }}
    >
      Quorix
    </div>
  );
}
