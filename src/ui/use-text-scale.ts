/*
 * Gives components the platform's text scale, and two yes-or-no readings of it, through one
 * subscription hook; server rendering uses 1.
 */
import { useSyncExternalStore } from 'react';
import { readTextScale, subscribeTextScale } from '../platform/text-scale';
import { isEnlargedText, isLargeText } from './text-scale-thresholds';

const read = () => readTextScale();
const subscribe = (listener: () => void) => subscribeTextScale(listener);
const readServer = () => 1;

export function useTextScale(): number {
  return useSyncExternalStore(subscribe, read, readServer);
}

export function useEnlargedText(): boolean {
  // The thresholds are applied after the hook, so this re-renders on scale changes that leave the
  // answer the same.
  return isEnlargedText(useTextScale());
}

export function useLargeText(): boolean {
  return isLargeText(useTextScale());
}
