/*
 * "Rozdělit": a tab split by items into three receipts, one "Uzavřít", one "Vytisknout", the last
 * taking what is left, each paid its own way; a reload between parts keeps the rest. Printing goes
 * to the system print dialog (its print() stubbed).
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { querySql } from './support/database';
import type { FixtureStatement } from './support/databaseFixture';
import { catalogueStatements, SalesPage } from './support/salesPage';
import { stubSystemPrint } from './support/systemPrintStub';

// The fixture page would be answered by the cached app otherwise.
test.use({ serviceWorkers: 'block' });

const ACCOUNT_ID = '00000000-0000-4000-8000-000000000042';
/** The tab: name, price in crowns, pieces. */
const TAB = [
  ['Plzeň', 59, 4],
  ['Kofola', 35.5, 3],
  ['Utopenec', 69.9, 2],
  ['Rum', 85, 1],
] as const;

const FIXTURE: FixtureStatement[] = [
  ...catalogueStatements({
    categories: [{ id: 1, name: 'Nápoje' }],
    products: TAB.map(([name, price], index) => ({ id: index + 1, categoryId: 1, name, price })),
  }),
  {
    sql: "INSERT INTO open_accounts (id, sequence_number, created_at, custom_name, origin) VALUES (?, 1, '2025-03-14T09:00:00.000Z', 'Parta', 'custom');",
    params: [ACCOUNT_ID],
  },
  ...TAB.map(([name, price, quantity], index) => ({
    sql: 'INSERT INTO open_account_items (id, account_id, product_id, product_name, unit_amount, unit, price, quantity, display_unit_amount, display_unit, sort_order) VALUES (?, ?, ?, ?, NULL, NULL, ?, ?, 0, 0, ?);',
    params: [`${ACCOUNT_ID.slice(0, 35)}${index + 1}`, ACCOUNT_ID, index + 1, name, price, quantity, index],
  })),
];

/** Visible, and the element drawn at its centre is the element itself or inside it. */
async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect(locator).toBeInViewport();
  const onTop = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
}

interface StoredLine {
  receipt_number: string;
  payment_method: string | null;
  total_amount_minor: number;
  rounding_minor: number;
  product_name: string;
  quantity: number;
  line_total_minor: number;
  category_name: string | null;
}

function storedLines(page: Page): Promise<StoredLine[]> {
  return querySql<StoredLine>(
    page,
    'SELECT r.receipt_number, r.payment_method, r.total_amount_minor, r.rounding_minor, i.product_name, i.quantity, i.line_total_minor, i.category_name FROM closed_receipts r JOIN closed_receipt_items i ON i.receipt_id = r.id ORDER BY r.daily_sequence, i.rowid;',
  );
}

const CASES = [
  { label: 'phone 412 × 915, touch', viewport: { width: 412, height: 915 }, touch: true },
  { label: '1280 × 800, mouse', viewport: { width: 1280, height: 800 }, touch: false },
] as const;

