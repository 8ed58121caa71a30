/* The sales screen as staff meet it: chips, tiles, the receipt panel, the carousel and its dialogs. */
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './appPage';
import { writeToAppDatabase, type FixtureStatement } from './databaseFixture';

export interface CatalogueRow {
  categories: { id: number; name: string; icon?: string }[];
  products: { id: number; categoryId: number; name: string; price: number; active?: boolean; imageId?: number }[];
}

/**
 * Categories come first, so a product's category row is already there when the product is
 * inserted. The sort order is the position in the array: the third product gets 2. Only an
 * explicit `active: false` stores 0; leaving it out stores 1.
 */
export function catalogueStatements({ categories, products }: CatalogueRow): FixtureStatement[] {
  return [
    ...categories.map((c, index) => ({
      sql: 'INSERT INTO categories (id, name, sort_order, icon) VALUES (?, ?, ?, ?);',
      params: [c.id, c.name, index, c.icon ?? null],
    })),
    ...products.map((p, index) => ({
      sql: 'INSERT INTO products (id, category_id, name, unit, price, active, sort_order, image_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?);',
      params: [p.id, p.categoryId, p.name, 'ks', p.price, p.active === false ? 0 : 1, index, p.imageId ?? null],
    })),
  ];
}

export class SalesPage extends AppPage {
  constructor(page: Page) {
    super(page);
  }

  /** A first start builds the schema; the rows are written once that page has gone, then the app opens on them. */
  async startWith(statements: FixtureStatement[]): Promise<void> {
    await this.open();
    await this.expectReady();
    await writeToAppDatabase(this.page, statements);
    // Drops what was logged during the first start, so a later look at the logs sees only the
    // start on the written rows. The array is emptied in place and stays the same object.
    this.logs.length = 0;
    await this.open();
    await this.expectReady();
  }

  get bottomBar(): Locator {
    return this.page.getByRole('navigation', { name: 'Spodní akční lišta' });
  }

  /**
   * `first()` is needed because a locator matching several buttons makes a click fail.
   */
  get newAccount(): Locator {
    return this.page.getByRole('button', { name: 'Nový účet' }).first();
  }

  /**
   * Without `exact`, the name would match as a substring in any letter case.
   */
  get accountsButton(): Locator {
    return this.page.getByRole('button', { name: 'Účty', exact: true });
  }

  get detailButton(): Locator {
    return this.page.getByRole('button', { name: 'Detail účtu' });
  }

  get carousel(): Locator {
    return this.page.getByRole('region', { name: 'Výběr otevřeného účtu' });
  }

  get accountName(): Locator {
    return this.page.getByRole('button', { name: /^Pojmenovat účet/ });
  }

  get itemList(): Locator {
    return this.page.getByRole('list', { name: 'Položky účtu' });
  }

  get total(): Locator {
    return this.page.locator('.sales-screen__total');
  }

  chip(name: string): Locator {
    return this.page.getByRole('group', { name: 'Kategorie' }).getByRole('button', { name, exact: true });
  }

  /**
   * The text matches as a substring, ignoring case: `Pivo` also finds a tile named `Pivo 11`. Pass
   * a name that no other tile contains.
   */
  tile(name: string): Locator {
    return this.page.locator('.product-card').filter({ hasText: name });
  }

  get grid(): Locator {
    return this.page.locator('.sales-screen__content');
  }

  line(name: string): Locator {
    return this.itemList.getByRole('button').filter({ hasText: name });
  }

  /**
   * Reads the lines present at this moment without waiting for any, so an empty list gives an
   * empty array. White space is folded, line breaks and no-break spaces included: `2 ×\n50 Kč`
   * becomes `2 × 50 Kč`.
   */
  async lineTexts(): Promise<string[]> {
    const texts = await this.itemList.locator('.receipt-item-list__line').allInnerTexts();
    return texts.map((text) => text.replace(/\s+/g, ' ').trim());
  }

  /** Creates an account and waits until it is the active one (made in memory at once, stored behind). */
  async createAccount(): Promise<void> {
    // The count is checked first because `getAttribute` would wait for a button that is not there.
    // Null means no account was active.
    const before = (await this.accountName.count()) > 0 ? await this.accountName.getAttribute('aria-label') : null;
    await this.newAccount.click();
    await expect(this.accountName).toBeVisible();
    // With an account already active the name button was visible all along, so only a changed
    // label shows that the new account took over.
    if (before !== null) await expect(this.accountName).not.toHaveAttribute('aria-label', before);
  }

  async expectActiveAccount(name: string): Promise<void> {
    await expect(this.accountName).toHaveAccessibleName(`Pojmenovat účet (${name})`);
  }

  async openCarousel(): Promise<void> {
    await this.accountsButton.click();
    await expect(this.carousel).toBeVisible();
  }

  /**
   * A string must match from the start up to a comma: `Stůl 1` finds `Stůl 1, …` but not `Stůl 12,
   * …`. It enters the pattern unescaped, so pass a RegExp for names with characters such as
   * brackets.
   */
  carouselCard(name: RegExp | string): Locator {
    return this.carousel
      .getByRole('button', { name: typeof name === 'string' ? new RegExp(`^${name},`) : name })
      .first();
  }

  /**
   * The carousel must be open already. Waiting for it to go keeps the next step from acting while
   * it still covers the choice.
   */
  async chooseAccount(name: string): Promise<void> {
    await this.carouselCard(name).click();
    await expect(this.carousel).toHaveCount(0);
  }

  get namingDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Pojmenovat účet' });
  }

  /**
   * Anchored at the start, so the naming dialog, whose name only ends in the word for account,
   * does not match.
   */
  get receiptDialog(): Locator {
    return this.page.getByRole('dialog', { name: /^Účet/ });
  }
}
