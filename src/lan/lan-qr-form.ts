/** How the QR code of an endpoint is presented: over the whole width, or centred. */
export type LanQrForm = 'sheet' | 'dialog';

/**
 * A dialog on the wide layout, a bottom sheet otherwise; the same threshold as the home screen's
 * two panes, which needs more room as the text grows: 600 at scale 1, 880 from scale 2.
 */
export function lanQrForm(width: number, textScale: number): LanQrForm {
  const scale = Math.min(2, Math.max(1, textScale));
  return width >= 600 + (scale - 1) * 280 ? 'dialog' : 'sheet';
}
