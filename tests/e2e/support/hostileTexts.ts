import { expect, type Page } from '@playwright/test';
import { recordCspViolations } from './cspViolations';
import { querySql } from './database';

/*
 * Texts a user (or a pasted clipboard) may put into any text field: markup that would run if it
 * were ever rendered as HTML, SQL that would break a query built by concatenation, and text that
 * stresses storage and layout. Shared by every field's browser test.
 */
export interface HostileText {
  label: string;
  text: string;
}

/** Sets window.__pwned; it must stay undefined. */
const PWN = 'window.__pwned=1';

export const HOSTILE_TEXTS: readonly HostileText[] = [
  { label: 'script tag', text: `<script>${PWN}</script>` },
  { label: 'img onerror', text: `<img src=x onerror="${PWN}">` },
  { label: 'svg onload', text: `<svg onload=${PWN}>` },
  { label: 'closing markup', text: `"><b>tučně</b><!--` },
  { label: 'javascript: URL', text: `javascript:${PWN}` },
  { label: 'single quote', text: `Hospoda U Franty's` },
  { label: 'SQL drop', text: `'; DROP TABLE categories; --` },
  { label: 'SQL always true', text: `" OR 1=1 --` },
  { label: 'NUL, bell and escape', text: 'a\u0000b\u0007c\u001b[31md' },
  { label: 'CR LF inside', text: 'první\r\ndruhý' },
  { label: 'right-to-left override', text: 'abc\u202Efed.exe' },
  { label: 'emoji ZWJ family', text: 'Rodina \u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}' },
  { label: 'combining marks', text: 'Z\u0351\u0352\u0353a\u0300\u0301\u0302l\u0303\u0304go' },
  { label: 'template and percent', text: '${alert(1)} {{7*7}} %s %n' },
  { label: '10,000 characters', text: `<b>${'Ř'.repeat(9_993)}</b>` },
];

/** What a single-line text input holds after the text is typed or pasted: each line break becomes a space. */
export function singleLine(text: string): string {
  return text.replace(/\r\n|[\r\n]/g, ' ');
}

/** The trap: any script that runs from a typed text sets window.__pwned or opens a dialog. */
export interface ScriptWatch {
  /** Fails the test when a script ran, a dialog opened, the console logged an error or the CSP was violated. */
  expectNothingRan(): Promise<void>;
}

/** Call before the app loads. */
export async function watchForScripts(page: Page): Promise<ScriptWatch> {
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    const scope = window as unknown as { __pwned?: unknown };
    // Whatever a payload assigns is kept, so the check below sees it even after a reload it caused.
    Object.defineProperty(scope, '__pwned', {
      configurable: false,
      get: () => sessionStorage.getItem('__pwned') ?? undefined,
      set: (value: unknown) => sessionStorage.setItem('__pwned', String(value)),
    });
  });
  const violations = await recordCspViolations(page);
  return {
    async expectNothingRan() {
      expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
      expect(errors).toEqual([]);
      expect(await violations()).toEqual([]);
      // Nothing typed became markup.
      expect(await page.locator('script:not([src]), img[src="x"], svg[onload]').count()).toBe(0);
      expect(await page.locator('b', { hasText: /tučně|Ř/ }).count()).toBe(0);
    },
  };
}

/** Every table of the schema (no table was added after version 19). */
export const SCHEMA_TABLES = [
  'business_profile',
  'categories',
  'closed_receipt_items',
  'closed_receipts',
  'open_account_items',
  'open_accounts',
  'product_images',
  'products',
  'sales_entities',
] as const;

export type TableCounts = Record<string, number>;

/** Row counts of every table in the database (the runner's own bookkeeping included). */
export async function tableCounts(page: Page): Promise<TableCounts> {
  const tables = await querySql<{ name: string }>(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name;",
  );
  const counts: TableCounts = {};
  for (const { name } of tables) {
    const rows = await querySql<{ n: number }>(page, `SELECT COUNT(*) AS n FROM "${name.replace(/"/g, '""')}";`);
    counts[name] = rows[0]?.n ?? -1;
  }
  return counts;
}

/** The database passes its integrity check, still has every table, and holds the counts expected. */
export async function expectDatabaseIntact(page: Page, expected: TableCounts): Promise<void> {
  expect(await querySql<{ integrity_check: string }>(page, 'PRAGMA integrity_check;')).toEqual([
    { integrity_check: 'ok' },
  ]);
  const counts = await tableCounts(page);
  expect(Object.keys(counts)).toEqual(expect.arrayContaining([...SCHEMA_TABLES]));
  expect(counts).toEqual(expected);
}

/** The text content of each element, exactly (no white-space folding). */
export function textContents(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
}
