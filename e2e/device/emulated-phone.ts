import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { readNativeContractDocument } from '../../scripts/native-contract-document';
import { SimulatedNativeSide } from '../../src/simulator/simulated-native-side';
import { DEFAULT_SEED } from '../../src/simulator/simulator-model';
import type { ScenarioName } from '../../src/simulator/simulator-scenarios';
import type { ReplyPath } from './android-bridge-host';
import { AndroidBridgeHost } from './android-bridge-host';
import { AppNative } from './plugins/app';
import { FilesystemNative } from './plugins/filesystem';
import type { WireFault } from './plugins/quorix-bridge';
import { QuorixBridgeNative } from './plugins/quorix-bridge';
import { ClipboardNative, hapticsNative, statusBarNative } from './plugins/recorded';
import { corePluginHeaders } from './plugin-headers';

const CONTRACT = readNativeContractDocument(
  readFileSync(join(import.meta.dirname, '../../docs/native-contract.md'), 'utf8'),
);

/** Where the app's settings file lives, as the simulated native side names the data directory. */
export const SETTINGS_FILE = `${DEFAULT_SEED.dataDirectory}/settings.json`;

/**
 * One phone for one test: the device bundle in the page, Capacitor's Android bridge around it,
 * and behind the bridge the simulated native side and the official plugins, with real files
 * in a temporary data directory. The app's activity can be sent to the background, brought
 * back and given a back press; `restart` ends the app and starts it again on the same storage.
 */
export class EmulatedPhone {
  readonly host: AndroidBridgeHost;
  readonly haptics = hapticsNative((text) => this.problem(text));
  readonly statusBar = statusBarNative((text) => this.problem(text));
  readonly clipboard: ClipboardNative;
  private readonly bridge: QuorixBridgeNative;
  private readonly files: FilesystemNative;
  private readonly app: AppNative;
  private current: SimulatedNativeSide;
  private page: Page | null = null;
  private active = true;
  private readonly pageProblems: string[] = [];

  private constructor(
    private readonly scenarios: readonly ScenarioName[],
    private readonly root: string,
    replies: ReplyPath,
  ) {
    this.bridge = new QuorixBridgeNative(
      CONTRACT,
      () => this.current,
      (eventName, data) => this.host.notifyListeners(CONTRACT.plugin, eventName, data),
      (text) => this.problem(text),
    );
    this.current = this.startNativeSide();
    this.files = new FilesystemNative(root, (text) => this.problem(text));
    this.clipboard = new ClipboardNative(() => this.current.clipboardFails);
    this.app = new AppNative(
      {
        isActive: () => this.active,
        moveToBack: () => void this.goToBackground(),
        finish: () => this.problem('the app finished its activity'),
      },
      (text) => this.problem(text),
    );
    this.host = new AndroidBridgeHost(
      [
        ...corePluginHeaders().map((header) => ({
          header,
          call: () => this.problem(`${header.name}: a core plugin the app does not use`),
        })),
        this.bridge,
        this.files,
        this.app,
        this.haptics,
        this.statusBar,
        this.clipboard,
      ],
      replies,
    );
  }

  /** A phone around `page`, which will load the app from `origin`. */
  static async create(
    scenarios: readonly ScenarioName[],
    page: Page,
    origin: string,
    replies: ReplyPath = 'message-listener',
  ): Promise<EmulatedPhone> {
    const root = await mkdtemp(join(tmpdir(), 'quorix-phone-'));
    const phone = new EmulatedPhone(scenarios, root, replies);
    await phone.attach(page, origin);
    return phone;
  }

  /** The simulated native side now running. */
  get native(): SimulatedNativeSide {
    return this.current;
  }

  get foreground(): boolean {
    return this.active;
  }

  /** What the phone could not have served, and what the page logged: a test fails on any. */
  get problems(): readonly string[] {
    return [...this.host.problems, ...this.pageProblems];
  }

  /** The problems so far, which then count as seen: for tests that make them on purpose. */
  takeProblems(): string[] {
    const taken = [...this.problems];
    this.host.problems.length = 0;
    this.pageProblems.length = 0;
    return taken;
  }

  /** Opens the app, as the launcher does. */
  async open(): Promise<void> {
    await this.page!.goto('/');
  }

  /** The bridge and the activity's own injection, in every document before the page's scripts. */
  private async attach(page: Page, origin: string): Promise<void> {
    this.page = page;
    page.on('console', (message) => {
      this.pageProblems.push(`console.${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.pageProblems.push(`page error: ${error.message}`));
    await this.host.attach(page, origin);
    await page.addInitScript({ content: 'window.quorixNative = { fontScale: 1 };' });
  }

  /** Every later answer of the method, named as in the call log, is broken this way. */
  breakReplies(method: string, fault: WireFault | null): void {
    this.bridge.breakReplies(method, fault);
  }

  /** The Home button: the activity pauses and stops; the page is hidden. */
  async goToBackground(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    this.host.notifyListeners('App', 'pause', {});
    await this.setPageVisible(false);
    this.host.notifyListeners('App', 'appStateChange', { isActive: false });
  }

  /** The app is opened again: the activity starts and resumes. */
  async returnToForeground(): Promise<void> {
    if (this.active) return;
    this.active = true;
    this.current.returnToForeground();
    await this.setPageVisible(true);
    this.host.notifyListeners('App', 'appStateChange', { isActive: true });
    this.host.notifyListeners('App', 'resume', {});
  }

  /** The system back button, as the App plugin's back-press callback handles it. */
  async pressBack(): Promise<void> {
    const canGoBack = await this.page!.evaluate(() => history.length > 1);
    if (!this.host.hasListeners('App', 'backButton')) {
      if (canGoBack) await this.page!.goBack();
      return;
    }
    this.host.notifyListeners('App', 'backButton', { canGoBack });
    await this.host.triggerDocumentEvent('backbutton');
  }

  /**
   * The app is ended and opened again: a fresh native side (its memory gone, its storage kept
   * by the files in the data directory) and a fresh page.
   */
  async restart(): Promise<void> {
    this.current.dispose();
    this.current = this.startNativeSide();
    this.active = true;
    await this.page!.reload();
  }

  /** The settings file the app wrote, as the phone's storage holds it. */
  async settingsFile(): Promise<unknown> {
    return JSON.parse(await readFile(this.files.hostPath(SETTINGS_FILE), 'utf8')) as unknown;
  }

  async dispose(): Promise<void> {
    this.current.dispose();
    // The page may still be writing; from now on its file calls fail, as on an ended app.
    this.files.close();
    await rm(this.root, { recursive: true, force: true, maxRetries: 5 });
  }

  private startNativeSide(): SimulatedNativeSide {
    return new SimulatedNativeSide(this.scenarios, {
      sendToClient: (call) => this.bridge.sendToClient(call),
      foregroundEvents: null,
    });
  }

  private problem(text: string): void {
    this.host.problems.push(text);
  }

  private async setPageVisible(visible: boolean): Promise<void> {
    await this.page?.evaluate((shown) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (shown ? 'visible' : 'hidden'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  }
}
