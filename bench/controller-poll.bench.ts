import { AppGraph, createClientController } from '../src/app/app-graph';
import { fakeAppPlatform } from '../src/app/testing/fake-app-platform';
import type { ClientController } from '../src/controller/client-controller';
import type { ClientViewState } from '../src/controller/client-view-state';
import {
  canConnect,
  canDisconnect,
  displayedIssue,
  elapsedText,
  failureIsError,
  hasNoBootstrapYet,
  hostBlocksConnecting,
  isApplyingWhileConnected,
  isBusy,
  isControlEnabled,
  isSelectedHostOnline,
  isStartable,
  routeChoice,
  selectedNodeDisplay,
  statusLabel,
  unavailableHint,
} from '../src/controller/home-view-state';
import type { ChannelValue } from '../src/platform/channel-value';
import { decodeValue, encodeValue } from '../src/platform/codec';
import { createMonotonicClock } from '../src/platform/monotonic-clock';
import { ClientPreferences, PerAppRules } from '../src/models/preferences/client-preferences';
import { ClientSettings } from '../src/models/preferences/client-settings';
import {
  RuntimeConfiguration,
  RuntimeHost,
  TrafficAllowance,
} from '../src/runtime/bootstrap-document';
import { ConnectionStatus } from '../src/runtime/connection-status';
import { parseControlState } from '../src/runtime/control-state';
import { TrafficSample } from '../src/runtime/traffic-sample';
import { ClientVersion } from '../src/models/update/client-version';
import { ReleaseDescriptor } from '../src/models/update/release-descriptor';
import type { BenchRow } from './bench-row';
import { ControllerBenchChannel } from './controller-bench-channel';
import { speedUpTimers } from './controller-timer-scale';
import { startVirtualClock } from './controller-virtual-clock';
import {
  writeBootstrapDocument,
  writeFlatControlState,
  writeFullControlState,
} from '../src/runtime/testing/document-writers';

const POLLS = 3600;
const ROUNDS = 3;
const HISTORY_SAMPLES = 60;
const INSTALLED = '1.5.0';
const HOSTS = 20;
const START_MILLIS = 1_766_000_000_000;
/** Real time a pass may take before it is declared stuck. */
const PASS_DEADLINE_MS = 120_000;

const PREFERENCES = new ClientPreferences({
  hostSlug: 'jp-tokyo-3',
  lanSharingEnabled: false,
  perAppRules: new PerAppRules({
    mode: 'blacklist',
    allowedPackages: [],
    disallowedPackages: ['com.vendor.one', 'com.vendor.two'],
  }),
});

/** Pseudo-random but repeatable speeds, so that every poll brings a new sample. */
function speedsAt(second: number): { upload: number; download: number } {
  return {
    upload: 20_000 + ((second * 7919) % 90_000),
    download: 600_000 + ((second * 104_729) % 2_000_000),
  };
}

function connectedStatus(second: number): ConnectionStatus {
  const { upload, download } = speedsAt(second);
  return ConnectionStatus.initial.copyWith({
    phase: 'connected',
    sampledAtMillis: START_MILLIS + second * 1000,
    activeConnections: 10 + (second % 30),
    memoryUsedBytes: 48_000_000 + (second % 500) * 1024,
    uptimeSeconds: second,
    uplinkBytes: 1_000_000 + second * 60_000,
    downlinkBytes: 5_000_000 + second * 1_400_000,
    uploadSpeed: upload,
    downloadSpeed: download,
  });
}

function historyUpTo(second: number): TrafficSample[] {
  return Array.from({ length: HISTORY_SAMPLES }, (_, i) => {
    const at = second - (HISTORY_SAMPLES - 1) + i;
    const { upload, download } = speedsAt(at);
    return new TrafficSample({
      sampledAtMillis: START_MILLIS + at * 1000,
      uploadSpeed: upload,
      downloadSpeed: download,
    });
  });
}

/** What the channel hands the client: the value as the codec decodes it off the wire. */
function asDecoded(value: ChannelValue): ChannelValue {
  return decodeValue(encodeValue(value));
}

/** One flat-form poll answer per second of the hour, optionally with the last minute's samples. */
function pollDocuments(withHistory: boolean): ChannelValue[] {
  // Second 0 is the connect answer; the polls follow one second apart.
  return Array.from({ length: POLLS }, (_, i) => i + 1).map((second) =>
    asDecoded(
      writeFlatControlState({
        status: connectedStatus(second),
        history: withHistory ? historyUpTo(second) : null,
        viewRevision: 1,
      }),
    ),
  );
}

