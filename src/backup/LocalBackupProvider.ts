/*
 * The local target: the public Documents folder on the terminal; in a browser the folder the user
 * picked in this run, or else downloads whose names are remembered under `simulated_backup_files`.
 */
import type { DocumentsFolder, FileFacilities, PickedFolder } from '../platform/files/FileFacilities';
import type { Clock } from '../platform/clock/clock';
import { utcMoment } from '../platform/clock/clock';
import {
  BackupProvider,
  ownMember,
  type BackupExportOutcome,
  type BackupFileEntry,
  type BackupProviderDeps,
  type ConfigRecord,
} from './BackupProvider';
import { BACKUP_BASE_FILE_NAME, formatBackupSize, isBackupFileName, nextBackupFileName } from './backupFileNames';
import { assertBackupFileSize, parseBackupText } from './backupText';

/**
 * Holds a JSON array of file names; rememberSimulatedName appends to its end, and anything but an
 * array of strings is refused on reading.
 */
export const SIMULATED_BACKUP_FILES_KEY = 'simulated_backup_files';
/**
 * Doubles as a marker. selectLocation puts it into `path` when no folder was picked, and
 * listBackups answers with an empty list while the path equals it and no folder is held.
 */
export const SIMULATED_FOLDER_NAME = 'Zálohy Morvanta';
export const PERMISSION_DENIED_MESSAGE = 'Přístup k veřejnému úložišti byl odepřen.';
export const FILE_NOT_FOUND_MESSAGE = 'Soubor nenalezen.';
const DOCUMENTS_UNREADABLE_MESSAGE =
  'Obsah složky Dokumenty se nepodařilo zjistit. Záloha nebyla uložena, aby nepřepsala existující soubor.';
const UNAVAILABLE_MESSAGE = 'Lokální úložiště není na tomto zařízení k dispozici.';
/**
 * Stands in where no size can be read: for remembered downloads and for a document whose details
 * failed to load. It has the same form as the texts of formatBackupSize.
 */
const PLACEHOLDER_SIZE = '1.5 KB';
const BACKUP_MEDIA_TYPE = 'application/json';
const BACKUP_FILE_ACCEPT = '.json,application/json';

/** The user closed the file chooser without choosing a backup file. */
export class BackupFileNotChosenError extends Error {
  override readonly name = 'BackupFileNotChosenError';
  readonly code = 'FILE_NOT_CHOSEN';

  constructor() {
    super('Nebyl vybrán žádný soubor zálohy.');
  }
}

export interface LocalBackupProviderDeps extends BackupProviderDeps {
  files: FileFacilities;
  clock: Clock;
}

/**
 * `documents` wins over `browser`, as in the other methods. The empty text does no harm on the
 * terminal, where neither the display name nor the saved config uses the path.
 */
function defaultLocationPath(files: FileFacilities): string {
  if (files.documents) return '';
  if (files.browser) return 'Stažené soubory (výchozí)';
  return 'výchozí';
}

/** Keeps only the folder's own name of a stored path, whatever separator it was written with. */
function folderNameOf(path: string): string {
  let name = path;
  // Each separator cuts what the one before it left, so mixed paths work too: "Disk > a\b/Zálohy"
  // becomes "a\b/Zálohy", then "b/Zálohy", then "Zálohy". A plain name passes through unchanged.
  for (const separator of [' > ', '\\', '/']) {
    const at = name.lastIndexOf(separator);
    if (at >= 0) name = name.slice(at + separator.length);
  }
  return name;
}

/** A file id must name a file in the folder itself, never a path out of it. */
function assertPlainFileName(fileId: string): void {
  // The empty name and the dots would mean the folder itself or its parent, and separators would
  // lead elsewhere. The refusal reads the same as for a missing file.
  if (fileId === '' || fileId === '.' || fileId === '..' || /[/\\\0]/.test(fileId)) {
    throw new Error(FILE_NOT_FOUND_MESSAGE);
  }
}

