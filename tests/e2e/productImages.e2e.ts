/*
 * Starts the app on prepared product and image rows and judges the image pre-load by the lines it
 * logs. Each test goes through startWith, which needs two starts: one to create the tables and,
 * after the rows are written, the one under test.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './support/appPage';
import { writeToAppDatabase, type FixtureStatement, type FixtureValue } from './support/databaseFixture';

const category = (id: number): FixtureStatement => ({
  sql: 'INSERT INTO categories (id, name, sort_order) VALUES (?, ?, ?);',
  params: [id, `Kategorie ${id}`, id],
});

const product = (id: number, imageId: number | null): FixtureStatement => ({
  sql: 'INSERT INTO products (id, category_id, name, unit, price, image_id) VALUES (?, 1, ?, ?, ?, ?);',
  params: [id, `Produkt ${id}`, 'ks', 49, imageId],
});

/**
 * The data may be bytes or a plain number, and a number serves as the unreadable picture. Sort
 * order starts at 0, so image 1 gets 0.
 */
const image = (id: number, data: FixtureValue): FixtureStatement => ({
  sql: `INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
        VALUES (?, ?, 'image/webp', 8, 8, 4, '2025-03-01T10:00:00.000Z', ?, 1);`,
  params: [id, data, id - 1],
});

/** A first start builds the schema; the rows are written once that page has gone. */
async function startWith(app: AppPage, statements: FixtureStatement[]): Promise<void> {
  await app.open();
  await app.expectReady();
  await writeToAppDatabase(app.page, statements);
  // Drops the first start's lines, so the checks see the second start alone.
  app.logs.length = 0;
  await app.open();
}

// The service worker would answer the fixture page with the app itself, which then holds the database.
test.use({ serviceWorkers: 'block' });

test.describe('product image pre-load at start-up', () => {
  test('products without images start the app without the image cache', async ({ page }) => {
    const app = new AppPage(page);
    await startWith(app, [category(1), product(1, null), product(2, null)]);
    await app.expectReady();
    // Shows that log lines are being captured, without which the missing line below would prove
    // nothing.
    expect(app.hasLog('Database is already up to date.')).toBe(true);
    expect(app.hasLog('product image')).toBe(false);
  });

  test('one unreadable picture is logged alone and does not stop start-up', async ({ page }) => {
    const app = new AppPage(page);
    // Image 2 holds the number 42 instead of bytes. Products 3 and 4 share image 3.
    await startWith(app, [
      category(1),
      image(1, { bytes: [82, 73, 70, 70] }),
      image(2, 42),
      image(3, { bytes: [82, 73, 70, 70] }),
      product(1, 1),
      product(2, 2),
      product(3, 3),
      product(4, 3),
    ]);
    await app.expectReady();
    expect(app.hasLog('Failed to read product image:')).toBe(true);
    expect(app.hasLog('Failed to preload product images: no display handle for image ids 2')).toBe(true);
    // The sales screen asks for the missing picture once more; nothing names the readable ones.
    const failures = app.logs.filter((line) => line.startsWith('Failed to'));
    // The two left are the read failure and the pre-load summary.
    expect(
      failures.filter((line) => !line.startsWith('Failed to background ensure image URLs in cache:')),
    ).toHaveLength(2);
    // Rejects a line naming image 1 or 3, or an id list that starts with anything but 2.
    expect(failures.every((line) => !/imageId: [13]\b|ids [^2]/.test(line))).toBe(true);
  });
});
