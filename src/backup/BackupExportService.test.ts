/*
 * Checks the backup export from both ends: the document built from the database, and the run that
 * hands its text to the targets. Each test creates its own fixture, pushes targets into
 * `f.targets` and then exports, so the order of the pushes is the registry order. Recording
 * targets keep the text they receive, which lets a test compare it with the document value or
 * prove that nothing was delivered. Failures are switched on through the fixture's connection and
 * preferences or through a target's behaviour, and the clock moves only when a test sets it, so
 * timestamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { createRecordingLogger } from '../platform/log/logger';
import { FakeDocumentsFolder, MemoryFiles } from '../platform/files/testing/fakeFiles';
import { decodeBase64 } from '../storage/blob';
import { BackupExportService } from './BackupExportService';
import { BackupProvider, type BackupExportOutcome } from './BackupProvider';
import { GoogleDriveBackupProvider } from './GoogleDriveBackupProvider';
import { LocalBackupProvider } from './LocalBackupProvider';
import { LAST_SUCCESSFUL_BACKUP_KEY } from './BackupStatusStore';
import type { BackupProgress } from './backupDocument';
import { buildCatalogue, createBackupFixture, imageBytes, type BackupFixture } from './testing/backupFixture';

/** A target that keeps what it was given, or fails; it may move the clock while it works. */
class RecordingTarget extends BackupProvider {
  /**
   * Filled before the outcome is decided, so its length counts failed exports as well as
   * successful ones.
   */
  readonly received: string[] = [];

  /**
   * The name also serves as the id. With no behaviour given, the target reports a file stored in a
   * folder.
   */
  constructor(
    name: string,
    private readonly behaviour: { fail?: string; onExport?: () => void; outcome?: BackupExportOutcome } = {},
  ) {
    super(
      { id: name, name, description: '', enabledByDefault: true },
      { preferences: new MemoryPreferenceStore(), logger: createRecordingLogger() },
    );
  }

  /**
   * The order is fixed: keep the text, run `onExport`, then reject or resolve. The clock has thus
   * already moved when the service sees the result.
   */
  override export(text: string): Promise<BackupExportOutcome> {
    this.received.push(text);
    this.behaviour.onExport?.();
    // Compared with undefined rather than tested for truth, so an empty message still makes the
    // target fail. The test of the unknown-error text needs that.
    if (this.behaviour.fail !== undefined) return Promise.reject(new Error(this.behaviour.fail));
    return Promise.resolve(
      this.behaviour.outcome ?? { stored: true, fileName: 'morvanta-data.json', delivery: 'folder' },
    );
  }
}

/**
 * Adds its own target to the fixture and returns the text of the first delivery. If the export
 * fails, the await throws before `received[0]` is read.
 */
async function exportedText(f: BackupFixture): Promise<string> {
  const target = new RecordingTarget('Cíl');
  f.targets.push(target);
  await f.exporter.exportToActiveTargets();
  return target.received[0]!;
}

