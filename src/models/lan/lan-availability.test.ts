/*
 * Checks all four combinations of the two flags and feeds each resulting state into the text
 * function, so the three texts are pinned to their exact wording.
 */
import { describe, expect, it } from 'vitest';
import { lanAvailability, lanAvailabilityText } from './lan-availability';

describe('lanAvailability', () => {
  it.each([
    [false, false, 'needsConnection', '连接后其他设备才能使用。'],
    [false, true, 'needsConnection', '连接后其他设备才能使用。'],
    [true, true, 'applying', '正在应用设置'],
    [true, false, 'ready', '已就绪，其他设备现在可以连接。'],
  ] as const)('connected %s, saving %s: %s', (connected, saving, state, text) => {
    expect(lanAvailability(connected, saving)).toBe(state);
    expect(lanAvailabilityText(state)).toBe(text);
  });
});
