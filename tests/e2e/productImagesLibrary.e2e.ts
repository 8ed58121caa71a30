/*
 * Takes the image library through upload, reordering, deletion, export and import, and confirms
 * the outcome in the product_images table as well as on screen. The input pictures are made here:
 * drawn on a canvas in the browser, or put together byte by byte where a special format or size is
 * needed. openLibrary starts the app, seeds two categories and goes to the image screen; the tests
 * then act through buttons, drags and file choosers and read the table back with rows. Several
 * tests put a good picture before a bad one to show that an upload or import is stored whole or
 * not at all.
 */
import { deflateSync } from 'node:zlib';
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { AppPage } from './support/appPage';
import { execSql, querySql } from './support/database';
import { mouseDrag as drag } from './support/mouseDrag';

/**
 * Mirrors the columns selected in rows. The type is not checked at run time, so the two must be
 * changed together. A null category_id means the image is uncategorised.
 */
interface ImageRow {
  id: number;
  category_id: number | null;
  sort_order: number;
  width: number;
  height: number;
  mime_type: string;
  original_filename: string | null;
  byte_size: number;
}

/**
 * Has the shape Playwright's setFiles takes for a file held in memory, so nothing is written to
 * disk.
 */
interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Sorted the way a group is ordered, with the id as tie-breaker, so tests can compare whole lists.
 * SQLite puts NULL first, so uncategorised images come before those of category 1. The picture
 * data is left out.
 */
const rows = (page: Page) =>
  querySql<ImageRow>(
    page,
    'SELECT id, category_id, sort_order, width, height, mime_type, original_filename, byte_size FROM product_images ORDER BY category_id, sort_order, id;',
  );

/** A picture drawn by Chromium's own canvas: left half red, right half blue, so a turn shows. */
async function drawn(page: Page, width: number, height: number, type: string, name: string): Promise<Picture> {
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#d00';
      context.fillRect(0, 0, width / 2, height);
      context.fillStyle = '#00d';
      context.fillRect(width / 2, 0, width / 2, height);
      // The quality counts for JPEG and WebP; PNG is lossless and ignores it.
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // btoa takes one character per byte. Appending in a loop avoids spreading a large array into
      // the arguments of a single call, which can exceed the engine's limit.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { width, height, type },
  );
  return { name, mimeType: type, buffer: Buffer.from(base64, 'base64') };
}

