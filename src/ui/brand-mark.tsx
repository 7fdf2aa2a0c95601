import { brandMarkCornerRadius } from './brand-mark-size';
import './kit.css';

export const BRAND_MARK_SRC = `${import.meta.env.BASE_URL}assets/branding/quorix-brand.svg`;

export interface BrandMarkProps {
  readonly size: number;
}

/** The brand image in a rounded square; decorative. */
export function BrandMark({ size }: BrandMarkProps) {
  return (
    <img
      className="qr-brand-mark"
      src={BRAND_MARK_SRC}
      width={size}
      height={size}
      style={{ borderRadius: brandMarkCornerRadius(size) }}
      alt=""
      aria-hidden="true"
      decoding="async"
      draggable={false}
    />
  );
}
