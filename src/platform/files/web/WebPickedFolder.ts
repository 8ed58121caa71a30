/*
 * Lists, reads and creates files in a directory the user picked, working directly on the browser's
 * directory handle. Each file operation first passes `ensureAccess`, which may ask the user again,
 * and only then touches the folder. Both ways of creating a file hand a fill callback to
 * `createFile`, which refuses a taken name, makes the entry, lets the callback write and then
 * either closes the file or removes it.
 */
import { FileExistsError, type FileDetails, type PickedFolder } from '../FileFacilities';

// Parts of the File System Access API that the DOM typings do not carry yet.
interface PermissionDescriptor {
  mode: 'read' | 'readwrite';
}
/**
 * Optional because not every browser has these methods on its handles; `ensureAccess` tests for
 * each before calling it.
 */
interface HandlePermissions {
  queryPermission?(descriptor: PermissionDescriptor): Promise<PermissionState>;
  requestPermission?(descriptor: PermissionDescriptor): Promise<PermissionState>;
}

const ACCESS_DENIED = 'Přístup ke zvolené složce byl odepřen.';

/**
 * Compares the error's name, which is how DOM exceptions tell their kinds apart; any thrown value
 * may be passed, null included.
 */
function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** A folder picked with the File System Access API; read-write access is re-checked before each use. */
export class WebPickedFolder implements PickedFolder {
  constructor(private readonly handle: FileSystemDirectoryHandle) {}

  get name(): string {
    return this.handle.name;
  }

  async listFileNames(): Promise<string[]> {
    await this.ensureAccess();
    const names: string[] = [];
    for await (const entry of this.handle.values()) {
      if (entry.kind === 'file') names.push(entry.name);
    }
    return names;
  }

  async describeFile(name: string): Promise<FileDetails> {
    await this.ensureAccess();
    // Without `create`, a missing name rejects here instead of making an empty file.
    const file = await (await this.handle.getFileHandle(name)).getFile();
    return { size: file.size, lastModified: file.lastModified };
  }

  async readText(name: string): Promise<string> {
    await this.ensureAccess();
    const file = await (await this.handle.getFileHandle(name)).getFile();
    return file.text();
  }

  async createTextFile(name: string, text: string): Promise<void> {
    await this.createFile(name, (writable) => writable.write(text));
  }

  async createFileFromChunks(name: string, chunks: AsyncIterable<Uint8Array>): Promise<void> {
    await this.createFile(name, async (writable) => {
      for await (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
    });
  }

  private async createFile(
    name: string,
    fill: (writable: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    await this.ensureAccess();
    // Must come before the next call, because `create: true` opens an existing file without
    // complaint and the write would then replace its content.
    if (await this.entryExists(name)) throw new FileExistsError(name);
    const fileHandle = await this.handle.getFileHandle(name, { create: true });
    let writable: FileSystemWritableFileStream | undefined;
    try {
      writable = await fileHandle.createWritable();
      // What is written goes to a temporary copy and reaches the file only when `close` succeeds.
      await fill(writable);
      await writable.close();
    } catch (error) {
      // The file is ours and still empty: do not leave a broken backup behind.
      await writable?.abort().catch(() => undefined);
      // A failed clean-up is swallowed so that the caller gets the error that stopped the writing.
      await this.handle.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  private async entryExists(name: string): Promise<boolean> {
    try {
      await this.handle.getFileHandle(name);
      return true;
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) return false;
      // A sub-folder of that name.
      if (isDomError(error, 'TypeMismatchError')) return true;
      // Any other error leaves it unknown whether the name is taken, so the creation stops.
      throw error;
    }
  }

  private async ensureAccess(): Promise<void> {
    const handle = this.handle as FileSystemDirectoryHandle & HandlePermissions;
    // Without the query method nothing can be asked beforehand; the operation itself then fails if
    // access is missing.
    if (!handle.queryPermission) return;
    // The query never prompts, so it goes first; the request below may show a prompt, for which
    // browsers can demand a recent user gesture.
    if ((await handle.queryPermission({ mode: 'readwrite' })) === 'granted') return;
    if (handle.requestPermission && (await handle.requestPermission({ mode: 'readwrite' })) === 'granted') return;
    throw new Error(ACCESS_DENIED);
  }
}
