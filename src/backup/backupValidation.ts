/*
 * Checks a parsed backup document of any version 1 to 11 before anything is written. The rules run
 * in a fixed order and the first that fails ends the import with its Czech message. What passes is
 * handed on as plain records; categories and the remaining product members are checked as they are
 * written.
 */
import { EMPTY_PROFILE, type BusinessProfile } from '../profile/businessProfile';
import {
  CATEGORY_NAME_MAX_LENGTH,
  isNameWithinLimit,
  isProductPriceInRange,
  PRODUCT_NAME_MAX_LENGTH,
  SALES_ENTITY_NAME_MAX_LENGTH,
} from '../ui/editorLimits';
import { normalizeEntityName, sanitizeEntityName } from '../sales/salesEntity';
import { inspectBase64 } from '../storage/blob';
import { isVatRate } from '../receipts/vatRates';
import { BACKUP_APPLICATION, BACKUP_EXPORT_VERSION, OLDEST_BACKUP_VERSION, VAT_BACKUP_VERSION } from './backupDocument';
import {
  get,
  has,
  isFiniteNumber,
  isNonNegativeInteger,
  isPositiveInteger,
  isRecord,
  isText,
  membersOf,
  shown,
  type Members,
} from './documentValues';
import type { WorkSlicer } from './workSlicer';

/** A backup document that breaks a rule; nothing has been written. */
export class BackupValidationError extends Error {
  override readonly name = 'BackupValidationError';
  /**
   * The same for all rules; the message tells which one failed.
   */
  readonly code = 'INVALID_BACKUP';
}

/**
 * An image that passed checkImages. Its Base64 is still text, but is known to be valid and to
 * decode to exactly byteSize bytes.
 */
export interface ValidatedImage {
  id: number;
  mimeType: string;
  width: number;
  height: number;
  byteSize: number;
  createdAt: string;
  /**
   * Null also when the document leaves the member out.
   */
  originalFilename: string | null;
  /** From the document for versions 5 to 10, the position for older ones. */
  sortOrder: number;
  /** The member as written (versions 9 and 10), checked when written; undefined when absent. */
  categoryId: unknown;
  /** Base64, decoded only when the image is inserted. */
  data: string;
}

/** A product's members that the rules check, as they are to be stored. */
export interface ValidatedProductPart {
  /**
   * Finite and above zero when set; null for a product without an amount and for versions before
   * 3.
   */
  unitAmount: number | null;
  /**
   * When set, the id of an image in the same document; null for versions before 4.
   */
  imageId: number | null;
  /**
   * This flag and the next are required from version 8 on and false for older documents.
   */
  displayUnitAmount: boolean;
  displayUnit: boolean;
  /** Version 11 on: the product's own rate or null; older versions carry none. */
  vatRate: number | null;
}

/**
 * A table or a regular. Both kinds draw on one set of ids, so an id identifies an entity without
 * its kind.
 */
export interface ValidatedEntity {
  id: number;
  /** Trimmed and in NFC. */
  name: string;
  /**
   * The form in which names are compared for duplicates within a kind.
   */
  normalizedName: string;
  sortOrder: number;
}

/**
 * The result of validateBackupDocument. Lists that belong together are matched by position, so
 * filtering or sorting one of them alone would pair a product or category with the wrong checked
 * values.
 */
export interface ValidatedBackup {
  version: number;
  /**
   * The empty profile for versions up to 5, which are not asked for one.
   */
  profile: BusinessProfile;
  /** Version 11 on; undefined for older documents, which leave the stored flag as it is. */
  vatPayer: boolean | undefined;
  /**
   * Raw elements: the length of a textual name and, in version 11, the rate have been checked, the
   * other members not yet.
   */
  categories: readonly unknown[];
  /** Version 11 on, at the positions of `categories`; older documents take the column's default. */
  categoryRates: number[] | undefined;
  /** The raw elements, with the checked members beside each at the same position. */
  products: readonly unknown[];
  productParts: ValidatedProductPart[];
  /**
   * Empty for version 1, which is not asked for images.
   */
  images: ValidatedImage[];
  /**
   * Tables and regulars are both empty before version 10; version tells that case from a newer
   * document that lists none.
   */
  tables: ValidatedEntity[];
  regulars: ValidatedEntity[];
}

