/*
 * The closing dialog keeps "Celkem" and the total in view, whatever the window and however many
 * lines: the lines scroll, the total does not. Also for the closed receipt after "Vytisknout".
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { FixtureStatement } from './support/databaseFixture';
import { FIXTURE_PROFILE } from './support/printingFixture';
import { catalogueStatements, SalesPage } from './support/salesPage';
import { stubSystemPrint } from './support/systemPrintStub';

// The fixture page would be answered by the cached app otherwise.
test.use({ serviceWorkers: 'block' });

const LINE_COUNTS = [1, 3, 9, 14, 40];
const NAMES = ['Plzeň', 'Kofola', 'Svíčková na smetaně s houskovým knedlíkem a brusinkami', 'Utopenec', 'Becherovka'];

/** One account per line count, named after it ("L14"), each line a product of its own. */
function accountStatements(): FixtureStatement[] {
  return LINE_COUNTS.flatMap((lines, index) => {
    const id = `00000000-0000-4000-8000-0000000000${String(index + 10)}`;
    return [
      {
        sql: 'INSERT INTO open_accounts (id, sequence_number, created_at, custom_name, origin) VALUES (?, ?, ?, ?, ?);',
        params: [id, index + 1, '2025-03-14T09:00:00.000Z', `L${lines}`, 'custom'],
      },
      ...Array.from({ length: lines }, (_, line) => ({
        sql: 'INSERT INTO open_account_items (id, account_id, product_id, product_name, unit_amount, unit, price, quantity, display_unit_amount, display_unit, sort_order) VALUES (?, ?, NULL, ?, NULL, NULL, ?, ?, 0, 0, ?);',
        params: [
          `${id.slice(0, 24)}${String(index).padStart(4, '0')}${String(line).padStart(8, '0')}`,
          id,
          `${NAMES[line % NAMES.length]!} ${line + 1}`,
          10 + line,
          1 + (line % 3),
          line,
        ],
      })),
    ];
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the total is drawn and which line rows, clipped to their scroll area, overlap it. */
async function totalPlacement(dialog: Locator) {
  return dialog.evaluate((element) => {
    const total = element.querySelector<HTMLElement>('.receipt-dialog__total');
    if (!total) return undefined;
    const box = total.getBoundingClientRect();
    const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const rows = [...element.querySelectorAll<HTMLElement>('.receipt-item-list__row')];
    const overlapping = rows.filter((row) => {
      // What the user sees of a row: its box cut by every scrolling box around it.
      let seen = row.getBoundingClientRect();
      for (let parent = row.parentElement; parent && parent !== element; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        const top = Math.max(seen.top, clip.top);
        const bottom = Math.min(seen.bottom, clip.bottom);
        seen = new DOMRect(seen.left, top, seen.width, Math.max(0, bottom - top));
      }
      return (
        seen.height > 0 &&
        seen.top < box.bottom &&
        box.top < seen.bottom &&
        seen.left < box.right &&
        box.left < seen.right
      );
    });
    return {
      box: { x: box.x, y: box.y, width: box.width, height: box.height } satisfies Box,
      onTop: centre !== null && total.contains(centre),
      text: total.innerText.replace(/\s+/g, ' ').trim(),
      overlapping: overlapping.map((row) => row.innerText.replace(/\s+/g, ' ').trim()),
      viewport: { width: innerWidth, height: innerHeight },
    };
  });
}

async function expectTotalShown(page: Page, dialog: Locator, expected: string, label: string): Promise<void> {
  await expect(dialog.locator('.receipt-dialog__total')).toBeVisible();
  const placement = await totalPlacement(dialog);
  expect(placement, label).toBeDefined();
  const { box, onTop, text, overlapping, viewport } = placement!;
  expect(text, label).toBe(`Celkem ${expected}`);
  expect(box.y, `${label}: the total starts inside the window`).toBeGreaterThanOrEqual(0);
  expect(box.x, label).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${label}: the total ends inside the window`).toBeLessThanOrEqual(viewport.height);
  expect(box.x + box.width, label).toBeLessThanOrEqual(viewport.width);
  expect(onTop, `${label}: nothing is drawn over the total`).toBe(true);
  expect(overlapping, `${label}: no line row overlaps the total`).toEqual([]);
  // The last line is reached by scrolling the lines, the total staying where it is.
  const rows = dialog.locator('.receipt-item-list__row');
  await rows.last().scrollIntoViewIfNeeded();
  const after = await totalPlacement(dialog);
  expect(after?.box, `${label}: the total does not move when the lines scroll`).toEqual(box);
  expect(after?.onTop, label).toBe(true);
  expect(after?.overlapping, label).toEqual([]);
  await expect(rows.last()).toBeInViewport();
  expect(page.viewportSize()).toEqual(viewport);
}

/** The open total of `lines` lines as the fixture makes them, in the sales screen's plain text. */
function openTotal(lines: number): string {
  let hellers = 0;
  for (let line = 0; line < lines; line += 1) hellers += (10 + line) * 100 * (1 + (line % 3));
  return `${hellers / 100} Kč`;
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 800, height: 1280 },
  { width: 412, height: 915 },
]) {
  test(`at ${viewport.width} × ${viewport.height} the total stays in view for 1 to 40 lines, also on the closed receipt`, async ({
    page,
  }) => {
    test.slow();
    await page.setViewportSize(viewport);
    await stubSystemPrint(page);
    const sales = new SalesPage(page);
    await sales.startWith([
      ...catalogueStatements({
        categories: [{ id: 1, name: 'Pivo' }],
        products: [{ id: 1, categoryId: 1, name: 'Plzeň', price: 59 }],
      }),
      ...accountStatements(),
      // A bank account, so the closed receipt shows its payment code beside or under the lines.
      {
        sql: 'UPDATE business_profile SET name = ?, bank_account = ?, bank_code = ? WHERE id = 1;',
        params: [FIXTURE_PROFILE.name, FIXTURE_PROFILE.bankAccount, FIXTURE_PROFILE.bankCode],
      },
    ]);
    await sales.navigateTo('Nastavení', 'Tiskárna');
    await page.getByLabel('Aktivní provider').selectOption({ label: 'Systémový tisk prohlížeče' });
    await sales.navigateTo('Prodej');

    for (const lines of LINE_COUNTS) {
      if (await sales.accountName.isVisible()) await sales.openCarousel();
      // The carousel is not under test: on a phone the card may be stacked out of its view.
      await sales.carouselCard(`L${lines}`).dispatchEvent('click');
      await expect(sales.carousel).toHaveCount(0);
      await sales.detailButton.click();
      const dialog = sales.receiptDialog;
      await expect(dialog.locator('.receipt-item-list__row')).toHaveCount(lines);
      await expectTotalShown(page, dialog, openTotal(lines), `${lines} lines`);
      if (lines === 40) break;
      await dialog.getByRole('button', { name: 'Zavřít', exact: true }).click();
      await expect(dialog).toHaveCount(0);
    }

    // The account of 40 lines paid by transfer and printed: the dialog shows the closed receipt with
    // its large payment code, its total still in view.
    await sales.receiptDialog.getByRole('radio', { name: 'Převodem (QR)' }).click();
    await sales.receiptDialog.getByRole('button', { name: 'Vytisknout' }).click();
    const closed = page.getByRole('dialog', { name: /^Účet: \d{9}$/ });
    await expect(closed.getByRole('button', { name: 'Hotovo' })).toBeEnabled({ timeout: 15_000 });
    await expect(closed.getByRole('status')).toHaveText('Účtenka byla odeslána k tisku.', { timeout: 15_000 });
    await expect(page.getByRole('img', { name: /^Platební QR kód/ })).toBeVisible();
    await expectTotalShown(page, closed, `${openTotal(40).replace(' Kč', '')},00 Kč`, 'closed receipt of 40 lines');
  });
}
