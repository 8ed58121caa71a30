/*
 * The sale loop that is killed: Chromium runs on a profile of its own and gets SIGKILL at a random
 * moment while staff tap away; every restart checks the database against what was acknowledged
 * before the kill. "Acknowledged" means committed: seen by a read the worker runs outside any
 * transaction of the app's, so a write still inside an open transaction never counts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { execSql } from './database';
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

/**
 * One object is filled in over the whole run and returned at the end, so the checked and found
 * counts add up across restarts.
 */
export interface DurabilityFigures {
  kills: number;
  seed: number;
  /** Taps whose line was seen committed before a kill. */
  tapsAcknowledged: number;
  /** Lines (an account's product with its acknowledged count) checked after the restarts, and found. */
  linesChecked: number;
  linesFound: number;
  /**
   * Counts closes whose receipt the sale loop itself read back; a receipt first discovered after a
   * restart goes under closesCutOff instead.
   */
  receiptsAcknowledged: number;
  /** Receipts checked after the restarts (each restart checks all known so far), and found intact. */
  receiptsChecked: number;
  receiptsFound: number;
  /**
   * Closes the kill interrupted whose receipt had been stored all the same; if the account came
   * back open, nothing is counted here.
   */
  closesCutOff: number;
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
    rows.push(`INSERT INTO categories (id, name, sort_order) VALUES (${categoryIndex + 1}, '${category}', ${categoryIndex});`);
    names.forEach((name, index) => {
      // Kofola, the first product of the second category, gets id 5, category 2, price 35 and
      // sort_order 0.
      rows.push(
        `INSERT INTO products (id, category_id, name, unit, price, active, sort_order) VALUES (${productId}, ${categoryIndex + 1}, '${name}', 'ks', ${30 + productId}, 1, ${index});`,
      );
      // Runs on across categories to keep ids unique, while `index` starts again at 0 in each.
      productId += 1;
    });
  });
  return rows.join('\n');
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

type Reply = { ok: boolean; result?: { values?: unknown[] }; error?: { message: string } };

/**
 * Runs `sql` in the app's worker between a BEGIN and a ROLLBACK of its own, all in one synchronous
 * step so no request of the app's comes between. A failing BEGIN means the app is inside a
 * transaction: the answer would include uncommitted rows, so there is none (undefined).
 */
