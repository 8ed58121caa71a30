/*
 * Files the user can see: the public Documents folder on the terminal; in a browser a folder the
 * user picked, a file offered as a download and a file chosen with the browser's file chooser.
 * Texts are UTF-8 throughout.
 */

/** Size and last modification of one file. */
export interface FileDetails {
  size: number;
  /** Milliseconds since 1970. */
  lastModified: number;
}

/** A folder the user granted read-write access to during this run. */
export interface PickedFolder {
  /** The folder's own name, as the user knows it. */
  readonly name: string;
  /** Names of the entries of kind file; sub-folders are left out. */
  listFileNames(): Promise<string[]>;
  describeFile(name: string): Promise<FileDetails>;
  readText(name: string): Promise<string>;
  /**
   * Creates a new file holding exactly the text. Never replaces anything: when an entry of that
   * name exists, fails with `FileExistsError` and leaves the entry as it was.
   */
  createTextFile(name: string, text: string): Promise<void>;
  /** As `createTextFile`, written chunk by chunk as they come, so the whole file is never held at once. */
  createFileFromChunks(name: string, chunks: AsyncIterable<Uint8Array>): Promise<void>;
}

export type FolderPickResult = { kind: 'picked'; folder: PickedFolder } | { kind: 'cancelled' };

export interface FolderPicker {
  /** Whether the browser offers a folder picker at all. */
  isAvailable(): boolean;
  /** Asks the user for a folder with read-write access; fails for anything but a cancel. */
  pickFolder(): Promise<FolderPickResult>;
}

export interface DownloadOffer {
  /** Offers the text to the user as a file download under the given name. */
  offerText(fileName: string, text: string, mediaType: string): void;
  /** Offers bytes that arrive in chunks; they are kept by the browser, not as one text. */
  offerChunks(fileName: string, chunks: AsyncIterable<Uint8Array>, mediaType: string): Promise<void>;
}

export type ChosenTextFile = { kind: 'chosen'; name: string; text: string } | { kind: 'cancelled' };

export interface TextFileChooser {
  /**
   * Lets the user choose one file with the browser's file chooser and reads it as text. Must be
   * called soon after a user gesture, or the browser refuses to show the chooser.
   */
  chooseTextFile(accept: string): Promise<ChosenTextFile>;
}

/** The state of the public-storage permission, as the terminal reports it. */
export type StoragePermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The device's public Documents folder; names are relative to its root. */
export interface DocumentsFolder {
  checkPermission(): Promise<StoragePermissionState>;
  requestPermission(): Promise<StoragePermissionState>;
  /** Names of all entries of the folder's root. */
  listNames(): Promise<string[]>;
  describeFile(name: string): Promise<FileDetails>;
  readText(name: string): Promise<string>;
  /** Writes the text to the file, creating or replacing it. */
  writeText(name: string, text: string): Promise<void>;
  /**
   * Writes the file chunk by chunk, creating or replacing it. Each chunk must be whole UTF-8 text
   * (a leading byte-order mark is kept).
   */
  writeChunks(name: string, chunks: AsyncIterable<Uint8Array>): Promise<void>;
}

/** The browser's ways to files the user sees: a picked folder, a download, the file chooser. */
export interface BrowserFiles {
  folderPicker: FolderPicker;
  downloads: DownloadOffer;
  fileChooser: TextFileChooser;
}

/** What this device offers: the terminal has a Documents folder, a browser its own ways; some neither. */
export interface FileFacilities {
  documents?: DocumentsFolder;
  browser?: BrowserFiles;
}

/** A file could not be created because an entry of that name is already there. */
export class FileExistsError extends Error {
  override readonly name = 'FileExistsError';
  readonly code = 'FILE_EXISTS';

  constructor(readonly fileName: string) {
    super(`Soubor ${fileName} ve složce už existuje.`);
  }
}
