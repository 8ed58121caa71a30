/*
 * The image screen's long work, one piece at a time: uploading pictures (each normalised), importing
 * and exporting a group as an image package; deleting runs through it too. Progress is shown meanwhile.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import type { ToastController } from '../ui/toastLifecycle';
import { useCatalogueServices } from './catalogueServices';
import type { ImageGroup } from './ProductImageRepository';
import type { NormalizedImage } from './ImageNormalizer';
import { MAX_PACKAGE_CHARACTERS, PackageMessages } from './ImageLibraryService';
import { uploadedToast } from './imageLibraryTexts';
import { errorMessage as messageOf } from '../platform/log/errorMessage';

export interface ImageFilesOptions {
  group: ImageGroup;
  load: (group: ImageGroup) => Promise<void>;
  groupName: (group: ImageGroup) => string;
  toast: ToastController;
  /** Another change (a drag or its drop) is under way. */
  blocked: () => boolean;
}

/**
 * Choosing and handling are two steps joined by refs: `chooseUpload` or `chooseImport` notes the
 * group and clicks the hidden input, whose change event later calls `upload` or `importPackage`.
 * These hand their work to `run`, which keeps `processing` and `progress` in step with it.
 */
export function useImageFiles({ group, load, groupName, toast, blocked }: ImageFilesOptions) {
  const { productImageRepository, imageNormalizer, imageLibraryService, logger, busyTracker } = useCatalogueServices();
  const [processing, setProcessing] = useState(false);
  const [progress, setProgress] = useState<string | undefined>(undefined);
  // Changes at once, while `processing` is seen only after the next render, so a second event
  // arriving before that render still finds work under way.
  const processingRef = useRef(false);
  // The group that was shown when the file picker was opened; the pictures go there.
  const uploadTarget = useRef<ImageGroup>(null);
  const importTarget = useRef<ImageGroup>(null);
  const uploadInput = useRef<HTMLInputElement>(null);
  const importInput = useRef<HTMLInputElement>(null);

  // Does not check for other work, so callers must do that first. The flags are cleared even when
  // `work` throws, and the error then passes on to the caller.
  const run = async (work: () => Promise<void>, shown?: string) => {
    processingRef.current = true;
    setProcessing(true);
    if (shown) setProgress(shown);
    try {
      await work();
    } finally {
      processingRef.current = false;
      setProcessing(false);
      setProgress(undefined);
    }
  };

  /** The chosen files of an input, once; nothing while other work runs. */
  const takeFiles = (input: HTMLInputElement): File[] => {
    // Copied into an array so that the list no longer depends on the input, which is emptied
    // later.
    const files = [...(input.files ?? [])];
    if (files.length === 0 || processingRef.current || blocked()) {
      // A browser fires no change event when the same file is chosen again, so a refused choice
      // must be cleared too.
      input.value = '';
      return [];
    }
    // The input keeps its value here; `upload` and `importPackage` empty it once their work has
    // ended.
    return files;
  };

  const normalizeAll = async (files: readonly File[]) => {
    const normalized: NormalizedImage[] = [];
    // One picture at a time, in the chosen order. The count shown starts at one: with three files,
    // index 0 reads "1 z 3".
    for (const [index, file] of files.entries()) {
      setProgress(`Zpracování obrázku ${index + 1} z ${files.length}...`);
      try {
        normalized.push(
          await imageNormalizer.normalize({
            bytes: new Uint8Array(await file.arrayBuffer()),
            type: file.type,
            name: file.name,
          }),
        );
      } catch (error) {
        // The first bad file ends the whole batch. Storing comes only after every file is
        // normalised, so nothing has been saved by then; the message names the file at fault.
        throw new Error(
          `Chyba při zpracování souboru ${file.name || 'neznámý soubor'}: ${messageOf(error, 'neznámá chyba')}`,
          {
            cause: error,
          },
        );
      }
    }
    return normalized;
  };

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the first await: `currentTarget` is reset once the event has been
    // dispatched, and the input is still needed at the end.
    const input = event.currentTarget;
    const files = takeFiles(input);
    if (files.length === 0) return;
    const target = uploadTarget.current;
    await run(async () => {
      try {
        await busyTracker.run('Uploading images', async () => {
          const normalized = await normalizeAll(files);
          setProgress('Ukládání obrázků...');
          await productImageRepository.createNormalizedBatch(normalized, target);
          toast.showSuccess(uploadedToast(normalized.length));
        });
        // Comes after the batch is stored, so the new pictures are included. The hook's `load`
        // from `useImageLibrary` reports its own failure as text and does not throw, so the
        // success toast stands.
        await load(group);
      } catch (error) {
        logger.error('Failed to upload images:', error);
        toast.showError(messageOf(error, 'Chyba při nahrávání obrázků.'));
      } finally {
        input.value = '';
      }
    });
  };

  const importPackage = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Only the first file counts; a refused or empty choice gives an empty array and so undefined.
    const file = takeFiles(input)[0];
    if (!file) return;
    await run(async () => {
      // The size check sits inside the try so that its refusal reaches the user as a toast and the
      // input is still emptied.
      try {
        // A package is plain ASCII; a larger file is refused before it is read into memory.
        if (file.size > MAX_PACKAGE_CHARACTERS) throw new Error(PackageMessages.tooLarge);
        const text = await file.text();
        const { count } = await busyTracker.run('Importing images', () =>
          imageLibraryService.importLibrary(text, importTarget.current),
        );
        await load(group);
        toast.showSuccess(`Přidáno ${count} obrázků.`);
      } catch (error) {
        logger.error('Failed to import image library:', error);
        toast.showError(messageOf(error, 'Chyba při importu knihovny obrázků.'));
      } finally {
        input.value = '';
      }
    }, 'Import balíku obrázků...');
  };

  // Makes no check for other work itself; `useProductImageManagement` does so before calling it.
  const exportGroup = () =>
    run(async () => {
      try {
        const result = await busyTracker.run('Exporting images', () => imageLibraryService.exportLibrary(group));
        const name = groupName(group);
        toast.showSuccess(
          result.path
            ? `Kategorie „${name}“ byla uložena do souboru ${result.filename} ve složce Dokumenty.`
            : `Kategorie „${name}“ byla uložena do souboru ${result.filename}.`,
        );
      } catch (error) {
        logger.error('Failed to export image library:', error);
        toast.showError(messageOf(error, 'Chyba při exportu knihovny obrázků.'));
      }
    }, 'Export balíku obrázků...');

  return {
    processing,
    progress,
    // A function rather than a value, so callbacks kept from an earlier render still get the
    // current answer.
    isProcessing: () => processingRef.current,
    run,
    uploadInput,
    importInput,
    upload,
    importPackage,
    exportGroup,
    chooseUpload: () => {
      uploadTarget.current = group;
      uploadInput.current?.click();
    },
    chooseImport: () => {
      importTarget.current = group;
      importInput.current?.click();
    },
  };
}
