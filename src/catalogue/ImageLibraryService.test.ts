/*
 * Runs the package export and import against a fixture database, with fake files, a fake codec and
 * a fixed clock. The inspector is a real ImageNormalizer over the fake codec, so import goes
 * through the same size and decoding checks as it would with real pictures. Packages are built as
 * JSON text by two helpers, whose overrides spoil one field at a time. Refusals are checked twice
 * over: by the message, and by the rows and decoded pictures left behind.
 */
import { describe, expect, it } from 'vitest';
import { createFakeWebFiles, FakeDocumentsFolder } from '../platform/files/testing/fakeFiles';
import { fakeBarePicture, FakeImageCodec, fakePicture } from '../platform/images/testing/fakeImageCodec';
import type { FileFacilities } from '../platform/files/FileFacilities';
import { encodeBase64 } from '../storage/blob';
import { createImageStoreFixture } from './testing/productImageFixture';
import { ImageNormalizer } from './ImageNormalizer';
import {
  exportFileName,
  ImageLibraryService,
  isUtcMoment,
  MAX_PACKAGE_IMAGES,
  PackageMessages,
} from './ImageLibraryService';

/**
 * Month 5 is June, as months count from 0. Built from local parts, so the expected file name holds
 * in whatever time zone the tests run.
 */
const moment = new Date(2025, 5, 7, 8, 9, 10, 11);

/**
 * Each call builds its own fixture, so no test sees another's rows. The default files offer a
 * browser download; the terminal test passes a documents folder instead.
 */
async function setup(files: FileFacilities = createFakeWebFiles().facilities) {
  const fixture = await createImageStoreFixture();
  const codec = new FakeImageCodec();
  // Wired to the returned codec, so a test can look at codec.held after an import.
  const inspector = new ImageNormalizer(codec, { now: () => moment }, fixture.logger);
  const service = new ImageLibraryService({
    images: fixture.repository,
    source: { db: fixture.db },
    inspector,
    files,
    clock: { now: () => moment },
    logger: fixture.logger,
  });
  // Images refer to categories by foreign key, so both must exist before anything is imported into
  // them. The rollback test relies on 99 not being among them.
  await fixture.addCategory(1);
  await fixture.addCategory(2);
  return { ...fixture, service, codec };
}

/**
 * One valid package entry whose declared size and byte count agree with its data. Overrides come
 * last and replace single fields; one set to undefined drops out of the text altogether, because
 * JSON.stringify skips such keys.
 */
function entry(width = 30, height = 20, overrides: Record<string, unknown> = {}) {
  const bytes = fakePicture(width, height);
  return {
    mimeType: 'image/webp',
    width,
    height,
    byteSize: bytes.length,
    createdAt: '2025-01-02T03:04:05.678Z',
    originalFilename: 'pivo.webp',
    data: encodeBase64(bytes),
    ...overrides,
  };
}

/**
 * The overrides follow images, so a test can replace even that field, for instance with an object
 * instead of an array.
 */
const packageText = (images: unknown[], overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'morvanta-product-images',
    formatVersion: 2,
    createdAt: '2025-01-02T03:04:05.678Z',
    images,
    ...overrides,
  });

describe('isUtcMoment and the export file name', () => {
  // Milliseconds are either three digits or absent, and the Z is required. Rollovers are caught
  // too: 30 February and hour 24 are refused, and 29 February passes in 2024 but not in 2023. Year
  // 0050 guards against two-digit years being read as 19xx.
  it.each([
    ['2025-01-02T03:04:05.678Z', true],
    ['2025-01-02T03:04:05Z', true],
    ['2025-01-02T03:04:05.67Z', false],
    ['2025-01-02T03:04:05.678', false],
    [' 2025-01-02T03:04:05Z', false],
    ['2025-02-30T03:04:05Z', false],
    ['2025-01-02T24:00:00Z', false],
    ['0050-01-01T00:00:00Z', true],
    ['2024-02-29T12:00:00Z', true],
    ['2023-02-29T12:00:00Z', false],
    [20250102, false],
  ])('%s → %s', (value, expected) => {
    expect(isUtcMoment(value)).toBe(expected);
  });

  // June 7 at 08:09:10 checks the zero padding of every part after the year; the 11 milliseconds
  // do not appear.
  it('names the file by the local date and time', () => {
    expect(exportFileName(moment)).toBe('morvanta-obrazky-2025-06-07-080910.json');
  });
});

