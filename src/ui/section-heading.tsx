/*
 * Renders a section title as an `h2`, one level below a page's `h1`.
 */
import './kit.css';

export interface SectionHeadingProps {
  readonly text: string;
  readonly testId?: string;
}

export function SectionHeading({ text, testId }: SectionHeadingProps) {
  return (
    <h2 className="qr-section-heading" data-testid={testId}>
      {text}
    </h2>
  );
}