/** The name, or with "_1", "_2", … before its extension when a file of that name is there. */
export function freeFileName(fileName: string, taken: readonly string[]): string {
  // With "a.csv" and "a_1.csv" taken, "a.csv" becomes "a_2.csv". Names are compared exactly,
  // including upper and lower case.
  const names = new Set(taken);
  if (!names.has(fileName)) return fileName;
  const dot = fileName.lastIndexOf('.');
  // A dot in first place does not count as the start of an extension: ".csv" is all stem and
  // becomes ".csv_1", not "_1.csv".
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  // Needs no upper bound: the set is finite, so some number is free.
  for (let n = 1; ; n += 1) {
    const candidate = `${stem}_${n}${extension}`;
    if (!names.has(candidate)) return candidate;
  }
}

function byNameDescending(entries: BackupFileEntry[]): BackupFileEntry[] {
  // Sorts the given array in place and returns that same array, so callers pass one they have just
  // built.
  return entries.sort((a, b) => b.name.localeCompare(a.name));
}

export class LocalBackupProvider extends BackupProvider {
  private readonly files: FileFacilities;
  private readonly clock: Clock;
  /**
   * Only a label: files are reached through `documents` or `folder`, never by this text. It can
   * therefore name a folder to which no access is held.
   */
  private path: string;
  /** Access to a picked folder; held for this run only, never stored. */
  private folder: PickedFolder | undefined;

  constructor(deps: LocalBackupProviderDeps) {
    super(
      {
        id: 'local',
        name: 'Lokální úložiště',
        description: 'Ukládat zálohy do lokální složky na zařízení',
        enabledByDefault: true,
      },
      deps,
    );
    // Overrides that read `this.files`, such as applyConfig and extraConfig, work only after these
    // assignments, so they must not be called from the base constructor.
    this.files = deps.files;
    this.clock = deps.clock;
    this.path = defaultLocationPath(deps.files);
  }

  /** The folder name shown to the user. */
  get locationPath(): string {
    return this.path;
  }

  /** Whether a folder picked in this run can be written. */
  hasFolderAccess(): boolean {
    return this.folder !== undefined;
  }

  override isSupported(): boolean {
    return this.files.documents !== undefined || this.files.browser !== undefined;
  }

  override getLocationDisplayName(): string {
    return this.files.documents ? 'Místní úložiště / Dokumenty' : `Místní úložiště / ${this.path}`;
  }

  override async setLocation(folderName: string): Promise<void> {
    if (this.files.documents) return;
    this.path = folderName;
    // A name gives no access. Keeping the old folder would let exports go on into it while the
    // user is shown the new name.
    this.folder = undefined;
    await this.saveConfig();
  }

  /**
   * False means that nothing changed: the terminal has a fixed folder, or the user cancelled the
   * picker. True means that a location was set, be it a picked folder or the simulated one.
   */
  override async selectLocation(): Promise<boolean> {
    const { documents, browser } = this.files;
    if (documents) return false;
    if (browser?.folderPicker.isAvailable()) {
      try {
        const picked = await browser.folderPicker.pickFolder();
        if (picked.kind === 'cancelled') return false;
        this.folder = picked.folder;
        this.path = picked.folder.name;
        await this.saveConfig();
        return true;
      } catch (error) {
        this.logger.error('Directory picker failed, falling back to simulated path:', error);
      }
    }
    // Reached when the browser offers no folder picker or when picking failed; a cancelled picker
    // has already returned above. Dropping the folder sends later exports out as downloads.
    this.path = SIMULATED_FOLDER_NAME;
    this.folder = undefined;
    await this.saveConfig();
    return true;
  }

