/*
 * Taps are shown at once and stored behind: a tap right after "Nový" lands on the new account, a save
 * the store refused is retried on its own once there is room again, and a reload right after a tap
 * keeps it. Each check reloads the page and reads what came back, on the screen and in the database.
 */
import { expect, test, type Page } from '@playwright/test';
import { querySql } from './support/database';
import { catalogueStatements, SalesPage } from './support/salesPage';
import { fillOriginStorage } from './support/storageQuota';

// The fixture page would be answered by the cached app otherwise.
test.use({ serviceWorkers: 'block' });

const CATALOGUE = catalogueStatements({
  categories: [{ id: 1, name: 'Pivo' }],
  products: [
    { id: 1, categoryId: 1, name: 'Plzeň', price: 59 },
    { id: 2, categoryId: 1, name: 'Kozel', price: 45 },
    { id: 3, categoryId: 1, name: 'Bernard', price: 49 },
  ],
});

type StoredLine = { sequence_number: number; product_name: string; quantity: number };

/**
 * The LEFT JOIN gives an account without items one row too, with null product columns, so the
 * length of the result also counts empty accounts.
 */
const storedLines = (page: Page) =>
  querySql<StoredLine>(
    page,
    `SELECT a.sequence_number, i.product_name, i.quantity FROM open_accounts a
       LEFT JOIN open_account_items i ON i.account_id = a.id ORDER BY a.sequence_number, i.sort_order;`,
  );

/**
 * Gives a point for raw taps, which skip the waiting that a locator click does before it acts;
 * that waiting could hide the race under test. An element that is not drawn has no box, so it
 * throws here.
 */
