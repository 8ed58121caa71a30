/*
 * The image package: one group's pictures (a category, or the uncategorised ones) as one JSON file,
 * and its import into a chosen group. An import checks the whole package before anything is
 * written, then writes all its images in one transaction, or none.
 */
import type { Clock } from '../platform/clock/clock';
import type { Logger } from '../platform/log/logger';
import type { FileFacilities } from '../platform/files/FileFacilities';
import { decodeBase64, encodeBase64 } from '../storage/blob';
import { DATABASE_UNAVAILABLE_CS, requireDatabase, type DatabaseSource } from '../storage/databaseSource';
import type { ImageGroup, PlacedImageMetadata, ProductImageRepository } from './ProductImageRepository';
import { errorText } from '../platform/log/errorMessage';

/**
 * Export writes this and import compares it exactly, so changing it makes every package exported
 * earlier unreadable. The wrongFormat text spells the name out and has to change with it.
 */
export const PACKAGE_FORMAT = 'morvanta-product-images';
/**
 * The version export writes. Import also takes version 1 and reads both in the same way.
 */
export const PACKAGE_VERSION = 2;
export const PACKAGE_MEDIA_TYPE = 'application/json';
/**
 * Text shown to the user as the place of the file, not a path that can be opened.
 */
export const DOCUMENTS_PATH = 'Složka Dokumenty';
/** Far above any real library, far below what would exhaust the page's memory. */
export const MAX_PACKAGE_CHARACTERS = 200_000_000;
/**
 * Checked against the length of the array before any entry is read.
 */
export const MAX_PACKAGE_IMAGES = 2000;

/**
 * The Czech texts of the errors that import throws. Here k is the entry's position counted from 1,
 * and values taken from the file are already shortened by quoted.
 */
export const PackageMessages = {
  noText: 'Není poskytnut žádný text k importu.',
  tooLarge: 'Soubor je pro balík obrázků příliš velký (nejvýše 200 MB).',
  notJson: 'Soubor neobsahuje platný JSON formát.',
  rootNotObject: 'Kořenový prvek JSONu musí být objekt.',
  wrongFormat: (format: string) => `Neplatný formát balíku (${format}). Očekává se 'morvanta-product-images'.`,
  wrongVersion: (version: string) => `Nepodporovaná verze formátu (${version}). Podporována je pouze verze 1 a 2.`,
  rootCreatedAt: 'Kořenový čas createdAt neobsahuje platný UTC ISO-8601 řetězec.',
  imagesNotArray: 'Položka images musí být pole.',
  tooManyImages: (count: number) =>
    `Balík obsahuje příliš mnoho obrázků (${count}). Najednou lze importovat nejvýše ${MAX_PACKAGE_IMAGES}.`,
  notObject: (k: number) => `Položka č. ${k} v poli images není platný objekt.`,
  mimeType: (k: number, value: string) =>
    `Položka č. ${k} má nepodporovaný mimeType (${value}). Očekává se 'image/webp'.`,
  width: (k: number, value: string) => `Položka č. ${k} má neplatnou šířku (${value}). Očekává se celé číslo 1–768.`,
  height: (k: number, value: string) => `Položka č. ${k} má neplatnou výšku (${value}). Očekává se celé číslo 1–768.`,
  byteSize: (k: number) => `Položka č. ${k} má neplatnou velikost byteSize.`,
  createdAt: (k: number) => `Položka č. ${k} nemá platné UTC ISO-8601 datum vytvoření (createdAt).`,
  filename: (k: number) => `Položka č. ${k} má neplatný název originalFilename.`,
  dataChars: (k: number) => `Položka č. ${k} neobsahuje platná Base64 obrazová data.`,
  dataCorrupt: (k: number) => `Položka č. ${k} obsahuje poškozená Base64 data.`,
  length: (k: number, declared: number, length: number) =>
    `Položka č. ${k} má deklarovanou velikost byteSize (${declared}), ale dekódovaná data mají ${length} bajtů.`,
  // The decoded size comes first and the declared one second; all four are numbers, so the
  // compiler would not notice a swap.
  dimensions: (k: number, realWidth: number, realHeight: number, width: number, height: number) =>
    `Položka č. ${k} má dekódované rozměry bitmapy (${realWidth}x${realHeight}), které neodpovídají deklarovaným rozměrům v JSONu (${width}x${height}).`,
  noDatabase: DATABASE_UNAVAILABLE_CS,
  writeFailed: (message: string) => `Chyba při zápisu do databáze: ${message}`,
} as const;

