/*
 * Checks which releases a fresh memory offers and that marking one stops the same version and
 * digest from being offered again.
 */
import { describe, expect, it } from 'vitest';
import { ClientUpdateInfo } from './client-update-info';
import { UpdatePromptMemory } from './update-prompt-memory';

const INFO = ClientUpdateInfo.empty.copyWith({
  status: 'needed',
  latestVersion: '1.5.0',
  packageDigest: 'd'.repeat(64),
});

describe('UpdatePromptMemory', () => {
  // A mandatory release is needed as well, yet it is not offered through this prompt.
  it.each([
    ['needed', INFO, true],
    ['mandatory', INFO.copyWith({ mandatory: true }), false],
    ['not needed', INFO.copyWith({ status: 'notNeeded' }), false],
    ['no status', ClientUpdateInfo.empty, false],
  ])('a fresh run offers a %s release: %s', (_name, info, applies) => {
    expect(new UpdatePromptMemory().applies(info)).toBe(applies);
  });

  it('offers each (version, digest) pair once', () => {
    const memory = new UpdatePromptMemory();
    memory.mark(INFO);
    expect(memory.applies(INFO)).toBe(false);
    // Release notes are not part of the remembered pair, so new notes alone do not bring the
    // prompt back, while a changed digest or version does.
    expect(memory.applies(INFO.copyWith({ releaseNotes: '新说明' }))).toBe(false);
    expect(memory.applies(INFO.copyWith({ packageDigest: '' }))).toBe(true);
    expect(memory.applies(INFO.copyWith({ latestVersion: '1.6.0' }))).toBe(true);
  });
});
