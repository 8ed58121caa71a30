import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DataManagementPage } from './support/dataManagementPage';
import { execSql, querySql } from './support/database';
import { useOpfsFolderPicker } from './support/opfsFolderPicker';

/*
 * Backup files the import must refuse, restored through the app from a picked folder: the alert
 * names the fault in Czech and nothing of the catalogue in place changes.
 */
const FOLDER = 'Zálohy k obnově';
const LOCAL = 'Lokální úložiště';
const FIXTURE = readFileSync(new URL('../../src/backup/fixtures/backup-v10.json', import.meta.url), 'utf8');

type Doc = Record<string, Record<string, unknown>[]> & Record<string, unknown>;

/**
 * Each call parses the fixture text afresh, so the damage done for one case does not reach the
 * next.
 */
function fixture(change: (doc: Doc) => void): string {
  const doc = JSON.parse(FIXTURE) as Doc;
  change(doc);
  return JSON.stringify(doc, null, 2);
}

/** Writes a file into the picked folder; `filler` of `length` characters stands in for the text "@@FILL@@". */
async function writeBackup(
  page: Page,
  name: string,
  text: string,
  filler?: { char: string; length: number },
): Promise<void> {
  await page.evaluate(
    async ({ folderName, fileName, content, fill }) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
      const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
      // The filler is built inside the page, so 50 million characters need not be passed from the
      // test to the browser; only the short mark travels.
      await writable.write(fill ? content.replace('@@FILL@@', fill.char.repeat(fill.length)) : content);
      // What was written becomes the file's content only at close.
      await writable.close();
    },
    { folderName: FOLDER, fileName: name, content: text, fill: filler },
  );
}

/** A file of that many bytes (zeros), made without holding its content in memory. */
async function writeSizedFile(page: Page, name: string, bytes: number): Promise<void> {
  await page.evaluate(
    async ({ folderName, fileName, size }) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
      const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
      await writable.truncate(size);
      await writable.close();
    },
    { folderName: FOLDER, fileName: name, size: bytes },
  );
}

/** Visible and the topmost element at its centre. */
async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const onTop = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
}

/** With the folder picker standing in (installed before the app loads). */
async function openWithCatalogue(page: Page): Promise<DataManagementPage> {
  const screen = new DataManagementPage(page);
  await screen.openApp();
  // The seeded product has ID 1, while the messages expected below name fixture products 11, 12
  // and 21, so even a partly restored catalogue would differ from the snapshot.
  await execSql(
    page,
    `INSERT INTO categories (id, name, sort_order, icon) VALUES (1, 'Pivo', 1, 'beer');
     INSERT INTO products (id, category_id, name, unit, price, active, sort_order, unit_amount) VALUES (1, 1, 'Ležák 12°', 'l', 49.5, 1, 1, 0.5);
     INSERT INTO sales_entities (entity_type, name, normalized_name, sort_order) VALUES ('table', 'Stůl 1', 'stůl 1', 0);`,
  );
  await screen.openBackups('Úložiště');
  await screen.entry(LOCAL).click();
  await page.getByRole('button', { name: 'Změnit složku' }).click();
  await screen.dialog('Umístění změněno').getByRole('button', { name: 'Rozumím' }).click();
  return screen;
}

/**
 * The fixed order makes two snapshots comparable row by row; images are only counted.
 */
async function catalogue(page: Page) {
  return {
    products: await querySql(page, 'SELECT id, name, price FROM products ORDER BY id;'),
    tables: await querySql(page, 'SELECT id, name FROM sales_entities ORDER BY id;'),
    images: await querySql(page, 'SELECT COUNT(*) AS n FROM product_images;'),
  };
}

