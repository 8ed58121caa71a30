/*
 * For tests: the file facilities in memory. Each can be told to fail, so the targets' failure paths
 * can be driven one by one.
 */
import {
  FileExistsError,
  type BrowserFiles,
  type ChosenTextFile,
  type DocumentsFolder,
  type DownloadOffer,
  type FileDetails,
  type FileFacilities,
  type FolderPicker,
  type FolderPickResult,
  type PickedFolder,
  type StoragePermissionState,
  type TextFileChooser,
} from '../FileFacilities';

/**
 * A directory entry carries an empty text; it is there so that name clashes and the files-only
 * listing can be tested.
 */
interface StoredEntry {
  kind: 'file' | 'directory';
  text: string;
  lastModified: number;
}

const encoder = new TextEncoder();

/** The chunks as one text, a byte-order mark kept as U+FEFF. */
export async function chunksText(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  // With `fatal`, malformed bytes make the call reject instead of turning into replacement
  // characters.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });
  let text = '';
  // `stream` holds back a character cut by a chunk border: for "é" sent as C3 and then A9, the
  // first chunk adds nothing and the second adds "é".
  for await (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  // The closing call flushes the decoder, so a text that ends in the middle of a character rejects
  // here.
  return text + decoder.decode();
}

/** The entries of one folder, shared by the fake folder kinds below. */
export class MemoryFiles {
  /**
   * Keyed by name, for files and directories alike, so one name can hold only one entry. Listings
   * follow the order of first insertion, and replacing an entry keeps its place.
   */
  readonly entries = new Map<string, StoredEntry>();
  failList = false;
  failRead = false;
  failWrite = false;
  /** Names whose details cannot be read. */
  readonly failDescribe = new Set<string>();
  /**
   * The clock of this folder: it stands still until a test changes it, so modification times are
   * predictable. The month argument counts from 0.
   */
  now = Date.UTC(2024, 0, 2, 3, 4, 5, 678);

  /**
   * Sets up a file directly, past the failure switches, replacing whatever had the name. The
   * default time is read at each call, so changing `now` between two calls gives the files
   * different times. Returns the object for chaining.
   */
  put(name: string, text: string, lastModified = this.now): this {
    this.entries.set(name, { kind: 'file', text, lastModified });
    return this;
  }

  putFolder(name: string): this {
    this.entries.set(name, { kind: 'directory', text: '', lastModified: this.now });
    return this;
  }

  /**
   * Lets a test look at the stored text even while `failRead` is set; a directory gives undefined,
   * just as a missing name does.
   */
  textOf(name: string): string | undefined {
    const entry = this.entries.get(name);
    return entry?.kind === 'file' ? entry.text : undefined;
  }

  /**
   * Without `kind` the directories are listed too, which the Documents fake needs; the picked
   * folder passes 'file' to leave them out.
   */
  list(kind?: 'file'): Promise<string[]> {
    if (this.failList) return Promise.reject(new Error('Listing failed'));
    const names = [...this.entries].filter(([, entry]) => !kind || entry.kind === kind).map(([name]) => name);
    return Promise.resolve(names);
  }

  describe(name: string): Promise<FileDetails> {
    const entry = this.entries.get(name);
    // A missing name, a directory and a name in `failDescribe` all reject with the same message.
    if (this.failDescribe.has(name) || entry?.kind !== 'file') return Promise.reject(new Error(`Cannot stat ${name}`));
    // The size counts UTF-8 bytes, as a real file would: "č" has length 1 but size 2.
    return Promise.resolve({ size: encoder.encode(entry.text).length, lastModified: entry.lastModified });
  }

  read(name: string): Promise<string> {
    const entry = this.entries.get(name);
    if (this.failRead || entry?.kind !== 'file') return Promise.reject(new Error(`Cannot read ${name}`));
    return Promise.resolve(entry.text);
  }

  write(name: string, text: string): Promise<void> {
    // Checked before anything is stored, so a failed write leaves the earlier entry untouched.
    if (this.failWrite) return Promise.reject(new Error('Write failed'));
    this.put(name, text);
    return Promise.resolve();
  }
}

/**
 * Keeps the create-only rule of `PickedFolder` on top of `MemoryFiles`, whose own `write` replaces
 * freely. A test can pass in prepared files or reach them through `files`.
 */
export class FakePickedFolder implements PickedFolder {
  constructor(
    readonly name: string,
    readonly files = new MemoryFiles(),
  ) {}

  listFileNames(): Promise<string[]> {
    return this.files.list('file');
  }

  describeFile(name: string): Promise<FileDetails> {
    return this.files.describe(name);
  }

  readText(name: string): Promise<string> {
    return this.files.read(name);
  }

  createTextFile(name: string, text: string): Promise<void> {
    // Directories count as existing as well. The check comes before `write`, so a taken name gives
    // `FileExistsError` even when `failWrite` is set.
    if (this.files.entries.has(name)) return Promise.reject(new FileExistsError(name));
    return this.files.write(name, text);
  }

  async createFileFromChunks(name: string, chunks: AsyncIterable<Uint8Array>): Promise<void> {
    // Tested before the chunks are touched, so a taken name leaves the source unread.
    if (this.files.entries.has(name)) throw new FileExistsError(name);
    // The whole text is gathered first; when the source fails midway or its bytes are not UTF-8,
    // no entry appears.
    await this.files.write(name, await chunksText(chunks));
  }
}

/**
 * The permission is only reported, not enforced: the file methods work in every state, so a test
 * sees from `permissionRequests` and the stored files whether the caller respected it.
 */
export class FakeDocumentsFolder implements DocumentsFolder {
  permission: StoragePermissionState = 'granted';
  /** What a permission request turns the state into. */
  afterRequest: StoragePermissionState = 'granted';
  failPermissionCheck = false;
  permissionRequests = 0;

  constructor(readonly files = new MemoryFiles()) {}

  checkPermission(): Promise<StoragePermissionState> {
    if (this.failPermissionCheck) return Promise.reject(new Error('Permission check failed'));
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<StoragePermissionState> {
    this.permissionRequests += 1;
    // The new state stays, so later checks report it too. `failPermissionCheck` has no effect on a
    // request.
    this.permission = this.afterRequest;
    return Promise.resolve(this.permission);
  }

  listNames(): Promise<string[]> {
    return this.files.list();
  }

  describeFile(name: string): Promise<FileDetails> {
    return this.files.describe(name);
  }

  readText(name: string): Promise<string> {
    return this.files.read(name);
  }

  writeText(name: string, text: string): Promise<void> {
    return this.files.write(name, text);
  }

  async writeChunks(name: string, chunks: AsyncIterable<Uint8Array>): Promise<void> {
    // Replaces an existing entry, unlike the picked folder. The chunks are read to their end even
    // when `failWrite` then rejects the write.
    await this.files.write(name, await chunksText(chunks));
  }
}

export class FakeFolderPicker implements FolderPicker {
  available = true;
  /** What the next pick gives: a result, or an error to fail with. */
  next: FolderPickResult | Error = { kind: 'cancelled' };

  isAvailable(): boolean {
    return this.available;
  }

  pickFolder(): Promise<FolderPickResult> {
    // `next` is not used up: every pick gives the same outcome until the test sets another. An
    // `Error` becomes a rejection, while a cancel is an ordinary result.
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}

export interface OfferedDownload {
  fileName: string;
  text: string;
  mediaType: string;
}

export class RecordingDownloadOffer implements DownloadOffer {
  readonly offers: OfferedDownload[] = [];

  offerText(fileName: string, text: string, mediaType: string): void {
    this.offers.push({ fileName, text, mediaType });
  }

  async offerChunks(fileName: string, chunks: AsyncIterable<Uint8Array>, mediaType: string): Promise<void> {
    // The text is awaited before the push, so an offer whose chunks fail is not recorded.
    this.offers.push({ fileName, text: await chunksText(chunks), mediaType });
  }
}

export class FakeTextFileChooser implements TextFileChooser {
  next: ChosenTextFile = { kind: 'cancelled' };
  /**
   * The `accept` value of each call, in call order.
   */
  readonly accepts: string[] = [];

  chooseTextFile(accept: string): Promise<ChosenTextFile> {
    this.accepts.push(accept);
    return Promise.resolve(this.next);
  }
}

/**
 * `browser` is required here, though optional in `FileFacilities`, so tests can reach it without a
 * check.
 */
export interface FakeWebFiles {
  facilities: FileFacilities & { browser: BrowserFiles };
  picker: FakeFolderPicker;
  downloads: RecordingDownloadOffer;
  chooser: FakeTextFileChooser;
}

export function createFakeWebFiles(): FakeWebFiles {
  const picker = new FakeFolderPicker();
  const downloads = new RecordingDownloadOffer();
  const chooser = new FakeTextFileChooser();
  // The facilities hold the very objects returned beside them: setting `picker.next` steers the
  // code under test, and `downloads.offers` shows what it offered.
  return {
    facilities: { browser: { folderPicker: picker, downloads, fileChooser: chooser } },
    picker,
    downloads,
    chooser,
  };
}
