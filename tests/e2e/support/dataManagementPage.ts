import { expect, type Page } from '@playwright/test';
import { AppPage } from './appPage';

/** The data management screen and its developer tools behind the PIN pad. */
export class DataManagementPage {
  readonly app: AppPage;

  constructor(readonly page: Page) {
    this.app = new AppPage(page);
  }

  async openApp(): Promise<void> {
    await this.app.open();
    await this.app.expectReady();
  }

  async openDevTools(): Promise<void> {
    await this.app.navigateTo('Vývojářské nástroje');
    await expect(this.page.getByRole('heading', { name: 'Vývojářské nástroje', level: 1 })).toBeVisible();
  }

  async openBackups(entry: 'Export' | 'Import' | 'Úložiště'): Promise<void> {
    await this.app.navigateTo('Nastavení', 'Zálohy', entry);
  }

  get pinPad() {
    return this.page.locator('.dev-tools-gate');
  }

  get databaseTools() {
    return this.page.getByRole('heading', { name: 'Správa databáze' });
  }

  /** Taps the four digits on the pad; the fourth submits. */
  async tapPin(pin: string): Promise<void> {
    // Each click is awaited, so the digits arrive in order, repeated ones included.
    for (const digit of pin) await this.pinPad.getByRole('button', { name: digit, exact: true }).click();
  }

  async enterWrongPin(pin: string, expected: string): Promise<void> {
    await this.tapPin(pin);
    await expect(this.pinPad.getByText(expected)).toBeVisible();
  }

  dialog(title: string) {
    return this.page
      .getByRole(/* confirm or alert */ 'dialog', { name: title })
      .or(this.page.getByRole('alertdialog', { name: title }));
  }

  toast() {
    return this.page.locator('.action-toast');
  }

  entry(name: string) {
    // Matches the start of the name, so text after it does not matter; the name is read as a
    // regular expression.
    return this.page.getByRole('button', { name: new RegExp(`^${name}`) });
  }
}
