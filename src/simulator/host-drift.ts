import type { SimHost } from './simulator-model';

/** How far one step moves an online host's load, at most, either way. */
const LOAD_STEP = 4;

/** Every this many steps one host goes offline, or the one that went comes back. */
export const FLAP_EVERY = 2;

export interface HostDrift {
  readonly hosts: readonly SimHost[];
  /** Slugs the drift itself took offline; hosts that were offline from the start stay so. */
  readonly wentOffline: readonly string[];
}

function roundLoad(load: number): number {
  return Math.round(Math.min(98, Math.max(2, load)) * 10) / 10;
}

/**
 * One step of the node list's drift: online loads wander a little, and now and then a host
 * drops out for a while and comes back. The selected host never drops out.
 */
export function driftHosts(
  current: HostDrift,
  step: number,
  random: () => number,
  selectedSlug: string,
): HostDrift {
  let hosts = current.hosts.map((host) =>
    host.online
      ? { ...host, loadPercent: roundLoad(host.loadPercent + (random() * 2 - 1) * LOAD_STEP) }
      : host,
  );
  let wentOffline = current.wentOffline;
  if (step % FLAP_EVERY === 0) {
    if (wentOffline.length > 0) {
      const back = new Set(wentOffline);
      hosts = hosts.map((host) =>
        back.has(host.slug)
          ? { ...host, online: true, loadPercent: roundLoad(10 + random() * 30) }
          : host,
      );
      wentOffline = [];
    } else {
      const candidates = hosts.filter((host) => host.online && host.slug !== selectedSlug);
      const leaving = candidates[Math.floor(random() * candidates.length)];
      if (leaving !== undefined) {
        hosts = hosts.map((host) =>
          host.slug === leaving.slug ? { ...host, online: false, loadPercent: 0 } : host,
        );
        wentOffline = [leaving.slug];
      }
    }
  }
  return { hosts, wentOffline };
}
