/*
 * Builds the browser's set of file facilities, with new objects on each call; `documents` stays
 * unset, which tells callers to use the `browser` member.
 */
import type { FileFacilities } from '../FileFacilities';
import { WebDownloadOffer } from './WebDownloadOffer';
import { WebFolderPicker, type DirectoryPickerHost } from './WebFolderPicker';
import { WebTextFileChooser } from './WebTextFileChooser';

export function createWebFileFacilities(): FileFacilities {
  return {
    browser: {
      folderPicker: new WebFolderPicker(window as DirectoryPickerHost),
      downloads: new WebDownloadOffer(),
      fileChooser: new WebTextFileChooser(),
    },
  };
}