  /** The name the next export writes; fails on the terminal when the folder cannot be listed. */
  async getNextBackupFilename(): Promise<string> {
    const { documents } = this.files;
    if (documents) {
      // Must come before the listing, which needs the permission; a denial is thrown from here
      // unchanged, not as the unreadable-folder message.
      await this.ensureAndroidPermissions(documents);
      let names: string[];
      try {
        names = await documents.listNames();
      } catch (error) {
        // Without the listing any name might be taken, and the plugin's write would replace it.
        this.logger.error('Android readdir for backup filename failed:', error);
        throw new Error(DOCUMENTS_UNREADABLE_MESSAGE, { cause: error });
      }
      return nextBackupFileName(names);
    }
    if (this.folder) {
      try {
        return nextBackupFileName(await this.folder.listFileNames());
      } catch (error) {
        // Falling through to the remembered names is acceptable here, unlike on the terminal: the
        // folder write creates new files only, so a wrong guess cannot replace a backup.
        this.logger.error('Failed to resolve next filename in directory handle:', error);
      }
    }
    try {
      // Nothing remembered counts as an empty list and gives the base name. With
      // "morvanta-data.json" and "morvanta-data_4.json" remembered, the result is
      // "morvanta-data_5.json".
      return nextBackupFileName((await this.readSimulatedNames()) ?? []);
    } catch (error) {
      this.logger.error('Simulated path calculation failed:', error);
      return BACKUP_BASE_FILE_NAME;
    }
  }

  override async export(documentText: string): Promise<BackupExportOutcome> {
    const { documents, browser } = this.files;
    if (documents) {
      try {
        const fileName = await this.getNextBackupFilename();
        // getNextBackupFilename has already asked; while the permission is still granted, this
        // second call returns after one check and shows no prompt.
        await this.ensureAndroidPermissions(documents);
        await documents.writeText(fileName, documentText);
        return { stored: true, fileName, delivery: 'documents' };
      } catch (error) {
        this.logger.error('Android file export failed:', error);
        // The terminal has no second way out, so the failure goes to the caller. In the browser a
        // failed folder write is only logged and the text is offered as a download.
        throw error;
      }
    }
    if (!browser) throw new Error(UNAVAILABLE_MESSAGE);

    // Worked out once and used for both ways, so a download after a failed folder write keeps the
    // name meant for the folder.
    const fileName = await this.getNextBackupFilename();
    if (this.folder) {
      try {
        // Creates a new file only; a name that is taken ends here and the text goes out as a download.
        await this.folder.createTextFile(fileName, documentText);
        return { stored: true, fileName, delivery: 'folder' };
      } catch (error) {
        this.logger.error('Error writing file using directory handle:', error);
      }
    }
    browser.downloads.offerText(fileName, documentText, BACKUP_MEDIA_TYPE);
    // Comes after the offer, and its own failures are only logged, so trouble with the preferences
    // cannot turn a finished download into a failed export.
    await this.rememberSimulatedName(fileName);
    return { stored: true, fileName, delivery: 'download' };
  }

  /**
   * Stores a file other than a backup (the accountant's CSV) where backups go, chunk by chunk.
   * `open` gives the chunks afresh, so a folder write that fails can still go out as a download.
   * A name already taken in the folder gets "_1", "_2", … before its extension: nothing is replaced.
   */
  async exportFile(
    fileName: string,
    open: () => AsyncIterable<Uint8Array>,
    mediaType: string,
  ): Promise<BackupExportOutcome> {
    const { documents, browser } = this.files;
    if (documents) {
      try {
        await this.ensureAndroidPermissions(documents);
        // The listing and the choice of a free name must come before the write. If the listing
        // fails, the export fails too, since the name could not be checked.
        const free = freeFileName(fileName, await documents.listNames());
        await documents.writeChunks(free, open());
        return { stored: true, fileName: free, delivery: 'documents' };
      } catch (error) {
        this.logger.error('Android file export failed:', error);
        throw error;
      }
    }
    if (!browser) throw new Error(UNAVAILABLE_MESSAGE);
    if (this.folder) {
      try {
        const free = freeFileName(fileName, await this.folder.listFileNames());
        await this.folder.createFileFromChunks(free, open());
        return { stored: true, fileName: free, delivery: 'folder' };
      } catch (error) {
        this.logger.error('Error writing file using directory handle:', error);
      }
    }
    // Uses the name as it was asked for, since the "_1" form only avoids files in the picked
    // folder. The name is not remembered: that list is for backups, and listBackups would show it
    // as one.
    await browser.downloads.offerChunks(fileName, open(), mediaType);
    return { stored: true, fileName, delivery: 'download' };
  }

