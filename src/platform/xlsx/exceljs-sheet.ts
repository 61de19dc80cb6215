import type { Cell, CellValue } from 'exceljs';
import type { Inflate } from 'fflate';
import { AppException } from '../../core/errors';
import { doubleText } from '../../core/number-format';

/**
 * The first sheet of an XLSX workbook as rows of cell texts, read with exceljs (loaded on first
 * use, so it stays out of the first download). In the browser this runs in a worker of its own
 * (`createBrowserXlsxReader`); Node tests call it directly.
 *
 * A workbook is a ZIP of XML parts, and both come from outside: before exceljs sees it, the ZIP
 * is unpacked here with a cap on every part and on the whole (a few kilobytes can unpack to
 * gigabytes), every XML part with a DOCTYPE is refused (entity tricks), and exceljs is handed a
 * new, uncompressed ZIP of exactly the parts that passed, so it reads nothing that was not
 * checked.
 *
 * Cell texts: empty cells give ""; text its text (every run of rich text joined); a number its
 * shortest form ("7", "4.5"); true and false "true" and "false"; an error its text ("#N/A"); a
 * formula its formula text, not its result ("SUM(F2:F3)"). A number (or a date exceljs made of
 * one) whose number format is a date format gives the local date-time as ISO-8601 text with
 * milliseconds ("2024-01-15T00:00:00.000"), one whose format is a time of day only gives
 * "HH:MM:SS". Which formats those are is read from the format's text (`numberFormatKind`), so
 * built-in and custom date formats alike count.
 */

import { XLSX_LIMITS, type XlsxLimits } from './port';

const MB = 1024 * 1024;

/** The first sheet's rows, each as long as the widest row (missing cells ""). */
export async function readFirstSheet(bytes: Uint8Array, limits: XlsxLimits = XLSX_LIMITS): Promise<string[][]> {
  const { Inflate, zipSync } = await import('fflate');
  const parts = unpackChecked(bytes, limits, Inflate);
  const checked = zipSync(parts, { level: 0 });
  const ExcelJS = (await import('exceljs')).default;
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(checked.buffer as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  if (sheet === undefined) throw new AppException('Excel file has no sheets');
  const rowCount = sheet.rowCount;
  if (rowCount === 0) throw new AppException('Excel sheet is empty');
  const date1904 = workbook.properties.date1904 === true;
  const rows: string[][] = [];
  let width = 0;
  for (let r = 1; r <= rowCount; r += 1) {
    const row = sheet.getRow(r);
    const cells: string[] = [];
    for (let c = 1; c <= row.cellCount; c += 1) cells.push(cellText(row.getCell(c), date1904));
    width = Math.max(width, cells.length);
    rows.push(cells);
  }
  for (const cells of rows) while (cells.length < width) cells.push('');
  return rows;
}

type InflateClass = typeof Inflate;

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

/**
 * The parts of a ZIP, each unpacked with its cap, by the central directory. Encrypted parts,
 * ZIP64, unknown methods, two parts of one name and parts over the caps are refused.
 */
export function unpackChecked(bytes: Uint8Array, limits: XlsxLimits, Inflate: InflateClass): Record<string, Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const notZip = (): AppException => new AppException('The file is not an XLSX workbook (no ZIP directory found)');
  const u32 = (at: number): number => {
    if (at < 0 || at + 4 > bytes.length) throw notZip();
    return view.getUint32(at, true);
  };
  const u16 = (at: number): number => {
    if (at < 0 || at + 2 > bytes.length) throw notZip();
    return view.getUint16(at, true);
  };
  let eocd = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at -= 1) {
    if (view.getUint32(at, true) === EOCD) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw notZip();
  if (eocd >= 20 && u32(eocd - 20) === ZIP64_LOCATOR) throw new AppException('ZIP64 workbooks are not supported');
  const count = u16(eocd + 10);
  let at = u32(eocd + 16);
  if (count > limits.parts) throw new AppException(`The workbook has more than ${limits.parts} parts`);
  const decoder = new TextDecoder();
  const parts: Record<string, Uint8Array> = {};
  let total = 0;
  for (let i = 0; i < count; i += 1) {
    if (u32(at) !== CENTRAL) throw notZip();
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const packed = u32(at + 20);
    const nameLength = u16(at + 28);
    const next = at + 46 + nameLength + u16(at + 30) + u16(at + 32);
    const local = u32(at + 42);
    if (at + 46 + nameLength > bytes.length) throw notZip();
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    at = next;
    if ((flags & 1) !== 0) throw new AppException('The workbook is encrypted');
    if (Object.hasOwn(parts, name)) throw new AppException(`The workbook has two parts named "${name}"`);
    if (u32(local) !== LOCAL) throw notZip();
    const start = local + 30 + u16(local + 26) + u16(local + 28);
    if (start + packed > bytes.length) throw notZip();
    const data = bytes.subarray(start, start + packed);
    const budget = Math.min(limits.partBytes, limits.totalBytes - total);
    const overBudget = (): AppException =>
      budget < limits.partBytes
        ? new AppException(`The workbook unpacks to more than ${limits.totalBytes / MB} MB`)
        : new AppException(`The workbook part "${name}" unpacks to more than ${limits.partBytes / MB} MB`);
    let content: Uint8Array;
    if (method === 0) {
      if (data.length > budget) throw overBudget();
      content = data;
    } else if (method === 8) {
      content = inflateCapped(data, budget, overBudget, Inflate);
    } else {
      throw new AppException(`The workbook part "${name}" uses an unknown compression (${method})`);
    }
    total += content.length;
    if (!name.endsWith('/')) {
      refuseDoctype(name, content);
      parts[name] = content;
    }
  }
  return parts;
}

