/*
 * A closed receipt written straight into the running app's database, and the pictures of the
 * receipt preview decoded by an independent PNG decoder.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { execSql } from './database';
import type { UnclippedText } from '../harness/printingHarness';

/**
 * Details used for any field the receipt's own profile leaves out: insertClosedReceipt spreads
 * that profile over these, so a test can change one field and keep the rest. A field passed as
 * undefined still overrides, and quote would then throw.
 */
export const FIXTURE_PROFILE = {
  name: 'Hospoda U Lípy',
  address: 'Náměstí 1, Brno',
  companyId: '12345678',
  vatId: 'CZ12345678',
  bankAccount: '19-2000145399',
  bankCode: '0800',
};

export interface FixtureReceipt {
  receiptNumber: string;
  /**
   * Stored as given, while the line totals are computed from the items. For the two to agree, 2
   * pieces at 5900 need 11800 here.
   */
  totalAmountMinor: number;
  items: { name: string; quantity: number; unitPriceMinor: number }[];
  profile?: Partial<typeof FIXTURE_PROFILE>;
}

/**
 * Doubles each quote inside the text, so Rock'n'Roll becomes 'Rock''n''Roll' and stays one SQL
 * literal. It takes strings only; a NULL has to be written bare in the statement.
 */
const quote = (value: string) => `'${value.replace(/'/g, "''")}'`;

export async function insertClosedReceipt(
  page: import('@playwright/test').Page,
  receipt: FixtureReceipt,
): Promise<void> {
  const profile = { ...FIXTURE_PROFILE, ...receipt.profile };
  const id = `00000000-0000-4000-8000-${receipt.receiptNumber.padStart(12, '0')}`;
  const items = receipt.items
    .map(
      (item, index) =>
        `(${quote(`${id.slice(0, -4)}${String(index).padStart(4, '0')}`)}, ${quote(id)}, NULL, ${quote(item.name)}, NULL, NULL, ${item.quantity}, ${item.unitPriceMinor}, ${item.unitPriceMinor * item.quantity}, 0, 0)`,
    )
    .join(',\n');
  await execSql(
    page,
    `INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, business_name, business_address, business_company_id, business_vat_id, business_bank_account, business_bank_code, account_name, account_name_origin)
     VALUES (${quote(id)}, ${quote(receipt.receiptNumber)}, '2025-06-14T18:05:00.000Z', '2025-06-14', 1, ${receipt.totalAmountMinor}, ${quote(profile.name)}, ${quote(profile.address)}, ${quote(profile.companyId)}, ${quote(profile.vatId)}, ${quote(profile.bankAccount)}, ${quote(profile.bankCode)}, NULL, 'none');
     INSERT INTO closed_receipt_items (id, receipt_id, product_id, product_name, unit_amount, unit, quantity, unit_price_minor, line_total_minor, display_unit_amount, display_unit) VALUES ${items};`,
  );
}

export interface DecodedPicture {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: Uint8ClampedArray;
}

export function decodePngDataUri(uri: string): DecodedPicture {
  const prefix = 'data:image/png;base64,';
  if (!uri.startsWith(prefix)) throw new Error(`Not a PNG data URI: ${uri.slice(0, 40)}`);
  const png = PNG.sync.read(Buffer.from(uri.slice(prefix.length), 'base64'));
  return {
    width: png.width,
    height: png.height,
    data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length),
  };
}

const isDark = (picture: DecodedPicture, x: number, y: number) =>
  (picture.data[(y * picture.width + x) * 4] ?? 255) < 128;

/** How many dark dots a picture has in the rows from `top` to `bottom` (exclusive). */
export function darkDotsInRows(picture: DecodedPicture, top: number, bottom: number): number {
  let count = 0;
  for (let y = Math.max(0, top); y < Math.min(picture.height, bottom); y += 1) {
    for (let x = 0; x < picture.width; x += 1) if (isDark(picture, x, y)) count += 1;
  }
  return count;
}

/**
 * The vertical shifts at which every dark dot of `reference` is dark in `picture` too, column for
 * column: where a text drawn with room all round appears whole in a receipt picture.
 */
export function findWholeInk(picture: DecodedPicture, reference: DecodedPicture): number[] {
  const dots: [number, number][] = [];
  for (let y = 0; y < reference.height; y += 1) {
    for (let x = 0; x < Math.min(reference.width, picture.width); x += 1)
      if (isDark(reference, x, y)) dots.push([x, y]);
  }
  if (dots.length === 0) return [];
  const top = Math.min(...dots.map(([, y]) => y));
  const bottom = Math.max(...dots.map(([, y]) => y));
  const shifts: number[] = [];
  for (let shift = -top; shift + bottom < picture.height; shift += 1) {
    if (dots.every(([x, y]) => isDark(picture, x, y + shift))) shifts.push(shift);
  }
  return shifts;
}

/**
 * The rows (as the y the text is drawn at) where every dot of the text drawn unclipped is found in
 * the picture, and how many dots of that reference lie above the capitals' top: the accents.
 */
export async function wholeTextRows(
  harness: Page,
  picture: DecodedPicture,
  text: UnclippedText,
): Promise<{ rows: number[]; aboveCaps: number }> {
  const { png, capTop } = await harness.evaluate((t) => window.printingHarness.drawUnclipped(t), text);
  const reference = decodePngDataUri(png);
  const rows = findWholeInk(picture, reference).map((shift) => shift + 2 * text.size);
  return { rows, aboveCaps: darkDotsInRows(reference, 0, Math.floor(capTop)) };
}
