/*
 * Gives components the platform's pixel ratio and re-renders them when it changes; server
 * rendering uses 1.
 */
import { useSyncExternalStore } from 'react';
import { readPixelRatio, subscribePixelRatio } from '../platform/pixel-ratio';

const read = () => readPixelRatio();
const subscribe = (listener: () => void) => subscribePixelRatio(listener);
const readServer = () => 1;

export function usePixelRatio(): number {
  return useSyncExternalStore(subscribe, read, readServer);
}