/**
 * Messages of the rules. Ids and values come in as unknown because a message may have to show a
 * value that has just failed its type check, or a product id that no rule here has checked.
 */
const M = {
  application: `Neplatný záložní soubor. Chybí označení aplikace "${BACKUP_APPLICATION}".`,
  version: (v: unknown) => `Nepodporovaná verze zálohy: ${shown(v)}`,
  incomplete: 'Záložní soubor je nekompletní (chybí kategorie nebo produkty).',
  profileMissing: (v: number) => `Záložní soubor verze ${v} musí obsahovat objekt businessProfile.`,
  profileSix: 'Neplatné údaje v objektu businessProfile (všech 6 polí musí být řetězce).',
  profileFive: 'Neplatné údaje v objektu businessProfile (všech 5 polí musí být řetězce).',
  profileThree: 'Neplatné údaje v objektu businessProfile (všechna pole musí být řetězce).',
  unitAmountMissing: (id: unknown) => `Chybí pole unitAmount u produktu ID ${shown(id)} v záloze.`,
  unitAmountInvalid: (id: unknown) => `Neplatné množství (unitAmount) u produktu ID ${shown(id)} v záloze.`,
  imagesMissing: (v: number) => `Záložní soubor verze ${v} musí obsahovat pole obrázků.`,
  imageId: (id: unknown) => `Neplatné ID obrázku v záloze: ${shown(id)}`,
  mimeType: (mime: unknown) => `Nepodporovaný MIME typ obrázku (${shown(mime)}). Povolen je pouze image/webp.`,
  dimensions: (id: unknown) => `Neplatné rozměry obrázku ID ${shown(id)} v záloze.`,
  byteSize: (id: unknown) => `Neplatná velikost dat obrázku ID ${shown(id)} v záloze.`,
  createdAt: (id: unknown) => `Neplatný čas vytvoření (createdAt) obrázku ID ${shown(id)} v záloze.`,
  originalFilename: (id: unknown) => `Neplatný původní název souboru u obrázku ID ${shown(id)}.`,
  imageSortOrder: (id: unknown) => `Neplatná nebo chybějící hodnota sortOrder u obrázku ID ${shown(id)} v záloze.`,
  imageCategoryMissing: (id: unknown) => `Chybí pole categoryId u obrázku ID ${shown(id)} v záloze verze 9.`,
  imageCategoryInvalid: (categoryId: unknown, id: unknown) =>
    `Neplatný formát categoryId (${shown(categoryId)}) u obrázku ID ${shown(id)} v záloze.`,
  imageCategoryDangling: (categoryId: unknown, id: unknown) =>
    `Neplatná reference categoryId ${shown(categoryId)} u obrázku ID ${shown(id)} (kategorie neexistuje v záloze).`,
  dataMissing: (id: unknown) => `Chybí obrazová data (Base64) u obrázku ID ${shown(id)}.`,
  dataInvalid: (id: unknown, reason: string) => `Neplatná Base64 data u obrázku ID ${shown(id)}: ${reason}`,
  // Wraps the reason in dataInvalid, so the id appears twice in the finished message. M may be
  // used inside its own initializer because the function runs only after M is set.
  dataLength: (id: unknown, decoded: number, byteSize: number) =>
    M.dataInvalid(
      id,
      `Velikost dekódovaných dat (${decoded} B) neodpovídá byteSize (${byteSize} B) u obrázku ID ${shown(id)}.`,
    ),
  sortOrderDuplicate: 'Záložní soubor obsahuje nejednoznačné/duplicitní hodnoty sortOrder u obrázků.',
  sortOrderDuplicateInGroup: (group: string) =>
    `Záložní soubor obsahuje nejednoznačné/duplicitní hodnoty sortOrder u obrázků ve skupině ${group}.`,
  imageIdMissing: (id: unknown) => `Chybí pole imageId u produktu ID ${shown(id)} v záloze.`,
  imageIdInvalid: (imageId: unknown, id: unknown) =>
    `Neplatný formát imageId (${shown(imageId)}) u produktu ID ${shown(id)} v záloze.`,
  imageIdDangling: (imageId: unknown, id: unknown) =>
    `Neplatná reference imageId ${shown(imageId)} u produktu ID ${shown(id)} (obrázek neexistuje v záloze).`,
  displayUnitAmount: (id: unknown) =>
    `Chybí nebo je neplatné pole displayUnitAmount u produktu ID ${shown(id)} v záloze.`,
  displayUnit: (id: unknown) => `Chybí nebo je neplatné pole displayUnit u produktu ID ${shown(id)} v záloze.`,
  categoryName: (id: unknown) => `Neplatný název kategorie ID ${shown(id)} v záloze.`,
  productName: (id: unknown) => `Neplatný název produktu ID ${shown(id)} v záloze.`,
  productPrice: (id: unknown) => `Neplatná cena (price) u produktu ID ${shown(id)} v záloze.`,
  vatPayer: 'Chybí nebo je neplatné pole vatPayer v objektu businessProfile.',
  categoryVatRate: (rate: unknown, id: unknown) =>
    `Neplatná sazba DPH (vatRate) ${shown(rate)} u kategorie ID ${shown(id)} v záloze.`,
  productVatRate: (rate: unknown, id: unknown) =>
    `Neplatná sazba DPH (vatRate) ${shown(rate)} u produktu ID ${shown(id)} v záloze.`,
  entityArrays: (v: number) => `Záložní soubor verze ${v} musí obsahovat pole tables a regulars.`,
  duplicateEntityId: (id: unknown) => `Duplicitní ID ${shown(id)} mezi stoly a štamgasty.`,
} as const;