async function readCommitted<R>(page: Page, sql: string, params: unknown[] = []): Promise<R[] | undefined> {
  // Without a worker the answer is undefined, the same as for a busy database, so `committed`
  // simply tries again.
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite'));
  if (!worker) return undefined;
  // The function is serialised and runs inside the worker, so it can't reach variables of this
  // module; the query travels as its argument.
  return worker.evaluate(
    ({ sql, params }) => {
      const scope = self as unknown as { postMessage: (m: unknown) => void; onmessage: (e: { data: unknown }) => unknown };
      const replies = new Map<number, Reply>();
      const original = scope.postMessage;
      // Three ids are used: base, base - 1 and base - 2. They are -10 or lower, which keeps them
      // apart from ids that count up from zero.
      const base = -Math.floor(Math.random() * 1e9) - 10;
      scope.postMessage = (message: unknown) => {
        const reply = message as Reply & { id: number };
        // Only replies to the three requests below are held back; everything else the worker posts
        // still goes to the app, including messages without an id, for which both comparisons are
        // false.
        if (reply.id <= base && reply.id > base - 3) replies.set(reply.id, reply);
        else original.call(self, message);
      };
      try {
        // The handler's promise is not awaited, as that would let other requests in; the reply has
        // to be posted before the call returns.
        void scope.onmessage({ data: { id: base, type: 'request', request: { op: 'begin' } } });
        // Returns without a rollback, because the transaction that is open here belongs to the app
        // and a rollback would throw away its writes.
        if (!replies.get(base)?.ok) return undefined;
        void scope.onmessage({ data: { id: base - 1, type: 'request', request: { op: 'query', sql, params } } });
        // Sent before the query's reply is looked at, so a failing query doesn't leave the
        // transaction open.
        void scope.onmessage({ data: { id: base - 2, type: 'request', request: { op: 'rollback' } } });
      } finally {
        // Runs on the early return and on a throw too; otherwise the app's worker would keep
        // posting through this filter.
        scope.postMessage = original;
      }
      const answer = replies.get(base - 1);
      // A bad query throws instead of returning undefined, which `committed` would take for a busy
      // database and retry for ever.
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

/**
 * Round 0 fills the catalogue, each later round checks what the kill before it left, and the last
 * round stops after its check. With kills = 2 that makes three starts, two kills and two checks.
 */
export async function runDurability({ baseURL, kills, seed, log = () => undefined }: DurabilityOptions): Promise<DurabilityFigures> {
  const next = random(seed);
  const profile = mkdtempSync(join(tmpdir(), 'morvanta-durability-'));
  // The expected state, keyed by account name and shared by `check` and `saleLoop`. The two don't
  // overlap, because a round waits for its loop to end before the next start.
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
    integrityOk: 0,
    integrityChecks: 0,
    faults: [],
  };
  // `closing` and `naming` hold the name of a step under way. They are set before the first click
  // and cleared once the model has the result, so after a kill they tell `check` which account may
  // be in either state.
  let closing: string | undefined;
  let naming: string | undefined;
  // Not reset between rounds: names must stay unique over the run, since receipts are looked up by
  // account name.
  let nameCounter = 0;
  const fault = (text: string) => {
    figures.faults.push(`after kill ${figures.kills}: ${text}`);
    log(`FAULT ${text}`);
  };

  // Compares the database with the model, then brings the model in line with what is stored, so it
  // has to run before the sale loop goes on.
  const check = async (page: Page) => {
    figures.integrityChecks += 1;
    const integrity = await committed<{ integrity_check: string }>(page, 'PRAGMA integrity_check;');
    // SQLite answers with a single row "ok" when it finds nothing wrong, and with rows describing
    // the problems otherwise.
    if (integrity.length === 1 && integrity[0]!.integrity_check === 'ok') figures.integrityOk += 1;
    else fault(`integrity_check: ${JSON.stringify(integrity)}`);

    const openRows = await committed<Row>(
      page,
      `SELECT a.custom_name AS name, i.product_name AS product, i.quantity AS quantity
         FROM open_accounts a LEFT JOIN open_account_items i ON i.account_id = a.id;`,
    );
    const openNames = new Set(openRows.map((row) => row.name));
    // The inner join leaves out a receipt stored without items, so an acknowledged one in that
    // state is reported as gone.
    const receiptRows = await committed<{ number: string; name: string | null; product: string; quantity: number; sequence: number; day: string }>(
      page,
      `SELECT r.receipt_number AS number, r.account_name AS name, i.product_name AS product, i.quantity AS quantity,
              r.daily_sequence AS sequence, r.business_date AS day
         FROM closed_receipts r JOIN closed_receipt_items i ON i.receipt_id = r.id ORDER BY r.receipt_number;`,
    );
    const byNumber = new Map<string, { name: string | null; items: Map<string, number>; sequence: number; day: string }>();
    for (const row of receiptRows) {
      const receipt = byNumber.get(row.number) ?? { name: row.name, items: new Map(), sequence: row.sequence, day: row.day };
      receipt.items.set(row.product, (receipt.items.get(row.product) ?? 0) + row.quantity);
      byNumber.set(row.number, receipt);
    }
    // Numbers of a day run 1, 2, 3… with none used twice and none skipped.
    const days = new Map<string, number[]>();
    for (const receipt of byNumber.values()) days.set(receipt.day, [...(days.get(receipt.day) ?? []), receipt.sequence]);
    for (const [day, sequences] of days) {
      // Sorted as numbers, since the default order is by text and puts 10 before 2. For 1, 2, 4
      // the third value should be 3, so a gap is a fault; 1, 2, 2 fails at the same place.
      const sorted = [...sequences].sort((a, b) => a - b);
      if (sorted.some((value, index) => value !== index + 1)) fault(`receipt numbers of ${day}: ${sorted.join(',')}`);
    }
    const closedNames = new Map<string, number>();
    for (const receipt of byNumber.values()) if (receipt.name) closedNames.set(receipt.name, (closedNames.get(receipt.name) ?? 0) + 1);
    for (const [name, count] of closedNames) {
      if (count > 1) fault(`${name} closed ${count} times`);
      if (openNames.has(name)) fault(`${name} is both open and closed`);
    }

    const known = new Set(receipts.map((receipt) => receipt.number));
    for (const [number, receipt] of byNumber) {
      // An unknown receipt is accepted only for the account whose close the kill interrupted.
      if (!known.has(number) && receipt.name !== closing) fault(`receipt ${number} of ${receipt.name} was never closed here`);
    }
    for (const receipt of receipts) {
      figures.receiptsChecked += 1;
      const found = byNumber.get(receipt.number);
      if (!found || found.name !== receipt.account) {
        fault(`receipt ${receipt.number} of ${receipt.account} is gone`);
        continue;
      }
      // This finds missing products and changed quantities; the size comparison below adds
      // products that were not on the receipt before.
      const changed = [...receipt.items].filter(([product, quantity]) => found.items.get(product) !== quantity);
      if (changed.length > 0 || found.items.size !== receipt.items.size) fault(`receipt ${receipt.number} changed: ${JSON.stringify([...found.items])}`);
      else figures.receiptsFound += 1;
    }

    // The account being closed when the kill came: open or closed, never both (checked above).
    if (closing && open.has(closing)) {
      const number = [...byNumber.entries()].find(([, receipt]) => receipt.name === closing)?.[0];
      if (number) {
        const model = open.get(closing)!;
        // The stored receipt joins the model, so every later restart expects exactly these items.
        receipts.push({ number, account: closing, items: new Map(byNumber.get(number)!.items) });
        for (const [product, quantity] of byNumber.get(number)!.items) {
          if (quantity < (model.acknowledged.get(product) ?? 0) || quantity > (model.attempted.get(product) ?? 0)) {
            fault(`cut-off close of ${closing}: ${product} ${quantity}`);
          }
        }
        const lines = [...model.acknowledged.values()].filter((n) => n > 0).length;
        figures.linesChecked += lines;
        figures.linesFound += lines;
        // Removed here, or the loop over open accounts below would report it as gone.
        open.delete(closing);
        figures.closesCutOff += 1;
      }
    }
    // Cleared only now, because the test for unknown receipts above still needs it.
    closing = undefined;

    for (const [name, model] of open) {
      const rows = openRows.filter((row) => row.name === name && row.product !== null);
      // A missing account is a fault only if it had acknowledged lines; otherwise it is just
      // dropped from the model.
      if (!openNames.has(name)) {
        const lines = [...model.acknowledged.values()].filter((n) => n > 0).length;
        figures.linesChecked += lines;
        if (lines > 0) fault(`account ${name} with acknowledged lines is gone`);
        open.delete(name);
        continue;
      }
      const found = new Map(rows.map((row) => [row.product, row.quantity]));
      for (const [product, quantity] of model.acknowledged) {
        if (quantity === 0) continue;
        figures.linesChecked += 1;
        // More than acknowledged is fine, as the last tap may have been stored without being seen;
        // the upper limit is tested next.
        if ((found.get(product) ?? 0) >= quantity) figures.linesFound += 1;
        else fault(`${name}: ${product} ${found.get(product) ?? 0} of ${quantity} acknowledged`);
      }
      for (const [product, quantity] of found) {
        if (quantity > (model.attempted.get(product) ?? 0)) fault(`${name}: ${product} ${quantity}, only ${model.attempted.get(product) ?? 0} tapped`);
      }
      // What the app shows now is what is stored: the model starts again from it.
      model.attempted = new Map(found);
      // A second map, not the same one, since the next tap raises attempted before acknowledged.
      model.acknowledged = new Map(found);
    }
    // A name given just before the kill may have been stored: adopt it, it has no lines yet.
    if (naming && openNames.has(naming) && !open.has(naming)) open.set(naming, { acknowledged: new Map(), attempted: new Map() });
    naming = undefined;
  };

  // Polls until the stored quantity reaches the tapped one, counting a missing line as 0. If the
  // browser dies first the poll throws and the model keeps the older acknowledged count.
  const acknowledgeLine = async (page: Page, name: string, product: string, quantity: number) => {
    await expect
      .poll(
        async () =>
          (
            await committed<{ quantity: number }>(
              page,
              `SELECT i.quantity AS quantity FROM open_account_items i JOIN open_accounts a ON a.id = i.account_id
                WHERE a.custom_name = ? AND i.product_name = ?;`,
              [name, product],
            )
          )[0]?.quantity ?? 0,
        { intervals: [5, 10, 20, 50] },
      )
      .toBeGreaterThanOrEqual(quantity);
    open.get(name)!.acknowledged.set(product, quantity);
    figures.tapsAcknowledged += 1;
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
    // The name on screen doesn't prove it was stored, so the committed row is awaited as well.
    await expect.poll(async () => (await committed(page, 'SELECT id FROM open_accounts WHERE custom_name = ?;', [name])).length).toBe(1);
    const lines = await committed<Row>(
      page,
      `SELECT i.product_name AS product, i.quantity AS quantity FROM open_account_items i
         JOIN open_accounts a ON a.id = i.account_id WHERE a.custom_name = ?;`,
      [name],
    );
    // An account left over from an earlier round may already hold lines, and these become its
    // starting point.
    const found = new Map(lines.map((row) => [row.product, row.quantity]));
    open.set(name, { acknowledged: new Map(found), attempted: new Map(found) });
    naming = undefined;
    return name;
  };

  /** After a start the carousel offers the open accounts: a leftover without a known name first. */
  const chooseFromCarousel = async (sales: SalesPage, page: Page): Promise<string | undefined> => {
    if (!(await sales.carousel.isVisible())) return undefined;
    const labels = await sales.carousel.getByRole('button').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
    // Takes the text before the item count: a label starting "D7-2, 3 polož" gives "D7-2". Labels
    // of another shape are skipped.
    const names = labels.map((label) => /^(.*?), \d+ polož/.exec(label)?.[1]).filter((name): name is string => Boolean(name));
    // An account the model doesn't know comes first and is then named, so its lines are tracked
    // from there on.
    const pick = names.find((name) => !open.has(name)) ?? names.find((name) => open.has(name));
    if (!pick) return undefined;
    await sales.chooseAccount(pick);
    return open.has(pick) ? pick : nameActive(sales, page);
  };

  // Has no normal end: it runs until a page call rejects, usually because the browser was killed.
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
      // Below 0.1 the category changes, from 0.1 to 0.2 the account is closed, and anything else
      // is a tap. A roll of 0.15 on an account without taps also becomes a tap, since there is
      // nothing to close.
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
        const stored = await committed<{ number: string }>(page, 'SELECT receipt_number AS number FROM closed_receipts WHERE account_name = ?;', [name]);
        if (stored.length !== 1) throw new Error(`closing ${name} left ${stored.length} receipts`);
        // From here until `closing` is cleared there is no await, so the model holds the account
        // either as open or as a receipt, never half moved.
        receipts.push({ number: stored[0]!.number, account: name, items: new Map([...model.attempted].filter(([, n]) => n > 0)) });
        figures.receiptsAcknowledged += 1;
        open.delete(name);
        closing = undefined;
        active = undefined;
      } else {
        const names = PRODUCTS[category]!;
        // With four products, 0.62 gives 2.48 and so index 2, the third name.
        const product = names[Math.floor(next() * names.length)]!;
        const quantity = (model.attempted.get(product) ?? 0) + 1;
        // Raised before the click, because the tap may be stored even if the kill keeps the click
        // from returning.
        model.attempted.set(product, quantity);
        await sales.tile(product).click();
        await acknowledgeLine(page, active, product, quantity);
      }
    }
  };

  try {
    for (let round = 0; round <= kills; round += 1) {
      const running = await launch(profile);
      try {
        const { page } = running;
        const sales = new SalesPage(page);
        await page.goto(baseURL);
        await sales.expectReady();
        if (round === 0) {
          await execSql(page, catalogueSql());
          // The app has already started without the catalogue, so it is loaded again to read the
          // new rows.
          await page.reload();
          await sales.expectReady();
        } else {
          await check(page);
        }
        // Leaving here still passes through the `finally`, which ends the last browser.
        if (round === kills) break;
        await expect(sales.chip('Pivo')).toBeVisible();
        // The kill comes at a random moment of the loop, mid-tap as often as between taps.
        const delay = 150 + Math.floor(next() * 1500);
        const loop = saleLoop(sales, page).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, delay));
        await kill(running);
        // The loop must be over before the next round, as it changes the same model that `check`
        // reads.
        await loop;
        figures.kills += 1;
        log(`kill ${figures.kills} after ${delay} ms: ${open.size} open, ${receipts.length} receipts`);
      } finally {
        // Does nothing after a normal kill; it matters in the last round and when a step above has
        // thrown.
        await kill(running);
        await running.browser.close().catch(() => undefined);
      }
    }
  } finally {
    // The profile is needed by every round, so it is deleted only after the last one, or when the
    // run fails.
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}
