import type { Clock } from '../clock';
import { formatLocalIso, localDate, pivotYear } from '../dates';
import { AppException } from '../errors';
import { unslicedWork, type WorkSlices } from '../work-slices';
import type { ExportServiceDeps } from './export-service-deps';
import type { CurrencyState } from '../../features/currency/data/currency-state';
import { CurrencyUtils } from '../../features/currency/data/currency-utils';
import { Expenses } from '../../features/transactions/data/expenses';
import { CsvReader, csvText, guardFormula, unguardFormula } from './csv-text';
import type { XlsxReader } from '../../platform/xlsx/port';

export type { ExportServiceDeps } from './export-service-deps';

/**
 * The transaction files: the CSV export and the import template handed to the share sheet, and
 * the import of a picked CSV or XLSX file into provisional records that the review screen shows
 * before anything is stored. Nothing here touches the store, the wallets or the state holders.
 *
 * Reading a file of thousands of rows works in slices and gives the page a turn between them
 * (`WorkSlices`), reporting how far it got, so the page stays responsive and can show progress.
 *
 * Every failure raises an `AppException`; reading wraps its own as "Failed to parse CSV: " or
 * "Failed to parse Excel: " followed by the inner error's whole text, so the texts nest:
 * "Exception: Failed to parse CSV: Exception: Missing required column: amount".
 */

/** How far reading a picked file got, from 0 to 1. */
export type ReadProgress = (fraction: number) => void;

export const EXPORT_HEADER = ['Date', 'Title', 'Description', 'Type', 'Category', 'Amount', 'Currency', 'Wallet'] as const;
export const CONVERSION_HEADER = ['Converted Amount', 'Converted Currency', 'Exchange Rate'] as const;
export const TEMPLATE_FILE_NAME = 'coinwren_import_template.csv';

const TEMPLATE_ROWS: readonly (readonly string[])[] = [
  EXPORT_HEADER,
  ['2024-01-15', 'Coffee Purchase', 'Morning coffee at cafe', 'expense', 'Food & Drinks', '4.50', 'USD', 'Cash'],
  ['2024-01-14', 'Salary Payment', 'Monthly salary', 'income', 'Salary', '3000.00', 'USD', 'Bank'],
];

const REQUIRED_COLUMNS = ['date', 'title', 'type', 'amount', 'currency'] as const;
const encoder = new TextEncoder();

export class ExportService {
  constructor(private readonly deps: ExportServiceDeps) {}

  /** Why the list cannot be exported, or null when it can. */
  validateTransactionsForExport(transactions: readonly Expenses[]): string | null {
    return validateTransactionsForExport(transactions);
  }

  exportTransactionsToCSV(transactions: readonly Expenses[], currencyState: CurrencyState | null, includeConversion: boolean): string {
    return exportTransactionsToCSV(transactions, currencyState, includeConversion);
  }

  /** Writes the export as "coinwren_transactions_<today>.csv" and hands it to the share sheet. */
  async saveAndShareCSV(transactions: readonly Expenses[], currencyState: CurrencyState | null, includeConversion: boolean): Promise<void> {
    const text = exportTransactionsToCSV(transactions, currencyState, includeConversion);
    await this.deps.share.shareFile({
      fileName: exportFileName(this.deps.clock.now()),
      bytes: encoder.encode(text),
      mimeType: 'text/csv',
      subject: 'Transaction Data Export',
      text: 'Coinwren Transactions Export',
    });
  }

  getImportTemplate(): string {
    return csvText(TEMPLATE_ROWS);
  }

  async shareImportTemplate(): Promise<void> {
    await this.deps.share.shareFile({
      fileName: TEMPLATE_FILE_NAME,
      bytes: encoder.encode(this.getImportTemplate()),
      mimeType: 'text/csv',
      subject: 'CSV Import Template for Coinwren',
      text: 'Coinwren Import Template',
    });
  }

  /**
   * Lets the user pick one file and reads it: "xlsx" as a workbook, "xls" refused, anything
   * else as CSV text in UTF-8. Gives the provisional records in file order, never an empty list.
   */
  async importTransactionsFromCSV(onProgress: ReadProgress = () => undefined): Promise<Expenses[]> {
    const { picker, clock } = this.deps;
    const files = await picker.pickFiles({ mimeTypes: [], multiple: false });
    const file = files?.[0];
    if (file === undefined) throw new AppException('No file selected');
    const extension = extensionOf(file.name);
    if (extension === 'xlsx') {
      const bytes = file.bytes ?? (file.path !== null ? await picker.readFile(file.path) : null);
      if (bytes === null) throw new AppException('Unable to read Excel file bytes');
      return readXlsxTransactions(bytes, this.deps.xlsx, clock, this.deps.slices(), onProgress);
    }
    if (extension === 'xls') throw new AppException('Legacy .xls not supported. Please save as .csv or .xlsx');
    const bytes = file.bytes ?? (file.path !== null ? await picker.readFile(file.path) : null);
    if (bytes === null) throw new AppException('Unable to read file content');
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (!text.includes(',')) {
      throw new AppException('File does not appear to be a valid CSV file. Please ensure the file contains comma-separated values.');
    }
    return readCsvTransactions(text, clock, this.deps.slices(), onProgress);
  }
}

