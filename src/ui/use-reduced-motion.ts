/*
 * Gives components the platform's reduced-motion setting and re-renders them when it changes;
 * server rendering uses false.
 */
import { useSyncExternalStore } from 'react';
import { readReducedMotion, subscribeReducedMotion } from '../platform/reduced-motion';

const read = () => readReducedMotion();
const subscribe = (listener: () => void) => subscribeReducedMotion(listener);
const readServer = () => false;

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, readServer);
}
