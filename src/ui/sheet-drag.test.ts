/*
 * Pins the dismissal rule at its edges for a 400 tall sheet, where the distance limit is 100:
 * offset alone decides from there on, and below it both a minimum offset and a downward speed are
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { sheetDragDismisses } from './sheet-drag';

describe('sheetDragDismisses', () => {
  it.each([
    { case: 'a quarter of its height down', offset: 100, velocity: 0, goes: true },
    { case: 'just short of a quarter, slowly', offset: 99, velocity: 0.1, goes: false },
    { case: 'a short fling down', offset: 30, velocity: 0.8, goes: true },
    { case: 'a twitch, however fast', offset: 10, velocity: 3, goes: false },
    { case: 'far down but moving back up', offset: 60, velocity: -1, goes: false },
    { case: 'dragged up past its place', offset: -50, velocity: 1, goes: false },
  ])('a 400 tall sheet let go $case: dismissed $goes', ({ offset, velocity, goes }) => {
    expect(sheetDragDismisses(offset, 400, velocity)).toBe(goes);
  });
});
