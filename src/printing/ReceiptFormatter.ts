/*
 * Closed receipt → print blocks, and the printer test page. An item line is fitted to the paper by
 * counting user-perceived characters: every left-text form from the full one to the shortest, and
 * the first that fits 23 clusters is printed. Pure: reads nothing but its argument and the time zone.
 */
import { formatMoneyText, getProductDisplayParts, type ProductTextSource } from '../catalogue/productDisplayText';
import { splitGraphemes, TRUNCATION_MARK } from '../ui/graphemes';
import { buildPaymentPayload } from '../profile/PaymentQr';
import type { ClosedReceipt } from '../receipts/closedReceipt';
import { cashTenderedAndChange, PaymentLabels, paymentMethodText } from '../sales/paymentTexts';
import { receiptVatRows, VatTableLabels } from '../receipts/receiptVat';
import { vatRateLabel } from '../receipts/vatRates';
import type {
  PrintBlock,
  PrinterEnvironment,
  ReceiptDocument,
  ReceiptItemRowBlock,
  TextBlock,
} from './receiptDocument';

export const NO_RECEIPT = 'Není k dispozici žádný uložený snapshot účtenky.';
/**
 * Counts characters, so it only estimates the width; the renderer chooses again from
 * leftCandidates by measured dots.
 */
export const RECEIPT_LINE_WIDTH = 23;
const SEPARATOR = '-'.repeat(32);
const DOUBLE_SEPARATOR = '='.repeat(32);
const BODY = { size: 20, style: 0 } as const;
const HEADING = { size: 24, style: 1 } as const;
const SHORTEST_NAME_CLUSTERS = 3;

/** What the formatter reads of a receipt line; everything may be missing. */
export interface ReceiptLineSource extends ProductTextSource {
  quantity?: number | null;
  unitPriceMinor?: number | null;
  lineTotalMinor?: number | null;
  /** The rate copied at closing by a VAT payer; absent: no VAT recorded. */
  vatRate?: number | null;
}

export type MoneyWriter = (amountMinor: number) => string;

export interface FittedLine {
  leftText: string;
  rightText: string;
  leftCandidates: string[];
}

/** The receipt as read back from the store; any part of it may be missing in an old or foreign record. */
export type PrintableReceipt = Partial<Omit<ClosedReceipt, 'businessProfile' | 'items'>> & {
  businessProfile?: Partial<ClosedReceipt['businessProfile']> | null;
  items?: readonly ReceiptLineSource[] | null;
};

/**
 * An align of 0 is left, 1 centre and 2 right; the renderer draws an unknown number as left.
 */
const text = (value: string, align: number, style: { size: number; style: number }): TextBlock => ({
  text: value,
  align,
  size: style.size,
  style: style.style,
});

export function formatCurrency(amountMinor: number | null | undefined): string {
  return formatMoneyText(amountMinor);
}

/** The money text without the currency: 12,50 or 12. */
export function formatAmountWithoutCurrency(amountMinor: number | null | undefined): string {
  // Cuts two characters off the end, so formatMoneyText has to go on ending in Kč; a longer or
  // shorter suffix would leave a remnant or cost a digit. 9000 gives 90Kč, then 90.
  return formatMoneyText(amountMinor).slice(0, -'Kč'.length);
}