/** The extension, lower-cased: the text after the last "." (the whole name without one). */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export function validateTransactionsForExport(transactions: readonly Expenses[]): string | null {
  if (transactions.length === 0) return 'No transactions available to export';
  for (const t of transactions) {
    if (t.title.length === 0) return 'Some transactions have empty titles';
    if (!(t.amount > 0)) return 'Invalid transaction amounts found';
  }
  return null;
}

/** "coinwren_transactions_" + the local date + ".csv". */
export function exportFileName(now: Date): string {
  return `coinwren_transactions_${formatLocalIso(now).split('T')[0]}.csv`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The "Date" column: the year as plain digits, two-digit month and day. */
function dateColumn(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The export's CSV text. Text cells that a spreadsheet would run as a formula are written with
 * a leading "'" (`guardFormula`), which the importer removes again.
 */
export function exportTransactionsToCSV(transactions: readonly Expenses[], currencyState: CurrencyState | null, includeConversion: boolean): string {
  const conversion = includeConversion && currencyState !== null && currencyState.autoConvert;
  const rows: string[][] = [conversion ? [...EXPORT_HEADER, ...CONVERSION_HEADER] : [...EXPORT_HEADER]];
  for (const t of transactions) {
    const row = [
      dateColumn(t.date),
      guardFormula(t.title),
      guardFormula(t.description ?? ''),
      guardFormula(t.type),
      guardFormula(t.category ?? ''),
      t.amount.toFixed(2),
      guardFormula(t.currency),
      guardFormula(t.walletId ?? ''),
    ];
    if (conversion) {
      const info = CurrencyUtils.getDisplayInfo(t, currencyState);
      if (info.isConverted) row.push(info.displayAmount.toFixed(2), guardFormula(info.displayCurrency), (t.exchangeRate ?? 0).toFixed(6));
      else row.push('', '', '');
    }
    rows.push(row);
  }
  return csvText(rows);
}

/** Where each known column is in the header (-1 when absent); the first of two equal names wins. */
interface Columns {
  readonly date: number;
  readonly title: number;
  readonly type: number;
  readonly amount: number;
  readonly currency: number;
  readonly description: number;
  readonly category: number;
  readonly wallet: number;
  readonly convertedAmount: number;
  readonly convertedCurrency: number;
  readonly exchangeRate: number;
}

/** The header's columns; the first required name missing raises "Missing required column: " + name. */
function columnsOf(headerCells: readonly string[]): Columns {
  const names = headerCells.map((cell) => cell.toLowerCase().trim());
  for (const name of REQUIRED_COLUMNS) if (!names.includes(name)) throw new AppException(`Missing required column: ${name}`);
  const at = (name: string): number => names.indexOf(name);
  return {
    date: at('date'),
    title: at('title'),
    type: at('type'),
    amount: at('amount'),
    currency: at('currency'),
    description: at('description'),
    category: at('category'),
    wallet: at('wallet'),
    convertedAmount: at('converted amount'),
    convertedCurrency: at('converted currency'),
    exchangeRate: at('exchange rate'),
  };
}

/** Appends the row's record; rows whose cells are all blank are skipped, rejected rows dropped. */
function acceptRow(columns: Columns, cells: readonly string[], records: Expenses[], clock: Clock): void {
  if (cells.every((cell) => cell.trim() === '')) return;
  const record = readTransactionRow(columns, cells, records.length, clock);
  if (record !== null) records.push(record);
}

/** Reads CSV text into provisional records (see the module comment for the errors). */
export async function readCsvTransactions(
  text: string,
  clock: Clock,
  slices: WorkSlices = unslicedWork,
  onProgress: ReadProgress = () => undefined,
): Promise<Expenses[]> {
  try {
    // A byte-order mark before a quoted first header would otherwise open an unquoted cell.
    const reader = new CsvReader(text.startsWith('\uFEFF') ? text.slice(1) : text);
    const header = reader.read(1)[0] ?? [];
    const columns = columnsOf(header);
    const records: Expenses[] = [];
    while (!reader.done) {
      for (const cells of reader.read(64)) acceptRow(columns, cells, records, clock);
      if (slices.due()) {
        onProgress(reader.progress);
        await slices.pause();
      }
    }
    onProgress(1);
    if (records.length === 0) throw new AppException('No valid transactions found in CSV file');
    return records;
  } catch (err) {
    throw AppException.wrap('Failed to parse CSV: ', err);
  }
}

/** Reads the first sheet of an XLSX workbook into provisional records. */
export async function readXlsxTransactions(
  bytes: Uint8Array,
  xlsx: XlsxReader,
  clock: Clock,
  slices: WorkSlices = unslicedWork,
  onProgress: ReadProgress = () => undefined,
): Promise<Expenses[]> {
  try {
    const rows = await xlsx.firstSheet(bytes);
    const columns = columnsOf(rows[0] ?? []);
    const records: Expenses[] = [];
    for (let r = 1; r < rows.length; r += 1) {
      acceptRow(columns, rows[r]!, records, clock);
      if (slices.due()) {
        onProgress(r / rows.length);
        await slices.pause();
      }
    }
    onProgress(1);
    if (records.length === 0) throw new AppException('No valid transactions found in Excel file');
    return records;
  } catch (err) {
    throw AppException.wrap('Failed to parse Excel: ', err);
  }
}

/**
 * One row as a provisional record, or null when the row is rejected (no title, type, amount or
 * currency; a date or amount that does not read; an amount of 0, infinite or not a number). Its
 * id is the time of reading in milliseconds plus the number of rows accepted before it.
 */
function readTransactionRow(columns: Columns, cells: readonly string[], accepted: number, clock: Clock): Expenses | null {
  const value = (at: number): string => {
    const cell = at < 0 ? undefined : cells[at];
    return cell === undefined ? '' : unguardFormula(cell).trim();
  };
  const dateText = value(columns.date);
  const title = value(columns.title);
  const typeText = value(columns.type);
  const amountText = value(columns.amount);
  const currency = value(columns.currency);
  if (title === '' || typeText === '' || amountText === '' || currency === '') return null;
  const date = readDate(dateText);
  if (date === null) return null;
  const signed = readAmount(amountText);
  if (signed === null || signed === 0) return null;
  const type = typeOf(typeText, amountText.replace(NOT_AMOUNT, '').startsWith('-'));
  const description = value(columns.description);
  const categoryText = value(columns.category);
  const wallet = value(columns.wallet);
  const convertedCurrency = value(columns.convertedCurrency);
  const mentionsTransfer = [typeText, title, description].some((text) => text.toLowerCase().includes('transfer'));
  return new Expenses({
    id: Math.floor(clock.nowMs()) + accepted,
    title,
    amount: Math.abs(signed),
    currency: currency.toUpperCase(),
    convertedAmount: readAmount(value(columns.convertedAmount)),
    convertedCurrency: convertedCurrency === '' ? null : convertedCurrency.toUpperCase(),
    exchangeRate: readRate(value(columns.exchangeRate)),
    date,
    type,
    category: categoryText !== '' ? categoryText : mentionsTransfer ? 'Transfer' : null,
    description: description === '' ? null : description,
    walletId: wallet === '' ? null : wallet,
  });
}

const NOT_AMOUNT = /[^\d.-]/g;
const AMOUNT = /^-?(?:\d+\.?\d*|\.\d+)$/;
const RATE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Symbols, letters, separators and brackets dropped; the rest must be a plain decimal. Null when it is not, or is not finite. */
function readAmount(text: string): number | null {
  const kept = text.replace(NOT_AMOUNT, '');
  if (!AMOUNT.test(kept)) return null;
  const value = Number(kept);
  return Number.isFinite(value) ? value : null;
}

function readRate(text: string): number | null {
  if (!RATE.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * "income" and "expense" as they are; otherwise "outgoing" means an expense, "incoming" an
 * income, and anything else follows the amount's sign.
 */
function typeOf(typeText: string, negative: boolean): string {
  const lower = typeText.toLowerCase();
  if (lower === 'income' || lower === 'expense') return lower;
  const words = lower.replace(/\s+/g, ' ').trim();
  if (words.includes('outgoing')) return 'expense';
  if (words.includes('incoming')) return 'income';
  return negative ? 'expense' : 'income';
}

const ISO_FORM = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
const WHOLE_PART = /^\s*[+-]?\d+\s*$/;

/**
 * A date with "-" is ISO-8601 (local without a zone, that instant with one); a date with "/" is
 * month/day/year at local midnight, a year of one or two digits taken by the app's pivot. Days
 * and months past their range carry over as calendar arithmetic does ("2024-01-32" is 1 February).
 */
function readDate(text: string): Date | null {
  let date: Date;
  if (text.includes('-')) {
    const m = ISO_FORM.exec(text);
    if (m === null) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    if (m[8] === undefined) {
      date = localDate(year, month, day, hour, minute, second, ms);
    } else {
      const offset = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      utc.setUTCHours(hour, minute - offset, second, ms);
      date = utc;
    }
  } else if (text.includes('/')) {
    const parts = text.split('/');
    if (parts.length !== 3 || !parts.every((part) => WHOLE_PART.test(part))) return null;
    const [month, day, year] = parts.map((part) => Number(part)) as [number, number, number];
    const yearDigits = parts[2]!.trim().replace(/^[+-]/, '');
    date = localDate(yearDigits.length <= 2 ? pivotYear(year) : year, month, day);
  } else {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
