import { expect, type ConsoleMessage, type Page } from '@playwright/test';

/** The app as a user meets it, plus the log lines it writes to the console. */
export class AppPage {
  readonly logs: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message: ConsoleMessage) => this.logs.push(message.text()));
  }

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  get menuButton() {
    return this.page.getByRole('button', { name: 'Otevřít menu' });
  }

  /** The navigation drawer; its entry list is labelled by the level it shows. */
  get drawer() {
    return this.page.locator('nav.navigation-drawer');
  }

  async expectReady(): Promise<void> {
    await expect(this.menuButton).toBeVisible();
  }

  async expectStartupError(message: string | RegExp): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Chyba databáze' })).toBeVisible();
    await expect(this.page.getByText(message)).toBeVisible();
    await expect(this.menuButton).toHaveCount(0);
  }

  async navigateTo(...path: string[]): Promise<void> {
    await this.menuButton.click();
    const drawer = this.drawer;
    for (const name of path) {
      await drawer.getByRole('button', { name, exact: true }).click();
    }
  }

  hasLog(text: string): boolean {
    return this.logs.some((line) => line.includes(text));
  }
}
