/* Closed receipts written straight into the app's database, while the app is idle; reload afterwards. */
import type { Page } from '@playwright/test';
import { execSql } from './database';

export interface ReceiptFixture {
  id: string;
  number: string;
  closedAt: string;
  businessDate: string;
  sequence: number;
  /** Absent: a receipt from before methods were recorded. */
  method?: 'cash' | 'card' | 'transfer';
  tenderedMinor?: number;
  /** Added to the lines' sum to make the total. */
  roundingMinor?: number;
  items: {
    productId?: number | null;
    name: string;
    quantity: number;
    unitPriceMinor: number;
    unitAmount?: number;
    unit?: string;
    category?: string;
  }[];
}

const quote = (value: string) => `'${value.replace(/'/g, "''")}'`;

export async function insertReceipts(page: Page, receipts: readonly ReceiptFixture[]): Promise<void> {
  const statements = receipts.flatMap((receipt) => {
    const rounding = receipt.roundingMinor ?? 0;
    const total = receipt.items.reduce((sum, item) => sum + item.quantity * item.unitPriceMinor, 0) + rounding;
    const method = receipt.method ? quote(receipt.method) : 'NULL';
    return [
      `INSERT INTO closed_receipts (id, receipt_number, closed_at, business_date, daily_sequence, total_amount_minor, payment_method, tendered_minor, rounding_minor) VALUES (${quote(receipt.id)}, ${quote(receipt.number)}, ${quote(receipt.closedAt)}, ${quote(receipt.businessDate)}, ${receipt.sequence}, ${total}, ${method}, ${receipt.tenderedMinor ?? 'NULL'}, ${rounding});`,
      ...receipt.items.map(
        (item, index) =>
          `INSERT INTO closed_receipt_items (id, receipt_id, product_id, product_name, unit_amount, unit, quantity, unit_price_minor, line_total_minor, category_name) VALUES (${quote(`${receipt.id}-${index}`)}, ${quote(receipt.id)}, ${item.productId ?? 'NULL'}, ${quote(item.name)}, ${item.unitAmount ?? 'NULL'}, ${item.unit ? quote(item.unit) : 'NULL'}, ${item.quantity}, ${item.unitPriceMinor}, ${item.quantity * item.unitPriceMinor}, ${item.category ? quote(item.category) : 'NULL'});`,
      ),
    ];
  });
  await execSql(page, statements.join('\n'));
}

/*
 * Around the spring clock change in Prague (31 March 2024, 02:00 → 03:00): 23:59 on the 30th and
 * 00:01 on the 31st, local time, fall on two business days.
 */
export const SPRING_RECEIPTS: readonly ReceiptFixture[] = [
  {
    id: 'r-0329',
    number: '240329001',
    closedAt: '2024-03-29T12:00:00.000Z',
    businessDate: '2024-03-29',
    sequence: 1,
    items: [{ name: 'Rum', quantity: 1, unitPriceMinor: 123456 }],
  },
  {
    id: 'r-0330',
    number: '240330001',
    closedAt: '2024-03-30T22:59:00.000Z',
    businessDate: '2024-03-30',
    sequence: 1,
    items: [{ name: 'Pivo', quantity: 2, unitPriceMinor: 5900, unitAmount: 0.5, unit: 'l' }],
  },
  {
    id: 'r-0331a',
    number: '240331001',
    closedAt: '2024-03-30T23:01:00.000Z',
    businessDate: '2024-03-31',
    sequence: 1,
    // The product is gone (its link set to null); the receipt keeps its own copy of the line.
    items: [
      { productId: null, name: 'Utopenec', quantity: 1, unitPriceMinor: 7550 },
      { productId: null, name: 'Kofola', quantity: 2, unitPriceMinor: 2500, unitAmount: 0.3, unit: 'l' },
    ],
  },
  {
    id: 'r-0331b',
    number: '240331002',
    closedAt: '2024-03-31T07:30:00.000Z',
    businessDate: '2024-03-31',
    sequence: 2,
    items: [{ name: 'Sirup', quantity: 1, unitPriceMinor: 50 }],
  },
];