/**
 * Must reject when the bytes are not a readable picture, since import counts on that to refuse
 * them. Import passes the rejection on as it is.
 */
export interface ImageInspector {
  inspectBlob(bytes: Uint8Array): Promise<{ width: number; height: number }>;
}

export interface ImageLibraryServiceOptions {
  /**
   * Only the two calls used here: one reads a group for export, the other writes inside a
   * transaction that this service opens itself.
   */
  images: Pick<ProductImageRepository, 'getAllWithUsageCount' | 'createInTransaction'>;
  /**
   * Its db may be undefined; import asks for it only once there is something to write.
   */
  source: DatabaseSource;
  inspector: ImageInspector;
  files: FileFacilities;
  clock: Clock;
  logger: Logger;
}

export interface ExportResult {
  filename: string;
  /**
   * Set only when the file went to the documents folder; a browser download has no known place.
   */
  path?: string;
}

/**
 * An entry that has passed every check. Its sortOrder is still missing, because that depends on
 * what the group holds at the time of writing.
 */
interface ParsedImage {
  metadata: PlacedImageMetadata;
  bytes: Uint8Array;
}

/**
 * Fixes the shape only; 2025-02-30 matches here and is refused later by the calendar check.
 */
const UTC_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}))?Z$/;
/**
 * Checks characters, not structure. SU1HI passes here, though its length fits no Base64 text, and
 * fails in decoding.
 */
const BASE64_CHARS = /^[A-Za-z0-9+/=]+$/;

/** The strict UTC form, read as a real calendar moment: 30 February fails. */
export function isUtcMoment(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = UTC_MOMENT.exec(value);
  if (!match) return false;
  // Takes the six groups from year to seconds; the milliseconds need no check, since any three
  // digits are valid.
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Date does not refuse a value out of range but carries it over: hour 24 becomes hour 0 of the
  // next day, second 60 becomes second 0 of the next minute.
  const date = new Date(Date.UTC(2000, month - 1, day, hours, minutes, seconds));
  // Date.UTC reads years 0 to 99 as 1900 to 1999; the year is set on its own.
  date.setUTCFullYear(year, month - 1, day);
  // A carried value no longer equals what was written. For 30 February 2025 the date has become 2
  // March, so the month differs and the answer is false.
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds
  );
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/**
 * Uses local time, so the name matches the user's clock, while createdAt inside the package is
 * UTC. There are no colons in the time, as some file systems do not allow them.
 */
export function exportFileName(moment: Date): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  const time = `${pad(moment.getHours())}${pad(moment.getMinutes())}${pad(moment.getSeconds())}`;
  return `morvanta-obrazky-${date}-${time}.json`;
}

/**
 * Both null and arrays have typeof "object", so each is ruled out by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own fields only: a key such as "__proto__" in the file never reaches a prototype. */
