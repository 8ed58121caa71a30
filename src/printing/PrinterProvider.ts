/*
 * What both built-in printer providers share: the provider shape, the status and environment
 * queries (which never fail) and the Czech status sentences.
 */
import { SERVICE_NOT_CONNECTED, type IminPrintAnswer, type IminPrinter } from '../platform/printer/IminPrinter';
import type { PrintableReceipt } from './ReceiptFormatter';
import type { PrinterEnvironment, ReceiptDocument } from './receiptDocument';
import type { RasterSegment } from './ReceiptRasterRenderer';
import { carriedMessage } from '../platform/log/errorMessage';

export interface PrinterStatus {
  rawCode: number;
  status: string;
  connectionState: string;
  message: string;
}

export interface ProviderPrintResult {
  success: true;
  message: string;
  warning?: string;
  /** Handed on without knowing whether it printed (the browser's print dialog). */
  sentOnly?: true;
}

/** A printer the user connects once from the settings screen (a cable printer). */
export interface PrinterConnection {
  /** The connected device's label, reopening a device allowed on an earlier visit; undefined when none. */
  describe(): Promise<string | undefined>;
  /** Asks the browser for a device: must be called straight from the user's tap. Resolves to its label. */
  connect(): Promise<string>;
}

export interface PrinterProvider {
  readonly id: string;
  readonly name: string;
  readonly paperWidthMm: number;
  /** Paper width and cutter come from the roll paper settings rather than being fixed. */
  readonly rollPaper?: boolean;
  readonly connection?: PrinterConnection;
  getPrinterStatus(): Promise<PrinterStatus>;
  getEnvironment?(): Promise<PrinterEnvironment>;
  printDocument(
    document: ReceiptDocument | { bitmaps: string[] } | null | undefined,
  ): Promise<IminPrintAnswer | undefined>;
  printReceipt?(receipt: PrintableReceipt): Promise<ProviderPrintResult>;
  printTestDocument?(environment: PrinterEnvironment): Promise<ProviderPrintResult>;
  /** Pictures drawn by the raster renderer (a report such as the day's close-out), in order. */
  printPictures?(segments: readonly RasterSegment[]): Promise<ProviderPrintResult>;
  mapStatusToMessage(status: string | undefined, rawCode: number | undefined): string;
}

export const PAPER_WIDTH_MM = 56;
export const STATUS_QUERY_FAILED = 'Chyba při zjišťování stavu iMin tiskárny.';
export const STATUS_QUERY_TIMED_OUT = 'Tiskárna neodpověděla na dotaz na stav.';
/** A printer service that never answers must not keep a screen waiting; a print job gets no such limit. */
export const QUERY_TIMEOUT_MS = 15_000;

const STATUS_MESSAGES: Readonly<Record<string, string>> = {
  ready: 'Tiskárna je připravena k tisku.',
  doorOpen: 'Kryt tiskárny je otevřený.',
  noPaper: 'V tiskárně není papír.',
  unavailable: 'Tisková služba iMin není k dispozici.',
};

export function mapStatusToMessage(status: string | undefined, rawCode: number | undefined): string {
  const known = status !== undefined && Object.hasOwn(STATUS_MESSAGES, status) ? STATUS_MESSAGES[status] : undefined;
  return known ?? `Neznámý stav tiskárny (rawCode: ${String(rawCode)}).`;
}

interface Failure {
  message?: unknown;
  code?: unknown;
}

const failureOf = (error: unknown): Failure => (typeof error === 'object' && error !== null ? error : {});

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(STATUS_QUERY_TIMED_OUT)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export async function queryPrinterStatus(
  plugin: IminPrinter,
  timeoutMs: number = QUERY_TIMEOUT_MS,
): Promise<PrinterStatus> {
  try {
    const answer = (await withTimeout(plugin.getPrinterStatus(), timeoutMs)) ?? {};
    const word = typeof answer.status === 'string' ? answer.status : '';
    return {
      rawCode: typeof answer.rawCode === 'number' ? answer.rawCode : -1,
      status: word || 'unknown',
      connectionState: answer.connectionState || 'unknown',
      message: mapStatusToMessage(word, answer.rawCode),
    };
  } catch (error) {
    const code = failureOf(error).code;
    const digits = typeof code === 'string' ? /^\d+/.exec(code) : null;
    return {
      rawCode: typeof code === 'number' && Number.isInteger(code) ? code : digits ? Number(digits[0]) : -1,
      status: code === SERVICE_NOT_CONNECTED ? 'unavailable' : 'error',
      connectionState: 'disconnected',
      message: carriedMessage(error) || STATUS_QUERY_FAILED,
    };
  }
}

export async function queryEnvironment(
  plugin: IminPrinter,
  timeoutMs: number = QUERY_TIMEOUT_MS,
): Promise<PrinterEnvironment> {
  try {
    return await withTimeout(plugin.getEnvironment(), timeoutMs);
  } catch (error) {
    return {
      model: 'Neznámý',
      androidVersion: 'Neznámá',
      sdkVersion: 'Neznámá',
      connectionState: 'error',
      error: carriedMessage(error),
    };
  }
}