function initializeAnswer(): ChannelValue {
  const hosts = Array.from(
    { length: HOSTS },
    (_, i) =>
      new RuntimeHost({
        name: `节点 ${i + 1} · Tokyo`,
        slug: `jp-tokyo-${i + 1}`,
        online: i % 5 !== 4,
        loadPercent: (i * 37) % 100,
      }),
  );
  const release = new ReleaseDescriptor({
    latest: ClientVersion.parse(INSTALLED),
    minimum: ClientVersion.parse('1.0.0'),
    downloadUrl: 'https://download.quorix.app/android/quorix-1.5.0.apk',
    websiteUrl: 'https://quorix.app',
    packageDigest: 'a'.repeat(64),
    releaseNotes: '修复了若干问题。',
  });
  const traffic = new TrafficAllowance({
    uplinkBytes: 1 << 30,
    downlinkBytes: 2 ** 34,
    quotaBytes: 2 ** 37,
    remainingBytes: 2 ** 36,
    expiresAtMillis: Date.UTC(2027, 0, 31),
  });
  return asDecoded(
    writeFullControlState({
      status: ConnectionStatus.initial,
      bootstrap: writeBootstrapDocument(release, new RuntimeConfiguration(hosts, traffic)),
      preferences: PREFERENCES,
      viewRevision: 1,
    }),
  );
}

/** Every value of the home screen that derives from one state, as the screens compute them. */
function deriveHomeValues(state: ClientViewState): number {
  const flags = [
    isBusy(state),
    isStartable(state),
    isSelectedHostOnline(state),
    canConnect(state),
    canDisconnect(state),
    isControlEnabled(state),
    hostBlocksConnecting(state),
    isApplyingWhileConnected(state),
    failureIsError(state),
    hasNoBootstrapYet(state),
  ];
  const node = selectedNodeDisplay(state);
  return (
    flags.filter(Boolean).length +
    (unavailableHint(state)?.length ?? 0) +
    (displayedIssue(state) === null ? 0 : 1) +
    statusLabel(state.connectionStatus.phase).length +
    elapsedText(state).length +
    node.name.length +
    routeChoice(state).length
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function settled(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 1000; turn++) {
    if (condition()) return;
    await settled();
  }
  throw new Error(`bench setup stuck: ${what}`);
}

/**
 * `paced`: one poll per (sped-up) second of real timers, idle in between as on a phone, so each
 * poll meets cold caches. `backToBack`: a virtual clock runs the polls without idling, caches warm.
 */
type Pacing = 'paced' | 'backToBack';

function installTimers(pacing: Pacing, onFire: () => void): () => void {
  return pacing === 'paced' ? speedUpTimers(onFire) : startVirtualClock(onFire);
}

let sink = 0;

/**
 * One hour of polls through the app's own graph: the monitor's timer fires, it reads
 * "connectionStatus", parses and applies the answer and emits the traffic sample; the controller
 * queues and handles it, merges the history and installs the state; a subscriber derives the home
 * values. Each entry is the time from the timer firing to the derived values, in milliseconds.
 */
async function controllerPass(
  pacing: Pacing,
  documents: readonly ChannelValue[],
  initialize: ChannelValue,
) {
  const realSetTimeout = globalThis.setTimeout;
  let firedAt = 0;
  let served = 0;
  let measuring = false;
  const durations: number[] = [];
  let finish: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });

  const restoreTimers = installTimers(pacing, () => {
    firedAt = performance.now();
  });
  const shell = new ControllerBenchChannel({
    clientEnvironment: () =>
      new Map<string, ChannelValue>([
        ['data_directory', '/data'],
        ['runtime_cache_directory', '/cache'],
      ]),
    installedVersion: () => INSTALLED,
    initialize: () => initialize,
    sync: () => initialize,
    connect: () => asDecoded(writeFlatControlState({ status: connectedStatus(0) })),
    connectionStatus: () => {
      const document = documents[Math.min(served, documents.length - 1)]!;
      if (measuring) served += 1;
      return document;
    },
  });
  const graph = new AppGraph<ClientController>({
    platform: fakeAppPlatform({ shell }),
    settingsStore: {
      open: () => Promise.resolve(ClientSettings.defaults),
      saveThemeMode: () => Promise.resolve(),
      savePreferences: () => Promise.resolve(),
    },
    clock: createMonotonicClock(),
    createController: createClientController,
  });
  try {
    const controller = graph.controller;
    controller.subscribe(() => {
      if (!measuring || durations.length === documents.length) return;
      sink += deriveHomeValues(controller.state);
      durations.push(performance.now() - firedAt);
      if (durations.length === documents.length) finish();
    });
    await waitUntil(() => controller.state.startupPhase === 'ready', 'boot');
    await controller.toggleConnection(true);
    if (controller.state.connectionStatus.phase !== 'connected') {
      throw new Error('bench setup stuck: connect');
    }
    measuring = true;
    let stuck: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      finished,
      new Promise<never>((_, reject) => {
        stuck = realSetTimeout(() => reject(new Error('polls stopped')), PASS_DEADLINE_MS);
      }),
    ]);
    clearTimeout(stuck);

    // Every poll must have changed the state exactly once, or the timings measure something else.
    const last = controller.state;
    if (
      served !== documents.length ||
      last.connectionStatus.uptimeSeconds !== documents.length ||
      last.trafficHistory.length !== HISTORY_SAMPLES
    ) {
      throw new Error('polls were not applied one by one');
    }
    return durations;
  } finally {
    await graph.dispose();
    restoreTimers();
  }
}

