/* The two backup targets of the run, in their fixed order: local first, then Google Drive. */
import type { Clock } from '../platform/clock/clock';
import type { FileFacilities } from '../platform/files/FileFacilities';
import type { PlatformKind } from '../platform/identity';
import type { Logger } from '../platform/log/logger';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import type { BackupProvider } from './BackupProvider';
import { GoogleDriveBackupProvider } from './GoogleDriveBackupProvider';
import { LocalBackupProvider } from './LocalBackupProvider';

export interface BackupProviderRegistryDeps {
  platform: PlatformKind;
  files: FileFacilities;
  preferences: PreferenceStore;
  logger: Logger;
  clock: Clock;
}

/**
 * The named fields and the list hold the same two instances, so a switch changed through
 * googleDrive shows in the list-based answers too. Both getters filter the list afresh on each
 * call and cache nothing, so ask again after a setting changes.
 */
export class BackupProviderRegistry {
  readonly local: LocalBackupProvider;
  readonly googleDrive: GoogleDriveBackupProvider;
  readonly providers: readonly BackupProvider[];

  constructor(deps: BackupProviderRegistryDeps) {
    this.local = new LocalBackupProvider(deps);
    this.googleDrive = new GoogleDriveBackupProvider(deps);
    this.providers = [this.local, this.googleDrive];
  }

  /** Each target reads its stored settings; run once at start-up. Never fails. */
  async loadConfigs(): Promise<void> {
    // Targets load one after another; a rejection here would leave the later ones unloaded, so
    // each loadConfig has to deal with its own failures.
    for (const provider of this.providers) await provider.loadConfig();
  }

  getSupportedProviders(): BackupProvider[] {
    return this.providers.filter((provider) => provider.isSupported());
  }

  /**
   * Support is checked first, so a target that is switched on but unsupported here stays out.
   */
  getActiveExportProviders(): BackupProvider[] {
    return this.getSupportedProviders().filter((provider) => provider.enabledForExport);
  }
}
