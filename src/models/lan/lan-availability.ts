/*
 * Reduces two flags to one of three states and maps each state to its display text. The connection
 * flag decides first, so connected false with saving true gives 'needsConnection', not 'applying'.
 */
import { assertNever } from '../../lib/assert-never';

/** Whether other devices can use the shared connection now. */
export type LanAvailabilityState = 'applying' | 'ready' | 'needsConnection';

export const LAN_AVAILABILITY_STATES: readonly LanAvailabilityState[] = Object.freeze([
  'applying',
  'ready',
  'needsConnection',
]);

export function lanAvailability(
  connected: boolean,
  savingPreferences: boolean,
): LanAvailabilityState {
  if (!connected) return 'needsConnection';
  return savingPreferences ? 'applying' : 'ready';
}

export function lanAvailabilityText(state: LanAvailabilityState): string {
  switch (state) {
    case 'applying':
      return '正在应用设置';
    case 'ready':
      return '已就绪，其他设备现在可以连接。';
    case 'needsConnection':
      return '连接后其他设备才能使用。';
    default:
      // The cases above exhaust the union, so `state` has the type never here.
      return assertNever(state);
  }
}
