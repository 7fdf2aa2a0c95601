/*
 * Wires the parts of the client around one shared core, then forwards public operations to them.
 * The core is handed to every part, and the result applier also goes to the commands, the
 * lifecycle and the event handler, so their outcomes meet in one place. State reads and listeners
 * go straight to the core. Runtime events enter through a monitor subscription that is opened
 * before boot starts and lives until disposal.
 */
import type { PerAppRules } from '../models/preferences/client-preferences';
import type { ClientIssue } from './client-issue';
import type { ClientOperations } from './client-operations';
import type { ClientViewState } from './client-view-state';
import { ConnectionCommands } from './connection-commands';
import { ControllerCore } from './controller-core';
import { ControllerLifecycle } from './controller-lifecycle';
import type { ClientControllerDependencies } from './controller-ports';
import { InstalledAppsLoader } from './installed-apps-loader';
import type { OperationResult } from './operation-result';
import { ResultApplier } from './result-applier';
import { RuntimeEventHandler } from './runtime-event-handler';

/**
 * The single owner of the client's state. It keeps one immutable ClientViewState and replaces
 * it on every change; screens observe it and call the operations below. Every command goes
 * through the runtime status monitor; the rooms behind it decide what each answer means.
 */
export class ClientController implements ClientOperations {
  private readonly core: ControllerCore;
  private readonly results: ResultApplier;
  private readonly commands: ConnectionCommands;
  private readonly lifecycle: ControllerLifecycle;
  private readonly events: RuntimeEventHandler;
  private readonly installedApps: InstalledAppsLoader;
  private readonly unsubscribeEvents: () => void;

  constructor(dependencies: ClientControllerDependencies) {
    // The core and the result applier need each other. The arrow reads `this.results` when it is
    // called, not now, so the core must not run it inside its own constructor, where the field is
    // still undefined.
    this.core = new ControllerCore(dependencies, () => this.results.runSync());
    this.results = new ResultApplier(this.core);
    this.commands = new ConnectionCommands(this.core, this.results);
    this.lifecycle = new ControllerLifecycle(this.core, this.results);
    this.events = new RuntimeEventHandler(this.core, this.results);
    this.installedApps = new InstalledAppsLoader(this.core);
    // The handler must already exist here, because an event may arrive as soon as the subscription
    // is open. Subscribing before boot also keeps events raised during boot from being missed.
    this.unsubscribeEvents = dependencies.monitor.events.subscribe((event) =>
      this.events.onRuntimeEvent(event),
    );
    // A constructor cannot await, so callers get the controller while boot is still running and
    // learn of its progress through the state.
    void this.lifecycle.boot();
  }

  get state(): ClientViewState {
    return this.core.state;
  }

  /**
   * An arrow property keeps `this` bound when the function is passed on its own as a callback.
   */
  subscribe = (listener: () => void): (() => void) => this.core.subscribe(listener);

  toggleConnection(wantConnected: boolean): Promise<void> {
    return this.commands.toggleConnection(wantConnected);
  }

  setLanSharing(enabled: boolean): Promise<OperationResult> {
    return this.commands.setLanSharing(enabled);
  }

  applyPerAppRules(rules: PerAppRules): Promise<OperationResult> {
    return this.commands.applyPerAppRules(rules);
  }

  switchRoute(hostSlug: string): Promise<OperationResult> {
    return this.commands.switchRoute(hostSlug);
  }

  dismissIssue(issue: ClientIssue | null): void {
    this.commands.dismissIssue(issue);
  }

  retryStartup(): Promise<void> {
    return this.lifecycle.retryStartup();
  }

  refreshBootstrap(reportErrors = false): Promise<boolean> {
    return this.lifecycle.refreshBootstrap(reportErrors);
  }

  setAppInForeground(foreground: boolean): Promise<void> {
    return this.lifecycle.setAppInForeground(foreground);
  }

  loadInstalledApps(): Promise<void> {
    return this.installedApps.loadInstalledApps();
  }

  releaseInstalledApps(): void {
    this.installedApps.releaseInstalledApps();
  }

  perAppScreenOpened(): void {
    this.installedApps.perAppScreenOpened();
  }

  perAppScreenClosed(): void {
    this.installedApps.perAppScreenClosed();
  }

  dispose(): void {
    if (!this.core.active) return;
    this.core.dispose();
    this.installedApps.dispose();
    this.results.dispose();
    this.events.dispose();
    this.unsubscribeEvents();
  }
}