  override async listBackups(): Promise<BackupFileEntry[]> {
    const { documents, browser } = this.files;
    if (documents) return this.listDocuments(documents);
    if (!browser) return [];
    // A held folder that cannot be read falls back to the remembered downloads. The marker path is
    // tested only when no folder is held, so a picked folder that bears the same name is still
    // listed.
    if (this.folder) {
      try {
        return await this.listFolder(this.folder);
      } catch (error) {
        this.logger.error('Error reading directory handle:', error);
      }
    } else if (this.path === SIMULATED_FOLDER_NAME) {
      return [];
    }
    return this.listSimulated();
  }

  override async import(fileId: string): Promise<unknown> {
    const { documents, browser } = this.files;
    if (documents) {
      try {
        assertPlainFileName(fileId);
        await this.ensureAndroidPermissions(documents);
        // The size is checked from the file's details, before its text is read into memory. The
        // name check comes first of all, so that no path reaches the plugin.
        assertBackupFileSize((await documents.describeFile(fileId)).size);
        return parseBackupText(await documents.readText(fileId));
      } catch (error) {
        this.logger.error('Android file import failed:', error);
        throw error;
      }
    }
    if (!browser) throw new Error(UNAVAILABLE_MESSAGE);
    if (this.folder) {
      try {
        assertPlainFileName(fileId);
        assertBackupFileSize((await this.folder.describeFile(fileId)).size);
        return parseBackupText(await this.folder.readText(fileId));
      } catch (error) {
        this.logger.error('Error reading file from directory handle:', error);
        // No fallback to the chooser: the user asked for a file in this folder, so the failure is
        // reported as it is.
        throw error;
      }
    }
    // Downloads cannot be read back: the user points at the file with the browser's chooser.
    if (!fileId.startsWith('morvanta-data')) throw new Error(FILE_NOT_FOUND_MESSAGE);
    // From here on `fileId` plays no part; the text comes from whichever file the user picks.
    const chosen = await browser.fileChooser.chooseTextFile(BACKUP_FILE_ACCEPT);
    // Has its own error class and code, so a caller can tell a closed chooser from a failed
    // import.
    if (chosen.kind === 'cancelled') throw new BackupFileNotChosenError();
    return parseBackupText(chosen.text);
  }

  /**
   * Only the path's text goes into the config, never the folder. In a later run the name can
   * therefore be shown again while exports go out as downloads until a folder is picked.
   */
  protected override extraConfig(): ConfigRecord {
    return this.files.documents ? {} : { locationPath: this.path };
  }

  protected override applyConfig(record: ConfigRecord): void {
    if (this.files.documents) return;
    const stored = ownMember(record, 'locationPath');
    // A missing value or one of another type leaves the default path. A stored "Disk > Zálohy" is
    // cut down to "Zálohy".
    if (typeof stored === 'string') this.path = folderNameOf(stored);
  }

  private async ensureAndroidPermissions(documents: DocumentsFolder): Promise<void> {
    try {
      // Prompts the user only when the permission is not yet granted. The denial thrown below
      // lands in this method's own catch, so it is logged as well before it reaches the caller.
      if ((await documents.checkPermission()) === 'granted') return;
      if ((await documents.requestPermission()) !== 'granted') throw new Error(PERMISSION_DENIED_MESSAGE);
    } catch (error) {
      this.logger.error('Permission check/request failed:', error);
      throw error;
    }
  }