/** The same JPEG with an EXIF block saying "turn a quarter clockwise to show" (orientation 6). */
function withExifOrientation6(jpeg: Buffer): Buffer {
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00,
    0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  // A JPEG must begin with its two-byte start marker, so the block goes in right after it. The
  // input buffer is left unchanged, as concat copies.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

/** A two-frame 1 × 1 GIF; the first frame is the one kept. */
const ANIMATED_GIF = Buffer.from(
  '47494638396101000100800000000000ffffff21ff0b4e45545343415045322e300301000000' +
    '21f904000a0000002c0000000001000100000202440100' +
    '21f904000a0000002c00000000010001000002024c01003b',
  'hex',
);

/**
 * The bit-by-bit form of the checksum PNG requires: each byte is mixed into the low eight bits and
 * shifted out in eight steps. The unsigned shift keeps the sign bit from being copied down. The
 * final shift by 0 makes the result non-negative, since writeUInt32BE throws on negative numbers.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return ~crc >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data together. An empty
 * chunk such as IEND therefore takes 4 + 4 + 0 + 4 = 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid grey PNG of the given size; its pixels compress to almost nothing. */
function greyPng(width: number, height: number): Buffer {
  // Width and height take the first eight bytes, then come bit depth 8 and colour type 0,
  // greyscale. The last three bytes stay 0, the standard compression and filter methods without
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 0;
  // Each pixel row is preceded by one filter byte, hence width + 1. For 12000 x 12000 that is
  // 144012000 zero bytes before compression.
  const raw = Buffer.alloc((width + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openLibrary(
  page: Page,
  seed = "INSERT INTO categories (id, name, sort_order) VALUES (1, 'Pivo', 1), (2, 'Káva', 2);",
) {
  const app = new AppPage(page);
  await app.open();
  await app.expectReady();
  // Seeding needs the tables, so it follows readiness, and it precedes the navigation so that the
  // image screen opens with the categories already present.
  if (seed) await execSql(page, seed);
  await app.navigateTo('Nastavení', 'Prodej', 'Sortiment', 'Obrázky');
  return app;
}

async function upload(page: Page, files: Picture[]): Promise<void> {
  // Waiting starts before the click, because the event could otherwise fire unheard. The files go
  // in together and count as one upload.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Přidat obrázek' }).click();
  await (await chooser).setFiles(files);
}

const tiles = (page: Page) => page.locator('[data-image-id]');
/**
 * Without exact, names match as case-insensitive substrings, and the chip Pivo would also match a
 * tile button such as Obrázek pivo.png.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('image library', () => {
  test('uploads JPEG, PNG, WebP and GIF as WebP of at most 768 px, upright', async ({ page }) => {
    await openLibrary(page);
    // The selected chip decides where uploads go, here category 1.
    await chip(page, 'Pivo').click();
    await expect(page.getByText('V této kategorii nejsou žádné obrázky produktů.')).toBeVisible();
    // The longer side is limited to 768: 1600 x 1200 is scaled by 0.48 to 768 x 576, while 500 x
    // 300 and 768 x 768 keep their size. For 2000 x 1 the height would come to 0.384, so it has to
    // be held at 1.
    const files = [
      await drawn(page, 1600, 1200, 'image/jpeg', 'velka.jpg'),
      await drawn(page, 500, 300, 'image/png', 'maly.png'),
      await drawn(page, 768, 768, 'image/webp', 'ctverec.webp'),
      { name: 'animace.gif', mimeType: 'image/gif', buffer: ANIMATED_GIF },
      {
        ...(await drawn(page, 40, 20, 'image/jpeg', 'otocena.jpg')),
        buffer: withExifOrientation6((await drawn(page, 40, 20, 'image/jpeg', 'x')).buffer),
      },
      await drawn(page, 2000, 1, 'image/png', 'tenka.png'),
    ];
    await upload(page, files);
    await expect(page.getByText('Přidáno 6 obrázků.')).toBeVisible();
    const stored = await rows(page);
    // The sort order runs from 0 to 5 in the order the files were handed over.
    expect(
      stored.map((row) => [
        row.original_filename,
        row.width,
        row.height,
        row.mime_type,
        row.category_id,
        row.sort_order,
      ]),
    ).toEqual([
      ['velka.jpg', 768, 576, 'image/webp', 1, 0],
      ['maly.png', 500, 300, 'image/webp', 1, 1],
      ['ctverec.webp', 768, 768, 'image/webp', 1, 2],
      ['animace.gif', 1, 1, 'image/webp', 1, 3],
      // Turned by its orientation: 20 wide, 40 high.
      ['otocena.jpg', 20, 40, 'image/webp', 1, 4],
      ['tenka.png', 768, 1, 'image/webp', 1, 5],
    ]);
    // The mime_type column is only a label, so the stored bytes are checked too. substr counts
    // from 1, so this reads the four bytes at offset 8, where a WebP file names its format.
    const magic = await querySql<{ magic: string }>(
      page,
      'SELECT hex(substr(data, 9, 4)) AS magic FROM product_images;',
    );
    // The set folds equal values together, so a single picture in another format would add a
    // second entry.
    expect(new Set(magic.map((row) => row.magic))).toEqual(new Set(['57454250']));
    await expect(tiles(page)).toHaveCount(6);
    await expect(page.getByRole('button', { name: 'Obrázek otocena.jpg' })).toBeVisible();
  });

  test.describe('refuses a bad file with its message and stores none of the upload', () => {
    // The pictures are given as functions, so the huge PNG is built only when its own test runs
    // and not while the tests are being collected.
    const cases: [string, () => Picture][] = [
      ['a text file', () => ({ name: 'poznamka.txt', mimeType: '', buffer: Buffer.from('toto není obrázek') })],
      ['a 0-byte file', () => ({ name: 'prazdny.png', mimeType: 'image/png', buffer: Buffer.alloc(0) })],
      ['a BMP', () => ({ name: 'stary.bmp', mimeType: 'image/bmp', buffer: Buffer.from('BM') })],
      ['a 12 000 × 12 000 PNG', () => ({ name: 'obri.png', mimeType: 'image/png', buffer: greyPng(12000, 12000) })],
    ];
    for (const [label, make] of cases) {
      test(label, async ({ page }) => {
        await openLibrary(page);
        // The good picture comes first, so storing files one at a time would leave it behind when
        // the bad one fails.
        const good = await drawn(page, 100, 100, 'image/png', 'dobry.png');
        const bad = make();
        await upload(page, [good, bad]);
        // Only the part up to the colon is compared, because the reason differs from case to case.
        await expect(page.getByText(`Chyba při zpracování souboru ${bad.name}:`)).toBeVisible({ timeout: 20_000 });
        expect(await rows(page)).toEqual([]);
      });
    }

    test('a truncated JPEG', async ({ page }) => {
      await openLibrary(page);
      const jpeg = await drawn(page, 400, 300, 'image/jpeg', 'x');
      // The first 300 bytes still begin like a JPEG, so the file gets past the type check and
      // fails in decoding, as the message shows.
      await upload(page, [{ name: 'useknuta.jpg', mimeType: 'image/jpeg', buffer: jpeg.buffer.subarray(0, 300) }]);
      await expect(
        page.getByText('Chyba při zpracování souboru useknuta.jpg: Dekódování obrázku se nezdařilo.', { exact: false }),
      ).toBeVisible();
      expect(await rows(page)).toEqual([]);
    });
  });

  test('reorders by dragging, moves onto another chip, and deletes with the usage in the confirmation', async ({
    page,
  }) => {
    await openLibrary(page);
    // No chip is chosen here, so the three pictures arrive uncategorised.
    await upload(page, [
      await drawn(page, 60, 60, 'image/png', 'a.png'),
      await drawn(page, 60, 60, 'image/png', 'b.png'),
      await drawn(page, 60, 60, 'image/png', 'c.png'),
    ]);
    await expect(page.getByText('Přidány 3 obrázky.')).toBeVisible();
    const ids = (await rows(page)).map((row) => row.id);
    const tile = (id: number) => page.locator(`[data-image-id="${id}"]`);
    // Dropping the first tile on the third turns a, b, c into b, c, a.
    await drag(page, tile(ids[0]!), tile(ids[2]!));
    // The new order is saved some time after the drop, so the table is polled instead of being
    // read once.
    await expect.poll(async () => (await rows(page)).map((row) => row.id)).toEqual([ids[1], ids[2], ids[0]]);

    await page.waitForTimeout(500);
    await drag(page, tile(ids[1]!), chip(page, 'Káva'));
    await expect(page.getByText('Obrázek byl přesunut do „Káva“.')).toBeVisible();
    await expect.poll(async () => (await rows(page)).find((row) => row.id === ids[1])?.category_id).toBe(2);

    // Written straight to the table: picture c now belongs to one product and a to none, which
    // gives the two halves of the confirmation text.
    await execSql(
      page,
      `INSERT INTO products (id, category_id, name, unit, price, image_id) VALUES (1, NULL, 'P', 'ks', 1, ${ids[2]});`,
    );
    await chip(page, 'Pivo').click();
    await chip(page, 'Nezařazené').click();
    // Of the three pictures, b has moved to Káva, so a and c remain.
    await expect(tiles(page)).toHaveCount(2);
    // Exact, since Vybrat is also the beginning of the button Vybrat vše.
    await page.getByRole('button', { name: 'Vybrat', exact: true }).click();
    await page.getByRole('button', { name: 'Vybrat vše' }).click();
    await page.getByRole('button', { name: 'Smazat 2 vybraných obrázků' }).click();
    const confirm = page.getByRole('dialog', { name: 'Smazat 2 obrázky' });
    await expect(confirm).toContainText(
      'Chystáte se smazat 2 obrázky. Jeden z nich je použit u 1 produktu, druhý není přiřazen žádnému produktu.',
    );
    await confirm.getByRole('button', { name: 'Smazat' }).click();
    await expect(page.getByText('Smazány 2 obrázky. U 1 produktu byl obrázek odebrán.')).toBeVisible();
    // Only b is left, as it was outside the group being deleted.
    expect((await rows(page)).map((row) => row.id)).toEqual([ids[1]]);
  });

  test('exports a group as a package download and imports it into another group; a bad package changes nothing', async ({
    page,
  }) => {
    await openLibrary(page);
    await chip(page, 'Pivo').click();
    await upload(page, [
      await drawn(page, 300, 200, 'image/png', 'pivo.png'),
      await drawn(page, 50, 80, 'image/jpeg', 'kava.jpg'),
    ]);
    await expect(page.getByText('Přidány 2 obrázky.')).toBeVisible();

    const downloadEvent = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportovat' }).click();
    const download = await downloadEvent;
    // The name carries a date and a six-digit group, so only its pattern can be fixed.
    expect(download.suggestedFilename()).toMatch(/^morvanta-obrazky-\d{4}-\d{2}-\d{2}-\d{6}\.json$/);
    await expect(
      page.getByText(`Kategorie „Pivo“ byla uložena do souboru ${download.suggestedFilename()}.`),
    ).toBeVisible();
    // path() waits for the download to finish, so the whole file is there to be read.
    const text = await readFile(await download.path(), 'utf8');
    // The cast checks nothing at run time; the expectations below do that.
    const parsed = JSON.parse(text) as {
      format: string;
      formatVersion: number;
      images: { width: number; originalFilename: string }[];
    };
    expect(parsed.format).toBe('morvanta-product-images');
    expect(parsed.formatVersion).toBe(2);
    expect(parsed.images.map((image) => [image.originalFilename, image.width])).toEqual([
      ['pivo.png', 300],
      ['kava.jpg', 50],
    ]);

    // Takes the package as text, so a test can alter the exported file before handing it back.
    const importFile = async (name: string, body: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Importovat' }).click();
      await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(body) });
    };
    // The import goes to the chosen chip, so the pictures land in category 2 beside the originals
    // in category 1.
    await chip(page, 'Káva').click();
    await importFile('balik.json', text);
    await expect(page.getByText('Přidáno 2 obrázků.')).toBeVisible();
    expect((await rows(page)).filter((row) => row.category_id === 2).map((row) => row.original_filename)).toEqual([
      'pivo.png',
      'kava.jpg',
    ]);

    // Values quoted from the file are shown as text.
    const bad = text.replace('"morvanta-product-images"', '"<img src=x onerror=alert(1)>"');
    await importFile('zly.json', bad);
    const toast = page.getByText(
      "Neplatný formát balíku (<img src=x onerror=alert(1)>). Očekává se 'morvanta-product-images'.",
    );
    await expect(toast).toBeVisible();
    // Had the quoted value been taken as markup, an img element with this source would be on the
    // page.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);

    // Without the g flag only the first image is changed. The pattern keeps eight characters and
    // inserts an exclamation mark, which is not in the Base64 alphabet, so the message names item
    // 1.
    const broken = text.replace(/"data": "([A-Za-z0-9+/]{8})/, '"data": "$1!');
    // Closes the last toast; if there is none to close, the failed click is ignored.
    await page
      .getByRole('button', { name: 'Zavřít' })
      .last()
      .click()
      .catch(() => undefined);
    await importFile('rozbity.json', broken);
    await expect(page.getByText('Položka č. 1 neobsahuje platná Base64 obrazová data.')).toBeVisible();
    // Two originals and two imported copies; neither altered package added a row.
    expect(await rows(page)).toHaveLength(4);
  });

  test('a package whose second image holds PNG bytes declared as WebP is refused whole; nothing is stored', async ({
    page,
  }) => {
    await openLibrary(page);
    await chip(page, 'Pivo').click();
    const webp = await drawn(page, 40, 30, 'image/webp', 'a.webp');
    const png = greyPng(40, 30);
    // Type, size and byte count are filled in the same way for both pictures, so the second one's
    // bytes contradict nothing but the declared type.
    const image = (bytes: Buffer, name: string) => ({
      mimeType: 'image/webp',
      width: 40,
      height: 30,
      byteSize: bytes.length,
      createdAt: '2025-01-02T03:04:05.678Z',
      originalFilename: name,
      data: bytes.toString('base64'),
    });
    const body = JSON.stringify(
      {
        format: 'morvanta-product-images',
        formatVersion: 2,
        createdAt: '2025-01-02T03:04:05.678Z',
        images: [image(webp.buffer, 'a.webp'), image(png, 'b.webp')],
      },
      null,
      2,
    );
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importovat' }).click();
    await (await chooser).setFiles({ name: 'balik.json', mimeType: 'application/json', buffer: Buffer.from(body) });
    await expect(
      page.getByText('Dekódování obrázku se nezdařilo. Soubor může být poškozený nebo v nepodporovaném formátu.'),
    ).toBeVisible();
    expect(await rows(page)).toEqual([]);
    await expect(tiles(page)).toHaveCount(0);
  });

  test('a failed delete shows the error toast and keeps the images', async ({ page }) => {
    await openLibrary(page);
    await upload(page, [await drawn(page, 60, 60, 'image/png', 'a.png')]);
    await expect(page.getByText('Obrázek byl přidán.')).toBeVisible();
    // The trigger makes SQLite abort the delete with this text, which must then show up in the
    // toast. It blocks deletion only, so rows can still be read afterwards.
    await execSql(
      page,
      "CREATE TRIGGER keep_images BEFORE DELETE ON product_images BEGIN SELECT RAISE(ABORT, 'zablokováno'); END;",
    );
    await page.getByRole('button', { name: 'Obrázek a.png' }).click();
    await page.getByRole('button', { name: 'Smazat vybraný obrázek' }).click();
    const confirm = page.getByRole('dialog', { name: 'Smazat obrázek' });
    await expect(confirm).toContainText(
      'Opravdu chcete smazat vybraný obrázek ze skladu? Tuto akci nelze vrátit zpět.',
    );
    await confirm.getByRole('button', { name: 'Smazat' }).click();
    await expect(page.getByText('Chyba při mazání obrázků: zablokováno')).toBeVisible();
    expect(await rows(page)).toHaveLength(1);
  });

  test('a second upload while one runs is dropped, so no picture is stored twice', async ({ page }) => {
    await openLibrary(page);
    // Two large pictures keep the first upload busy while the small second one arrives.
    const first = [
      await drawn(page, 1600, 1200, 'image/jpeg', 'prvni.jpg'),
      await drawn(page, 1600, 1200, 'image/jpeg', 'druhy.jpg'),
    ];
    const second = [await drawn(page, 60, 60, 'image/png', 'treti.png')];
    // Files are set on the input directly, so the second upload gets in without going through the
    // button.
    const input = page.getByTestId('image-upload-input');
    await input.setInputFiles(first);
    await input.setInputFiles(second);
    await expect(page.getByText('Přidány 2 obrázky.')).toBeVisible();
    // A dropped upload gives nothing to wait for, so a short pause leaves time for a wrongly
    // accepted one to be stored before the table is read.
    await page.waitForTimeout(300);
    expect((await rows(page)).map((row) => row.original_filename)).toEqual(['prvni.jpg', 'druhy.jpg']);
  });
});