describe('ImageLibraryService export', () => {
  it('writes the group in library order with two-space indentation and offers it as a download', async () => {
    const web = createFakeWebFiles();
    const { service, repository } = await setup(web.facilities);
    // The second image has an empty mimeType and no file name, to bring out what export writes in
    // their place.
    await repository.createBatch(
      [
        {
          metadata: {
            mimeType: 'image/webp',
            width: 30,
            height: 20,
            byteSize: 10,
            createdAt: '2025-01-01T00:00:00.000Z',
            originalFilename: 'a.webp',
          },
          data: fakePicture(30, 20),
        },
        {
          metadata: { mimeType: '', width: 5, height: 6, byteSize: 8, createdAt: '2025-01-01T00:00:01.000Z' },
          data: fakePicture(5, 6),
        },
      ],
      1,
    );
    const result = await service.exportLibrary(1);
    expect(result).toEqual({ filename: 'morvanta-obrazky-2025-06-07-080910.json' });
    // The fake browser records each offered download, so the text can be read back without a real
    // file.
    const offer = web.downloads.offers[0]!;
    expect(offer.mediaType).toBe('application/json');
    // Pins the order of the root fields and the indentation as exact text, which a check on the
    // parsed object would not notice.
    expect(
      offer.text.startsWith('{\n  "format": "morvanta-product-images",\n  "formatVersion": 2,\n  "createdAt": '),
    ).toBe(true);
    const parsed = JSON.parse(offer.text) as { images: Record<string, unknown>[] };
    // Both images must carry the same keys in the same order, including originalFilename for the
    // one that has no name, since import refuses an entry without that key.
    expect(parsed.images.map((image) => Object.keys(image))).toEqual([
      ['mimeType', 'width', 'height', 'byteSize', 'createdAt', 'originalFilename', 'data'],
      ['mimeType', 'width', 'height', 'byteSize', 'createdAt', 'originalFilename', 'data'],
    ]);
    // The empty type becomes image/webp, the missing name becomes null, and byteSize is the length
    // of the bytes actually exported.
    expect(parsed.images[1]).toMatchObject({
      mimeType: 'image/webp',
      originalFilename: null,
      byteSize: fakePicture(5, 6).length,
    });
  });

  it('writes to the documents folder on the terminal, also after a refused permission', async () => {
    const documents = new FakeDocumentsFolder();
    // The refusal must cost only a warning: the file is still written and its path still reported.
    documents.afterRequest = 'denied';
    const { service, logger } = await setup({ documents });
    // Null picks the uncategorised images. There are none here, so the package is valid with an
    // empty images array.
    const result = await service.exportLibrary(null);
    expect(result).toEqual({ filename: 'morvanta-obrazky-2025-06-07-080910.json', path: 'Složka Dokumenty' });
    expect(JSON.parse(documents.files.textOf(result.filename)!)).toMatchObject({ images: [] });
    expect(logger.entries).toContainEqual(
      expect.objectContaining({ level: 'warn', message: 'Storage permission denied by user.' }),
    );
  });

  it('export then import into another category duplicates the images after the existing ones', async () => {
    const web = createFakeWebFiles();
    const fixture = await setup(web.facilities);
    const { service, repository } = fixture;
    // Already in the target category at position 0, so the imported images have to follow from 1.
    await fixture.addImage(50, 2, 0, fakePicture(10, 10));
    await repository.createBatch(
      [
        {
          metadata: {
            mimeType: 'image/webp',
            width: 30,
            height: 20,
            byteSize: 10,
            createdAt: '2025-01-01T00:00:00.000Z',
            originalFilename: 'a.webp',
          },
          data: fakePicture(30, 20),
        },
        {
          metadata: { mimeType: 'image/webp', width: 7, height: 8, byteSize: 8, createdAt: '2025-01-01T00:00:01.000Z' },
          data: fakePicture(7, 8),
        },
      ],
      1,
    );
    await service.exportLibrary(1);
    // The exported text goes straight back in, which shows that import accepts what export writes.
    await expect(service.importLibrary(web.downloads.offers[0]!.text, 2)).resolves.toEqual({ count: 2 });
    const target = await repository.getAllWithUsageCount(2);
    // The largest existing order is 0, so the two imports get 0 + 1 + 0 = 1 and 0 + 1 + 1 = 2.
    // They keep their creation times, and the null file name in the package comes back as
    // undefined.
    expect(
      target.map((image) => [image.sortOrder, image.width, image.height, image.originalFilename, image.createdAt]),
    ).toEqual([
      [0, 10, 10, undefined, '2025-03-01T10:00:00.000Z'],
      [1, 30, 20, 'a.webp', '2025-01-01T00:00:00.000Z'],
      [2, 7, 8, undefined, '2025-01-01T00:00:01.000Z'],
    ]);
    expect(target[1]!.data).toEqual(fakePicture(30, 20));
  });
});

