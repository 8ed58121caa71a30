/*
 * Turns an open account into a closed receipt and is the one way the app reads receipts. Closing
 * validates every line before anything is written, converts crowns to whole hellers, fixes the
 * closing moment once (UTC text and local business date from the same instant) and copies the
 * trimmed business profile; the repository then numbers and writes it in one transaction.
 */
import { localBusinessDate, type Clock } from '../platform/clock/clock';
import { trimProfile, type BusinessProfile } from '../profile/businessProfile';
import { collapseWhitespace, MAX_ACCOUNT_NAME_LENGTH } from './accountNames';
import type { ClosedReceiptRepository } from '../receipts/ClosedReceiptRepository';
import type {
  ClosedReceipt,
  ClosedReceiptHeader,
  ClosingItem,
  ClosingRequest,
  DailyTotal,
  OpenLineQuantity,
  ReceiptFilter,
} from '../receipts/closedReceipt';
import { itemLabel } from './itemLabel';
import { crownsToHellers, isExactHellers } from './money';
import { settle, type ReceiptPayment } from './payment';
import { ReceiptValidationError, isReceiptValidationError } from './receiptValidation';
import { isPaymentMethod } from '../receipts/closedReceipt';
import type { AccountOrigin, OpenAccount, OpenAccountItem } from './openAccount';

export interface ReceiptServiceOptions {
  repository: ClosedReceiptRepository;
  businessProfile: { get(): Promise<BusinessProfile> };
  clock: Clock;
  /** The full display text of a line; the catalogue's product display text. */
  describeItem?: (item: Record<string, unknown>) => string;
}

type Fields = Record<string, unknown>;

function refuse(message: string): never {
  throw new ReceiptValidationError(message);
}

export { ReceiptValidationError, isReceiptValidationError };

/**
 * Arrays are objects too, so they are excluded by name; otherwise a list passed as an account
 * would get past the format check.
 */
function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number, or a numeric text; anything else (null, empty text, booleans) is not a number. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // Number('') is 0, so without the trim test an empty price would turn into a free line. Text
  // such as "abc" becomes NaN and fails the caller's check.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Line ids with whole pieces, as the account's lines are stored. */
function lineQuantities(items: readonly OpenAccountItem[]): OpenLineQuantity[] {
  return items.map((item) => ({ id: item.id, quantity: Math.floor(item.quantity) }));
}

/** The lines as stored, when every line carries its id: the closing checks them in its transaction. */
function storedLines(items: readonly unknown[]): OpenLineQuantity[] | undefined {
  const lines: OpenLineQuantity[] = [];
  for (const item of items) {
    if (!isRecord(item) || typeof item['id'] !== 'string' || item['id'] === '') return undefined;
    lines.push({ id: item['id'], quantity: Math.floor(asNumber(item['quantity'])) });
  }
  return lines;
}

function accountName(origin: unknown, fields: Fields): { name?: string; origin: AccountOrigin } {
  switch (origin) {
    case 'none':
      return { origin: 'none' };
    case 'custom': {
      const name = collapseWhitespace(fields['customName']);
      if (name === '' || name.length > MAX_ACCOUNT_NAME_LENGTH) refuse('Neplatný vlastní název účtu pro uzavření.');
      return { name, origin: 'custom' };
    }
    case 'table':
    case 'regular': {
      const name = collapseWhitespace(fields['entityNameSnapshot']);
      if (name === '') refuse('Chybí platný název přiřazené entity pro uzavření.');
      return { name, origin };
    }
    default:
      refuse(`Neplatný původ názvu účtu: "${String(origin)}".`);
  }
}

export class ReceiptService {
  private readonly describeItem: (item: Record<string, unknown>) => string;

  constructor(private readonly options: ReceiptServiceOptions) {
    this.describeItem = options.describeItem ?? itemLabel;
  }

  /**
   * `payment` is how it was paid; without one the receipt records no method (an exact total, as
   * before methods were recorded). Cash is rounded to whole crowns by `settle`.
   */
  async closeReceipt(account: unknown, payment?: ReceiptPayment): Promise<ClosedReceipt> {
    return this.options.repository.createClosedReceipt(await this.closingRequest(account, payment));
  }

  /**
   * Closes `taken` (lines of the account with the pieces chosen) into a receipt, settled by
   * `payment`; in the same transaction the account keeps `remaining`, or is deleted when none is left.
   */
  async closeSplitReceipt(
    account: OpenAccount,
    taken: readonly OpenAccountItem[],
    remaining: readonly OpenAccountItem[],
    payment?: ReceiptPayment,
  ): Promise<ClosedReceipt> {
    const request = await this.closingRequest({ ...account, items: taken }, payment);
    return this.options.repository.createSplitReceipt({
      ...request,
      openAccountId: account.id,
      openAccountLines: lineQuantities(account.items),
      remainingLines: lineQuantities(remaining),
    });
  }

