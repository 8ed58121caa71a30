/*
 * Exercises the registry of backup targets: the order it lists them in, which ones take part in an
 * export, and how the switches persist. Each test builds a registry over in-memory preferences and
 * fake file facilities, then compares target ids. A registry starts from its targets' defaults and
 * takes over stored switches only in loadConfigs, so tests about stored state await that call
 * before reading the active list.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../platform/log/logger';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import type { FileFacilities } from '../platform/files/FileFacilities';
import type { PlatformKind } from '../platform/identity';
import { createFakeWebFiles, FakeDocumentsFolder } from '../platform/files/testing/fakeFiles';
import { BackupProviderRegistry } from './BackupProviderRegistry';

const clock = { now: () => new Date('2024-05-06T07:08:09.010Z') };

/**
 * The platform decides which file facilities exist, and 'other' gets none at all. Each call makes
 * a fresh preference store unless one is passed in; passing the same store twice imitates a
 * restart.
 */
function build(platform: PlatformKind, preferences = new MemoryPreferenceStore()) {
  const files: FileFacilities =
    platform === 'web'
      ? createFakeWebFiles().facilities
      : platform === 'android'
        ? { documents: new FakeDocumentsFolder() }
        : {};
  return new BackupProviderRegistry({ platform, files, preferences, logger: createRecordingLogger(), clock });
}

const ids = (providers: { id: string }[]) => providers.map((provider) => provider.id);

describe('backup target registry', () => {
  it('holds the local target, then Google Drive; only the local one is on when nothing is stored', async () => {
    const registry = build('web');
    await registry.loadConfigs();
    expect(ids(registry.getSupportedProviders())).toEqual(['local', 'gdrive']);
    expect(ids(registry.getActiveExportProviders())).toEqual(['local']);
  });

  it('answers the switches in registry order, and they survive a restart', async () => {
    const preferences = new MemoryPreferenceStore();
    const registry = build('android', preferences);
    // setExportEnabled changes the flag and writes the settings record itself, so no separate save
    // is needed before the restart below.
    await registry.googleDrive.setExportEnabled(true);
    expect(ids(registry.getActiveExportProviders())).toEqual(['local', 'gdrive']);
    await registry.local.setExportEnabled(false);

    // The second registry shares nothing with the first but the store. Without loadConfigs it
    // would still have the defaults and answer ['local'] instead of ['gdrive'].
    const restarted = build('android', preferences);
    await restarted.loadConfigs();
    expect(ids(restarted.getActiveExportProviders())).toEqual(['gdrive']);
  });

  it('offers no target on a platform without file storage', () => {
    const registry = build('other');
    expect(registry.getSupportedProviders()).toEqual([]);
    expect(registry.getActiveExportProviders()).toEqual([]);
  });
});
