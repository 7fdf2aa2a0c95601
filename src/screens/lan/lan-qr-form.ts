import { wideLayoutThreshold } from '../../ui/wide-layout';

/** How the QR code of an endpoint is presented: over the whole width, or centred. */
export type LanQrForm = 'sheet' | 'dialog';

/** A dialog on the wide layout, a bottom sheet otherwise: the home screen's two-pane threshold. */
export function lanQrForm(width: number, textScale: number): LanQrForm {
  return width >= wideLayoutThreshold(textScale) ? 'dialog' : 'sheet';
}