  /** Validates every line and builds the request; nothing is written. */
  private async closingRequest(account: unknown, payment: ReceiptPayment | undefined): Promise<ClosingRequest> {
    if (!isRecord(account)) refuse('Neplatný formát otevřeného účtu.');
    const rawItems = account['items'];
    if (!Array.isArray(rawItems) || rawItems.length === 0) refuse('Nelze uzavřít prázdný účet.');
    const origin =
      account['origin'] === undefined || account['origin'] === null || account['origin'] === ''
        ? 'none'
        : account['origin'];
    const named = accountName(origin, account);

    const items: ClosingItem[] = [];
    let totalAmountMinor = 0;
    for (const raw of rawItems as unknown[]) {
      const item: Fields = isRecord(raw) ? raw : {};
      const label = this.describeItem(item) || 'produktu';
      const quantity = Math.floor(asNumber(item['quantity']));
      // Above 2^53 a count is no longer exact, nor is anything multiplied by it.
      if (!Number.isSafeInteger(quantity) || quantity <= 0) refuse(`Neplatné množství u položky ${label}.`);
      const price = asNumber(item['price']);
      if (!Number.isFinite(price) || price < 0) refuse(`Neplatná cena u položky ${label}.`);
      const unitPriceMinor = crownsToHellers(price);
      if (!isExactHellers(unitPriceMinor)) refuse(`Chyba při převodu ceny u položky ${label}.`);
      const lineTotalMinor = unitPriceMinor * quantity;
      if (!isExactHellers(lineTotalMinor)) refuse(`Chyba při výpočtu řádkového součtu u položky ${label}.`);
      totalAmountMinor += lineTotalMinor;
      items.push(this.closingItem(item, quantity, unitPriceMinor, lineTotalMinor));
    }
    if (!isExactHellers(totalAmountMinor)) refuse('Chyba při výpočtu celkové částky účtu.');
    if (payment !== undefined && !isPaymentMethod(payment.method)) refuse('Neplatný způsob platby.');
    const settlement = settle(totalAmountMinor, payment);

    const moment = this.options.clock.now();
    const closedAt = moment.toISOString();
    const businessDate = localBusinessDate(moment);
    const businessProfile = trimProfile(await this.options.businessProfile.get());
    const id = account['id'];
    const lines = storedLines(rawItems as unknown[]);
    return {
      closedAt,
      businessDate,
      totalAmountMinor: settlement.totalAmountMinor,
      roundingMinor: settlement.roundingMinor,
      ...(settlement.paymentMethod ? { paymentMethod: settlement.paymentMethod } : {}),
      ...(settlement.tenderedMinor !== undefined ? { tenderedMinor: settlement.tenderedMinor } : {}),
      items,
      businessProfile,
      ...(named.name !== undefined ? { accountName: named.name } : {}),
      accountNameOrigin: named.origin,
      ...(typeof id === 'string' && id !== '' ? { openAccountId: id } : {}),
      ...(lines ? { openAccountLines: lines } : {}),
    };
  }

  private closingItem(item: Fields, quantity: number, unitPriceMinor: number, lineTotalMinor: number): ClosingItem {
    const entry: ClosingItem = {
      productName:
        typeof item['productName'] === 'string' && item['productName'] !== '' ? item['productName'] : 'Produkt',
      quantity,
      unitPriceMinor,
      lineTotalMinor,
      displayUnitAmount: item['displayUnitAmount'] !== false,
      displayUnit: item['displayUnit'] !== false,
    };
    const productId = item['productId'];
    if (typeof productId === 'number' && productId) entry.productId = productId;
    const unitAmount = item['unitAmount'];
    if (typeof unitAmount === 'number') entry.unitAmount = unitAmount;
    const unit = item['unit'];
    if (typeof unit === 'string' && unit !== '') entry.unit = unit;
    return entry;
  }

  /**
   * "Stornovat účtenku": a counter-receipt made now, in today's series, that cancels `receiptId`.
   * The original is kept; nothing is deleted.
   */
  cancelReceipt(receiptId: string | undefined): Promise<ClosedReceipt> {
    if (!receiptId) return Promise.reject(new Error('Není zadáno ID účtu.'));
    const moment = this.options.clock.now();
    return this.options.repository.cancelReceipt({
      receiptId,
      closedAt: moment.toISOString(),
      businessDate: localBusinessDate(moment),
    });
  }

  getClosedReceipts(filter: ReceiptFilter = {}): Promise<ClosedReceiptHeader[]> {
    const from = (filter.dateFrom ?? '').trim();
    const to = (filter.dateTo ?? '').trim();
    // Plain text comparison gives date order because the dates are written year, month, day. An
    // empty bound skips the check.
    if (from && to && from > to) return Promise.reject(new Error("Datum 'Od' nemůže být pozdější než 'Do'."));
    return this.options.repository.getClosedReceipts(filter);
  }

  getClosedReceiptById(id: string | undefined): Promise<ClosedReceipt | undefined> {
    // The method is not async, so it returns a rejected promise; a throw here would escape a
    // caller that handles errors only on the promise.
    if (!id) return Promise.reject(new Error('Není zadáno ID účtu.'));
    return this.options.repository.getClosedReceiptById(id);
  }

  getLastClosedReceipt(): Promise<ClosedReceipt | undefined> {
    return this.options.repository.getLastClosedReceipt();
  }

  getDailyBillingTotals(): Promise<DailyTotal[]> {
    return this.options.repository.getDailyBillingTotals();
  }
}