/** The wording that differs between tables and regulars. */
const ENTITY_TEXTS = {
  tables: {
    item: 'Neplatná položka v poli tables.',
    id: (id: unknown) => `Neplatné ID (${shown(id)}) v poli tables.`,
    name: (id: unknown) => `Neplatný nebo prázdný název stolu ID ${shown(id)}.`,
    duplicateName: (name: string) => `Duplicitní název stolu "${name}" v záloze.`,
    sortOrder: (id: unknown) => `Neplatné pořadí (sortOrder) u stolu ID ${shown(id)}.`,
    duplicateSortOrder: (sortOrder: unknown) => `Duplicitní pořadí (sortOrder) ${shown(sortOrder)} v poli tables.`,
  },
  regulars: {
    item: 'Neplatná položka v poli regulars.',
    id: (id: unknown) => `Neplatné ID (${shown(id)}) v poli regulars.`,
    name: (id: unknown) => `Neplatný nebo prázdný název štamgasta ID ${shown(id)}.`,
    duplicateName: (name: string) => `Duplicitní název štamgasta "${name}" v záloze.`,
    sortOrder: (id: unknown) => `Neplatné pořadí (sortOrder) u štamgasta ID ${shown(id)}.`,
    duplicateSortOrder: (sortOrder: unknown) => `Duplicitní pořadí (sortOrder) ${shown(sortOrder)} v poli regulars.`,
  },
} as const;

export const BackupValidationMessages = M;

/**
 * The return type never lets the compiler narrow values after a check: past `if (!isText(value))
 * fail(...)`, value is a string.
 */
function fail(message: string): never {
  throw new BackupValidationError(message);
}

/**
 * Checks the form only: a final Z, no offset such as +01:00, and exactly three digits if there is
 * a fraction. 2023-02-30T10:00:00Z still matches here and is refused by the day check.
 */
const CREATED_AT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{3})?Z$/;

/**
 * Months count from 1. 2000 and 2024 are leap years, 1900 is not. A month out of range would give
 * 31, so the caller tests the month first.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** ISO 8601 in UTC with optional milliseconds, naming a real day and time. */
export function isBackupTimestamp(value: unknown): value is string {
  if (!isText(value)) return false;
  const parts = CREATED_AT.exec(value);
  if (!parts) return false;
  // The slice drops the whole match at index 0 and leaves the six captured groups; the
  // milliseconds are not captured.
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Hours, minutes and seconds need no lower bound, since two digits cannot be negative.
  // 2024-02-29 passes, 2023-02-29 exceeds 28 days and fails, and a leap second written as 60 is
  // refused.
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59
  );
}

/**
 * Reads the profile members that the given version must have. Members a version does not know stay
 * as in EMPTY_PROFILE.
 */