  private async listDocuments(documents: DocumentsFolder): Promise<BackupFileEntry[]> {
    try {
      await this.ensureAndroidPermissions(documents);
      const names = (await documents.listNames()).filter(isBackupFileName);
      const entries: BackupFileEntry[] = [];
      for (const name of names) {
        // Caught per file, so one unreadable file gets placeholder details and the others still
        // appear.
        try {
          const details = await documents.describeFile(name);
          entries.push(this.entry(name, formatBackupSize(details.size), new Date(details.lastModified).toISOString()));
        } catch (error) {
          this.logger.error(`Failed to stat file ${name}:`, error);
          entries.push(this.placeholderEntry(name));
        }
      }
      return byNameDescending(entries);
    } catch (error) {
      this.logger.error('Android list backups failed:', error);
      // Any other failure, a denied permission included, shows as an empty list and not as an
      // error.
      return [];
    }
  }

  private async listFolder(folder: PickedFolder): Promise<BackupFileEntry[]> {
    const entries: BackupFileEntry[] = [];
    for (const name of await folder.listFileNames()) {
      // Wider than on the terminal: any ".json" file is listed, whether or not it follows the
      // backup naming.
      if (!name.endsWith('.json')) continue;
      // Not caught per file: one failure ends the whole listing, and listBackups then turns to the
      // remembered names.
      const details = await folder.describeFile(name);
      entries.push(this.entry(name, formatBackupSize(details.size), new Date(details.lastModified).toISOString()));
    }
    return byNameDescending(entries);
  }

  private async listSimulated(): Promise<BackupFileEntry[]> {
    try {
      const names = await this.readSimulatedNames();
      // Null and an empty list differ: when nothing was ever stored, the base name is shown
      // without being saved, while an empty stored list gets the base name written into it.
      if (names === null) return [this.placeholderEntry(BACKUP_BASE_FILE_NAME)];
      if (names.length === 0) {
        names.push(BACKUP_BASE_FILE_NAME);
        await this.storeSimulatedNames(names);
      }
      return byNameDescending(names.map((name) => this.placeholderEntry(name)));
    } catch (error) {
      this.logger.warn('Failed to read simulated backup files:', error);
      return [this.placeholderEntry(BACKUP_BASE_FILE_NAME)];
    }
  }

  /** The remembered download names; null when none were ever stored. */
  private async readSimulatedNames(): Promise<string[] | null> {
    const text = await this.preferences.get(SIMULATED_BACKUP_FILES_KEY);
    if (text === null) return null;
    const names: unknown = JSON.parse(text);
    // Both this refusal and a failed JSON.parse are thrown; the three callers catch them and carry
    // on with a default or without remembering.
    if (!Array.isArray(names) || !names.every((name): name is string => typeof name === 'string')) {
      throw new Error('The stored backup file names are not a list of texts.');
    }
    return names;
  }

  private async storeSimulatedNames(names: string[]): Promise<void> {
    await this.preferences.set(SIMULATED_BACKUP_FILES_KEY, JSON.stringify(names));
  }

  private async rememberSimulatedName(fileName: string): Promise<void> {
    try {
      const names = (await this.readSimulatedNames()) ?? [];
      // A name is kept once, so a repeated download does not show twice in the list.
      if (names.includes(fileName)) return;
      names.push(fileName);
      await this.storeSimulatedNames(names);
    } catch (error) {
      this.logger.warn('Failed to remember the name of a downloaded backup:', error);
    }
  }

  private entry(name: string, size: string, updatedAt: string): BackupFileEntry {
    // The id is the file name itself, which is why import can use its `fileId` directly as a name
    // in the folder.
    return { id: name, name, size, updatedAt };
  }

  private placeholderEntry(name: string): BackupFileEntry {
    // The time is the clock's at the moment of listing, not that of the file, so it moves on with
    // each call.
    return this.entry(name, PLACEHOLDER_SIZE, utcMoment(this.clock));
  }
}