const field = (record: Record<string, unknown>, name: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;

/** A value from the file, for a message; shortened so a huge value cannot flood the toast. */
function quoted(value: unknown): string {
  let text: string;
  // A string is shown without quotation marks. Undefined needs its own branch because
  // JSON.stringify returns undefined for it, not a string.
  if (typeof value === 'string') text = value;
  else if (value === undefined) text = 'undefined';
  else text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

/** Lets the page draw and take input between images of a long export or import. */
const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Also narrows the type to number. The text "30", 2.5, 0 and 769 are all refused.
 */
const isSide = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 768;

/**
 * Export reads a group, builds the text and hands it to whichever file facility there is. Import
 * runs parse over the whole package first and opens a transaction only when every entry has
 * passed, so a bad entry never leaves part of a package behind.
 */
export class ImageLibraryService {
  constructor(private readonly options: ImageLibraryServiceOptions) {}

  async exportLibrary(group: ImageGroup = null): Promise<ExportResult> {
    const { images, files, clock, logger } = this.options;
    // The order returned here becomes the order of the package, and import keeps it.
    const stored = await images.getAllWithUsageCount(group);
    // Read once, so the file name and createdAt refer to the same instant.
    const moment = clock.now();
    const entries = [];
    for (const image of stored) {
      // The byte size is taken from the data itself, because import compares the two. A missing
      // name is written as null, since JSON.stringify would drop an undefined field and import
      // insists on the key.
      entries.push({
        mimeType: image.mimeType || 'image/webp',
        width: image.width,
        height: image.height,
        byteSize: image.data.length,
        createdAt: image.createdAt,
        originalFilename: image.originalFilename ?? null,
        data: encodeBase64(image.data),
      });
      // A timer is needed here: awaiting a promise that is already resolved would continue before
      // the page gets a turn.
      await yieldToUi();
    }
    const text = JSON.stringify(
      { format: PACKAGE_FORMAT, formatVersion: PACKAGE_VERSION, createdAt: moment.toISOString(), images: entries },
      null,
      2,
    );
    const filename = exportFileName(moment);
    // The documents folder comes first when there is one; the browser download is used only
    // without it.
    if (files.documents) {
      try {
        const answer = await files.documents.requestPermission();
        // Neither a refusal nor a failed request stops the export. The write is tried anyway, and
        // if it fails, that error reaches the caller.
        if (answer === 'denied') logger.warn('Storage permission denied by user.');
      } catch (error) {
        logger.error('Storage permission request failed:', error);
      }
      await files.documents.writeText(filename, text);
      return { filename, path: DOCUMENTS_PATH };
    }
    if (!files.browser) throw new Error('Stažení souboru není na tomto zařízení k dispozici.');
    files.browser.downloads.offerText(filename, text, PACKAGE_MEDIA_TYPE);
    return { filename };
  }

  async importLibrary(text: string | undefined, group: ImageGroup = null): Promise<{ count: number }> {
    // Everything that can be wrong with the package is found here, before the database is asked
    // for. An empty package therefore returns 0 even without a connection.
    const parsed = await this.parse(text, group);
    if (parsed.length === 0) return { count: 0 };
    const { source, images, logger } = this.options;
    const db = requireDatabase(source, PackageMessages.noDatabase);
    try {
      await db.transaction(async (tx) => {
        // In SQL a comparison with NULL using = is never true, so the uncategorised group needs IS
        // NULL and takes no parameter.
        const condition = group === null ? 'category_id IS NULL' : 'category_id = ?';
        const rows = await tx.query<{ max_sort: number | null }>(
          `SELECT MAX(sort_order) AS max_sort FROM product_images WHERE ${condition};`,
          group === null ? [] : [group],
        );
        // MAX over an empty group gives a row holding null, which becomes -1 so that the first
        // image lands at 0. With a largest order of 4, the imports get 5, 6 and so on.
        const largest = rows.values?.[0]?.max_sort ?? -1;
        for (const [position, image] of parsed.entries()) {
          // Awaited one by one, in package order. A failure leaves the callback by throwing, which
          // makes the transaction roll back the images already inserted.
          await images.createInTransaction(tx, { ...image.metadata, sortOrder: largest + 1 + position }, image.bytes);
        }
      });
    } catch (error) {
      logger.error('Failed to insert images in transaction, rolled back:', error);
      // The caller gets a readable text with the database's own reason, and the original error
      // stays available as the cause.
      throw new Error(PackageMessages.writeFailed(errorText(error)), { cause: error });
    }
    return { count: parsed.length };
  }

  /**
   * Checks go from cheap to costly: text, root fields, number of entries, then each picture. The
   * first fault throws and ends the import.
   */
  private async parse(text: string | undefined, group: ImageGroup): Promise<ParsedImage[]> {
    if (typeof text !== 'string' || text.trim() === '') throw new Error(PackageMessages.noText);
    // Counts characters, not bytes, and must come before JSON.parse, which would build the whole
    // object in memory.
    if (text.length > MAX_PACKAGE_CHARACTERS) throw new Error(PackageMessages.tooLarge);
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch (error) {
      throw new Error(PackageMessages.notJson, { cause: error });
    }
    if (!isRecord(root)) throw new Error(PackageMessages.rootNotObject);
    const format = field(root, 'format');
    if (format !== PACKAGE_FORMAT) {
      throw new Error(
        PackageMessages.wrongFormat(
          format === undefined || format === null || format === '' ? 'neznámý' : quoted(format),
        ),
      );
    }
    const version = field(root, 'formatVersion');
    // Compared as numbers, so the text "2" is refused.
    if (version !== 1 && version !== 2) throw new Error(PackageMessages.wrongVersion(quoted(version)));
    if (!isUtcMoment(field(root, 'createdAt'))) throw new Error(PackageMessages.rootCreatedAt);
    const entries = field(root, 'images');
    if (!Array.isArray(entries)) throw new Error(PackageMessages.imagesNotArray);
    if (entries.length > MAX_PACKAGE_IMAGES) throw new Error(PackageMessages.tooManyImages(entries.length));
    const parsed: ParsedImage[] = [];
    for (const [index, entry] of (entries as unknown[]).entries()) {
      // One entry at a time, so there is never more than one picture being decoded for the import.
      parsed.push(await this.parseImage(entry, index + 1, group));
      await yieldToUi();
    }
    return parsed;
  }

  /**
   * Cheap field checks come first, then Base64 decoding, then the picture itself, so a bad field
   * is refused without any decoding.
   */
  private async parseImage(entry: unknown, k: number, group: ImageGroup): Promise<ParsedImage> {
    if (!isRecord(entry)) throw new Error(PackageMessages.notObject(k));
    const mimeType = field(entry, 'mimeType');
    if (mimeType !== 'image/webp') throw new Error(PackageMessages.mimeType(k, quoted(mimeType)));
    const width = field(entry, 'width');
    if (!isSide(width)) throw new Error(PackageMessages.width(k, quoted(width)));
    const height = field(entry, 'height');
    if (!isSide(height)) throw new Error(PackageMessages.height(k, quoted(height)));
    const byteSize = field(entry, 'byteSize');
    if (typeof byteSize !== 'number' || !Number.isSafeInteger(byteSize) || byteSize <= 0)
      throw new Error(PackageMessages.byteSize(k));
    const createdAt = field(entry, 'createdAt');
    if (!isUtcMoment(createdAt)) throw new Error(PackageMessages.createdAt(k));
    const hasName = Object.prototype.hasOwnProperty.call(entry, 'originalFilename');
    const originalFilename = field(entry, 'originalFilename');
    // The key has to be present, with null standing for no name; leaving it out is an error.
    if (!hasName || (originalFilename !== null && typeof originalFilename !== 'string'))
      throw new Error(PackageMessages.filename(k));
    const data = field(entry, 'data');
    // Only white space at the ends is forgiven. Anything that is not a string becomes empty and
    // gets the same message as blank data.
    const trimmed = typeof data === 'string' ? data.trim() : '';
    if (trimmed === '' || !BASE64_CHARS.test(trimmed)) throw new Error(PackageMessages.dataChars(k));
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(trimmed);
    } catch (error) {
      throw new Error(PackageMessages.dataCorrupt(k), { cause: error });
    }
    // Catches data that was cut short or changed yet still decodes as Base64.
    if (bytes.length !== byteSize) throw new Error(PackageMessages.length(k, byteSize, bytes.length));
    // The declared size is not taken on trust: the bytes are decoded and measured.
    const real = await this.options.inspector.inspectBlob(bytes);
    if (real.width !== width || real.height !== height) {
      throw new Error(PackageMessages.dimensions(k, real.width, real.height, width, height));
    }
    const metadata: PlacedImageMetadata = {
      mimeType,
      width,
      height,
      byteSize,
      createdAt: createdAt as string,
      categoryId: group,
    };
    // Null in the package turns into an absent property, which is how an image without a name is
    // described.
    if (typeof originalFilename === 'string') metadata.originalFilename = originalFilename;
    return { metadata, bytes };
  }
}