describe('ImageLibraryService import', () => {
  // Variations that import must tolerate. An id in an entry is ignored, so two entries with id 7
  // become two separate images.
  it.each([
    ['version 1', packageText([entry()], { formatVersion: 1 })],
    ['data with spaces at its ends', packageText([entry(30, 20, { data: `  ${encodeBase64(fakePicture(30, 20))} ` })])],
    ['a null file name', packageText([entry(30, 20, { originalFilename: null })])],
    [
      'repeated extra ids, which are not part of the format',
      packageText([entry(30, 20, { id: 7 }), entry(30, 20, { id: 7 })]),
    ],
  ])('accepts %s', async (_case, text) => {
    const { service, repository } = await setup();
    const { count } = await service.importLibrary(text, 1);
    // Rules out a pass where nothing was imported and both counts were 0.
    expect(count).toBeGreaterThan(0);
    expect(await repository.getAllWithUsageCount(1)).toHaveLength(count);
  });

  it('keys such as __proto__ and constructor change nothing', async () => {
    const { service, repository } = await setup();
    // Spliced together as raw text, because __proto__ in an object literal would set the prototype
    // instead of making a key. Each slice(1) drops an opening brace so the hostile keys can go in
    // front. JSON.parse makes __proto__ an ordinary own key, which JSON.stringify then writes out
    // again.
    const text = `{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},${packageText([
      JSON.parse(`{"__proto__":{"width":5},${JSON.stringify(entry()).slice(1)}`),
    ]).slice(1)}`;
    await expect(service.importLibrary(text, 1)).resolves.toEqual({ count: 1 });
    expect((repository as unknown as Record<string, unknown>).polluted).toBeUndefined();
    // A fresh object would show the property if Object.prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('returns 0 for an empty package without touching the database', async () => {
    const { service } = await setup();
    await expect(service.importLibrary(packageText([]), 1)).resolves.toEqual({ count: 0 });
  });

  // Empty objects would each fail as entries, so getting the count message shows that the limit is
  // checked before any entry is read.
  const tooMany = Array.from({ length: MAX_PACKAGE_IMAGES + 1 }, () => ({}));
  // Roughly in the order the checks run. Cases with a faulty second image come after a valid first
  // one, so they also show that the first is not written on its own. The swapped case declares
  // 200x300 for bytes that decode as 300x200.
  it.each([
    ['no text', '   ', PackageMessages.noText],
    ['not JSON', '{"format":', PackageMessages.notJson],
    ['an array root', '[]', PackageMessages.rootNotObject],
    ['a null root', 'null', PackageMessages.rootNotObject],
    [
      'a missing format',
      JSON.stringify({ formatVersion: 2 }),
      "Neplatný formát balíku (neznámý). Očekává se 'morvanta-product-images'.",
    ],
    [
      'a wrong format',
      packageText([], { format: '<b>x</b>' }),
      "Neplatný formát balíku (<b>x</b>). Očekává se 'morvanta-product-images'.",
    ],
    [
      'a wrong version',
      packageText([], { formatVersion: 3 }),
      'Nepodporovaná verze formátu (3). Podporována je pouze verze 1 a 2.',
    ],
    ['a bad root time', packageText([], { createdAt: '2025-01-02' }), PackageMessages.rootCreatedAt],
    ['images not an array', packageText([], { images: {} }), PackageMessages.imagesNotArray],
    ['5 000 entries', packageText(Array.from({ length: 5000 }, () => ({}))), PackageMessages.tooManyImages(5000)],
    ['one entry over the limit', packageText(tooMany), PackageMessages.tooManyImages(MAX_PACKAGE_IMAGES + 1)],
    [
      'a second image of width 769',
      packageText([entry(), entry(769, 20)]),
      'Položka č. 2 má neplatnou šířku (769). Očekává se celé číslo 1–768.',
    ],
    ['an entry that is not an object', packageText([entry(), 5]), PackageMessages.notObject(2)],
    [
      'another media type',
      packageText([entry(30, 20, { mimeType: 'image/png' })]),
      "Položka č. 1 má nepodporovaný mimeType (image/png). Očekává se 'image/webp'.",
    ],
    [
      'a fractional height',
      packageText([entry(30, 20, { height: 2.5 })]),
      'Položka č. 1 má neplatnou výšku (2.5). Očekává se celé číslo 1–768.',
    ],
    ['a zero byteSize', packageText([entry(30, 20, { byteSize: 0 })]), PackageMessages.byteSize(1)],
    ['a bad image time', packageText([entry(30, 20, { createdAt: 'včera' })]), PackageMessages.createdAt(1)],
    ['a missing file name', packageText([entry(30, 20, { originalFilename: undefined })]), PackageMessages.filename(1)],
    ['a numeric file name', packageText([entry(30, 20, { originalFilename: 5 })]), PackageMessages.filename(1)],
    ['a line break in the data', packageText([entry(30, 20, { data: 'SU1H\nIDMw' })]), PackageMessages.dataChars(1)],
    ['empty data', packageText([entry(30, 20, { data: '  ' })]), PackageMessages.dataChars(1)],
    ['Base64 that does not decode', packageText([entry(30, 20, { data: 'SU1HI' })]), PackageMessages.dataCorrupt(1)],
    [
      'a wrong byteSize',
      packageText([entry(30, 20, { byteSize: 3 })]),
      `Položka č. 1 má deklarovanou velikost byteSize (3), ale dekódovaná data mají ${fakePicture(30, 20).length} bajtů.`,
    ],
    [
      'bytes that are not a picture',
      packageText([entry(30, 20, { data: encodeBase64(new Uint8Array([1, 2, 3])), byteSize: 3 })]),
      'Dekódování obrázku se nezdařilo. Soubor může být poškozený nebo v nepodporovaném formátu.',
    ],
    [
      'a second image that decodes but is not WebP, as PNG bytes declared "image/webp" are',
      packageText([
        entry(),
        entry(30, 20, { data: encodeBase64(fakeBarePicture(30, 20)), byteSize: fakeBarePicture(30, 20).length }),
      ]),
      'Dekódování obrázku se nezdařilo. Soubor může být poškozený nebo v nepodporovaném formátu.',
    ],
    [
      'swapped dimensions',
      packageText([{ ...entry(300, 200), width: 200, height: 300 }]),
      'Položka č. 1 má dekódované rozměry bitmapy (300x200), které neodpovídají deklarovaným rozměrům v JSONu (200x300).',
    ],
  ])('refuses %s with its message and adds nothing', async (_case, text, message) => {
    const fixture = await setup();
    const { service, codec } = fixture;
    // Given a string, toThrow looks for it within the error message, so the expected text may be a
    // part of it.
    await expect(service.importLibrary(text, 1)).rejects.toThrow(message);
    // Nothing may be stored, whichever entry was at fault.
    expect(await fixture.imageRows()).toEqual([]);
    // Every picture decoded during the check must have been released, also when a later step
    // refused it.
    expect(codec.held).toBe(0);
  });

  it('refuses a text of hundreds of MB before parsing it', async () => {
    const { service } = await setup();
    // With the braces this is 200,000,003 characters, just over the limit. It would parse as an
    // empty object and fail on its format, so the tooLarge message shows that the length is
    // checked first.
    const huge = ' '.repeat(200_000_001);
    await expect(service.importLibrary(`{${huge}}`, 1)).rejects.toThrow(PackageMessages.tooLarge);
  });

  it('rolls back every image when a write fails, and says why', async () => {
    const fixture = await setup();
    const { service, logger } = fixture;
    // Category 99 does not exist, so both entries pass every package check and the failure comes
    // from the database itself. Its text is appended to the Czech message.
    await expect(service.importLibrary(packageText([entry(), entry()]), 99)).rejects.toThrow(
      'Chyba při zápisu do databáze: FOREIGN KEY constraint failed',
    );
    expect(await fixture.imageRows()).toEqual([]);
    expect(logger.entries.map((e) => e.message)).toContain('Failed to insert images in transaction, rolled back:');
  });

  it('needs the connection', async () => {
    const fixture = await setup();
    // Same repository, but a source without a connection. The package needs an entry, because an
    // empty one returns 0 before the connection is asked for.
    const service = new ImageLibraryService({
      images: fixture.repository,
      source: { db: undefined },
      inspector: new ImageNormalizer(fixture.codec, { now: () => moment }, fixture.logger),
      files: {},
      clock: { now: () => moment },
      logger: fixture.logger,
    });
    await expect(service.importLibrary(packageText([entry()]), 1)).rejects.toThrow(PackageMessages.noDatabase);
  });
});
