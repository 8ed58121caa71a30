import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DocumentsFolder, FileDetails, StoragePermissionState } from '../FileFacilities';

/** The terminal's public Documents folder through the Filesystem plugin. */
export class AndroidDocumentsFolder implements DocumentsFolder {
  async checkPermission(): Promise<StoragePermissionState> {
    return (await Filesystem.checkPermissions()).publicStorage;
  }

  async requestPermission(): Promise<StoragePermissionState> {
    return (await Filesystem.requestPermissions()).publicStorage;
  }

  async listNames(): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Documents });
    return files.map((file) => file.name);
  }

  async describeFile(name: string): Promise<FileDetails> {
    const stat = await Filesystem.stat({ path: name, directory: Directory.Documents });
    return { size: stat.size, lastModified: stat.mtime };
  }

  async readText(name: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Documents, encoding: Encoding.UTF8 });
    // The plugin hands a Blob only in a browser; on the terminal the text comes as it is.
    return typeof data === 'string' ? data : data.text();
  }

  async writeText(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path: name, data: text, directory: Directory.Documents, encoding: Encoding.UTF8 });
  }

  async writeChunks(name: string, chunks: AsyncIterable<Uint8Array>): Promise<void> {
    // The plugin takes texts; the byte-order mark of the first chunk must stay in the file.
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });
    let first = true;
    for await (const chunk of chunks) {
      const data = decoder.decode(chunk);
      const target = { path: name, data, directory: Directory.Documents, encoding: Encoding.UTF8 };
      if (first) await Filesystem.writeFile(target);
      else await Filesystem.appendFile(target);
      first = false;
    }
    if (first) await Filesystem.writeFile({ path: name, data: '', directory: Directory.Documents, encoding: Encoding.UTF8 });
  }
}
