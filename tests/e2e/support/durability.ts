/*
 * The sale loop that is killed: Chromium runs on a profile of its own and gets SIGKILL at a random
 * moment while staff tap away in bursts, while the app starts, or while a backup is imported; every
 * restart checks the database and the screen against what was acknowledged before the kill.
 * "Acknowledged" means committed: seen by a read the worker runs outside any transaction of the
 * app's, so a write still inside an open transaction never counts. A failure of the loop itself,
 * before the kill came, is a fault too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { execSql } from './database';
// Not a React hook, whatever its name.
import { readOpfsFolder, useOpfsFolderPicker as standInFolderPicker } from './opfsFolderPicker';
import { SalesPage } from './salesPage';

/**
 * One start more than `kills` is made, because the last start only checks; the seed also becomes
 * part of every account name.
 */
export interface DurabilityOptions {
  baseURL: string;
  kills: number;
  seed: number;
  log?: (line: string) => void;
}

export interface DurabilityFigures {
  kills: number;
  seed: number;
  /** Taps whose line was seen committed before a kill. */
  tapsAcknowledged: number;
  /** Lines (an account's product with its acknowledged count) checked after the restarts, and found. */
  linesChecked: number;
  linesFound: number;
  receiptsAcknowledged: number;
  /** Receipts checked after the restarts (each restart checks all known so far), and found intact. */
  receiptsChecked: number;
  receiptsFound: number;
  closesCutOff: number;
  /** Kills while the app was starting, and while a backup import ran. */
  startupKills: number;
  importKills: number;
  /** After an import kill the catalogue came back wholly new, or wholly old. */
  importsApplied: number;
  importsUndone: number;
  /** Open accounts whose carousel card, and active accounts whose lines, were checked on screen. */
  cardsChecked: number;
  screenLinesChecked: number;
  integrityOk: number;
  integrityChecks: number;
  /**
   * Faults are collected, not thrown, so a run goes on after the first one and the caller decides
   * what to do with them.
   */
  faults: string[];
}

/**
 * The keys double as the chip names and the values as the tile names the sale loop clicks. They go
 * into SQL unescaped, so a name must not contain a single quote.
 */
const PRODUCTS: Record<string, string[]> = {
  Pivo: ['Plzeň', 'Kozel', 'Bernard', 'Svijany'],
  Nealko: ['Kofola', 'Voda', 'Džus', 'Čaj'],
};

function catalogueSql(): string {
  const rows: string[] = [];
  let productId = 1;
  Object.entries(PRODUCTS).forEach(([category, names], categoryIndex) => {
    rows.push(
      `INSERT INTO categories (id, name, sort_order) VALUES (${categoryIndex + 1}, '${category}', ${categoryIndex});`,
    );
    names.forEach((name, index) => {
      rows.push(
        `INSERT INTO products (id, category_id, name, unit, price, active, sort_order) VALUES (${productId}, ${categoryIndex + 1}, '${name}', 'ks', ${30 + productId}, 1, ${index});`,
      );
      productId += 1;
    });
  });
  return rows.join('\n');
}

/**
 * What an account holds of each product. A product can have two lines (its price changed by an
 * import between taps), and a receipt counts them together, so the model does too.
 */
function quantitiesByProduct(rows: readonly { product: string | null; quantity: number }[]): Map<string, number> {
  const found = new Map<string, number>();
  for (const row of rows)
    if (row.product !== null) found.set(row.product, (found.get(row.product) ?? 0) + row.quantity);
  return found;
}

/** mulberry32: a seeded sequence, so a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The `>>> 0` wraps the sum to an unsigned 32-bit number, which keeps the state within the
    // range the bit operations work on.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so it can be scaled to an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BACKUP_FOLDER = 'Zálohy baru';

/** The Czech count of pieces on a carousel card. */
function piecesText(count: number): string {
  if (count === 1) return '1 položka';
  if (count >= 2 && count <= 4) return `${count} položky`;
  return `${count} položek`;
}

type CatalogueRow = { category: string; product: string; price: number };

interface BackupDocument {
  categories: { id: number; name: string }[];
  products: { id: number; categoryId: number; name: string; price: number }[];
}