describe('the backup document', () => {
  it('of an empty catalogue has empty arrays, an empty profile of no VAT payer and version 11', async () => {
    const f = await createBackupFixture();
    await expect(f.exporter.generateBackupData()).resolves.toEqual({
      application: 'morvanta',
      exportVersion: 11,
      createdAt: '2025-02-03T04:05:06.789Z',
      databaseSchema: { version: 21 },
      businessProfile: {
        name: '',
        address: '',
        companyId: '',
        vatId: '',
        bankAccount: '',
        bankCode: '',
        vatPayer: false,
      },
      categories: [],
      products: [],
      images: [],
      tables: [],
      regulars: [],
    });
  });

  it('holds every record with its members in order, nulls for what is not set, crowns as stored', async () => {
    const f = await createBackupFixture();
    await buildCatalogue(f);
    const document = await f.exporter.generateBackupData();
    // The key order is checked separately because `toEqual` ignores it, while the written JSON
    // follows it.
    expect(Object.keys(document)).toEqual([
      'application',
      'exportVersion',
      'createdAt',
      'databaseSchema',
      'businessProfile',
      'categories',
      'products',
      'images',
      'tables',
      'regulars',
    ]);
    // The space at the end of the name and the line break in the address must survive, so the
    // export may not trim or normalise the profile.
    expect(document.businessProfile).toEqual({
      name: 'Hospoda U Lípy ',
      address: 'Náměstí 1\nHradec Králové',
      companyId: '12345678',
      vatId: 'CZ12345678',
      bankAccount: '19-2000145399',
      bankCode: '0800',
      vatPayer: true,
    });
    // Ids 1, 2 and 5 keep their gap while the sort order runs 1, 2, 3: the export copies ids and
    // does not renumber.
    expect(document.categories).toEqual([
      { id: 1, name: 'Pivo', icon: 'beer', sortOrder: 1, vatRate: 21 },
      { id: 2, name: 'Káva', icon: null, sortOrder: 2, vatRate: 12 },
      { id: 5, name: 'Jídlo', icon: 'utensils', sortOrder: 3, vatRate: 12 },
    ]);
    // A product's own rate, or null for its category's.
    expect(document.products.map((p) => [p.id, p.vatRate])).toEqual([
      [31, null],
      [21, 21],
      [11, null],
      [12, 0],
    ]);
    // By sort order, then name.
    expect(document.products.map((p) => p.id)).toEqual([31, 21, 11, 12]);
    // Covers the conversions in one product: stored flags become booleans, missing values become
    // null instead of vanishing, and the price stays 49.9 with no change of unit.
    expect(document.products[1]).toEqual({
      id: 21,
      categoryId: 2,
      name: 'Espresso',
      unit: 'ks',
      unitAmount: null,
      price: 49.9,
      active: false,
      sortOrder: 1,
      imageId: null,
      displayUnitAmount: false,
      displayUnit: false,
      vatRate: 21,
    });
    expect(Object.keys(document.products[0]!)).toEqual([
      'id',
      'categoryId',
      'name',
      'unit',
      'unitAmount',
      'price',
      'active',
      'sortOrder',
      'imageId',
      'displayUnitAmount',
      'displayUnit',
      'vatRate',
    ]);
    // The Base64 text is taken out here and has its own test below. Sort order starts again in
    // each category: images 1 and 2 have 0 and 1, and so do images 3 and 4, which have no
    // category.
    expect(document.images.map(({ data: _data, ...image }) => image)).toEqual([
      {
        id: 1,
        categoryId: 1,
        mimeType: 'image/webp',
        width: 768,
        height: 576,
        byteSize: 4000,
        createdAt: '2025-01-20T09:00:00.000Z',
        originalFilename: 'pivo-0.jpg',
        sortOrder: 0,
      },
      {
        id: 2,
        categoryId: 1,
        mimeType: 'image/webp',
        width: 768,
        height: 576,
        byteSize: 2501,
        createdAt: '2025-01-20T09:00:00.000Z',
        originalFilename: 'pivo-1.jpg',
        sortOrder: 1,
      },
      {
        id: 3,
        categoryId: null,
        mimeType: 'image/webp',
        width: 768,
        height: 576,
        byteSize: 1,
        createdAt: '2025-01-20T09:00:00.000Z',
        originalFilename: null,
        sortOrder: 0,
      },
      {
        id: 4,
        categoryId: null,
        mimeType: 'image/webp',
        width: 768,
        height: 576,
        byteSize: 777,
        createdAt: '2025-01-20T09:00:00.000Z',
        originalFilename: null,
        sortOrder: 1,
      },
    ]);
    // Tables and regulars land in separate arrays, each with a sort order from 0, though the ids
    // run on from 3 to 4. A regular called 'stůl 1' may stand beside the table 'Stůl 1'.
    expect(document.tables).toEqual([
      { id: 1, name: 'Stůl 1', sortOrder: 0 },
      { id: 2, name: 'Zahrádka', sortOrder: 1 },
      { id: 3, name: 'Bar', sortOrder: 2 },
    ]);
    expect(document.regulars).toEqual([
      { id: 4, name: 'Pepa', sortOrder: 0 },
      { id: 5, name: 'stůl 1', sortOrder: 1 },
    ]);
  });

  it('carries each image as Base64 that decodes to exactly its stored bytes', async () => {
    const f = await createBackupFixture();
    await buildCatalogue(f);
    const document = await f.exporter.generateBackupData();
    // The lengths cover each Base64 ending. 4000 and 1 leave one byte over after groups of three
    // and end in two padding signs, 2501 leaves two and ends in one, and 777 divides evenly and
    // has none.
    const stored = [imageBytes(1, 4000), imageBytes(2, 2501), imageBytes(3, 1), imageBytes(4, 777)];
    for (const [index, image] of document.images.entries()) {
      const bytes = decodeBase64(image.data);
      expect(bytes.length).toBe(image.byteSize);
      expect(Buffer.from(bytes).equals(stored[index]!)).toBe(true);
      // Decoding alone could accept a variant with other characters or no padding; comparing with
      // Node's own encoder pins the exact text.
      expect(image.data).toBe(Buffer.from(stored[index]!).toString('base64'));
    }
  });

  it('is written as JSON with two spaces, non-ASCII as itself, exactly as JSON.stringify writes the value', async () => {
    const f = await createBackupFixture();
    await buildCatalogue(f);
    const target = new RecordingTarget('Cíl');
    f.targets.push(target);
    await f.exporter.exportToActiveTargets();
    const text = target.received[0]!;
    // The document is generated a second time for this comparison. It matches, `createdAt`
    // included, because the clock stands still between the two.
    expect(text).toBe(JSON.stringify(await f.exporter.generateBackupData(), null, 2));
    expect(text).toContain('"name": "Plzeň 12°"');
    expect(text).toContain('"name": "Utopenec \\"na kyselo\\""');
    expect(text.startsWith('{\n  "application": "morvanta",\n  "exportVersion": 11,\n')).toBe(true);
  });

  it('of an empty catalogue writes its arrays as []', async () => {
    const f = await createBackupFixture();
    const text = await exportedText(f);
    // The image list is written lazily, so the empty case needs its own check: `JSON.stringify`
    // puts no line break between the brackets of an empty array.
    expect(text).toContain('"images": [],');
    expect(text).toContain('"regulars": []\n}');
    expect(text).toBe(JSON.stringify(await f.exporter.generateBackupData(), null, 2));
  });

  it('needs the database connection', async () => {
    const f = await createBackupFixture();
    // Built by hand to leave the database undefined. It still has an active target, otherwise the
    // second expectation would stop at the missing-target error and never reach the database.
    const exporter = new BackupExportService({
      source: { db: undefined },
      images: f.images,
      businessProfiles: f.businessProfiles,
      salesEntities: { getAllByType: () => Promise.resolve([]) },
      registry: { getActiveExportProviders: () => [new RecordingTarget('Cíl')] },
      status: f.status,
      clock: f.clock,
      logger: f.logger,
    });
    await expect(exporter.generateBackupData()).rejects.toThrow('Připojení k databázi není k dispozici.');
    await expect(exporter.exportToActiveTargets()).rejects.toThrow('Připojení k databázi není k dispozici.');
  });
});