function profileOf(version: number, document: Members): BusinessProfile {
  // A copy, so that a change to the returned profile cannot reach the shared constant.
  if (version <= 5) return { ...EMPTY_PROFILE };
  const raw = get(document, 'businessProfile');
  if (!isRecord(raw)) fail(M.profileMissing(version));
  const fields = membersOf(raw);
  // The caller passes the message because its wording depends on the number of fields; it does not
  // name the field that failed.
  const read = (names: readonly (keyof BusinessProfile)[], message: string): BusinessProfile => {
    const profile: BusinessProfile = { ...EMPTY_PROFILE };
    for (const name of names) {
      const value = get(fields, name);
      if (!isText(value)) fail(message);
      profile[name] = value;
    }
    return profile;
  };
  // Tested from the newest version down, as the conditions overlap: version 10 would also satisfy
  // the next line and lose companyId. Versions 7 and 8 read five fields, version 6 three.
  if (version >= 9) return read(['name', 'address', 'companyId', 'vatId', 'bankAccount', 'bankCode'], M.profileSix);
  if (version >= 7) return read(['name', 'address', 'vatId', 'bankAccount', 'bankCode'], M.profileFive);
  return read(['name', 'address', 'vatId'], M.profileThree);
}

/**
 * Checks the images in document order and copies them into typed records. A failure ends the loop,
 * so the message concerns the first bad image, and within it the first bad member.
 */
async function checkImages(
  version: number,
  list: readonly unknown[],
  categoryIds: ReadonlySet<unknown>,
  slicer: WorkSlicer,
): Promise<ValidatedImage[]> {
  const images: ValidatedImage[] = [];
  for (const [position, element] of list.entries()) {
    const image = membersOf(element);
    // Checked before the other members, because most of the later messages name the image by its
    // id.
    const id = get(image, 'id');
    if (!isPositiveInteger(id)) fail(M.imageId(id));
    const mimeType = get(image, 'mimeType');
    if (mimeType !== 'image/webp') fail(M.mimeType(mimeType));
    const width = get(image, 'width');
    const height = get(image, 'height');
    if (!isPositiveInteger(width) || !isPositiveInteger(height)) fail(M.dimensions(id));
    const byteSize = get(image, 'byteSize');
    if (!isPositiveInteger(byteSize)) fail(M.byteSize(id));
    const createdAt = get(image, 'createdAt');
    if (!isBackupTimestamp(createdAt)) fail(M.createdAt(id));
    const originalFilename = get(image, 'originalFilename');
    // Absent and null are both allowed here and are stored alike as null.
    if (originalFilename !== undefined && originalFilename !== null && !isText(originalFilename)) {
      fail(M.originalFilename(id));
    }
    // Before version 5 the position counts: the third image gets 2. From version 5 on the stated
    // value replaces it, and a missing one is an error, not a reason to fall back to the position.
    let sortOrder = position;
    if (version >= 5) {
      const stated = get(image, 'sortOrder');
      if (!isNonNegativeInteger(stated)) fail(M.imageSortOrder(id));
      sortOrder = stated;
    }
    // From version 9 on the raw member is handed on. The rules below apply to version 9 alone, so
    // for newer documents it leaves this function unchecked.
    const categoryId = version >= 9 ? get(image, 'categoryId') : undefined;
    if (version === 9) {
      // Null is a legal value meaning no category, so absence is tested separately and gets its
      // own message.
      if (!has(image, 'categoryId')) fail(M.imageCategoryMissing(id));
      if (categoryId !== null && !isPositiveInteger(categoryId)) fail(M.imageCategoryInvalid(categoryId, id));
      if (categoryId !== null && !categoryIds.has(categoryId)) fail(M.imageCategoryDangling(categoryId, id));
    }
    const data = get(image, 'data');
    if (!isText(data) || data === '') fail(M.dataMissing(id));
    // Establishes validity and decoded length from the text, so no image bytes are allocated while
    // the document may still be refused.
    const inspection = inspectBase64(data);
    if (!inspection.valid) fail(M.dataInvalid(id, inspection.reason));
    // The exact length is required: data of 1,000 bytes with a byteSize of 999 ends the import.
    if (inspection.byteLength !== byteSize) fail(M.dataLength(id, inspection.byteLength, byteSize));

    images.push({
      id,
      mimeType,
      width,
      height,
      byteSize,
      createdAt,
      originalFilename: originalFilename ?? null,
      sortOrder,
      categoryId,
      data,
    });
    // Counted from 1, so the last image reports the full length of the list.
    slicer.report('validating', position + 1, list.length);
    // Awaited after each image, so that long lists are worked through in slices.
    await slicer.step();
  }
  return images;
}

