import type { ClientUpdateInfo } from './client-update-info';

/** The release a prompt is about: its latest version and package digest. */
function pairOf(info: ClientUpdateInfo): string {
  return JSON.stringify([info.latestVersion, info.packageDigest]);
}

/**
 * The last release the user was asked about, or whose update screen was opened; kept in memory
 * for the app run only, so each release is offered at most once per run.
 */
export class UpdatePromptMemory {
  private lastPair: string | null = null;

  /** Whether the home screen should offer this release now. */
  applies(info: ClientUpdateInfo): boolean {
    return info.status === 'needed' && !info.mandatory && pairOf(info) !== this.lastPair;
  }

  mark(info: ClientUpdateInfo): void {
    this.lastPair = pairOf(info);
  }
}

/** The process's memory. */
export const updatePromptMemory = new UpdatePromptMemory();
