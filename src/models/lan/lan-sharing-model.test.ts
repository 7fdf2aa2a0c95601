/*
 * Drives LanSharingModel through fake ports whose promises are settled by hand, so running, late
 * and abandoned answers can come in any order. setup gives an attached model and records lookups
 * and clipboard writes in call order. foundModel goes on to a finished lookup, because a copy is
 * accepted only with the id of the current found lookup. Time limits run on fake timers, and after
 * settling a promise a test has to await settle before it reads the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ForegroundListener } from '../../platform/app-lifecycle';
import type { NetworkInterface } from '../../platform/network-interfaces';
import {
  LAN_COPY_LIMIT_MS,
  LAN_LOOKUP_LIMIT_MS,
  LanSharingModel,
  type LanSharingPorts,
} from './lan-sharing-model';

const WIFI: readonly NetworkInterface[] = [
  { name: 'wlan0', index: 30, addresses: [[192, 168, 1, 20]] },
];
const MOBILE_ONLY: readonly NetworkInterface[] = [
  { name: 'rmnet_data0', index: 10, addresses: [[10, 1, 2, 3]] },
];

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  // The definite assignment marks hold because the Promise constructor runs its executor before it
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  // The index is the order of the calls, which lets a test answer lookups[1] before lookups[0].
  const lookups: Deferred<readonly NetworkInterface[]>[] = [];
  const copies: { text: string; done: Deferred<void> }[] = [];
  const foreground = new Set<ForegroundListener>();
  const haptics = vi.fn();
  const ports: LanSharingPorts = {
    interfaces: () => {
      const lookup = deferred<readonly NetworkInterface[]>();
      lookups.push(lookup);
      return lookup.promise;
    },
    writeClipboard: (text) => {
      const done = deferred<void>();
      copies.push({ text, done });
      return done.promise;
    },
    subscribeForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    selectionHaptic: haptics,
  };
  const model = new LanSharingModel(ports);
  // Without attaching, each result would be dropped, since isCurrent requires an attached model.
  const detach = model.attach();
  const toForeground = (value: boolean) => foreground.forEach((listener) => listener(value));
  return { model, detach, lookups, copies, haptics, foreground, toForeground };
}

/** Lets pending promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function foundModel() {
  const context = setup();
  context.model.setSharing(true);
  // setSharing calls the port synchronously, so the first entry already exists here.
  context.lookups[0]!.resolve(WIFI);
  await settle();
  const lookup = context.model.state.lookup;
  // The throw narrows the type to the found variant and stops a copy test whose starting point was
  // not reached.
  if (lookup?.kind !== 'found') throw new Error('no address');
  // This id is a snapshot: a later retry makes it stale, which some copy tests rely on.
  return { ...context, lookupId: lookup.id };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LanSharingModel lookup', () => {
  it.each([
    ['an address', WIFI, { kind: 'found', address: '192.168.1.20' }],
    ['no local address', MOBILE_ONLY, { kind: 'empty' }],
  ] as const)('turning sharing on finds %s', async (_case, interfaces, expected) => {
    const { model, lookups } = setup();
    expect(model.state.lookup).toBeNull();
    model.setSharing(true);
    expect(model.state.lookup?.kind).toBe('running');
    lookups[0]!.resolve(interfaces);
    await settle();
    expect(model.state.lookup).toMatchObject(expected);
  });

  it('fails when the interfaces cannot be read', async () => {
    const { model, lookups } = setup();
    model.setSharing(true);
    lookups[0]!.reject(new Error('denied'));
    await settle();
    expect(model.state.lookup?.kind).toBe('failed');
  });

  it('fails after 10 s without an answer, and a late answer changes nothing', async () => {
    const { model, lookups } = setup();
    model.setSharing(true);
    // Tests the exact edge of the limit: still running at 9,999 ms, failed at 10,000 ms.
    await vi.advanceTimersByTimeAsync(LAN_LOOKUP_LIMIT_MS - 1);
    expect(model.state.lookup?.kind).toBe('running');
    await vi.advanceTimersByTimeAsync(1);
    expect(model.state.lookup?.kind).toBe('failed');
    // The failed lookup keeps its id, so isCurrent would still accept this answer. It is ignored
    // because the time-limited promise has already settled.
    lookups[0]!.resolve(WIFI);
    await settle();
    expect(model.state.lookup?.kind).toBe('failed');
  });

  it('retry starts a new lookup that can recover', async () => {
    const { model, lookups } = setup();
    model.setSharing(true);
    lookups[0]!.reject(new Error('down'));
    await settle();
    model.retry();
    expect(model.state.lookup?.kind).toBe('running');
    lookups[1]!.resolve(WIFI);
    await settle();
    expect(model.state.lookup).toMatchObject({ kind: 'found', address: '192.168.1.20' });
  });

  it('turning sharing off drops the running lookup for good', async () => {
    const { model, lookups } = setup();
    model.setSharing(true);
    model.setSharing(false);
    expect(model.state.lookup).toBeNull();
    lookups[0]!.resolve(WIFI);
    await settle();
    expect(model.state.lookup).toBeNull();
    // With sharing off the lookup is null, so retry must not reach the port and the count stays at
    // one.
    model.retry();
    expect(lookups).toHaveLength(1);
  });

  it('sharing on again while a lookup exists starts no second one', () => {
    const { model, lookups } = setup();
    model.setSharing(true);
    model.setSharing(true);
    expect(lookups).toHaveLength(1);
  });

  it('a newer lookup wins over an older one that answers late', async () => {
    const { model, lookups } = setup();
    model.setSharing(true);
    model.retry();
    // The second lookup, id 2, ends first. The answer to id 1 then no longer matches the state and
    // must not replace 'empty' with an address.
    lookups[1]!.resolve(MOBILE_ONLY);
    await settle();
    lookups[0]!.resolve(WIFI);
    await settle();
    expect(model.state.lookup?.kind).toBe('empty');
  });

  it('the return to the foreground reads the address again, only while a lookup exists', async () => {
    const { model, lookups, toForeground } = setup();
    // Sharing is still off, so the listener finds no lookup to repeat.
    toForeground(true);
    expect(lookups).toHaveLength(0);
    model.setSharing(true);
    lookups[0]!.resolve(MOBILE_ONLY);
    await settle();
    toForeground(false);
    expect(lookups).toHaveLength(1);
    // A finished lookup counts as existing too, so 'empty' is read again and can turn into
    // 'found'.
    toForeground(true);
    expect(lookups).toHaveLength(2);
    lookups[1]!.resolve(WIFI);
    await settle();
    expect(model.state.lookup).toMatchObject({ kind: 'found', address: '192.168.1.20' });
  });

  it('after detaching, results change nothing and the foreground is no longer followed', async () => {
    const { model, detach, lookups, foreground } = setup();
    model.setSharing(true);
    detach();
    expect(foreground.size).toBe(0);
    lookups[0]!.resolve(WIFI);
    await settle();
    // Detaching leaves the state as it was. The lookup stays 'running' because its result is
    // dropped, not because it is still awaited.
    expect(model.state.lookup?.kind).toBe('running');
  });

  it('notifies listeners only for real changes', () => {
    const { model } = setup();
    const listener = vi.fn();
    model.subscribe(listener);
    // The initial state already holds these null values, so copyWith returns the same object and
    // install emits nothing.
    model.setSharing(false);
    expect(listener).not.toHaveBeenCalled();
    model.setSharing(true);
    // The running lookup and the cleared labels go in with one install, hence a single
    // notification.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('LanSharingModel copy', () => {
  it('copies the exact address and marks the endpoint copied, with a selection haptic', async () => {
    const { model, copies, haptics, lookupId } = await foundModel();
    model.copy('HTTP', lookupId);
    // The label is set before the write is answered, so the screen can show progress at once.
    expect(model.state.copyingLabel).toBe('HTTP');
    expect(copies.map((copy) => copy.text)).toEqual(['http://192.168.1.20:8502']);
    copies[0]!.done.resolve();
    await settle();
    expect(model.state).toMatchObject({
      copyingLabel: null,
      copiedLabel: 'HTTP',
      failedLabel: null,
    });
    expect(haptics).toHaveBeenCalledTimes(1);
  });

  it('a failed copy marks the endpoint failed, without a haptic', async () => {
    const { model, copies, haptics, lookupId } = await foundModel();
    model.copy('SOCKS5', lookupId);
    copies[0]!.done.reject(new Error('refused'));
    await settle();
    expect(model.state).toMatchObject({
      copyingLabel: null,
      copiedLabel: null,
      failedLabel: 'SOCKS5',
    });
    expect(haptics).not.toHaveBeenCalled();
  });

  it('a write that never answers fails after 10 s, and the next copy writes anew', async () => {
    const { model, copies, haptics, lookupId } = await foundModel();
    model.copy('HTTP', lookupId);
    await vi.advanceTimersByTimeAsync(LAN_COPY_LIMIT_MS - 1);
    expect(model.state.copyingLabel).toBe('HTTP');
    await vi.advanceTimersByTimeAsync(1);
    expect(model.state).toMatchObject({
      copyingLabel: null,
      copiedLabel: null,
      failedLabel: 'HTTP',
    });
    // The first write is still pending, but the time-out replaced the gate, so this copy is not
    // refused as busy.
    model.copy('SOCKS5', lookupId);
    expect(model.state.copyingLabel).toBe('SOCKS5');
    expect(copies.map((copy) => copy.text)).toEqual([
      'http://192.168.1.20:8502',
      'socks5://192.168.1.20:8501',
    ]);
    // The abandoned write answering late changes nothing.
    copies[0]!.done.resolve();
    await settle();
    expect(model.state.copyingLabel).toBe('SOCKS5');
    copies[1]!.done.resolve();
    await settle();
    expect(model.state).toMatchObject({ copyingLabel: null, copiedLabel: 'SOCKS5' });
    // Only the second copy counts as a success, even though both writes were answered in the end.
    expect(haptics).toHaveBeenCalledTimes(1);
  });

  it('ignores a second copy while one runs', async () => {
    const { model, copies, lookupId } = await foundModel();
    model.copy('HTTP', lookupId);
    // Refused whatever its label: one copy at a time holds for the whole model, not per endpoint.
    model.copy('SOCKS5', lookupId);
    expect(copies).toHaveLength(1);
    expect(model.state.copyingLabel).toBe('HTTP');
  });

  it('a new copy clears the previous outcome', async () => {
    const { model, copies, lookupId } = await foundModel();
    model.copy('HTTP', lookupId);
    copies[0]!.done.reject(new Error('refused'));
    await settle();
    model.copy('SOCKS5', lookupId);
    expect(model.state).toMatchObject({
      copyingLabel: 'SOCKS5',
      failedLabel: null,
      copiedLabel: null,
    });
  });

  it('ignores a copy built from an older lookup', async () => {
    const { model, copies, lookups, lookupId } = await foundModel();
    // The retry finds the same address under id 2, while lookupId is still 1. The ids are
    // compared, not the addresses.
    model.retry();
    lookups[1]!.resolve(WIFI);
    await settle();
    model.copy('HTTP', lookupId);
    expect(copies).toHaveLength(0);
  });

  it('a new lookup clears the labels; the old copy still holds the gate and reports nothing', async () => {
    const { model, copies, lookups, haptics, lookupId } = await foundModel();
    model.copy('HTTP', lookupId);
    model.retry();
    // startLookup clears the label, but the unanswered write still occupies the gate, so the two
    // no longer agree.
    expect(model.state.copyingLabel).toBeNull();
    lookups[1]!.resolve(WIFI);
    await settle();
    const fresh = model.state.lookup!.id;
    // The id is current and copyingLabel is null, so only the busy gate can stop this copy.
    model.copy('SOCKS5', fresh);
    expect(copies).toHaveLength(1);
    copies[0]!.done.resolve();
    await settle();
    // The write succeeded, but it belongs to the replaced lookup, so finish returns before the
    // haptic and the labels.
    expect(model.state).toMatchObject({ copyingLabel: null, copiedLabel: null, failedLabel: null });
    expect(haptics).not.toHaveBeenCalled();
    // The first write has settled and freed the gate, so the same call now goes through.
    model.copy('SOCKS5', fresh);
    expect(copies.map((copy) => copy.text)).toEqual([
      'http://192.168.1.20:8502',
      'socks5://192.168.1.20:8501',
    ]);
  });

  it('a copy that ends after sharing went off changes nothing', async () => {
    const { model, copies, haptics, lookupId } = await foundModel();
    model.copy('HTTP', lookupId);
    // This sets the lookup to null, so no id matches when the write ends.
    model.setSharing(false);
    copies[0]!.done.resolve();
    await settle();
    expect(model.state.lookup).toBeNull();
    expect(model.state.copiedLabel).toBeNull();
    expect(haptics).not.toHaveBeenCalled();
  });
});