/**
 * Refuses ambiguous image orders. Versions 5 to 8 have one order across all images, version 9 one
 * for each category. Before version 5 the values are positions and cannot repeat; from version 10
 * on no rule applies here.
 */
function checkSortOrders(version: number, images: readonly ValidatedImage[]): void {
  if (version >= 5 && version <= 8) {
    const seen = new Set<number>();
    for (const image of images) {
      if (seen.has(image.sortOrder)) fail(M.sortOrderDuplicate);
      seen.add(image.sortOrder);
    }
  }
  if (version === 9) {
    // Groups in the order in which they first occur; null is the uncategorised group.
    const groups = new Map<number | null, { seen: Set<number>; duplicate: boolean }>();
    for (const image of images) {
      // The cast holds because checkImages has already refused any version 9 value other than null
      // or a positive integer.
      const key = image.categoryId as number | null;
      const group = groups.get(key) ?? { seen: new Set<number>(), duplicate: false };
      groups.set(key, group);
      // Noted now and reported after the loop, so the message names the group that occurs first,
      // not the one whose duplicate is met first. With equal sort orders in categories 3, 5, 5, 3
      // the repeat in 5 is found first, but category 3 is reported.
      if (group.seen.has(image.sortOrder)) group.duplicate = true;
      group.seen.add(image.sortOrder);
    }
    for (const [key, group] of groups) {
      if (group.duplicate) fail(M.sortOrderDuplicateInGroup(key === null ? 'Nezařazené' : `kategorie ID ${key}`));
    }
  }
}

/** The VAT payer flag of a version 11 document: a boolean beside the profile's texts. */
function vatPayerOf(version: number, document: Members): boolean | undefined {
  // Undefined rather than false, so that an older document can be told from one that states false.
  if (version < VAT_BACKUP_VERSION) return undefined;
  // profileOf has run before and confirmed that businessProfile is an object, so a failure here
  // concerns the flag alone.
  const value = get(membersOf(get(document, 'businessProfile')), 'vatPayer');
  if (typeof value !== 'boolean') fail(M.vatPayer);
  return value;
}

/**
 * Rates of a version 11 document: each category's from the list, each product's from the list or
 * null (its category's). A rate the list does not hold is refused before anything is written.
 */
function checkVatRates(
  version: number,
  categories: readonly unknown[],
  products: readonly unknown[],
  parts: ValidatedProductPart[],
): number[] | undefined {
  if (version < VAT_BACKUP_VERSION) return undefined;
  // All categories are checked before the first product, so a bad category rate is reported ahead
  // of a bad product rate. The result keeps the positions of the list.
  const categoryRates = categories.map((element) => {
    const category = membersOf(element);
    const rate = get(category, 'vatRate');
    if (!isVatRate(rate)) fail(M.categoryVatRate(rate, get(category, 'id')));
    return rate;
  });
  eachProduct(products, parts, (product, part, id) => {
    const rate = get(product, 'vatRate');
    if (rate !== null && !isVatRate(rate)) fail(M.productVatRate(rate, id));
    // Written into the product's own record; null is kept as null and not resolved to the
    // category's rate here.
    part.vatRate = rate;
  });
  return categoryRates;
}

/** Visits every product in document order with its own checked record. */
function eachProduct(
  products: readonly unknown[],
  parts: ValidatedProductPart[],
  check: (product: Members, part: ValidatedProductPart, id: unknown) => void,
): void {
  for (const [index, element] of products.entries()) {
    const product = membersOf(element);
    // The record exists because validateBackupDocument makes one for each product, in the same
    // order. The id is passed on raw and serves only for messages.
    check(product, parts[index]!, get(product, 'id'));
  }
}