/** What a backup's catalogue must look like in the database once it is imported. */
function catalogueOf(document: BackupDocument): CatalogueRow[] {
  const names = new Map(document.categories.map((category) => [category.id, category.name]));
  return [...document.products]
    .sort((a, b) => a.id - b.id)
    .map((product) => ({
      category: names.get(product.categoryId) ?? '?',
      product: product.name,
      price: product.price,
    }));
}

type Reply = { ok: boolean; result?: { values?: unknown[] }; error?: { message: string } };

/**
 * Runs `sql` in the app's worker between a BEGIN and a ROLLBACK of its own, all in one synchronous
 * step so no request of the app's comes between. A failing BEGIN means the app is inside a
 * transaction: the answer would include uncommitted rows, so there is none (undefined).
 */
async function readCommitted<R>(page: Page, sql: string, params: unknown[] = []): Promise<R[] | undefined> {
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite'));
  if (!worker) return undefined;
  return worker.evaluate(
    ({ sql, params }) => {
      const scope = self as unknown as {
        postMessage: (m: unknown) => void;
        onmessage: (e: { data: unknown }) => unknown;
      };
      const replies = new Map<number, Reply>();
      const original = scope.postMessage;
      const base = -Math.floor(Math.random() * 1e9) - 10;
      scope.postMessage = (message: unknown) => {
        const reply = message as Reply & { id: number };
        if (reply.id <= base && reply.id > base - 3) replies.set(reply.id, reply);
        else original.call(self, message);
      };
      try {
        void scope.onmessage({ data: { id: base, type: 'request', request: { op: 'begin' } } });
        if (!replies.get(base)?.ok) return undefined;
        void scope.onmessage({ data: { id: base - 1, type: 'request', request: { op: 'query', sql, params } } });
        void scope.onmessage({ data: { id: base - 2, type: 'request', request: { op: 'rollback' } } });
      } finally {
        scope.postMessage = original;
      }
      const answer = replies.get(base - 1);
      if (!answer?.ok) throw new Error(answer?.error?.message ?? 'query failed');
      return (answer.result?.values ?? []) as R[];
    },
    { sql, params },
  );
}

/**
 * Repeats the read every 5 ms until it falls outside a transaction. It has no time limit of its
 * own; when the browser is killed, the page calls reject and that ends the loop.
 */
export async function committed<R>(page: Page, sql: string, params: unknown[] = []): Promise<R[]> {
  for (;;) {
    const rows = await readCommitted<R>(page, sql, params);
    // An empty array is truthy, so a query without matches returns at once and only undefined
    // leads to another try.
    if (rows) return rows;
    await page.waitForTimeout(5);
  }
}

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

/**
 * Every start gets the same profile directory, which is how the database outlives the kill. Port 0
 * lets the system pick a free port, so the real address has to be read from stderr.
 */
