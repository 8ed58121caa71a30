/*
 * Exports a seeded catalogue through LocalBackupProvider, empties the tables the backup carries,
 * imports the file again and compares the two database dumps. The same scenario runs over three
 * kinds of file access, described by a Mode whose optional hooks stand in for what the user does.
 * A provider is connected before it is used, and beforeImport runs before a stored file is read
 * back. At the end a second provider exports the restored data, and its document must match the
 * first as JSON text.
 */
import { describe, expect, it } from 'vitest';
import type { FileFacilities } from '../platform/files/FileFacilities';
import {
  createFakeWebFiles,
  FakeDocumentsFolder,
  FakePickedFolder,
  MemoryFiles,
} from '../platform/files/testing/fakeFiles';
import { LocalBackupProvider } from './LocalBackupProvider';
import { addSalesRecords, buildCatalogue, createBackupFixture, type BackupFixture } from './testing/backupFixture';

interface Mode {
  files: FileFacilities;
  /** What the user does to get the exported file back: nothing, or pick the download. */
  beforeImport?: (fileName: string) => void;
  /**
   * Run once for a new provider, before it exports or imports; modes without it need no choice of
   * location.
   */
  connect?: (target: LocalBackupProvider) => Promise<unknown>;
}

function pickedFolder(): Mode {
  const fakes = createFakeWebFiles();
  // The picker's answer is put in place here, before connect calls selectLocation.
  fakes.picker.next = { kind: 'picked', folder: new FakePickedFolder('Zálohy', new MemoryFiles()) };
  return { files: fakes.facilities, connect: (target) => target.selectLocation() };
}

function documentsFolder(): Mode {
  // The folder already holds one JSON file, so the export starts beside existing content.
  return { files: { documents: new FakeDocumentsFolder(new MemoryFiles().put('morvanta-data.json', '{}')) } };
}

function download(): Mode {
  const fakes = createFakeWebFiles();
  return {
    files: fakes.facilities,
    beforeImport: (fileName) => {
      // Looked up by name because the test exports twice: the chooser must hand back the text
      // offered under the requested name.
      const offered = fakes.downloads.offers.find((offer) => offer.fileName === fileName)!;
      fakes.chooser.next = { kind: 'chosen', name: fileName, text: offered.text };
    },
  };
}

/** Everything a backup carries goes; receipts and open accounts stay. */
async function wipe(f: BackupFixture): Promise<void> {
  await f.db.transaction(async (tx) => {
    // Products go before the categories and images they point to.
    for (const table of ['sales_entities', 'products', 'categories', 'product_images', 'business_profile']) {
      await tx.run(`DELETE FROM ${table};`);
    }
  });
}

describe('a backup round trip', () => {
  it.each([
    ['a picked folder', pickedFolder],
    ['the Documents folder', documentsFolder],
    ['a download, chosen again with the file chooser', download],
  ])('through %s restores equal rows and byte-identical images', async (_case, makeMode) => {
    const f = await createBackupFixture();
    await buildCatalogue(f);
    await addSalesRecords(f.db);
    const mode = makeMode();
    const target = new LocalBackupProvider({
      files: mode.files,
      preferences: f.preferences,
      logger: f.logger,
      clock: f.clock,
    });
    await mode.connect?.(target);
    f.targets.push(target);
    const before = await f.dump();
    // The rates and the VAT payer flag travel too (version 11): not the columns' defaults.
    expect(before['business_profile']).toMatchObject([{ vat_payer: 1 }]);
    expect(before['categories']!.map((c) => (c as { vat_rate: number }).vat_rate)).toEqual([21, 12, 12]);
    // The 0 beside the nulls matters: a zero rate must come back as 0, not as null, which means
    // the category's rate.
    expect(before['products']!.map((p) => (p as { vat_rate: number | null }).vat_rate)).toEqual([null, 0, 21, null]);

    const run = await f.exporter.exportToActiveTargets();
    const outcome = run.targets[0]!.outcome;
    if (!outcome.stored) throw new Error('the local target stores the file');
    await wipe(f);
    // Proves the wipe worked; otherwise rows left over from before could make the comparison below
    // pass.
    expect(await f.rows('product_images')).toEqual([]);
    mode.beforeImport?.(outcome.fileName);
    const document = await target.import(outcome.fileName);
    await f.importer.importBackupData(document);

    const after = await f.dump();
    // Deleting the products clears product_id in closed receipt items and the import does not link
    // them again, so null is expected here while the rest of the dump must be equal.
    const items = before['closed_receipt_items']!.map((item) => ({ ...item, product_id: null }));
    expect(after).toEqual({ ...before, closed_receipt_items: items });
    const images = after['product_images'] as { data: Uint8Array; byte_size: number }[];
    const originals = before['product_images'] as { data: Uint8Array }[];
    expect(images).toHaveLength(4);
    images.forEach((image, index) => {
      expect(Buffer.from(image.data).equals(originals[index]!.data)).toBe(true);
      expect(image.data.length).toBe(image.byte_size);
    });

    // A second backup of the restored data is the same file.
    const again = new LocalBackupProvider({
      files: mode.files,
      preferences: f.preferences,
      logger: f.logger,
      clock: f.clock,
    });
    await mode.connect?.(again);
    // Replaces the first provider, so targets[0] of the next run belongs to the new one.
    f.targets.splice(0, 1, again);
    const second = (await f.exporter.exportToActiveTargets()).targets[0]!.outcome;
    if (!second.stored) throw new Error('the local target stores the file');
    mode.beforeImport?.(second.fileName);
    expect(second.fileName).not.toBe(outcome.fileName);
    // Compared as text, so a changed order of members would fail too, which toEqual would let
    // pass.
    expect(JSON.stringify(await again.import(second.fileName))).toBe(JSON.stringify(document));
  });
});
