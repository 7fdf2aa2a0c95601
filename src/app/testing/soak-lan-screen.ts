import type { PlatformPorts } from '../../bindings/platform-ports';
import type { ClientController } from '../../controller/client-controller';
import { LAN_ENDPOINTS } from '../../models/lan/lan-endpoints';
import { LAN_COPY_LIMIT_MS, LanSharingModel } from '../../models/lan/lan-sharing-model';
import { pick, type Violations } from './soak-record';
import { SLACK_MS } from './soak-update-screen';

/** The LAN sharing screen's model, wired as the screen wires it, and the copies asked of it. */
class OpenLanScreen {
  readonly model: LanSharingModel;
  private readonly stops: (() => void)[] = [];
  /** Since when a copy button has been busy, and whether that was reported. */
  private copyingSince: number | null = null;
  private copyReported = false;

  constructor(
    ports: PlatformPorts,
    client: ClientController,
    private readonly violations: Violations,
  ) {
    const model = new LanSharingModel({
      interfaces: ports.networkInterfaces,
      writeClipboard: ports.copyText,
      subscribeForeground: (listener) => ports.lifecycle.subscribe(listener),
      selectionHaptic: () => void ports.playHaptic('selection'),
    });
    this.model = model;
    this.stops.push(model.subscribe(() => this.observe()));
    this.stops.push(model.attach());
    // The addresses follow the confirmed switch.
    const follow = () => model.setSharing(client.state.preferences.lanSharingEnabled);
    this.stops.push(client.subscribe(follow));
    follow();
  }

  copy(random: () => number): void {
    const { lookup } = this.model.state;
    if (lookup?.kind === 'found') this.model.copy(pick(random, LAN_ENDPOINTS).label, lookup.id);
  }

  /** Once a simulated second: no copy button stays busy past the clipboard's limit. */
  tick(): void {
    if (this.copyingSince === null || this.copyReported) return;
    if (Date.now() - this.copyingSince > LAN_COPY_LIMIT_MS + SLACK_MS) {
      this.copyReported = true;
      this.violations.report('buttonBusyTooLong', `LAN ${this.model.state.copyingLabel ?? ''}`);
    }
  }

  close(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private observe(): void {
    if (this.model.state.copyingLabel === null) this.copyingSince = null;
    else if (this.copyingSince === null) {
      this.copyingSince = Date.now();
      this.copyReported = false;
    }
  }
}

/** The LAN sharing screen the soak's user opens and closes, over the graph's ports. */
export class SoakLanScreen {
  private open: OpenLanScreen | null = null;

  constructor(
    private readonly ports: PlatformPorts,
    private readonly client: ClientController,
    private readonly violations: Violations,
    private readonly random: () => number,
  ) {}

  toggle(): void {
    if (this.open !== null) {
      this.open.close();
      this.open = null;
      return;
    }
    this.open = new OpenLanScreen(this.ports, this.client, this.violations);
  }

  copy(): void {
    this.open?.copy(this.random);
  }

  tick(): void {
    this.open?.tick();
  }

  close(): void {
    this.open?.close();
    this.open = null;
  }
}
