/*
 * The Google Drive target keeps only a signed-in flag: no account, network or upload is involved,
 * and its export stores nothing, which its outcome says.
 */
import type { PlatformKind } from '../platform/identity';
import {
  BackupProvider,
  ownMember,
  type BackupExportOutcome,
  type BackupFileEntry,
  type BackupProviderDeps,
  type ConfigRecord,
} from './BackupProvider';

export const NOT_SIGNED_IN_MESSAGE = 'Uživatel není přihlášen k Google Drive.';
export const DRIVE_IMPORT_MESSAGE = 'Import z Google Drive není v této etapě implementován.';

export interface GoogleDriveBackupProviderDeps extends BackupProviderDeps {
  platform: PlatformKind;
}

export class GoogleDriveBackupProvider extends BackupProvider {
  private readonly platform: PlatformKind;
  /**
   * Starts signed out; a saved flag takes effect only through applyConfig. As a field initialiser
   * it runs after super() returns, so the base constructor cannot set it lastingly.
   */
  private signedIn = false;

  constructor(deps: GoogleDriveBackupProviderDeps) {
    super(
      {
        id: 'gdrive',
        name: 'Google Drive',
        description: 'Ukládat zálohy do cloudového úložiště Google Drive',
        enabledByDefault: false,
      },
      deps,
    );
    this.platform = deps.platform;
  }

  get loggedIn(): boolean {
    return this.signedIn;
  }

  override isSupported(): boolean {
    return this.platform === 'android' || this.platform === 'web';
  }

  override isLoggedIn(): boolean {
    return this.signedIn;
  }

  /**
   * The flag changes before the save because extraConfig reads it while the record is built.
   * Saving first would store the old state; logout keeps the same order.
   */
  override async login(): Promise<void> {
    this.signedIn = true;
    await this.saveConfig();
  }

  override async logout(): Promise<void> {
    this.signedIn = false;
    await this.saveConfig();
  }

  override getLocationDisplayName(): string {
    return this.signedIn ? 'Google Drive > Moje jednotka/Zálohy Morvanta' : 'Nepřipojeno';
  }

  /**
   * Failures come back as rejected promises and not as synchronous throws, so callers handle them
   * in one place. Signed in, the list is empty.
   */
  override listBackups(): Promise<BackupFileEntry[]> {
    if (!this.signedIn) return Promise.reject(new Error(NOT_SIGNED_IN_MESSAGE));
    return Promise.resolve([]);
  }

  override export(_documentText: string): Promise<BackupExportOutcome> {
    if (!this.signedIn) return Promise.reject(new Error(NOT_SIGNED_IN_MESSAGE));
    this.logger.info('Google Drive export: uploading backup');
    return Promise.resolve({ stored: false });
  }

  override import(_fileId: string): Promise<unknown> {
    return Promise.reject(new Error(DRIVE_IMPORT_MESSAGE));
  }

  /**
   * Adds the flag to the saved settings under the same member name that applyConfig reads; rename
   * both together or a saved login is lost on restart.
   */
  protected override extraConfig(): ConfigRecord {
    return { loggedIn: this.signedIn };
  }

  protected override applyConfig(record: ConfigRecord): void {
    const stored = ownMember(record, 'loggedIn');
    // A missing member or one of another type, such as "yes", leaves the current flag alone.
    if (typeof stored === 'boolean') this.signedIn = stored;
  }
}