describe('the export run', () => {
  it('without an active target reads and writes nothing', async () => {
    const f = await createBackupFixture();
    // Every statement would now fail with a different message, so receiving the missing-target
    // message proves that the check comes before the first read.
    f.connection.failWhen(() => true, 'no statement may run');
    await expect(f.exporter.exportToActiveTargets()).rejects.toThrow('Není vybrán žádný aktivní cíl pro export.');
    expect(f.preferences.values.has(LAST_SUCCESSFUL_BACKUP_KEY)).toBe(false);
  });

  it('hands every target the same text and records the moment after the last target finished', async () => {
    const f = await createBackupFixture();
    await buildCatalogue(f);
    // Each target moves the clock as it works. The document keeps 06.789 from when it was
    // assembled, while the last-backup time must be 08.500, set by the second target, and not
    // 07.000 from the first.
    const first = new RecordingTarget('První', { onExport: () => f.clock.set('2025-02-03T04:05:07.000Z') });
    const second = new RecordingTarget('Druhý', { onExport: () => f.clock.set('2025-02-03T04:05:08.500Z') });
    f.targets.push(first, second);
    const run = await f.exporter.exportToActiveTargets();
    expect(first.received).toHaveLength(1);
    expect(second.received).toEqual(first.received);
    expect(JSON.parse(first.received[0]!)).toMatchObject({ createdAt: '2025-02-03T04:05:06.789Z' });
    expect(f.preferences.values.get(LAST_SUCCESSFUL_BACKUP_KEY)).toBe('2025-02-03T04:05:08.500Z');
    expect(run).toMatchObject({ storedAnywhere: true, recorded: true });
    expect(run.targets.map((target) => target.name)).toEqual(['První', 'Druhý']);
  });

  it('goes on past a failed target, fails naming only that one, and keeps the last-backup time', async () => {
    const f = await createBackupFixture();
    f.preferences.values.set(LAST_SUCCESSFUL_BACKUP_KEY, '2025-01-01T00:00:00.000Z');
    const documents = new FakeDocumentsFolder(new MemoryFiles());
    // Access is refused both before and after the permission request, so the real local provider
    // fails with its own message for the user.
    documents.permission = 'denied';
    documents.afterRequest = 'denied';
    const local = new LocalBackupProvider({
      files: { documents },
      preferences: f.preferences,
      logger: f.logger,
      clock: f.clock,
    });
    const second = new RecordingTarget('Druhý');
    f.targets.push(local, second);
    // Given an Error object, `toThrow` compares the whole message, where a string would match a
    // part of it. That is what proves the successful target is not named.
    await expect(f.exporter.exportToActiveTargets()).rejects.toThrow(
      new Error(
        'Export selhal na následujících úložištích:\nLokální úložiště: Přístup k veřejnému úložišti byl odepřen.',
      ),
    );
    expect(second.received).toHaveLength(1);
    expect(f.preferences.values.get(LAST_SUCCESSFUL_BACKUP_KEY)).toBe('2025-01-01T00:00:00.000Z');
    // One failure leaves two log entries: one for the target, with its name, and one for the run
    // as a whole.
    expect(f.logged('Export to Lokální úložiště failed:')).toBe(true);
    expect(f.logged('Failed to run backup export to active targets:')).toBe(true);
  });

  it('lists every failed target on its own line, in registry order', async () => {
    const f = await createBackupFixture();
    // C fails with an empty message and must get the general text instead of a bare 'C: '. B
    // succeeds between the two failures and must not appear in the list.
    f.targets.push(
      new RecordingTarget('A', { fail: 'Disk je plný.' }),
      new RecordingTarget('B'),
      new RecordingTarget('C', { fail: '' }),
    );
    await expect(f.exporter.exportToActiveTargets()).rejects.toThrow(
      new Error('Export selhal na následujících úložištích:\nA: Disk je plný.\nC: Neznámá chyba.'),
    );
  });

  it('through Google Drive alone stores nothing, so no last backup is recorded', async () => {
    const f = await createBackupFixture();
    const drive = new GoogleDriveBackupProvider({ platform: 'web', preferences: f.preferences, logger: f.logger });
    await drive.login();
    f.targets.push(drive);
    // The run resolves because the provider did not fail; it merely reported that nothing was
    // stored. Success of a run and a recorded backup time are separate results.
    await expect(f.exporter.exportToActiveTargets()).resolves.toMatchObject({ storedAnywhere: false, recorded: false });
    expect(f.preferences.values.has(LAST_SUCCESSFUL_BACKUP_KEY)).toBe(false);
  });

  it('succeeds when only recording the time fails, and logs that', async () => {
    const f = await createBackupFixture();
    f.targets.push(new RecordingTarget('Cíl'));
    // Set after the fixture is ready, so the write that fails is the one recording the time, when
    // the target already has its file.
    f.preferences.failWrites = true;
    await expect(f.exporter.exportToActiveTargets()).resolves.toMatchObject({ storedAnywhere: true, recorded: false });
    expect(f.logged('Failed to update last successful backup timestamp in storage:')).toBe(true);
  });

  it('fails on a failing read before any target is touched', async () => {
    const f = await createBackupFixture();
    const target = new RecordingTarget('Cíl');
    f.targets.push(target);
    // Only the image query fails; the schema, category and product queries before it succeed. The
    // run thus breaks partway through reading, and the target must still have received nothing.
    f.connection.failWhen(
      (request) => request.op === 'query' && request.sql.includes('FROM product_images'),
      'disk I/O error',
    );
    await expect(f.exporter.exportToActiveTargets()).rejects.toThrow('disk I/O error');
    expect(target.received).toHaveLength(0);
    expect(f.logged('Failed to run backup export to active targets:')).toBe(true);
  });

  it('refuses a backup larger than the import reads, rather than writing one that cannot be restored', async () => {
    const f = await createBackupFixture();
    await buildCatalogue(f);
    const target = new RecordingTarget('Cíl');
    // Built by hand to lower the limit to 4096 bytes. The first image alone exceeds it, as its
    // 4000 bytes become 5336 characters of Base64.
    const exporter = new BackupExportService({
      source: { db: f.db },
      images: f.images,
      businessProfiles: f.businessProfiles,
      salesEntities: { getAllByType: () => Promise.resolve([]) },
      registry: { getActiveExportProviders: () => [target] },
      status: f.status,
      clock: f.clock,
      logger: f.logger,
      maxFileBytes: 4096,
    });
    // The size reads 0,0 MB because this small backup rounds to zero at one decimal place. The
    // pattern matches only the start of the message.
    await expect(exporter.exportToActiveTargets()).rejects.toThrow(
      /^Záloha by měla 0,0 MB a nebylo by ji možné znovu načíst\./,
    );
    expect(target.received).toHaveLength(0);
  });

  it('reports its progress image by image', async () => {
    const f = await createBackupFixture();
    await buildCatalogue(f);
    f.targets.push(new RecordingTarget('Cíl'));
    const progress: BackupProgress[] = [];
    await f.exporter.exportToActiveTargets({ onProgress: (p) => progress.push(p) });
    // Four images give five reports: 0 of 4 before the first image, then one after each.
    expect(progress.filter((p) => p.phase === 'encoding')).toEqual(
      [0, 1, 2, 3, 4].map((done) => ({ phase: 'encoding', done, total: 4 })),
    );
    // The closing report comes after the target has finished, so a progress bar ends full.
    expect(progress.at(-1)).toEqual({ phase: 'storing', done: 1, total: 1 });
  });

  it('is not stopped by a failing progress listener', async () => {
    const f = await createBackupFixture();
    f.targets.push(new RecordingTarget('Cíl'));
    await expect(
      f.exporter.exportToActiveTargets({
        // Throws at each report, beginning with 'reading', yet the run must go on to store the
        // file and record the time.
        onProgress: () => {
          throw new Error('render failed');
        },
      }),
    ).resolves.toMatchObject({ recorded: true });
    expect(f.logged('Backup progress listener failed:')).toBe(true);
  });
});
