import type { Page } from '@playwright/test';

/*
 * No test can click the browser's native folder picker. This stands a real directory handle from
 * the origin's private file system in for it: window.showDirectoryPicker returns the subfolder
 * `folderName` (created when missing). Everything behind the picker runs as in production.
 */
export async function useOpfsFolderPicker(page: Page, folderName: string): Promise<void> {
  await page.addInitScript((name: string) => {
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      value: async () => (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true }),
    });
  }, folderName);
}

/** The files of that private-file-system folder, name to text. */
export function readOpfsFolder(page: Page, folderName: string): Promise<Record<string, string>> {
  return page.evaluate(async (name: string) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
    const files: Record<string, string> = {};
    for await (const entry of folder.values()) {
      if (entry.kind === 'file')
        files[entry.name] = await (await folder.getFileHandle(entry.name)).getFile().then((file) => file.text());
    }
    return files;
  }, folderName);
}
