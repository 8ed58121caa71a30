/*
 * Asks the browser for a directory and turns the outcome into a result: a wrapped folder, a
 * cancellation, or a rejected promise for any other failure. Both methods look at the same
 * property of the injected host.
 */
import type { FolderPicker, FolderPickResult } from '../FileFacilities';
import { WebPickedFolder } from './WebPickedFolder';

type ShowDirectoryPicker = (options: { mode: 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

/** Where the picker comes from: the window, whose `showDirectoryPicker` a test may replace. */
export interface DirectoryPickerHost {
  showDirectoryPicker?: ShowDirectoryPicker;
}

export class WebFolderPicker implements FolderPicker {
  constructor(private readonly host: DirectoryPickerHost) {}

  isAvailable(): boolean {
    return typeof this.host.showDirectoryPicker === 'function';
  }

  async pickFolder(): Promise<FolderPickResult> {
    const show = this.host.showDirectoryPicker;
    if (typeof show !== 'function') throw new Error('This browser offers no folder picker.');
    try {
      // The function was read into a local, so `call` hands it the host as `this` again, as a
      // method call would.
      const handle = await show.call(this.host, { mode: 'readwrite' });
      return { kind: 'picked', folder: new WebPickedFolder(handle) };
    } catch (error) {
      // Dismissing the picker rejects with an AbortError, which counts as an answer here and not
      // as a failure.
      if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError') {
        return { kind: 'cancelled' };
      }
      throw error;
    }
  }
}
