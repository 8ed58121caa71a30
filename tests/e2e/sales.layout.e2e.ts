/*
 * Drives the sales screen at a tablet and a phone size and checks where its parts land. Both runs
 * load the same catalogue and put six products on one account, then measure boxes, try the
 * controls, and go through the item toolbar and finally the receipt dialog. The steps share that
 * account: the line raised to two pieces is checked after the toolbar has closed, so their order
 * matters. Most controls get trial clicks, which leave the account as it was.
 */
import { expect, test, type Locator } from '@playwright/test';
import { catalogueStatements, SalesPage } from './support/salesPage';

test.use({ serviceWorkers: 'block' });

const CATALOGUE = catalogueStatements({
  categories: Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `Kategorie ${i + 1}` })),
  products: Array.from({ length: 30 }, (_, i) => ({
    id: i + 1,
    categoryId: 1,
    name: `Ležák ${String(i + 1).padStart(2, '0')}`,
    price: 25,
  })),
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 320 and
 * another starting at x 320 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * `boundingBox` gives null for an element that isn't visible, so the check fails with the word
 * "drawn" before any coordinate is used. It measures once, without retrying.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'drawn').not.toBeNull();
  return found!;
}

for (const viewport of [
  { width: 1280, height: 800, name: 'tablet' },
  { width: 412, height: 915, name: 'phone' },
]) {
  test(`at ${viewport.width} × ${viewport.height} nothing overlaps and every control is reachable`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const sales = new SalesPage(page);
    await sales.startWith(CATALOGUE);
    await sales.createAccount();
    // The template adds a single zero, matching the two-digit padding in CATALOGUE for 1 to 9
    // only.
    for (let i = 0; i < 6; i += 1) await sales.tile(`Ležák 0${i + 1}`).click();

    const panel = await box(page.getByRole('region', { name: 'Účet' }));
    const chips = await box(page.getByRole('group', { name: 'Kategorie' }));
    const bar = await box(sales.bottomBar);
    const title = await box(sales.accountName);
    expect(overlaps(panel, chips)).toBe(false);
    expect(overlaps(bar, panel)).toBe(false);
    expect(overlaps(bar, chips)).toBe(false);
    expect(overlaps(title, await box(sales.total))).toBe(false);
    if (viewport.width >= 800) {
      expect(panel.width).toBeGreaterThanOrEqual(320);
      expect(panel.width).toBeLessThanOrEqual(360);
      // Control side "right": the receipt panel on the left.
      expect(panel.x).toBeLessThan(chips.x);
    } else {
      // The extra pixel absorbs fractional layout positions where the panel meets the chips.
      expect(panel.y + panel.height).toBeLessThanOrEqual(chips.y + 1);
    }
    for (const control of [
      sales.accountName,
      sales.accountsButton,
      sales.newAccount,
      sales.detailButton,
      sales.menuButton,
      sales.line('Ležák 01'),
    ]) {
      await expect(control).toBeInViewport();
      // A trial click waits until the control could take a click, including that nothing covers
      // it, but doesn't press it.
      await control.click({ trial: true });
    }
    // The last chip and the last tile can be brought into view and tapped.
    await sales.chip('Kategorie 8').click({ trial: true });
    // Scrolled to the end, the last row rises above the floating bar.
    await page
      .locator('.sales-screen__grid-scroll')
      .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await sales.tile('Ležák 30').click({ trial: true });
    const lastTile = await box(sales.tile('Ležák 30'));
    const barNow = await box(sales.bottomBar);
    // Both boxes are measured after scrolling; the message prints them on failure.
    expect(lastTile.y + lastTile.height, JSON.stringify({ lastTile, barNow })).toBeLessThanOrEqual(barNow.y + 1);

    await sales.line('Ležák 01').click();
    const panelBox = await box(page.getByRole('toolbar', { name: 'Úprava položky účtu' }));
    expect(panelBox.x).toBeGreaterThanOrEqual(0);
    expect(panelBox.x + panelBox.width).toBeLessThanOrEqual(viewport.width);
    for (const name of ['Snížit množství', 'Zvýšit množství', 'Smazat položku']) {
      await expect(page.getByRole('button', { name })).toBeInViewport();
    }
    await page.getByRole('button', { name: 'Smazat položku' }).click({ trial: true });
    // This click is real: it takes the line from one piece to the 2× expected below.
    await page.getByRole('button', { name: 'Zvýšit množství' }).click();
    // A tap beside the panel closes it.
    await page.mouse.click(viewport.width / 2, viewport.height - 40);
    await expect(page.getByRole('toolbar', { name: 'Úprava položky účtu' })).toHaveCount(0);
    await expect(sales.line('Ležák 01')).toContainText('2×');

    await sales.detailButton.click();
    await expect(sales.receiptDialog.getByRole('button', { name: 'Vytisknout' })).toBeInViewport();
    for (const name of ['Uzavřít', 'Smazat účet', 'Zavřít']) {
      const control = sales.receiptDialog.getByRole('button', { name, exact: true });
      await expect(control).toBeInViewport();
      await control.click({ trial: true });
    }
  });
}
