import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { assertNever } from '../lib/assert-never';

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

async function play(kind: HapticKind): Promise<void> {
  switch (kind) {
    case 'selection':
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
      return;
    case 'light':
      return Haptics.impact({ style: ImpactStyle.Light });
    case 'medium':
      return Haptics.impact({ style: ImpactStyle.Medium });
    case 'heavy':
      return Haptics.impact({ style: ImpactStyle.Heavy });
    default:
      return assertNever(kind);
  }
}

/**
 * Plays haptic feedback. Feedback is a nicety: a device without a vibrator, a browser without
 * the Vibration API or a failing plugin must never disturb the action that asked for it, so
 * every failure is swallowed and the returned promise always fulfils.
 */
export async function playHaptic(kind: HapticKind): Promise<void> {
  try {
    await play(kind);
  } catch {
    // Deliberately silent, see above.
  }
}