async function launch(profile: string): Promise<Running> {
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      ...CHROMIUM_ARGS,
      // As Playwright does for the browsers it starts: Chromium's sandbox refuses to run as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // Its own process group, so the kill takes every Chromium process at once, as a crash would.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    // Output is gathered across chunks, since the address line may arrive in pieces.
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools address: ${seen}`)), 20_000);
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    // Once the address is known the promise is settled, so the exit caused by a later kill has no
    // effect here.
    child.once('exit', () => reject(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  // Stderr has to keep flowing after the address is found, as a full pipe could block Chromium.
  child.stderr.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  // The default context is the one that stores into the profile; a new context would have storage
  // of its own that is lost with the browser.
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 1280, height: 800 });
  return { process: child, browser, page };
}

/**
 * Resolves once the process is gone and may be called again for the same browser, as the main loop
 * does in its `finally`.
 */
function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    // A process ended by a signal keeps exitCode null and sets signalCode instead, so both have to
    // be looked at.
    if (running.process.exitCode !== null || running.process.signalCode !== null) {
      resolve();
      return;
    }
    running.process.once('exit', () => resolve());
    try {
      // A negative pid addresses the whole process group, which exists because the child was
      // spawned detached.
      process.kill(-running.process.pid!, 'SIGKILL');
    } catch {
      resolve();
    }
  });
}

/**
 * Between a tap and its acknowledgement the two maps differ: after the third tap on a product,
 * attempted is 3 and acknowledged 2, and a kill at that moment may leave either.
 */
interface AccountModel {
  /** Lines known committed, by product: at least this many must come back. */
  acknowledged: Map<string, number>;
  /** Taps made: never more than this may come back. */
  attempted: Map<string, number>;
}

interface ReceiptModel {
  number: string;
  account: string;
  items: Map<string, number>;
}

/**
 * For an account without lines, the LEFT JOIN in `check` gives null for product and quantity,
 * whatever the type says.
 */
type Row = { name: string; product: string; quantity: number };

export async function runDurability({
  baseURL,
  kills,
  seed,
  log = () => undefined,
}: DurabilityOptions): Promise<DurabilityFigures> {
  const next = random(seed);
  const profile = mkdtempSync(join(tmpdir(), 'morvanta-durability-'));
  const open = new Map<string, AccountModel>();
  const receipts: ReceiptModel[] = [];
  const figures: DurabilityFigures = {
    kills: 0,
    seed,
    tapsAcknowledged: 0,
    linesChecked: 0,
    linesFound: 0,
    receiptsAcknowledged: 0,
    receiptsChecked: 0,
    receiptsFound: 0,
    closesCutOff: 0,
    startupKills: 0,
    importKills: 0,
    importsApplied: 0,
    importsUndone: 0,
    cardsChecked: 0,
    screenLinesChecked: 0,
    integrityOk: 0,
    integrityChecks: 0,
    faults: [],
  };
  let closing: string | undefined;
  let naming: string | undefined;
  /** The two backups the import rounds switch between, and which one the catalogue holds now. */
  const backups: { name: string; rows: CatalogueRow[] }[] = [];
  let catalogueNow = 0;
  let importing: number | undefined;
  let nameCounter = 0;
  const fault = (text: string) => {
    figures.faults.push(`after kill ${figures.kills}: ${text}`);
    log(`FAULT ${text}`);
  };

  const check = async (page: Page) => {
    figures.integrityChecks += 1;
    const integrity = await committed<{ integrity_check: string }>(page, 'PRAGMA integrity_check;');
    if (integrity.length === 1 && integrity[0]!.integrity_check === 'ok') figures.integrityOk += 1;
    else fault(`integrity_check: ${JSON.stringify(integrity)}`);

    const openRows = await committed<Row>(
      page,
      `SELECT a.custom_name AS name, i.product_name AS product, i.quantity AS quantity
         FROM open_accounts a LEFT JOIN open_account_items i ON i.account_id = a.id;`,
    );
    const openNames = new Set(openRows.map((row) => row.name));
    const receiptRows = await committed<{
      number: string;
      name: string | null;
      product: string;
      quantity: number;
      sequence: number;
      day: string;
    }>(
      page,
      `SELECT r.receipt_number AS number, r.account_name AS name, i.product_name AS product, i.quantity AS quantity,
              r.daily_sequence AS sequence, r.business_date AS day
         FROM closed_receipts r JOIN closed_receipt_items i ON i.receipt_id = r.id ORDER BY r.receipt_number;`,
    );
    const byNumber = new Map<
      string,
      { name: string | null; items: Map<string, number>; sequence: number; day: string }
    >();
    for (const row of receiptRows) {
      const receipt = byNumber.get(row.number) ?? {
        name: row.name,
        items: new Map(),
        sequence: row.sequence,
        day: row.day,
      };
      receipt.items.set(row.product, (receipt.items.get(row.product) ?? 0) + row.quantity);
      byNumber.set(row.number, receipt);
    }
    // Numbers of a day run 1, 2, 3… with none used twice and none skipped.
    const days = new Map<string, number[]>();
    for (const receipt of byNumber.values())
      days.set(receipt.day, [...(days.get(receipt.day) ?? []), receipt.sequence]);
    for (const [day, sequences] of days) {
      const sorted = [...sequences].sort((a, b) => a - b);
      if (sorted.some((value, index) => value !== index + 1)) fault(`receipt numbers of ${day}: ${sorted.join(',')}`);
    }
    const closedNames = new Map<string, number>();
    for (const receipt of byNumber.values())
      if (receipt.name) closedNames.set(receipt.name, (closedNames.get(receipt.name) ?? 0) + 1);
    for (const [name, count] of closedNames) {
      if (count > 1) fault(`${name} closed ${count} times`);
      if (openNames.has(name)) fault(`${name} is both open and closed`);
    }

    const known = new Set(receipts.map((receipt) => receipt.number));
    for (const [number, receipt] of byNumber) {
      if (!known.has(number) && receipt.name !== closing)
        fault(`receipt ${number} of ${receipt.name} was never closed here`);
    }
    for (const receipt of receipts) {
      figures.receiptsChecked += 1;
      const found = byNumber.get(receipt.number);
      if (!found || found.name !== receipt.account) {
        fault(`receipt ${receipt.number} of ${receipt.account} is gone`);
        continue;
      }
      const changed = [...receipt.items].filter(([product, quantity]) => found.items.get(product) !== quantity);
      if (changed.length > 0 || found.items.size !== receipt.items.size)
        fault(
          `receipt ${receipt.number} changed: ${JSON.stringify([...found.items])}, closed with ${JSON.stringify([...receipt.items])}`,
        );
      else figures.receiptsFound += 1;
    }

    // The account being closed when the kill came: open or closed, never both (checked above).
    if (closing && open.has(closing)) {
      const number = [...byNumber.entries()].find(([, receipt]) => receipt.name === closing)?.[0];
      if (number) {
        const model = open.get(closing)!;
        receipts.push({ number, account: closing, items: new Map(byNumber.get(number)!.items) });
        for (const [product, quantity] of byNumber.get(number)!.items) {
          if (quantity < (model.acknowledged.get(product) ?? 0) || quantity > (model.attempted.get(product) ?? 0)) {
            fault(`cut-off close of ${closing}: ${product} ${quantity}`);
          }
        }
        const lines = [...model.acknowledged.values()].filter((n) => n > 0).length;
        figures.linesChecked += lines;
        figures.linesFound += lines;
        open.delete(closing);
        figures.closesCutOff += 1;
      }
    }
    closing = undefined;

    for (const [name, model] of open) {
      const rows = openRows.filter((row) => row.name === name && row.product !== null);
      if (!openNames.has(name)) {
        const lines = [...model.acknowledged.values()].filter((n) => n > 0).length;
        figures.linesChecked += lines;
        if (lines > 0) fault(`account ${name} with acknowledged lines is gone`);
        open.delete(name);
        continue;
      }
      const found = quantitiesByProduct(rows);
      for (const [product, quantity] of model.acknowledged) {
        if (quantity === 0) continue;
        figures.linesChecked += 1;
        if ((found.get(product) ?? 0) >= quantity) figures.linesFound += 1;
        else fault(`${name}: ${product} ${found.get(product) ?? 0} of ${quantity} acknowledged`);
      }
      for (const [product, quantity] of found) {
        if (quantity > (model.attempted.get(product) ?? 0))
          fault(`${name}: ${product} ${quantity}, only ${model.attempted.get(product) ?? 0} tapped`);
      }
      // What the app shows now is what is stored: the model starts again from it.
      model.attempted = new Map(found);
      model.acknowledged = new Map(found);
    }
    // A name given just before the kill may have been stored: adopt it with what it stores (a
    // leftover account that was being named may hold lines already).
    if (naming && openNames.has(naming) && !open.has(naming)) {
      const lines = quantitiesByProduct(openRows.filter((row) => row.name === naming && row.product !== null));
      open.set(naming, { acknowledged: new Map(lines), attempted: new Map(lines) });
    }
    naming = undefined;

    await checkCatalogue(page);
    await checkScreen(page);
  };

  /** An import cut off by the kill leaves the catalogue wholly old or wholly new, never a mix. */
  const checkCatalogue = async (page: Page) => {
    if (backups.length === 0) return;
    const rows = await committed<CatalogueRow>(
      page,
      `SELECT c.name AS category, p.name AS product, p.price AS price FROM products p
         JOIN categories c ON c.id = p.category_id ORDER BY p.id;`,
    );
    const same = (index: number) => JSON.stringify(rows) === JSON.stringify(backups[index]!.rows);
    if (importing !== undefined && same(importing)) {
      catalogueNow = importing;
      figures.importsApplied += 1;
    } else if (same(catalogueNow)) {
      if (importing !== undefined) figures.importsUndone += 1;
    } else {
      fault(`the catalogue is neither backup: ${JSON.stringify(rows)}`);
    }
    importing = undefined;
  };

  /** After a start no account is active: the carousel must show each stored account as stored. */
  const checkScreen = async (page: Page) => {
    const sales = new SalesPage(page);
    const stored = await committed<{ name: string | null; quantity: number | null; amount: number | null }>(
      page,
      `SELECT a.custom_name AS name, SUM(i.quantity) AS quantity, SUM(i.quantity * i.price) AS amount
         FROM open_accounts a LEFT JOIN open_account_items i ON i.account_id = a.id GROUP BY a.id;`,
    );
    if (stored.length === 0) {
      await expect(page.getByText('Vytvoř účet')).toBeVisible();
      return;
    }
    await expect(sales.carousel).toBeVisible();
    const labels = await sales.carousel
      .getByRole('button')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
    if (labels.length === 0) fault('the carousel shows no account');
    const expected = new Map(
      stored
        .filter((row) => row.name)
        .map((row) => [row.name!, `${row.name}, ${piecesText(row.quantity ?? 0)}, ${row.amount ?? 0} Kč`]),
    );
    for (const label of new Set(labels)) {
      const name = /^(.*?), \d+ polož/.exec(label)?.[1];
      const wanted = name === undefined ? undefined : expected.get(name);
      if (!wanted) continue;
      figures.cardsChecked += 1;
      if (label !== wanted) fault(`carousel card "${label}", stored "${wanted}"`);
    }
  };

  /** The lines of the account just chosen, on screen, against what is stored. */
  const checkLines = async (sales: SalesPage, page: Page, name: string) => {
    const rows = await committed<{ product: string; quantity: number; price: number }>(
      page,
      `SELECT i.product_name AS product, i.quantity AS quantity, i.price AS price FROM open_account_items i
         JOIN open_accounts a ON a.id = i.account_id WHERE a.custom_name = ? ORDER BY i.sort_order;`,
      [name],
    );
    const wanted = rows.map((row) => `${row.quantity}× ${row.product} ${row.quantity * row.price} Kč`);
    if (wanted.length > 0) await expect(sales.itemList.getByRole('button')).toHaveCount(wanted.length);
    const shown = rows.length === 0 ? [] : await sales.lineTexts();
    figures.screenLinesChecked += wanted.length;
    if (JSON.stringify(shown) !== JSON.stringify(wanted))
      fault(`${name} shows ${JSON.stringify(shown)}, stored ${JSON.stringify(wanted)}`);
  };

  const acknowledgeLine = async (page: Page, name: string, product: string, quantity: number) => {
    await expect
      .poll(
        async () =>
          (
            await committed<{ quantity: number }>(
              page,
              `SELECT SUM(i.quantity) AS quantity FROM open_account_items i JOIN open_accounts a ON a.id = i.account_id
                WHERE a.custom_name = ? AND i.product_name = ?;`,
              [name, product],
            )
          )[0]?.quantity ?? 0,
        { intervals: [5, 10, 20, 50] },
      )
      .toBeGreaterThanOrEqual(quantity);
    const model = open.get(name)!;
    figures.tapsAcknowledged += quantity - (model.acknowledged.get(product) ?? 0);
    model.acknowledged.set(product, quantity);
  };

  /** Names the active account with a fresh name and takes it into the model with what it stores. */
  const nameActive = async (sales: SalesPage, page: Page): Promise<string> => {
    nameCounter += 1;
    const name = `D${seed}-${nameCounter}`;
    naming = name;
    await sales.accountName.click();
    await sales.namingDialog.getByRole('tab', { name: 'Vlastní název' }).click();
    await sales.namingDialog.getByRole('textbox', { name: 'Název účtu *' }).fill(name);
    await sales.namingDialog.getByRole('button', { name: 'Uložit' }).click();
    await sales.expectActiveAccount(name);
    await expect
      .poll(async () => (await committed(page, 'SELECT id FROM open_accounts WHERE custom_name = ?;', [name])).length)
      .toBe(1);
    const lines = await committed<Row>(
      page,
      `SELECT i.product_name AS product, i.quantity AS quantity FROM open_account_items i
         JOIN open_accounts a ON a.id = i.account_id WHERE a.custom_name = ?;`,
      [name],
    );
    const found = quantitiesByProduct(lines);
    open.set(name, { acknowledged: new Map(found), attempted: new Map(found) });
    naming = undefined;
    return name;
  };

  /** After a start the carousel offers the open accounts: a leftover without a known name first. */
  const chooseFromCarousel = async (sales: SalesPage, page: Page): Promise<string | undefined> => {
    if (!(await sales.carousel.isVisible())) return undefined;
    const labels = await sales.carousel
      .getByRole('button')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
    const names = labels
      .map((label) => /^(.*?), \d+ polož/.exec(label)?.[1])
      .filter((name): name is string => Boolean(name));
    const pick = names.find((name) => !open.has(name)) ?? names.find((name) => open.has(name));
    if (!pick) return undefined;
    await sales.chooseAccount(pick);
    if (!open.has(pick)) return nameActive(sales, page);
    await checkLines(sales, page, pick);
    return pick;
  };

  /** The folder is picked anew in every run, as staff would after a restart. */
  const pickFolder = async (sales: SalesPage, page: Page) => {
    await sales.navigateTo('Nastavení', 'Zálohy', 'Úložiště');
    await page.getByRole('button', { name: /^Lokální úložiště/ }).click();
    await page.getByRole('button', { name: 'Změnit složku' }).click();
    await page
      .getByRole('dialog', { name: 'Umístění změněno' })
      .or(page.getByRole('alertdialog', { name: 'Umístění změněno' }))
      .getByRole('button', { name: 'Rozumím' })
      .click();
  };

  /** Round 0: a folder with two backups of the catalogue, one with every price 100 Kč higher. */
  const prepareBackups = async (sales: SalesPage, page: Page) => {
    await pickFolder(sales, page);
    await sales.navigateTo('Nastavení', 'Zálohy', 'Export');
    await page.getByRole('button', { name: 'Exportovat' }).click();
    await page
      .getByRole('dialog', { name: 'Export dokončen' })
      .or(page.getByRole('alertdialog', { name: 'Export dokončen' }))
      .getByRole('button', { name: 'Rozumím' })
      .click();
    const exported = (await readOpfsFolder(page, BACKUP_FOLDER))['morvanta-data.json'];
    if (!exported) throw new Error('the export wrote no file');
    const first = JSON.parse(exported) as BackupDocument;
    const second = {
      ...first,
      products: first.products.map((product) => ({ ...product, price: product.price + 100 })),
    };
    for (const [name, document] of [
      ['durability-a.json', first],
      ['durability-b.json', second],
    ] as const) {
      backups.push({ name, rows: catalogueOf(document) });
      await page.evaluate(
        async ({ folderName, name, text }) => {
          const folder = await (
            await navigator.storage.getDirectory()
          ).getDirectoryHandle(folderName, { create: true });
          const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
          await writable.write(text);
          await writable.close();
        },
        { folderName: BACKUP_FOLDER, name, text: JSON.stringify(document) },
      );
    }
    await sales.navigateTo('Prodej');
  };

  /** Starts the import of the other backup; the kill comes while it runs or just after. */
  const startImport = async (sales: SalesPage, page: Page) => {
    const target = 1 - catalogueNow;
    await pickFolder(sales, page);
    await sales.navigateTo('Nastavení', 'Zálohy', 'Import');
    await page.getByRole('button', { name: /^Lokální úložiště/ }).click();
    await page.getByRole('button', { name: new RegExp(`^${backups[target]!.name.replace('.', '\\.')}`) }).click();
    const confirm = page
      .getByRole('dialog', { name: 'Obnovit data ze zálohy' })
      .or(page.getByRole('alertdialog', { name: 'Obnovit data ze zálohy' }));
    const button = confirm.getByRole('button', { name: 'Obnovit data' });
    await button.waitFor();
    importing = target;
    await button.click();
  };

  const saleLoop = async (sales: SalesPage, page: Page) => {
    let active = await chooseFromCarousel(sales, page);
    let category = (await sales.chip('Pivo').getAttribute('aria-pressed')) === 'true' ? 'Pivo' : 'Nealko';
    for (;;) {
      if (!active) {
        await sales.createAccount();
        active = await nameActive(sales, page);
        continue;
      }
      const model = open.get(active)!;
      const roll = next();
      if (roll < 0.1) {
        category = category === 'Pivo' ? 'Nealko' : 'Pivo';
        await sales.chip(category).click();
        await expect(sales.chip(category)).toHaveAttribute('aria-pressed', 'true');
      } else if (roll < 0.2 && [...model.attempted.values()].some((n) => n > 0)) {
        closing = active;
        await sales.detailButton.click();
        await sales.receiptDialog.getByRole('button', { name: 'Uzavřít' }).click();
        await expect(sales.receiptDialog).toHaveCount(0);
        const name = active;
        const stored = await committed<{ number: string }>(
          page,
          'SELECT receipt_number AS number FROM closed_receipts WHERE account_name = ?;',
          [name],
        );
        if (stored.length !== 1) throw new Error(`closing ${name} left ${stored.length} receipts`);
        receipts.push({
          number: stored[0]!.number,
          account: name,
          items: new Map([...model.attempted].filter(([, n]) => n > 0)),
        });
        figures.receiptsAcknowledged += 1;
        open.delete(name);
        closing = undefined;
        active = undefined;
      } else {
        // A burst: the taps pile up behind the save that is running, none waits for its commit.
        const names = PRODUCTS[category]!;
        const centres = new Map<string, { x: number; y: number }>();
        for (const name of names) {
          const box = (await sales.tile(name).boundingBox())!;
          centres.set(name, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
        }
        const burst = 5 + Math.floor(next() * 11);
        const tapped = new Set<string>();
        for (let tap = 0; tap < burst; tap += 1) {
          const product = names[Math.floor(next() * names.length)]!;
          model.attempted.set(product, (model.attempted.get(product) ?? 0) + 1);
          tapped.add(product);
          const centre = centres.get(product)!;
          await page.mouse.click(centre.x, centre.y);
        }
        for (const product of tapped) await acknowledgeLine(page, active, product, model.attempted.get(product)!);
      }
    }
  };

  try {
    for (let round = 0; round <= kills; round += 1) {
      const running = await launch(profile);
      try {
        const { page } = running;
        await standInFolderPicker(page, BACKUP_FOLDER);
        const sales = new SalesPage(page);
        // Some rounds kill the app while it starts: the database is opened and the accounts loaded.
        // Every fifth round starts so, every fifth imports a backup; the others sell.
        const kind = round === kills ? 'sale' : round % 5 === 2 ? 'startup' : round % 5 === 4 ? 'import' : 'sale';
        if (kind === 'startup') {
          const delay = Math.floor(next() * 600);
          void page.goto(baseURL).catch(() => undefined);
          await new Promise((resolve) => setTimeout(resolve, delay));
          await kill(running);
          figures.kills += 1;
          figures.startupKills += 1;
          log(`kill ${figures.kills} ${delay} ms into start-up`);
          continue;
        }
        await page.goto(baseURL);
        await sales.expectReady();
        if (round === 0) {
          await execSql(page, catalogueSql());
          await page.reload();
          await sales.expectReady();
          await prepareBackups(sales, page);
          await sales.expectReady();
        } else {
          await check(page);
        }
        if (round === kills) break;
        await expect(sales.chip('Pivo')).toBeVisible();
        // A failure of the loop counts unless it came from the kill itself.
        let killed = false;
        let failure: unknown;
        const fail = (error: unknown) => {
          if (!killed) failure = error;
        };
        let delay: number;
        let work: Promise<void>;
        if (kind === 'import') {
          delay = Math.floor(next() * 250);
          await startImport(sales, page).catch(fail);
          work = Promise.resolve();
          figures.importKills += 1;
        } else {
          // The kill comes at a random moment of the loop, mid-burst as often as between taps.
          delay = 150 + Math.floor(next() * 1500);
          work = saleLoop(sales, page).catch(fail);
        }
        await new Promise((resolve) => setTimeout(resolve, delay));
        killed = true;
        await kill(running);
        await work;
        figures.kills += 1;
        if (failure !== undefined)
          fault(
            `the ${kind} loop failed before the kill: ${failure instanceof Error ? failure.message : JSON.stringify(failure)}`,
          );
        log(`kill ${figures.kills} (${kind}) after ${delay} ms: ${open.size} open, ${receipts.length} receipts`);
      } finally {
        await kill(running);
        await running.browser.close().catch(() => undefined);
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}