function checkUnitAmounts(version: number, products: readonly unknown[], parts: ValidatedProductPart[]): void {
  // Older documents keep the null that the records start with.
  if (version < 3) return;
  eachProduct(products, parts, (product, part, id) => {
    // A missing member and an explicit null differ: null means no amount, absence is an error.
    if (!has(product, 'unitAmount')) fail(M.unitAmountMissing(id));
    const amount = get(product, 'unitAmount');
    // Refuses zero, negative numbers and numeric text such as "5"; 0.5 passes. The finite test
    // also stops a literal like 1e999, which JSON parsing turns into Infinity.
    if (amount !== null && !(typeof amount === 'number' && Number.isFinite(amount) && amount > 0)) {
      fail(M.unitAmountInvalid(id));
    }
    part.unitAmount = amount;
  });
}

function checkProductImages(
  version: number,
  products: readonly unknown[],
  parts: ValidatedProductPart[],
  imageIds: ReadonlySet<number>,
): void {
  if (version >= 4) {
    eachProduct(products, parts, (product, part, id) => {
      if (!has(product, 'imageId')) fail(M.imageIdMissing(id));
      const imageId = get(product, 'imageId');
      if (imageId !== null && !isPositiveInteger(imageId)) fail(M.imageIdInvalid(imageId, id));
      // The image ids come from the checked images of the same document, so a product cannot refer
      // to a picture that is merely in the database already.
      if (imageId !== null && !imageIds.has(imageId)) fail(M.imageIdDangling(imageId, id));
      part.imageId = imageId;
    });
  }
  // A second pass, not part of the first: a bad imageId in the last product is reported before a
  // bad flag in the first one.
  if (version >= 8) {
    eachProduct(products, parts, (product, part, id) => {
      const amount = get(product, 'displayUnitAmount');
      if (typeof amount !== 'boolean') fail(M.displayUnitAmount(id));
      const unit = get(product, 'displayUnit');
      if (typeof unit !== 'boolean') fail(M.displayUnit(id));
      part.displayUnitAmount = amount;
      part.displayUnit = unit;
    });
  }
}

/**
 * Names and prices no editor would store: refused before anything is written, so a tampered file
 * never reaches the sales screen. Their types are checked as they are written.
 */
function checkProductLimits(products: readonly unknown[]): void {
  // Runs for all versions, since the limits belong to the app and not to a format.
  for (const element of products) {
    const product = membersOf(element);
    const id = get(product, 'id');
    const name = get(product, 'name');
    // A name that is no text passes this line on purpose; it is left to the check made when the
    // product is written. The price below is treated the same way.
    if (isText(name) && !isNameWithinLimit(name, PRODUCT_NAME_MAX_LENGTH)) fail(M.productName(id));
    const price = get(product, 'price');
    if (isFiniteNumber(price) && !isProductPriceInRange(price)) fail(M.productPrice(id));
  }
}

/** Category names an editor would never store; their type is checked as they are written. */
function checkCategoryLimits(categories: readonly unknown[]): void {
  for (const element of categories) {
    const category = membersOf(element);
    const name = get(category, 'name');
    // The id is read only when the check fails, as it serves just the message.
    if (isText(name) && !isNameWithinLimit(name, CATEGORY_NAME_MAX_LENGTH)) fail(M.categoryName(get(category, 'id')));
  }
}