/** Restores the file from the import view and expects the error alert with exactly this message. */
async function expectRefused(screen: DataManagementPage, file: string, message: string): Promise<void> {
  const { page } = screen;
  await screen.entry(file).click();
  await screen.dialog('Obnovit data ze zálohy').getByRole('button', { name: 'Obnovit data' }).click();
  const alert = screen.dialog('Chyba importu');
  await expectOnTop(alert);
  await expect(alert.getByText('Při importu dat došlo k chybě:')).toBeVisible();
  await expect(alert).toContainText(message);
  const text = (await alert.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  // toContainText accepts part of a line. Here the message must be a whole line of the dialog, so
  // anything added to it, such as a parser's own wording, fails.
  expect(text).toContain(message);
  await alert.getByRole('button', { name: 'Rozumím' }).click();
  // The source's view is showing again, so the next file can be picked without navigating.
  await expect(page.getByRole('heading', { name: `Zdroj: ${LOCAL}` })).toBeVisible();
}

test.describe('backups the import refuses', () => {
  test.describe.configure({ timeout: 120_000 });

  test('values no editor stores, ids beyond exact integers, broken JSON and an oversized file: named in Czech, nothing written', async ({
    page,
  }) => {
    await useOpfsFolderPicker(page, FOLDER);
    const screen = await openWithCatalogue(page);
    const before = await catalogue(page);

    const cutQuote = FIXTURE.split('\n');
    // The first table's name loses its closing quote, as in a file edited by hand.
    const brokenLine = cutQuote.findIndex((line) => line.trim() === '"name": "Stůl 1",');
    // The string now runs into the line break, which JSON does not allow inside a string, so the
    // fault is one column past the line's last character: a cut line of 20 characters gives column
    // 21. brokenLine counts from 0, hence the + 1 in the expected message.
    cutQuote[brokenLine] = cutQuote[brokenLine]!.replace(/",$/, ',');
    const strayMark = FIXTURE.split('\n');
    strayMark[9] = `#${strayMark[9]}`;

    // Each case is file name, content and expected message. Fixture indexes are not IDs:
    // products[2] has ID 21. The image ID goes in as raw text because it is 2^60 + 1, which a
    // JavaScript number would round to 1152921504606846976, while the message must show the last
    // digit as 7.
    const cases: [string, string, string][] = [
      [
        'a-zaporna-cena.json',
        fixture((d) => (d['products']![2]!['price'] = -5)),
        'Neplatná cena (price) u produktu ID 21 v záloze.',
      ],
      [
        'b-obri-cena.json',
        fixture((d) => (d['products']![1]!['price'] = 1e15)),
        'Neplatná cena (price) u produktu ID 12 v záloze.',
      ],
      [
        'c-dlouhy-produkt.json',
        fixture((d) => (d['products']![0]!['name'] = 'Ř'.repeat(21))),
        'Neplatný název produktu ID 11 v záloze.',
      ],
      [
        'd-dlouhy-stul.json',
        fixture((d) => (d['tables']![0]!['name'] = 'S'.repeat(1_000_000))),
        'Neplatný nebo prázdný název stolu ID 1.',
      ],
      [
        'e-velke-id.json',
        fixture((d) => (d['images']![0]!['id'] = '@@ID@@')).replace('"@@ID@@"', '1152921504606846977'),
        'Neplatné ID obrázku v záloze: 1152921504606846977',
      ],
      [
        'f-chybi-uvozovka.json',
        cutQuote.join('\n'),
        `Soubor není platný JSON: řádek ${brokenLine + 1}, sloupec ${cutQuote[brokenLine].length + 1}.`,
      ],
      ['g-znak-navic.json', strayMark.join('\n'), 'Soubor není platný JSON: řádek 10, sloupec 1.'],
    ];
    for (const [name, text] of cases) await writeBackup(page, name, text);
    // 220,727,705 / 1,048,576 is 210.5, the size the message names. Zeros are not JSON either, so
    // a message about the size shows that it is judged ahead of the content.
    await writeSizedFile(page, 'h-prilis-velky.json', 220_727_705);

    await screen.app.navigateTo('Nastavení', 'Zálohy', 'Import');
    await screen.entry(LOCAL).click();
    for (const [name, , message] of cases) {
      await test.step(name, () => expectRefused(screen, name, message));
    }
    await test.step('a file of 210.5 MB', () =>
      expectRefused(
        screen,
        'h-prilis-velky.json',
        'Soubor zálohy je příliš velký (210,5 MB). Největší podporovaná velikost zálohy je 200,0 MB.',
      ));
    // The parser's own English text is only in the log.
    expect(screen.app.hasLog('Import failed:')).toBe(true);
    // One comparison covers all eight files: a change left by any of them shows here, without
    // telling which.
    expect(await catalogue(page)).toEqual(before);
  });

  test('a product name of 50 million characters is refused, and the sales screen still comes up', async ({ page }) => {
    await useOpfsFolderPicker(page, FOLDER);
    const screen = await openWithCatalogue(page);
    const before = await catalogue(page);
    // At one byte per 'x' the file stays well under 200 MB, so it passes the size limit and is
    // refused for the name. The message gives the ID and leaves the name out.
    await writeBackup(
      page,
      'morvanta-data.json',
      fixture((d) => (d['products']![0]!['name'] = '@@FILL@@')),
      {
        char: 'x',
        length: 50_000_000,
      },
    );

    await screen.app.navigateTo('Nastavení', 'Zálohy', 'Import');
    await screen.entry(LOCAL).click();
    await expectRefused(screen, 'morvanta-data.json', 'Neplatný název produktu ID 11 v záloze.');
    expect(await catalogue(page)).toEqual(before);

    await screen.app.navigateTo('Prodej');
    // One card, the seeded product: nothing of the fixture has reached the sales screen.
    await expect(page.locator('.sales-screen .product-card')).toHaveCount(1);
    await expect(page.locator('.sales-screen .product-card')).toContainText('Ležák 12°');
  });
});
