import { useId } from 'react';
import { brandMarkCornerRadius } from './brand-mark-size';
import './kit.css';

export interface BrandMarkProps {
  readonly size: number;
  /**
   * Prefix of the gradients' ids; by default one of the page's own. The boot screen passes the
   * one its static copy in `index.html` uses, so that the two stay alike.
   */
  readonly idPrefix?: string;
}

/**
 * The brand picture (the one `assets/branding/quorix-brand.svg` holds) in a rounded square;
 * decorative. Drawn inline: an SVG image would be loaded as a document of its own, about 15 ms
 * of main thread per load on a cold start at 4× throttling.
 */
export function BrandMark({ size, idPrefix }: BrandMarkProps) {
  const generated = useId();
  const prefix = idPrefix ?? `qr-brand${generated.replace(/[^A-Za-z0-9_-]/g, '')}`;
  const fill = `${prefix}-fill`;
  const tail = `${prefix}-tail`;
  return (
    <svg
      className="qr-brand-mark"
      viewBox="0 0 216 216"
      width={size}
      height={size}
      style={{ borderRadius: brandMarkCornerRadius(size) }}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={fill} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#4A8CFF" />
          <stop offset="1" stopColor="#0A3E9E" />
        </linearGradient>
        <linearGradient id={tail} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#5AD8A6" />
          <stop offset="1" stopColor="#2FCF94" />
        </linearGradient>
      </defs>
      <rect width="216" height="216" fill={`url(#${fill})`} />
      <circle cx="104" cy="102" r="52" fill="none" stroke="#FFFFFF" strokeWidth="22" />
      <path d="M128 126 L160 158" stroke={`url(#${tail})`} strokeWidth="24" strokeLinecap="round" />
      <circle cx="104" cy="102" r="12" fill="#FFFFFF" fillOpacity="0.9" />
    </svg>
  );
}
