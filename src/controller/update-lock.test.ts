/*
 * Checks when a mandatory update must stop the tunnel, which status is kept meanwhile, and how
 * long a refused forced disconnect waits before its retry. The decision tests are tables: each row
 * gives a source and two phases, and `decide` expands it into the full input. Rows that must lock
 * run a second time without a mandatory update, which shows that the update itself tips the
 * decision.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionPhase } from '../runtime/connection-status';
import { fullState } from './testing/fake-monitor';
import {
  MANDATORY_UPDATE,
  NO_UPDATE,
  THREE_HOSTS,
  readyState,
  status,
} from './testing/view-state-fixtures';
import { forcedDisconnectRetryDelay } from './forced-disconnect';
import { lockedStatus, mustForceDisconnect, type UpdateLockSource } from './update-lock';

interface Case {
  readonly source: UpdateLockSource;
  /**
   * The phase already held in the view state, while `incoming` is the phase the result brings.
   */
  readonly current: ConnectionPhase;
  readonly incoming: ConnectionPhase;
  /**
   * Only counts when both phases are `disconnecting`; that combination alone makes a stopping
   * tunnel settled.
   */
  readonly forced?: boolean;
  readonly toggleBusy?: boolean;
}

/**
 * The incoming phase goes into both `result` and `newStatus`, as when a result's own status is
 * fresh. Flags left out of a row are false.
 */
function decide(
  { source, current, incoming, forced = false, toggleBusy = false }: Case,
  mandatory = true,
) {
  return mustForceDisconnect({
    source,
    result: fullState(
      { phase: incoming },
      { updateInfo: mandatory ? MANDATORY_UPDATE : NO_UPDATE, runtime: THREE_HOSTS },
    ),
    newStatus: status({ phase: incoming }),
    state: readyState({ connectionStatus: status({ phase: current }), forcedDisconnect: forced }),
    toggleBusy,
  });
}

describe('mustForceDisconnect', () => {
  // In the two toggle rows, `disconnected` would normally count as settled, but a read during a
  // toggle skips that shortcut, and the current `connecting` phase then forces the lock.
  it.each<Case & { readonly name: string }>([
    {
      name: 'a sync finds the tunnel running',
      source: 'sync',
      current: 'connected',
      incoming: 'connected',
    },
    {
      name: 'a status event finds it running',
      source: 'statusEvent',
      current: 'disconnected',
      incoming: 'connected',
    },
    {
      name: 'a connect result brings it up',
      source: 'connect',
      current: 'connecting',
      incoming: 'connected',
    },
    {
      name: 'initialize finds it running',
      source: 'initialize',
      current: 'disconnected',
      incoming: 'connected',
    },
    {
      name: 'a read reports it down while a toggle still runs',
      source: 'status',
      current: 'connecting',
      incoming: 'disconnected',
      toggleBusy: true,
    },
    {
      name: 'an event reports it down while a toggle still runs',
      source: 'statusEvent',
      current: 'connecting',
      incoming: 'disconnected',
      toggleBusy: true,
    },
    {
      name: 'it is stopping on its own, not by the lock',
      source: 'sync',
      current: 'connected',
      incoming: 'disconnecting',
    },
    {
      name: 'it is already disconnecting on its own, with no lock shown',
      source: 'sync',
      current: 'disconnecting',
      incoming: 'disconnecting',
    },
    {
      name: 'the lock is shown but only the answer says the tunnel is stopping',
      source: 'statusEvent',
      current: 'connected',
      incoming: 'disconnecting',
      forced: true,
    },
  ])('locks when $name', (input) => {
    expect(decide(input)).toBe(true);
    expect(decide(input, false)).toBe(false);
  });

  // The `setPreferences` row mirrors the toggle rows above: a command is not a read, so its
  // `disconnected` status counts as settled even while a toggle runs.
  it.each<Case & { readonly name: string }>([
    {
      name: 'the answer is a disconnect',
      source: 'disconnect',
      current: 'connected',
      incoming: 'connected',
    },
    {
      name: 'the tunnel is down on both sides',
      source: 'sync',
      current: 'disconnected',
      incoming: 'disconnected',
    },
    {
      name: 'a command result while a toggle runs shows it down',
      source: 'setPreferences',
      current: 'connecting',
      incoming: 'disconnected',
      toggleBusy: true,
    },
    {
      name: 'the forced disconnect is already stopping it',
      source: 'statusEvent',
      current: 'disconnecting',
      incoming: 'disconnecting',
      forced: true,
    },
    {
      name: 'a result shows it down after it ran',
      source: 'connect',
      current: 'connected',
      incoming: 'disconnected',
    },
  ])('does not lock when $name', (input) => {
    // The update stays mandatory here, so the refusal must come from the source or the phases.
    expect(decide(input)).toBe(false);
  });

  it('keeps the running status, or the incoming one when the tunnel was down', () => {
    const running = readyState({
      connectionStatus: status({ phase: 'connected', uptimeSeconds: 9 }),
    });
    const down = readyState({ connectionStatus: status({ phase: 'disconnected' }) });
    const incoming = status({ phase: 'connecting' });
    // `toBe` compares identity, so the status object itself must come back, not an equal copy.
    expect(lockedStatus(running, incoming)).toBe(running.connectionStatus);
    expect(lockedStatus(down, incoming)).toBe(incoming);
  });
});

describe('forcedDisconnectRetryDelay', () => {
  it('doubles from 1 s after each refusal and stays at 30 s', () => {
    // The sixth delay would double to 32 s and is capped at 30 s; 20 checks that the cap holds
    // much later.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(forcedDisconnectRetryDelay)).toEqual([
      1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });
});
