/*
 * The base of the backup targets: identity, the export switch and the settings record kept in
 * the preference store under "backup_provider_{id}_config".
 */
import type { Logger } from '../platform/log/logger';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';

/** One backup file offered for import. */
export interface BackupFileEntry {
  /** The file name; handed back to `import`. */
  id: string;
  name: string;
  /** Kibibytes with one decimal, for example "1.5 KB". */
  size: string;
  /** Last modification, ISO 8601 in UTC. */
  updatedAt: string;
}

/**
 * What one target did with a document. `stored` is false for a target that transfers nothing, so
 * a run that stored the file nowhere is not taken for a backup.
 */
export type BackupExportOutcome =
  { stored: true; fileName: string; delivery: 'documents' | 'folder' | 'download' } | { stored: false };

export interface BackupProviderDeps {
  preferences: PreferenceStore;
  logger: Logger;
}

interface ProviderIdentity {
  id: string;
  name: string;
  description: string;
  enabledByDefault: boolean;
}

export type ConfigRecord = Record<string, unknown>;

export abstract class BackupProvider {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  private exportEnabled: boolean;
  protected readonly preferences: PreferenceStore;
  protected readonly logger: Logger;

  protected constructor(identity: ProviderIdentity, deps: BackupProviderDeps) {
    this.id = identity.id;
    this.name = identity.name;
    this.description = identity.description;
    this.exportEnabled = identity.enabledByDefault;
    this.preferences = deps.preferences;
    this.logger = deps.logger;
  }

  get enabledForExport(): boolean {
    return this.exportEnabled;
  }

  get configKey(): string {
    return `backup_provider_${this.id}_config`;
  }

  isSupported(): boolean {
    return true;
  }

  isExportEnabled(): boolean {
    return this.exportEnabled;
  }

  async setExportEnabled(enabled: boolean): Promise<void> {
    this.exportEnabled = enabled;
    await this.saveConfig();
  }

  getLocationDisplayName(): string {
    return '';
  }

  setLocation(_folderName: string): Promise<void> {
    return Promise.resolve();
  }

  /** Lets the user choose a location; true when it changed. */
  selectLocation(): Promise<boolean> {
    return Promise.resolve(false);
  }

  isLoggedIn(): boolean {
    return false;
  }

  login(): Promise<void> {
    return Promise.resolve();
  }

  logout(): Promise<void> {
    return Promise.resolve();
  }

  listBackups(): Promise<BackupFileEntry[]> {
    return Promise.resolve([]);
  }

  /** Writes one backup document (its JSON text). */
  export(_documentText: string): Promise<BackupExportOutcome> {
    return Promise.reject(new Error('Export not implemented'));
  }

  /** Reads the backup file with that id and gives the parsed document. */
  import(_fileId: string): Promise<unknown> {
    return Promise.reject(new Error('Import not implemented'));
  }

  /** Writes the whole settings record; a failure is only logged. */
  async saveConfig(): Promise<void> {
    const record: ConfigRecord = { enabledForExport: this.exportEnabled, ...this.extraConfig() };
    try {
      await this.preferences.set(this.configKey, JSON.stringify(record));
    } catch (error) {
      this.logger.warn(`Failed to save config for provider ${this.id}:`, error);
    }
  }

  /** Takes each member of the stored record that is present and of the right type. */
  async loadConfig(): Promise<void> {
    try {
      const text = await this.preferences.get(this.configKey);
      if (text === null) return;
      const record: unknown = JSON.parse(text);
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        throw new Error('The stored settings are not an object.');
      }
      const members = record as ConfigRecord;
      const enabled = ownMember(members, 'enabledForExport');
      if (typeof enabled === 'boolean') this.exportEnabled = enabled;
      this.applyConfig(members);
    } catch (error) {
      this.logger.warn(`Failed to load config for provider ${this.id}:`, error);
    }
  }

  /** The members a target adds to its settings record. */
  protected extraConfig(): ConfigRecord {
    return {};
  }

  protected applyConfig(_record: ConfigRecord): void {}
}

/** A member of a parsed record, only when the record itself holds it. */
export function ownMember(record: ConfigRecord, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}
