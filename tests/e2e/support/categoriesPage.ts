import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './appPage';
import { querySql } from './database';

/**
 * The field names are the column names that rows() selects.
 */
export interface CategoryRow {
  id: number;
  name: string;
  sort_order: number;
  icon: string | null;
}

/** The category screen as a user meets it, with its rows read back from the database. */
export class CategoriesPage {
  readonly app: AppPage;

  constructor(readonly page: Page) {
    this.app = new AppPage(page);
  }

  async open(): Promise<void> {
    await this.app.open();
    await this.app.expectReady();
    await this.app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Kategorie');
    await expect(this.page.getByText('Načítání kategorií...')).toHaveCount(0);
  }

  get bar(): Locator {
    return this.page.getByRole('navigation', { name: 'Spodní akční lišta' });
  }

  get tiles(): Locator {
    return this.page.locator('.category-tile');
  }

  tile(name: string): Locator {
    return this.tiles.filter({
      has: this.page.locator('.category-tile__name', { hasText: new RegExp(`^${escape(name)}$`) }),
    });
  }

  get editor(): Locator {
    return this.page.getByRole('dialog', { name: /kategorii|Nová kategorie/ });
  }

  get nameField(): Locator {
    return this.editor.getByLabel('Název kategorie *');
  }

  button(name: string): Locator {
    return this.bar.getByRole('button', { name, exact: true });
  }

  async tileNames(): Promise<string[]> {
    // Reads the names in page order at once, without waiting; poll it when the order is about to
    // change.
    return this.page.locator('.category-tile__name').allInnerTexts();
  }

  async add(name: string, iconLabel?: string): Promise<void> {
    await this.button('Přidat kategorii').click();
    await this.nameField.fill(name);
    if (iconLabel) await this.editor.getByText(iconLabel, { exact: true }).click();
    await this.editor.getByRole('button', { name: 'Uložit' }).click();
    // A save that is refused and leaves the editor open fails here.
    await expect(this.editor).toHaveCount(0);
  }

  rows(): Promise<CategoryRow[]> {
    return querySql<CategoryRow>(
      this.page,
      'SELECT id, name, sort_order, icon FROM categories ORDER BY sort_order, id;',
    );
  }

  /** A real mouse drag: press, pass the 8 px threshold, travel in steps, release. */
  async dragWithMouse(from: Locator, to: { x: number; y: number }): Promise<void> {
    const box = await from.boundingBox();
    if (!box) throw new Error('tile not visible');
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    // Moves 12 px across and 4 px down, about 12.6 px in all, which passes the threshold before
    // the long move begins.
    await this.page.mouse.move(start.x + 12, start.y + 4, { steps: 4 });
    await this.page.mouse.move(to.x, to.y, { steps: 20 });
    // Gives the page time to react to the last position before the release.
    await this.page.waitForTimeout(100);
    await this.page.mouse.up();
  }

  async centreOf(locator: Locator): Promise<{ x: number; y: number }> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('not visible');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** A real touch drag through the DevTools input domain: hold 300 ms, then move and lift. */
  async dragWithTouch(from: Locator, to: { x: number; y: number }): Promise<void> {
    const start = await this.centreOf(from);
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y) }] : [],
      });
    await touch('touchStart', start);
    await this.page.waitForTimeout(300);
    const steps = 20;
    for (let i = 1; i <= steps; i += 1) {
      await touch('touchMove', {
        x: start.x + ((to.x - start.x) * i) / steps,
        y: start.y + ((to.y - start.y) * i) / steps,
      });
      await this.page.waitForTimeout(16);
    }
    await this.page.waitForTimeout(100);
    await touch('touchEnd');
    await cdp.detach();
  }
}

/**
 * Puts a backslash before each special character, so "a.b" becomes "a\.b". Within this module it
 * hides the old global function of the same name.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
