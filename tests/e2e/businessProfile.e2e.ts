/*
 * Checks the business profile form and the guard against leaving it with unsaved edits.
 * openProfile starts the app and shows the form; the tests then fill fields by their labels and
 * read them back, often after a reload so that the values must come from storage. The guard tests
 * leave through the menu and follow both answers of the dialog. The state of the save button shows
 * throughout whether the form counts as changed.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './support/appPage';
import { BusinessProfilePage } from './support/businessProfilePage';

/**
 * The keys are the field labels on the screen, so the same object serves for filling the form and
 * for comparing its values.
 */
const PROFILE = {
  Název: 'Hospoda U Lípy',
  Sídlo: 'Náměstí 1, 602 00 Brno',
  IČO: '12345678',
  DIČ: 'CZ12345678',
  Účet: '35-1234567899',
  'Kód banky': '0100',
};

async function openProfile(page: import('@playwright/test').Page) {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  const profile = new BusinessProfilePage(app);
  await profile.open();
  return { app, profile };
}

test.describe('business profile', () => {
  test('saved values survive a reload, trimmed', async ({ page }) => {
    const { app, profile } = await openProfile(page);
    // An untouched form has nothing to save.
    await expect(profile.saveButton).toBeDisabled();
    await profile.fill({ ...PROFILE, Název: `  ${PROFILE.Název}  `, IČO: ` ${PROFILE.IČO} ` });
    await profile.saveButton.click();
    await expect(page.getByRole('status').filter({ hasText: 'Údaje provozovny byly úspěšně uloženy.' })).toBeVisible();
    await expect(profile.saveButton).toBeDisabled();
    // The form itself shows the trimmed values right after saving, before any reload.
    expect(await profile.values()).toEqual(PROFILE);

    await page.reload();
    await app.expectReady();
    await profile.open();
    expect(await profile.values()).toEqual(PROFILE);
  });

  test('refuses an invalid IČO, account and bank code with field messages and stores nothing', async ({ page }) => {
    const { app, profile } = await openProfile(page);
    // IČO has 7 digits instead of 8 and the bank code 3 instead of 4. The account has the right
    // length but fails the Czech weighted sum modulo 11: 1234567890 gives 255, remainder 2, while
    // 1234567899 in PROFILE gives 264, which is 24 × 11.
    await profile.fill({ Název: 'Bar', IČO: '1234567', Účet: '1234567890', 'Kód banky': '300' });
    // Enter in a field submits the form just as the button does.
    await profile.field('Kód banky').press('Enter');

    await expect(page.getByText('IČO musí obsahovat přesně 8 číslic.')).toBeVisible();
    await expect(page.getByText('Neplatné nebo chybějící číslo bankovního účtu.')).toBeVisible();
    await expect(page.getByText('Neplatný nebo chybějící kód banky.')).toBeVisible();
    await expect(profile.field('IČO')).toHaveAttribute('aria-invalid', 'true');
    // The message is tied to its field, so a screen reader reads it out together with the field.
    await expect(profile.field('IČO')).toHaveAccessibleDescription('IČO musí obsahovat přesně 8 číslic.');
    await expect(profile.field('IČO')).toHaveValue('1234567');

    // Editing a field clears its own message only.
    await profile.field('IČO').fill('12345678');
    await expect(page.getByText('IČO musí obsahovat přesně 8 číslic.')).toHaveCount(0);
    await expect(page.getByText('Neplatné nebo chybějící číslo bankovního účtu.')).toBeVisible();

    await page.reload();
    await app.expectReady();
    await profile.open();
    // Even the valid name 'Bar' is missing: one invalid field keeps the whole form from being
    // stored.
    expect(await profile.values()).toEqual({ Název: '', Sídlo: '', IČO: '', DIČ: '', Účet: '', 'Kód banky': '' });
  });

  test('a change of surrounding spaces only writes nothing and leaves nothing unsaved', async ({ page }) => {
    const { profile } = await openProfile(page);
    // Three spaces differ from the stored empty name, so saving is offered; trimmed they are equal
    // to it, so there is nothing to write.
    await profile.fill({ Název: '   ' });
    await expect(profile.saveButton).toBeEnabled();
    await profile.saveButton.click();
    await expect(profile.saveButton).toBeDisabled();
    await expect(profile.field('Název')).toHaveValue('');
    // Checked after the button is disabled again, when the save has been handled and a success
    // message would have been due.
    await expect(page.getByRole('status').filter({ hasText: 'Údaje provozovny' })).toHaveCount(0);
  });
});

test.describe('leave guard', () => {
  const dialogTitle = 'Neuložené změny';

  test('asks before leaving unsaved edits; "Odejít" shows the chosen screen', async ({ page }) => {
    const { app, profile } = await openProfile(page);
    await profile.fill({ Název: 'Neuložený název' });
    await profile.chooseMenuEntry('Účty');

    // The menu closes although the chosen screen is not shown yet.
    await expect(app.menuButton).toHaveAttribute('aria-expanded', 'false');
    const dialog = page.getByRole('dialog', { name: dialogTitle });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Máte neuložené změny. Pokud odejdete, změny budou ztraceny.');
    // Focus starts on the button that keeps the edits, so pressing Enter at once loses nothing.
    await expect(dialog.getByRole('button', { name: 'Zrušit' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Odejít' }).click();

    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Účty' })).toBeVisible();
  });

  test('"Zrušit" keeps the profile with its edits and focuses the menu button', async ({ page }) => {
    const { app, profile } = await openProfile(page);
    await profile.fill({ Název: 'Neuložený název', IČO: '87654321' });
    await profile.chooseMenuEntry('Účty');
    const dialog = page.getByRole('dialog', { name: dialogTitle });
    await dialog.getByRole('button', { name: 'Zrušit' }).click();

    await expect(dialog).toHaveCount(0);
    await profile.expectShown();
    await expect(profile.field('Název')).toHaveValue('Neuložený název');
    await expect(profile.field('IČO')).toHaveValue('87654321');
    // The dialog was opened from the menu, so focus goes back to the button that opens it.
    await expect(app.menuButton).toBeFocused();

    // Once saved, leaving asks nothing.
    await profile.saveButton.click();
    // Waits for the save to finish; choosing the menu entry earlier could still meet unsaved
    // edits.
    await expect(profile.saveButton).toBeDisabled();
    await profile.chooseMenuEntry('Účty');
    await expect(page.getByRole('heading', { name: 'Účty' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });
});
