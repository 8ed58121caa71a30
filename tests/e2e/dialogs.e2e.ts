/*
 * Checks how the shared dialogs treat focus, the keyboard and taps on the backdrop, using a
 * harness page with a button for each dialog. The page writes the outcome of a dialog to a log
 * element, and two tests read it to see which callbacks ran and how often. The harness is opened
 * anew for every test, so the log holds only what that test caused.
 */
import { expect, test } from '@playwright/test';
import { openHarness } from './support/harness';

test.describe('shared dialogs', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page, 'dialogs');
  });

  test('a modal dialog focuses its first control after opening, keeps Tab inside and gives the focus back', async ({
    page,
  }) => {
    const opener = page.getByRole('button', { name: 'Otevřít s ovládáním' });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'S ovládáním' });
    await expect(dialog).toBeVisible();
    // Everything beside the dialog is inert while it is open.
    await expect(page.locator('#root')).toHaveAttribute('inert', '');
    await expect(dialog.getByRole('button', { name: 'Zavřít' })).toBeFocused();
    // "Zavřít" is the first control and the busy switch the last. Shift+Tab from the first wraps
    // to the last and Tab wraps back, so the focus never leaves the dialog.
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Přepnout zaneprázdnění' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Zavřít' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByLabel('Pole')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
  });

  test('a field reached before the initial focus moves keeps the focus', async ({ page }) => {
    // Focus the field the moment the dialog appears, as a quick tap would, before the delayed move.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The observer's callback runs as soon as the dialog has been inserted, before any timer
          // can fire. It must be watching before the click at the end opens the dialog, or the
          // insertion would be missed and the promise would never resolve.
          const observer = new MutationObserver(() => {
            const field = document.querySelector<HTMLInputElement>('[role="dialog"] input[aria-label="Pole"]');
            if (!field) return;
            observer.disconnect();
            field.focus();
            resolve();
          });
          observer.observe(document.body, { childList: true, subtree: true });
          document.querySelector<HTMLButtonElement>('button')?.click();
        }),
    );
    const dialog = page.getByRole('dialog', { name: 'S ovládáním' });
    await page.keyboard.type('pivo');
    // Leaves time for the delayed focus move. Had it taken the focus from the field, the text
    // typed next would go elsewhere and the value would stop at "pivo".
    await page.waitForTimeout(200);
    await page.keyboard.type(' 12');
    await expect(dialog.getByLabel('Pole')).toHaveValue('pivo 12');
    await expect(dialog.getByLabel('Pole')).toBeFocused();
  });

  test('while busy, Escape and the backdrop are ignored and "Zavřít" is disabled', async ({ page }) => {
    await page.getByRole('button', { name: 'Otevřít s ovládáním' }).click();
    const dialog = page.getByRole('dialog', { name: 'S ovládáním' });
    await dialog.getByRole('button', { name: 'Přepnout zaneprázdnění' }).click();
    await expect(dialog.getByRole('button', { name: 'Zavřít' })).toBeDisabled();
    await page.keyboard.press('Escape');
    // A click aims at the centre by default, where the card lies; the corner hits the backdrop
    // itself.
    await page.locator('.modal-dialog__backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Přepnout zaneprázdnění' }).click();
    await page.locator('.modal-dialog__backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(0);
    // A single entry: the Escape and the backdrop click made while busy left no trace.
    await expect(page.getByTestId('log')).toHaveText('close');
  });

  test('a dialog without controls focuses its card and Tab does nothing', async ({ page }) => {
    const opener = page.getByRole('button', { name: 'Otevřít prázdný' });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Prázdný' });
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog).toBeFocused();
    // A tap inside the card does not count as a tap on the backdrop, so the dialog stays open.
    await dialog.getByText('Jen text.').click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(opener).toBeFocused();
  });

  test('an alert shows only "Rozumím"; it and a tap outside the card cancel, never confirm', async ({ page }) => {
    await page.getByRole('button', { name: 'Otevřít upozornění' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Upozornění' });
    await expect(alert).toHaveAccessibleDescription('Něco se stalo.');
    // Given a list, `toHaveText` also checks the number of elements, so a second button would fail
    // here.
    await expect(alert.getByRole('button')).toHaveText(['Rozumím']);
    await alert.getByRole('button', { name: 'Rozumím' }).click();
    await page.getByRole('button', { name: 'Otevřít upozornění' }).click();
    await alert.getByText('Něco se stalo.').click();
    await expect(alert).toBeVisible();
    await page.locator('.confirm-dialog__backdrop').click({ position: { x: 5, y: 5 } });
    await expect(alert).toHaveCount(0);
    // One entry comes from "Rozumím" and one from the backdrop; the tap on the text in between
    // added none.
    await expect(page.getByTestId('log')).toHaveText('cancel,cancel');
  });
});