/** Inflates in small steps, failing as soon as the output passes `budget` bytes. */
function inflateCapped(data: Uint8Array, budget: number, overBudget: () => Error, Inflate: InflateClass): Uint8Array {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const inflate = new Inflate((chunk) => {
    size += chunk.length;
    if (size > budget) throw overBudget();
    chunks.push(chunk);
  });
  // One step of 16 kB unpacks to at most about 16 MB (DEFLATE's ratio is about 1:1032).
  const step = 16 * 1024;
  for (let from = 0; from < data.length; from += step) inflate.push(data.subarray(from, from + step), from + step >= data.length);
  if (data.length === 0) inflate.push(data, true);
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** XML parts may not declare a DOCTYPE (whatever their encoding). */
function refuseDoctype(name: string, content: Uint8Array): void {
  if (!/\.(xml|rels|vml)$/i.test(name) && !looksLikeXml(content)) return;
  let encoding = 'utf-8';
  if ((content[0] === 0xff && content[1] === 0xfe) || (content[0] === 0x3c && content[1] === 0)) encoding = 'utf-16le';
  else if ((content[0] === 0xfe && content[1] === 0xff) || (content[0] === 0 && content[1] === 0x3c)) encoding = 'utf-16be';
  const text = new TextDecoder(encoding).decode(content);
  if (/<!DOCTYPE/i.test(text)) throw new AppException(`The workbook part "${name}" declares a DOCTYPE, which is not accepted`);
}

/** A "<" among the first bytes (after a byte-order mark, in any encoding). */
function looksLikeXml(content: Uint8Array): boolean {
  return content.subarray(0, 8).includes(0x3c);
}

/**
 * What a number format shows: a date (with or without a time), a time of day only, or neither.
 * Read from the format's first section with quoted text, escaped characters, fill and padding
 * characters, colours, conditions and locale tags left out; "m" is a month unless hours or
 * seconds are shown.
 */
export function numberFormatKind(format: string | null | undefined): 'date' | 'time' | null {
  if (format === null || format === undefined || format === '') return null;
  let tokens = '';
  let elapsed = false;
  for (let i = 0; i < format.length; i += 1) {
    const c = format[i]!;
    if (c === ';') break;
    if (c === '"') {
      const close = format.indexOf('"', i + 1);
      i = close < 0 ? format.length : close;
    } else if (c === '\\' || c === '_' || c === '*') {
      i += 1;
    } else if (c === '[') {
      const close = format.indexOf(']', i + 1);
      const inner = format.slice(i + 1, close < 0 ? format.length : close);
      if (/^(h+|m+|s+)$/i.test(inner)) elapsed = true;
      i = close < 0 ? format.length : close;
    } else {
      tokens += c.toLowerCase();
    }
  }
  tokens = tokens.replace(/am\/pm|a\/p/g, '');
  const time = elapsed || /[hs]/.test(tokens);
  if (/[dy]/.test(tokens) || (!time && tokens.includes('m'))) return 'date';
  return time ? 'time' : null;
}

const DAY_MS = 86_400_000;

/** The text of one cell (see the module comment). */
export function cellText(cell: Cell, date1904: boolean): string {
  const source = cell.isMerged ? cell.master : cell;
  const value: CellValue = source.value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return numberText(value, source.numFmt, date1904);
  if (value instanceof Date) return numberText(serialOf(value, date1904), source.numFmt, date1904);
  if ('formula' in value || 'sharedFormula' in value) return source.formula ?? '';
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('error' in value) return String(value.error);
  if ('text' in value) {
    const text: unknown = value.text;
    if (typeof text === 'string') return text;
    if (text !== null && typeof text === 'object' && 'richText' in text) {
      return (text as { richText: { text: string }[] }).richText.map((run) => run.text).join('');
    }
  }
  return source.text;
}

/** Days since the workbook's day 0, as exceljs counted them for its date. */
function serialOf(date: Date, date1904: boolean): number {
  return date.getTime() / DAY_MS + (date1904 ? 24_107 : 25_569);
}

function numberText(value: number, format: string | undefined, date1904: boolean): string {
  const kind = numberFormatKind(format);
  if (kind !== null && Number.isFinite(value)) {
    // The serial's wall-clock time, read off a UTC date so no zone shifts it.
    const wall = new Date(Math.round((value - (date1904 ? 24_107 : 25_569)) * DAY_MS));
    if (!Number.isNaN(wall.getTime())) return kind === 'date' ? wallDateTimeText(wall) : wallTimeText(wall);
  }
  if (Number.isInteger(value)) return Math.abs(value) < 1e21 ? String(value === 0 ? 0 : value) : BigInt(value).toString();
  return doubleText(value);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function wallTimeText(wall: Date): string {
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`;
}

function wallDateTimeText(wall: Date): string {
  return `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}T${wallTimeText(wall)}.${pad(wall.getUTCMilliseconds(), 3)}`;
}