async function centre(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

for (const input of ['mouse', 'touch'] as const) {
  test.describe(`a tap right after "Nový" (${input})`, () => {
    // Playwright's touchscreen.tap needs a context with touch enabled.
    test.use({ hasTouch: input === 'touch' });

    test('taps 0, 10 and 50 ms after "Nový" each land on the new account and survive a reload', async ({ page }) => {
      const sales = new SalesPage(page);
      await sales.startWith(CATALOGUE);
      const tap = (point: { x: number; y: number }) =>
        input === 'touch' ? page.touchscreen.tap(point.x, point.y) : page.mouse.click(point.x, point.y);
      const rounds = [
        { delay: 0, product: 'Plzeň' },
        { delay: 10, product: 'Kozel' },
        { delay: 50, product: 'Bernard' },
      ];
      for (const [index, round] of rounds.entries()) {
        // Both points are measured before the first tap, so no measuring adds time between the two
        // taps.
        const newButton = await centre(sales.newAccount);
        const tile = await centre(sales.tile(round.product));
        await tap(newButton);
        if (round.delay > 0) await page.waitForTimeout(round.delay);
        await tap(tile);
        // Exactly one line proves the tap went to the new account: in round two, a Kozel landing
        // on the previous account would make two lines there and none here.
        await expect(sales.itemList.getByRole('button')).toHaveCount(1);
        expect(await sales.lineTexts()).toEqual([expect.stringMatching(new RegExp(`^1× ${round.product} `))]);
        // The first account has no number while it is the only one; once there are others it is
        // listed as "Účet 1", as the check after the reload shows.
        await expect(sales.accountName).toHaveAccessibleName(
          index === 0 ? 'Pojmenovat účet (Účet)' : `Pojmenovat účet (Účet ${index + 1})`,
        );
      }

      await page.reload();
      await sales.expectReady();
      await expect(sales.carousel.getByRole('button')).toHaveCount(3);
      await expect(sales.carouselCard('Účet 1')).toHaveAccessibleName('Účet 1, 1 položka, 59 Kč');
      await expect(sales.carouselCard('Účet 2')).toHaveAccessibleName('Účet 2, 1 položka, 45 Kč');
      await expect(sales.carouselCard('Účet 3')).toHaveAccessibleName('Účet 3, 1 položka, 49 Kč');
      // One row per account in creation order: no tap was lost, doubled or stored under a
      // neighbour.
      expect(await storedLines(page)).toEqual([
        { sequence_number: 1, product_name: 'Plzeň', quantity: 1 },
        { sequence_number: 2, product_name: 'Kozel', quantity: 1 },
        { sequence_number: 3, product_name: 'Bernard', quantity: 1 },
      ]);
    });

    test('a double tap on "Nový" makes one account and opens nothing else', async ({ page }) => {
      const sales = new SalesPage(page);
      await sales.startWith(CATALOGUE);
      // The second round starts with an account already open, so an extra account made by either
      // double tap would show in the name or in the final count.
      for (const expected of ['Účet', 'Účet 2']) {
        const point = await centre(sales.newAccount);
        if (input === 'touch') {
          await page.touchscreen.tap(point.x, point.y);
          await page.touchscreen.tap(point.x, point.y);
        } else {
          await page.mouse.dblclick(point.x, point.y);
        }
        await sales.expectActiveAccount(expected);
        await expect(sales.carousel).toHaveCount(0);
      }
      // Polled because saving runs behind the screen. The accounts are empty, so two rows mean two
      // accounts.
      await expect.poll(() => storedLines(page)).toHaveLength(2);
    });
  });
}

test('a save the full store refused is stored on its own once there is room again: a reload finds the tap', async ({
  page,
}) => {
  const sales = new SalesPage(page);
  await sales.startWith(CATALOGUE);
  await sales.createAccount();
  await sales.tile('Plzeň').click();
  // The first line must be stored before the storage is filled, so that the refused save is the
  // one for Kozel alone.
  await expect.poll(() => storedLines(page)).toEqual([{ sequence_number: 1, product_name: 'Plzeň', quantity: 1 }]);

  const storage = await fillOriginStorage(page);
  await sales.tile('Kozel').click();
  const banner = page.locator('.sales-screen__db-error');
  await expect(banner).toHaveText('Chyba při ukládání změn účtu do databáze.');
  // Still refused after a retry or two: the banner stays, the line stays on screen.
  await page.waitForTimeout(2000);
  await expect(banner).toBeVisible();
  // The refused line stays on screen, so the screen is ahead of the database here.
  expect(await sales.lineTexts()).toEqual(['1× Plzeň 59 Kč', '1× Kozel 45 Kč']);

  // No further tap: the retry alone stores the change and the banner goes.
  await storage.free();
  // The long timeout leaves room for the next retry, which may come some time after the space is
  // freed.
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  await page.reload();
  await sales.expectReady();
  // Both products came back from the store: 59 + 45 = 104 Kč.
  await expect(sales.carouselCard('Účet')).toHaveAccessibleName('Účet, 2 položky, 104 Kč');
  expect(await storedLines(page)).toEqual([
    { sequence_number: 1, product_name: 'Plzeň', quantity: 1 },
    { sequence_number: 1, product_name: 'Kozel', quantity: 1 },
  ]);
});

test('a reload 0 to 30 ms after a tap keeps the tap', async ({ page }) => {
  const sales = new SalesPage(page);
  await sales.startWith(CATALOGUE);
  await sales.createAccount();
  // The rounds build on one another: each adds one piece to the same account, so a lost tap shows
  // at once as a total 59 Kč short.
  const delays = [0, 0, 5, 10, 15, 20, 30];
  for (const [index, delay] of delays.entries()) {
    const taps = index + 1;
    // After a reload the account has to be chosen again; in the first round createAccount has just
    // opened it. Waiting for the line makes sure the next tap meets the loaded account.
    if (index > 0) {
      await sales.chooseAccount('Účet');
      await expect(sales.line('Plzeň')).toBeVisible();
    }
    await sales.tile('Plzeň').click();
    if (delay > 0) await page.waitForTimeout(delay);
    // Nothing waits for the save before this reload, since such a wait would remove the case being
    // tested.
    await page.reload();
    await sales.expectReady();
    // Czech plural forms: 1 položka, 2 to 4 položky, 5 and more položek. Pieces are counted, not
    // lines: after tap 7 the card reads "7 položek, 413 Kč", from one line of seven.
    const count = taps === 1 ? '1 položka' : taps < 5 ? `${taps} položky` : `${taps} položek`;
    await expect(sales.carouselCard('Účet'), `reload ${delay} ms after tap ${taps}`).toHaveAccessibleName(
      `Účet, ${count}, ${59 * taps} Kč`,
    );
  }
});