/** Tables, then regulars: ids shared by both kinds, names and sort orders unique within a kind. */
function checkEntities(
  kind: keyof typeof ENTITY_TEXTS,
  list: readonly unknown[],
  usedIds: Set<number>,
): ValidatedEntity[] {
  const texts = ENTITY_TEXTS[kind];
  const names = new Set<string>();
  const sortOrders = new Set<number>();
  const entities: ValidatedEntity[] = [];
  for (const element of list) {
    // Entities have to be objects; an element such as null or a bare number gets the message for a
    // bad item.
    if (!isRecord(element)) fail(texts.item);
    const id = get(element, 'id');
    if (!isPositiveInteger(id)) fail(texts.id(id));
    // usedIds is shared by the calls for both kinds and grows here, so a regular with ID 3 is
    // refused when a table already has ID 3.
    if (usedIds.has(id)) fail(M.duplicateEntityId(id));
    usedIds.add(id);
    const name = get(element, 'name');
    if (!isText(name) || name.trim() === '') fail(texts.name(id));
    const displayName = sanitizeEntityName(name);
    // The limit applies to the cleaned name, so spaces around it do not count against the length.
    if (!isNameWithinLimit(displayName, SALES_ENTITY_NAME_MAX_LENGTH)) fail(texts.name(id));
    const normalizedName = normalizeEntityName(name);
    // Compared in normalized form, while the message shows the name as written in the file.
    if (names.has(normalizedName)) fail(texts.duplicateName(name));
    names.add(normalizedName);
    const sortOrder = get(element, 'sortOrder');
    if (!isNonNegativeInteger(sortOrder)) fail(texts.sortOrder(id));
    // The set is new in each call, so a table and a regular may both have sort order 0.
    if (sortOrders.has(sortOrder)) fail(texts.duplicateSortOrder(sortOrder));
    sortOrders.add(sortOrder);
    entities.push({ id, name: displayName, normalizedName, sortOrder });
  }
  return entities;
}

/** Applies every rule for the document's version; fails with the first rule's message. */
export async function validateBackupDocument(document: unknown, slicer: WorkSlicer): Promise<ValidatedBackup> {
  // The order of the checks below decides which message a document with several faults gets, so
  // moving a call changes what the user sees.
  const root = membersOf(document);
  if (get(root, 'application') !== BACKUP_APPLICATION) fail(M.application);
  const version = get(root, 'exportVersion');
  // Number.isInteger refuses text such as "11" and fractions such as 9.5 before the range is
  // compared. Both ends of the range are accepted.
  if (
    !Number.isInteger(version) ||
    (version as number) < OLDEST_BACKUP_VERSION ||
    (version as number) > BACKUP_EXPORT_VERSION
  ) {
    fail(M.version(version));
  }
  const v = version as number;
  const categories = get(root, 'categories');
  const products = get(root, 'products');
  if (!Array.isArray(categories) || !Array.isArray(products)) fail(M.incomplete);

  const profile = profileOf(v, root);
  const vatPayer = vatPayerOf(v, root);
  // One record per product, filled with the values that hold when a version lacks the member. The
  // later checks overwrite them in place or return early and leave them.
  const productParts: ValidatedProductPart[] = products.map(() => ({
    unitAmount: null,
    imageId: null,
    displayUnitAmount: false,
    displayUnit: false,
    vatRate: null,
  }));
  // Done before the images, so a bad amount ends the import without inspecting any picture data.
  checkUnitAmounts(v, products, productParts);

  let images: ValidatedImage[] = [];
  if (v >= 2) {
    const list = get(root, 'images');
    if (!Array.isArray(list)) fail(M.imagesMissing(v));
    // Holds the ids as they stand in the file, without a type check. A Set compares without
    // conversion, so a category with the text id "3" does not satisfy an image that refers to 3.
    const categoryIds = new Set<unknown>(categories.map((category) => get(membersOf(category), 'id')));
    images = await checkImages(v, list, categoryIds, slicer);
    checkSortOrders(v, images);
  }
  // Needs the finished image list for its ids. For version 1 the set is empty, which does no harm
  // because references are read from version 4 on.
  checkProductImages(v, products, productParts, new Set(images.map((image) => image.id)));
  const categoryRates = checkVatRates(v, categories, products, productParts);
  checkCategoryLimits(categories);
  checkProductLimits(products);

  let tables: ValidatedEntity[] = [];
  let regulars: ValidatedEntity[] = [];
  if (v >= 10) {
    const tableList = get(root, 'tables');
    const regularList = get(root, 'regulars');
    // Both arrays must be present, though either may be empty.
    if (!Array.isArray(tableList) || !Array.isArray(regularList)) fail(M.entityArrays(v));
    // One set for both calls. Tables go first, so an id used by both kinds is found while the
    // regulars are read.
    const usedIds = new Set<number>();
    tables = checkEntities('tables', tableList, usedIds);
    regulars = checkEntities('regulars', regularList, usedIds);
  }
  return { version: v, profile, vatPayer, categories, categoryRates, products, productParts, images, tables, regulars };
}
