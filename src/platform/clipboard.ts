import { Clipboard } from '@capacitor/clipboard';

/** Puts plain text on the system clipboard; rejects when the platform refuses. */
export function writeClipboardText(text: string): Promise<void> {
  return Clipboard.write({ string: text });
}