function timedParse(document: ChannelValue, previous: ConnectionStatus, into: number[]) {
  const started = performance.now();
  const { state } = parseControlState(document, INSTALLED, previous);
  into.push(performance.now() - started);
  return state.status;
}

/**
 * The reader alone on the same documents, in the order the monitor meets them and with the same
 * pacing: paced, each parse runs in its own timer one (sped-up) second after the last, because a
 * poll after an idle second finds cold caches and the bare parse must be timed alike.
 */
async function parsePass(pacing: Pacing, documents: readonly ChannelValue[]): Promise<number[]> {
  const durations: number[] = [];
  let previous = connectedStatus(0);
  if (pacing === 'backToBack') {
    for (const document of documents) previous = timedParse(document, previous, durations);
    return durations;
  }
  const restoreTimers = speedUpTimers(() => undefined);
  try {
    for (const document of documents) {
      await new Promise<void>((resolve) => {
        setTimeout(() => {
          previous = timedParse(document, previous, durations);
          resolve();
        }, 1000);
      });
    }
  } finally {
    restoreTimers();
  }
  return durations;
}

interface VariantResult {
  readonly total: number;
  readonly parse: number;
  readonly share: number;
  readonly ratio: number;
}

/** Alternates the two passes and keeps the median of each, and of the per-round ratios. */
async function measureVariant(pacing: Pacing, withHistory: boolean): Promise<VariantResult> {
  const documents = pollDocuments(withHistory);
  const initialize = initializeAnswer();
  // One round of each first, so that neither is timed while still being compiled.
  await controllerPass(pacing, documents, initialize);
  await parsePass(pacing, documents);
  const totals: number[] = [];
  const parses: number[] = [];
  const shares: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const total = median(await controllerPass(pacing, documents, initialize));
    const parse = median(await parsePass(pacing, documents));
    totals.push(total);
    parses.push(parse);
    shares.push(total - parse);
    ratios.push((total - parse) / parse);
  }
  const microseconds = 1000;
  return {
    total: median(totals) * microseconds,
    parse: median(parses) * microseconds,
    share: median(shares) * microseconds,
    ratio: median(ratios),
  };
}

function rows(label: string, result: VariantResult, target: number | null): BenchRow[] {
  return [
    {
      name: `${label}: controller share (monitor, event, history merge, home values) vs parse`,
      value: result.share,
      unit: 'µs/poll',
      baseline: result.parse,
      ratio: result.ratio,
      target,
    },
    {
      name: `${label}: whole handling vs parse`,
      value: result.total,
      unit: 'µs/poll',
      baseline: result.parse,
      ratio: result.total / result.parse,
      target: null,
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const plain = await measureVariant('paced', false);
  const withHistory = await measureVariant('paced', true);
  const plainWarm = await measureVariant('backToBack', false);
  const withHistoryWarm = await measureVariant('backToBack', true);
  if (sink === 0) throw new Error('no home values were derived');
  const history = `+ ${HISTORY_SAMPLES}-sample history`;
  return [
    // Information only: tens of microseconds a second are far below one frame (16.7 ms).
    ...rows(`${POLLS} connected polls 1 s apart, flat status`, plain, null),
    ...rows(`${POLLS} connected polls 1 s apart, flat status ${history}`, withHistory, null),
    // Without the idle second the same work shows its cost apart from cold caches.
    ...rows(`${POLLS} connected polls back to back, flat status`, plainWarm, null),
    ...rows(`${POLLS} connected polls back to back, flat status ${history}`, withHistoryWarm, null),
  ];
}
