/*
 * Assembles the fakes an update screen needs and mounts a node on top of them. A test creates a
 * harness, prepares answers on its mocks, mounts the screen, and then drives it by changing the
 * fake client or the fake lifecycle. Those changes run inside act, so React has rendered them
 * before the next assertion. Each harness has its own fakes, so tests do not share calls or state.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import {
  createAppNavigator,
  type AppNavigator,
} from '../../../bindings/navigation/navigation-context';
import { renderScreen } from '../../../bindings/testing/render-screen';
import { FakeClientOperations } from '../../../controller/testing/fake-client-operations';
import { ClientViewState } from '../../../controller/client-view-state';
import type { ChannelValue } from '../../../platform/channel-value';
import { ClientUpdateInfo } from '../../../models/update/client-update-info';
import { FakeUpdateChannel } from '../../../models/update/testing/fake-update-channel';
import { FakeAppLifecycle } from '../../../platform/testing/fake-app-lifecycle';

/**
 * Describes a release that is ready to offer, with a download link and a website; fields not named
 * here keep their values from the empty information.
 */
export const NEEDED_RELEASE = ClientUpdateInfo.empty.copyWith({
  status: 'needed',
  currentVersion: '1.4.2',
  latestVersion: '1.5.0',
  releaseNotes: '新增分应用代理规则。',
  downloadUrl: 'https://dl.example.com/q-1.5.0.apk',
  websiteUrl: 'https://www.example.com/zh/',
  packageDigest: 'f'.repeat(64),
});

/** What the update screens read of the client controller. */
export class FakeUpdateClient extends FakeClientOperations {
  override readonly refreshBootstrap = vi.fn(() => Promise.resolve(true));

  setUpdateInfo(updateInfo: ClientUpdateInfo): void {
    this.set({ updateInfo });
  }

  /**
   * Wrapping the notification itself covers each state change announced through it, so
   * setUpdateInfo and the tests need no act of their own.
   */
  protected override notify(): void {
    act(() => super.notify());
  }
}

export class FakeLifecycle extends FakeAppLifecycle {
  /**
   * Moving between foreground and background may update mounted components, hence the act.
   */
  set(foreground: boolean): void {
    act(() => this.move(foreground));
  }
}

export interface UpdateHarness {
  readonly client: FakeUpdateClient;
  readonly channel: FakeUpdateChannel;
  readonly lifecycle: FakeLifecycle;
  readonly navigator: AppNavigator;
  readonly openExternalWeb: ReturnType<typeof vi.fn<(url: string) => Promise<ChannelValue>>>;
  readonly copyText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  mount(node: ReactNode): void;
}

/**
 * The release is in the client's state before anything mounts, so the first render already shows
 * it.
 */
export function updateHarness(release: ClientUpdateInfo = NEEDED_RELEASE): UpdateHarness {
  const client = new FakeUpdateClient(ClientViewState.initial.copyWith({ updateInfo: release }));
  const channel = new FakeUpdateChannel();
  const lifecycle = new FakeLifecycle();
  const navigator = createAppNavigator();
  // Typed as ChannelValue rather than boolean, so a test can also let the shell answer with
  // something unexpected.
  const openExternalWeb = vi.fn((_url: string) => Promise.resolve<ChannelValue>(true));
  const copyText = vi.fn((_text: string) => Promise.resolve());
  const ports = { updateChannel: channel, copyText, lifecycle, openExternalWeb };
  return {
    client,
    channel,
    lifecycle,
    navigator,
    openExternalWeb,
    copyText,
    // Passes on the same objects the harness returns, so a mock changed after mounting still
    // affects the screen.
    mount(node) {
      renderScreen(node, { controller: client, ports, navigator });
    },
  };
}