for (const { label, viewport, touch } of CASES) {
  test.describe(label, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test('a tab split into three receipts by items; a reload between parts keeps the rest; then the tab is gone', async ({
      page,
    }) => {
      const press = (locator: Locator) => (touch ? locator.tap() : locator.click());
      await stubSystemPrint(page);
      const sales = new SalesPage(page);
      await sales.startWith(FIXTURE);
      await sales.navigateTo('Nastavení', 'Tiskárna');
      await page.getByLabel('Aktivní provider').selectOption({ label: 'Systémový tisk prohlížeče' });
      await sales.navigateTo('Prodej');

      await sales.chooseAccount('Parta');
      await press(sales.detailButton);
      const dialog = sales.receiptDialog;
      const closeButton = dialog.getByRole('button', { name: 'Uzavřít' });
      const printButton = dialog.getByRole('button', { name: 'Vytisknout' });
      const counts = dialog.locator('.split-lines__count');
      const chosen = dialog.locator('.receipt-dialog__total--part');
      const add = (name: string) => dialog.getByRole('button', { name: `Přidat kus: ${name}` });
      const remove = (name: string) => dialog.getByRole('button', { name: `Ubrat kus: ${name}` });
      const all = (name: string) => dialog.getByRole('button', { name: `Vše: ${name}` });
      const method = (name: string) => dialog.getByRole('radio', { name });

      await press(dialog.getByRole('button', { name: 'Rozdělit' }));
      // Nothing chosen yet: neither button closes anything, and the hint says why.
      await expect(counts).toHaveText(['0 z 4', '0 z 3', '0 z 2', '0 z 1']);
      await expect(closeButton).toBeDisabled();
      await expect(printButton).toBeDisabled();
      await expectOnTop(dialog.getByText('Vyberte položky, které se mají uzavřít.'));
      await expect(remove('Plzeň')).toBeDisabled();

      // Part 1 by "Uzavřít": 2 × Plzeň and the Rum, with one step back on the way.
      await press(add('Plzeň'));
      await press(add('Plzeň'));
      await press(add('Plzeň'));
      await press(remove('Plzeň'));
      await press(all('Rum'));
      await expect(counts).toHaveText(['2 z 4', '0 z 3', '0 z 2', '1 z 1']);
      await expect(chosen).toHaveText(/Vybráno\s*203 Kč/);
      await expect(dialog.getByText('Vyberte položky, které se mají uzavřít.')).toHaveCount(0);
      await expectOnTop(closeButton);
      await press(closeButton);
      const status = dialog.getByRole('status').filter({ hasText: /^Účtenka \d{9} uzavřena\.$/ });
      await expectOnTop(status);
      await expect(counts).toHaveText(['0 z 2', '0 z 3', '0 z 2']);
      await expect(closeButton).toBeDisabled();

      // A reload between parts: the tab holds just the rest.
      await page.reload();
      await sales.expectReady();
      await sales.chooseAccount('Parta');
      await expect(sales.itemList.getByRole('listitem')).toHaveCount(3);
      expect(
        await querySql<{ product_name: string; quantity: number }>(
          page,
          'SELECT product_name, quantity FROM open_account_items ORDER BY sort_order;',
        ),
      ).toEqual([
        { product_name: 'Plzeň', quantity: 2 },
        { product_name: 'Kofola', quantity: 3 },
        { product_name: 'Utopenec', quantity: 2 },
      ]);

      // Part 2 by "Vytisknout": all the Kofola and one Utopenec; the printed part is shown, then the rest.
      await press(sales.detailButton);
      await press(dialog.getByRole('button', { name: 'Rozdělit' }));
      await press(all('Kofola'));
      await press(add('Utopenec'));
      // By card: exact to the heller.
      await press(method('Kartou'));
      await expect(chosen).toHaveText(/Vybráno\s*176\.4 Kč/);
      await press(printButton);
      const printed = page.getByRole('dialog', { name: /^Účet: \d{9}$/ });
      await expect(printed.getByRole('status')).toHaveText(/^Účtenka byla odeslána k tisku/, { timeout: 15_000 });
      await expect(printed.getByText('176,40 Kč')).toBeVisible();
      await expect(printed.getByRole('button', { name: 'Část účtu byla uzavřena' })).toBeDisabled();
      await press(printed.getByRole('button', { name: 'Zbytek účtu' }));
      await expect(counts).toHaveText(['0 z 2', '0 z 1']);

      // Part 3: what is left, "vše" on each line; the tab is gone as after a whole closing.
      await press(all('Plzeň'));
      await press(all('Utopenec'));
      // The card stays chosen for the next part; in cash 187,90 is rounded to whole crowns.
      await expect(method('Kartou')).toBeChecked();
      await expect(chosen).toHaveText(/Vybráno\s*187\.9 Kč/);
      await press(method('Hotově'));
      await expect(chosen).toHaveText(/Vybráno\s*188 Kč/);
      await press(closeButton);
      await expect(dialog).toHaveCount(0);
      expect(await querySql(page, 'SELECT id FROM open_accounts;')).toEqual([]);
      expect(await querySql(page, 'SELECT id FROM open_account_items;')).toEqual([]);

      const lines = await storedLines(page);
      const numbers = [...new Set(lines.map((line) => line.receipt_number))];
      expect(numbers).toHaveLength(3);
      const byReceipt = numbers.map((number) => lines.filter((line) => line.receipt_number === number));
      expect(byReceipt.map((receipt) => receipt.map((line) => [line.product_name, line.quantity]))).toEqual([
        [
          ['Plzeň', 2],
          ['Rum', 1],
        ],
        [
          ['Kofola', 3],
          ['Utopenec', 1],
        ],
        [
          ['Plzeň', 2],
          ['Utopenec', 1],
        ],
      ]);
      for (const receipt of byReceipt) {
        const sum = receipt.reduce((total, line) => total + line.line_total_minor, 0);
        expect(receipt[0]!.total_amount_minor).toBe(sum + receipt[0]!.rounding_minor);
        expect(receipt.every((line) => line.category_name === 'Nápoje')).toBe(true);
      }
      expect(byReceipt.map((receipt) => receipt[0]!.total_amount_minor)).toEqual([20300, 17640, 18800]);
      expect(byReceipt.map((receipt) => [receipt[0]!.payment_method, receipt[0]!.rounding_minor])).toEqual([
        ['cash', 0],
        ['card', 0],
        ['cash', 10],
      ]);
      // Every piece of the tab on exactly one receipt.
      const pieces = new Map<string, number>();
      for (const line of lines) pieces.set(line.product_name, (pieces.get(line.product_name) ?? 0) + line.quantity);
      expect(Object.fromEntries(pieces)).toEqual(Object.fromEntries(TAB.map(([name, , quantity]) => [name, quantity])));

      // The history lists the three receipts.
      await sales.navigateTo('Účty');
      for (const number of numbers) await expect(page.getByText(number)).toBeVisible();
    });
  });
}