export function formatCurrencyWithSpace(amountMinor: number | null | undefined): string {
  return `${formatAmountWithoutCurrency(amountMinor)} Kč`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Prints local time, with day and month unpadded and two spaces before the hour: 2025-06-14T18:05Z
 * in Prague becomes 14. 6. 2025  20:05. A value that cannot be parsed is printed as it stands.
 */
export function formatDate(closedAt: string | null | undefined): string {
  if (!closedAt) return '';
  const moment = new Date(closedAt);
  if (Number.isNaN(moment.getTime())) return closedAt;
  const date = `${moment.getDate()}. ${moment.getMonth() + 1}. ${moment.getFullYear()}`;
  return `${date}  ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

const clusterCount = (value: string) => splitGraphemes(value).length;

/**
 * The order matters: fitReceiptLine and the renderer both take the first form that fits. The name
 * shrinks first, then the unit goes, then the price. A name of six clusters without a unit gives
 * six forms, the three-cluster one with its price twice; the repeat changes nothing, as the search
 * stops at the first.
 */
export function buildReceiptLineCandidates(item: ReceiptLineSource | null | undefined, money: MoneyWriter): string[] {
  if (!item) return [''];
  // Zero, null and a missing count read as 1, while the negative count of a cancellation is kept
  // and prints as -2x. fitReceiptLine uses the same default, so the printed count and a computed
  // total agree.
  const quantity = item.quantity || 1;
  const unitPrice = item.unitPriceMinor ?? 0;
  // From 10 up the space is dropped, which makes room for the second digit: 9x Pivo, but 12xPivo.
  // A negative count never reaches 10 and keeps its space.
  const prefix = quantity >= 10 ? `${quantity}x` : `${quantity}x `;
  const priceSuffix = ` (${money(unitPrice)})`;
  const parts = getProductDisplayParts(item);
  const name = parts.name === '' ? 'Položka' : parts.name;
  const unitText = [parts.unitAmountStr, parts.unit].filter((part) => part !== '').join(' ');
  const withUnit = unitText === '' ? '' : ` ${unitText}`;

  const forms = [`${prefix}${name}${withUnit}${priceSuffix}`];
  const clusters = splitGraphemes(name);
  if (clusters.length > SHORTEST_NAME_CLUSTERS) {
    // Kofola is tried with 5, 4 and 3 clusters, the mark, unit and price still behind it. Slicing
    // the cluster array instead of the string keeps an accent with its letter.
    for (let n = clusters.length - 1; n >= SHORTEST_NAME_CLUSTERS; n -= 1) {
      forms.push(`${prefix}${clusters.slice(0, n).join('')}${TRUNCATION_MARK}${withUnit}${priceSuffix}`);
    }
  }
  const shortest =
    clusters.length > SHORTEST_NAME_CLUSTERS
      ? `${clusters.slice(0, SHORTEST_NAME_CLUSTERS).join('')}${TRUNCATION_MARK}`
      : name;
  // The last form is also what gets printed when nothing fits, so the shortest one has to stay at
  // the end.
  forms.push(`${prefix}${shortest}${priceSuffix}`, `${prefix}${shortest}`);
  return forms;
}

export function fitReceiptLine(
  item: ReceiptLineSource | null | undefined,
  width: number = RECEIPT_LINE_WIDTH,
  money: MoneyWriter = formatCurrency,
): FittedLine {
  if (!item) return { leftText: '', rightText: '', leftCandidates: [''] };
  const quantity = item.quantity || 1;
  // A stored total wins, even 0, because ?? gives way to null and undefined alone. Without one, 3
  // pieces at 1000 give 3000.
  const lineTotal = item.lineTotalMinor ?? (item.unitPriceMinor ?? 0) * quantity;
  const leftCandidates = buildReceiptLineCandidates(item, money);
  // The limit is inclusive. 2x Kofola (45Kč) has 16 clusters and is taken in full. When no form
  // fits, the last is used although it is too wide; the list is never empty here, so the final
  // empty text is not reached.
  const leftText =
    leftCandidates.find((form) => clusterCount(form) <= width) ?? leftCandidates[leftCandidates.length - 1] ?? '';
  return { leftText, rightText: money(lineTotal), leftCandidates };
}

function headerBlocks(profile: PrintableReceipt['businessProfile']): TextBlock[] {
  // A field that is not a string counts as empty, and so does one of spaces, so a damaged profile
  // loses a line instead of printing a bare label.
  const field = (value: string | undefined) => (typeof value === 'string' ? value.trim() : '');
  const name = field(profile?.name);
  const address = field(profile?.address);
  const companyId = field(profile?.companyId);
  const vatId = field(profile?.vatId);
  const account = field(profile?.bankAccount);
  const code = field(profile?.bankCode);
  const blocks: TextBlock[] = [];
  if (name) blocks.push(text(name, 1, HEADING));
  if (address) blocks.push(text(address, 1, BODY));
  if (companyId) blocks.push(text(`IČO: ${companyId}`, 1, BODY));
  if (vatId) blocks.push(text(`DIČ: ${vatId}`, 1, BODY));
  if (account && code) blocks.push(text(`Účet: ${account}/${code}`, 1, BODY));
  else if (account) blocks.push(text(`Účet: ${account}`, 1, BODY));
  else if (code) blocks.push(text(`Kód banky: ${code}`, 1, BODY));
  return blocks;
}

/**
 * Passes on both the chosen text and the whole list, since the renderer picks from the list and
 * turns to leftText when the list is empty.
 */
function itemRow(item: ReceiptLineSource): ReceiptItemRowBlock {
  const fitted = fitReceiptLine(item, RECEIPT_LINE_WIDTH, formatCurrency);
  return {
    type: 'receiptItemRow',
    leftText: fitted.leftText,
    leftCandidates: fitted.leftCandidates,
    rightText: fitted.rightText,
    size: BODY.size,
    style: BODY.style,
  };
}

/**
 * The amount is given twice, as the one text 90 Kč and as runs of 90 in size 36 and Kč in size 24,
 * so the two have to change together.
 */
function totalRow(totalMinor: number): ReceiptItemRowBlock {
  return {
    type: 'receiptItemRow',
    leftText: 'CELKEM',
    leftCandidates: ['CELKEM'],
    rightText: formatCurrencyWithSpace(totalMinor),
    size: HEADING.size,
    style: HEADING.style,
    rightTextRuns: [
      { text: formatAmountWithoutCurrency(totalMinor), size: 36 },
      { text: ' Kč', size: 24 },
    ],
  };
}

/** A line of the payment under the items: a label at the left, its value at the right, in body size. */
function paymentRow(label: string, value: string): ReceiptItemRowBlock {
  return {
    type: 'receiptItemRow',
    leftText: label,
    leftCandidates: [label],
    rightText: value,
    size: BODY.size,
    style: BODY.style,
  };
}

function roundingValue(roundingMinor: number): string {
  return `${roundingMinor > 0 ? '+' : ''}${formatCurrency(roundingMinor)}`;
}

/** How it was paid, under the total; nothing for a receipt closed before methods were recorded. */
function paymentRows(receipt: PrintableReceipt, total: number): ReceiptItemRowBlock[] {
  const method = receipt.paymentMethod;
  if (!method) return [];
  const rows = [paymentRow(PaymentLabels.method, paymentMethodText(method))];
  // A cancellation hands money back; nothing was tendered for it.
  if (method === 'cash' && !receipt.cancels) {
    const cash = cashTenderedAndChange({ totalAmountMinor: total, tenderedMinor: receipt.tenderedMinor });
    rows.push(
      paymentRow(PaymentLabels.tendered, formatCurrency(cash.tenderedMinor)),
      paymentRow(PaymentLabels.changeGiven, formatCurrency(cash.changeMinor)),
    );
  }
  return rows;
}

/** Per rate: base, VAT and total; only on a receipt whose lines carry the rate they were closed with. */
function vatBlocks(items: PrintableReceipt['items']): PrintBlock[] {
  // The type check, unlike a truth test, keeps a rate of 0, which gets its own rows. A line
  // lacking either number is left out, and the table then covers fewer lines than the receipt
  // lists.
  const lines = (items ?? []).flatMap((item) =>
    typeof item.vatRate === 'number' && typeof item.lineTotalMinor === 'number'
      ? [{ lineTotalMinor: item.lineTotalMinor, vatRate: item.vatRate }]
      : [],
  );
  const rows = receiptVatRows(lines);
  if (!rows) return [];
  const blocks: PrintBlock[] = [text(SEPARATOR, 0, BODY), text(VatTableLabels.title, 0, { size: BODY.size, style: 1 })];
  for (const row of rows) {
    const rate = vatRateLabel(row.rate);
    blocks.push(
      paymentRow(`${VatTableLabels.base} ${rate}`, formatCurrency(row.baseMinor)),
      paymentRow(`${VatTableLabels.vat} ${rate}`, formatCurrency(row.vatMinor)),
      paymentRow(`${VatTableLabels.total} ${rate}`, formatCurrency(row.grossMinor)),
    );
  }
  return blocks;
}

/**
 * The order of blocks decides how the renderer splits the receipt: what precedes the first item
 * row is the head, the rows follow, and the payment code comes last with its blank lines. A block
 * moved across those borders lands in another picture.
 */
export function buildReceiptDocument(receipt: PrintableReceipt | null | undefined): ReceiptDocument {
  if (!receipt) throw new Error(NO_RECEIPT);
  const blocks: PrintBlock[] = [...headerBlocks(receipt.businessProfile)];
  blocks.push(text(SEPARATOR, 0, BODY), text('ÚČTENKA', 1, HEADING));
  if (receipt.receiptNumber) blocks.push(text(`Číslo: ${receipt.receiptNumber}`, 0, BODY));
  if (receipt.cancels) blocks.push(text(`Storno účtenky ${receipt.cancels.receiptNumber}`, 0, BODY));
  if (receipt.closedAt) blocks.push(text(`Datum: ${formatDate(receipt.closedAt)}`, 0, BODY));
  blocks.push(text(SEPARATOR, 0, BODY));
  for (const item of receipt.items ?? []) blocks.push(itemRow(item));
  const total = receipt.totalAmountMinor ?? 0;
  blocks.push(text(SEPARATOR, 0, BODY));
  const rounding = receipt.roundingMinor ?? 0;
  // Stands above the total because the total already contains it: items of 16030 and a rounding of
  // 20 give 16050.
  if (rounding !== 0) blocks.push(paymentRow(PaymentLabels.rounding, roundingValue(rounding)));
  blocks.push(totalRow(total), ...paymentRows(receipt, total), ...vatBlocks(receipt.items));

  // The document holds this same array, so blocks pushed further down still reach it.
  const document: ReceiptDocument = { blocks };
  // Paid in cash or by card the receipt is settled: a payment code on it would ask for the money again.
  // A cancellation asks for no money at all.
  const settled = receipt.paymentMethod === 'cash' || receipt.paymentMethod === 'card' || receipt.cancels !== undefined;
  // A receipt with no recorded method counts as unsettled, like a transfer, and a code is tried
  // for it.
  if (!settled) {
    const payment = buildPaymentPayload({
      totalAmountMinor: total,
      receiptNumber: receipt.receiptNumber ?? '',
      businessProfile: receipt.businessProfile ?? {},
    });
    if (payment.valid && payment.payload) {
      blocks.push(text(' ', 0, BODY), { type: 'qr', data: payment.payload, align: 1, size: 9, errorCorrection: 49 });
    } else {
      // The receipt is still returned, without its code, and the reason travels beside the blocks;
      // it is an empty text when none was given.
      document.warning = payment.reason ?? '';
    }
  }
  blocks.push(text(' ', 0, BODY));
  return document;
}

/**
 * Each text ends in a line feed, which the renderer turns into an extra empty line; the three at
 * the end leave blank paper after the last rule. An empty environment value gets the default too,
 * like a missing one.
 */
export function buildTestDocument(environment?: Partial<PrinterEnvironment> | null): ReceiptDocument {
  const model = environment?.model || 'Neznámý';
  const android = environment?.androidVersion || 'Neznámá';
  const sdk = environment?.sdkVersion || 'Neznámá';
  return {
    blocks: [
      text('Morvanta – test tiskárny\n', 1, HEADING),
      text(`${DOUBLE_SEPARATOR}\n`, 0, BODY),
      text('Příliš žluťoučký kůň úpěl ďábelské ódy.\n', 0, BODY),
      text(`${SEPARATOR}\n`, 0, BODY),
      text(`Model: ${model}\n`, 0, BODY),
      text(`Android: ${android}\n`, 0, BODY),
      text(`SDK: ${sdk}\n`, 0, BODY),
      text(`${DOUBLE_SEPARATOR}\n\n\n`, 0, BODY),
    ],
  };
}
