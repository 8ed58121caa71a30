/*
 * The day's close-out as print blocks, in the receipt's sizes and faces: a summary with the totals
 * by method and the cash for the drawer, then the categories, then the products. Each part is one
 * group, drawn as one picture on the raster printers, so no picture grows long.
 */
import { splitGraphemes, TRUNCATION_MARK } from '../ui/graphemes';
import { METHOD_LABELS, type CloseOut } from '../receipts/closeOut';
import { formatBusinessDate, weekdayName } from '../receipts/statisticsTexts';
import {
  formatAmountWithoutCurrency,
  formatCurrency,
  formatCurrencyWithSpace,
  RECEIPT_LINE_WIDTH,
} from './ReceiptFormatter';
import type { RasterSegment, ReceiptRasterRenderer } from './ReceiptRasterRenderer';
import type { PrintBlock, ReceiptItemRowBlock, TextBlock } from './receiptDocument';

export const CLOSE_OUT_TITLE = 'DENNÍ UZÁVĚRKA';
export const NO_RECEIPTS_LINE = 'Žádné uzavřené účty.';
const SEPARATOR = '-'.repeat(32);
const BODY = { size: 20, style: 0 } as const;
const BODY_BOLD = { size: 20, style: 1 } as const;
const HEADING = { size: 24, style: 1 } as const;
const SHORTEST_NAME_CLUSTERS = 3;

export interface CloseOutDocument {
  /** Summary, categories, products: each a picture of its own on the raster printers. */
  groups: PrintBlock[][];
}

const text = (value: string, align: number, style: { size: number; style: number }): TextBlock => ({
  text: value,
  align,
  size: style.size,
  style: style.style,
});

/** Every left-text form from the full name to its first three characters; the unit goes last. */
export function closeOutLineCandidates(prefix: string, name: string, unitLabel: string): string[] {
  const shown = name === '' ? 'Položka' : name;
  const unit = unitLabel === '' ? '' : ` ${unitLabel}`;
  const clusters = splitGraphemes(shown);
  const forms = [`${prefix}${shown}${unit}`];
  for (let n = clusters.length - 1; n >= SHORTEST_NAME_CLUSTERS; n -= 1)
    forms.push(`${prefix}${clusters.slice(0, n).join('')}${TRUNCATION_MARK}${unit}`);
  const shortest =
    clusters.length > SHORTEST_NAME_CLUSTERS
      ? `${clusters.slice(0, SHORTEST_NAME_CLUSTERS).join('')}${TRUNCATION_MARK}`
      : shown;
  if (unit !== '') forms.push(`${prefix}${shortest}`);
  return forms;
}

function row(candidates: readonly string[], rightText: string, style: { size: number; style: number } = BODY) {
  const leftText =
    candidates.find((form) => splitGraphemes(form).length <= RECEIPT_LINE_WIDTH) ?? candidates.at(-1) ?? '';
  const block: ReceiptItemRowBlock = {
    type: 'receiptItemRow',
    leftText,
    leftCandidates: [...candidates],
    rightText,
    size: style.size,
    style: style.style,
  };
  return block;
}

function totalRow(totalMinor: number): ReceiptItemRowBlock {
  return {
    ...row(['CELKEM'], formatCurrencyWithSpace(totalMinor), HEADING),
    rightTextRuns: [
      { text: formatAmountWithoutCurrency(totalMinor), size: 36 },
      { text: ' Kč', size: 24 },
    ],
  };
}

const quantityPrefix = (quantity: number) => (quantity >= 10 ? `${quantity}x` : `${quantity}x `);

export function buildCloseOutDocument(closeOut: CloseOut): CloseOutDocument {
  const day = [weekdayName(closeOut.businessDate), formatBusinessDate(closeOut.businessDate)]
    .filter((part) => part !== '')
    .join(' ');
  const summary: PrintBlock[] = [
    text(CLOSE_OUT_TITLE, 1, HEADING),
    text(day, 1, BODY),
    text(SEPARATOR, 0, BODY),
    row(['Počet účtenek'], String(closeOut.receiptCount)),
    text(SEPARATOR, 0, BODY),
    totalRow(closeOut.totalAmountMinor),
    text(SEPARATOR, 0, BODY),
    text('Podle způsobu platby', 0, BODY_BOLD),
  ];
  if (closeOut.byMethod.length === 0) summary.push(text(NO_RECEIPTS_LINE, 0, BODY));
  for (const method of closeOut.byMethod)
    summary.push(
      row([`${METHOD_LABELS[method.method]} (${method.receiptCount})`], formatCurrency(method.totalAmountMinor)),
    );
  summary.push(
    row(['Zaokrouhlení'], formatCurrency(closeOut.roundingMinor)),
    row(['Hotovost v pokladně'], formatCurrency(closeOut.cashExpectedMinor), BODY_BOLD),
  );
  const groups: PrintBlock[][] = [summary];
  if (closeOut.byCategory.length > 0) {
    groups.push([
      text(SEPARATOR, 0, BODY),
      text('Podle kategorií', 0, BODY_BOLD),
      ...closeOut.byCategory.map((category) =>
        row(
          closeOutLineCandidates(quantityPrefix(category.quantity), category.name, ''),
          formatCurrency(category.amountMinor),
        ),
      ),
    ]);
  }
  if (closeOut.byProduct.length > 0) {
    groups.push([
      text(SEPARATOR, 0, BODY),
      text('Podle produktů', 0, BODY_BOLD),
      ...closeOut.byProduct.map((product) =>
        row(
          closeOutLineCandidates(quantityPrefix(product.quantity), product.productName, product.unitLabel),
          formatCurrency(product.amountMinor),
        ),
      ),
    ]);
  }
  // Blank paper at the end, as after a receipt.
  groups.at(-1)?.push(text(' ', 0, BODY));
  return { groups };
}

/** The groups drawn as the raster printer gets them: one picture each, in order. */
export async function renderDocumentGroups(
  renderer: Pick<ReceiptRasterRenderer, 'ensureFontsLoaded' | 'renderBlockGroup'>,
  groups: readonly (readonly PrintBlock[])[],
): Promise<RasterSegment[]> {
  await renderer.ensureFontsLoaded();
  return Promise.all(groups.filter((group) => group.length > 0).map((group) => renderer.renderBlockGroup(group)));
}
