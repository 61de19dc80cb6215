import { AppException } from '../errors';
import { doubleText } from '../number-format';

/**
 * The CSV text of the transaction files: a comma between fields, the double quote as text
 * delimiter (a doubled quote inside a quoted field is one quote), CR LF as the row end written,
 * no line end after the last row. Reading also takes a lone LF as a row end (files saved by many
 * other programs end their lines so; read as one row they would lose every column), while a lone
 * CR stays in the cell's text.
 *
 * Reading tells quoted from unquoted cells: an unquoted cell that reads whole as a number is
 * written back in the number's shortest form ("007" is "7", "4.50" is "4.5", "3000.00" is
 * "3000.0"); quoted cells stay as written. Whole numbers are rewritten as text (leading zeros
 * and a "+" dropped), so long digit runs such as references keep every digit. Plain decimals
 * ("4.50", ".5", "5.") are numbers; exponent forms, "Infinity" and "NaN" stay text.
 *
 * Our own reader and writer rather than csv-parse: csv-parse reports whether a field was quoted
 * only through its cast callback, which builds a context object for every field and made a
 * 10,000-row file read about ten times slower than its plain parse (some 500 ms against 45 ms in
 * Node here), and reading a file in pieces (so the page stays responsive) needs its stream
 * interface, which brings Node's Buffer and stream shims into the browser. The dialect here is
 * small; this reader reads it in slices of rows, and the tests check it against csv-parse.
 */

const QUOTE = 34;
const COMMA = 44;
const CR = 13;
const LF = 10;

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.\d*|\.\d+)$/;

/** An unquoted cell's text: a number in its shortest form, anything else unchanged. */
export function unquotedCellText(text: string): string {
  const first = text.charCodeAt(0);
  // Only digits, signs and a point can start a number.
  if (!((first >= 48 && first <= 57) || first === 43 || first === 45 || first === 46)) return text;
  if (WHOLE.test(text)) {
    const negative = first === 45;
    let start = first === 43 || first === 45 ? 1 : 0;
    while (start < text.length - 1 && text.charCodeAt(start) === 48) start += 1;
    const digits = text.slice(start);
    return negative && digits !== '0' ? `-${digits}` : digits;
  }
  if (DECIMAL.test(text)) return doubleText(Number(text));
  return text;
}

/**
 * Reads CSV text a slice of rows at a time, so a long file can be read between frames. Each
 * row is its cells' texts. A quoted field left open at the end of the text is an error.
 */
export class CsvReader {
  private pos = 0;
  private rowNumber = 0;
  /** Positions of the next comma and the next LF at or after `pos` (-1: none left). */
  private nextComma = -2;
  private nextRowEnd = -2;

  constructor(private readonly text: string) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  /** How much of the text has been read, from 0 to 1. */
  get progress(): number {
    return this.text.length === 0 ? 1 : this.pos / this.text.length;
  }

  /** Reads up to `limit` more rows; none once the text is read. */
  read(limit: number): string[][] {
    const rows: string[][] = [];
    while (rows.length < limit && !this.done) rows.push(this.readRow());
    return rows;
  }

  /** Every row left. */
  readAll(): string[][] {
    return this.read(Number.POSITIVE_INFINITY);
  }

  private readRow(): string[] {
    const text = this.text;
    const n = text.length;
    const cells: string[] = [];
    this.rowNumber += 1;
    for (;;) {
      let i = this.pos;
      let cell: string;
      if (text.charCodeAt(i) === QUOTE) {
        cell = '';
        let from = i + 1;
        for (;;) {
          const q = text.indexOf('"', from);
          if (q < 0) throw new AppException(`A quoted field of row ${this.rowNumber} is never closed`);
          if (text.charCodeAt(q + 1) === QUOTE) {
            cell += text.slice(from, q + 1);
            from = q + 2;
            continue;
          }
          cell += text.slice(from, q);
          i = q + 1;
          break;
        }
        // Text between the closing quote and the field's end belongs to the field as written.
        const end = this.fieldEnd(i);
        if (end > i) cell += text.slice(i, end);
        i = end;
      } else {
        const end = this.fieldEnd(i);
        cell = unquotedCellText(text.slice(i, end));
        i = end;
      }
      cells.push(cell);
      if (i >= n) {
        this.pos = n;
        return cells;
      }
      if (text.charCodeAt(i) === COMMA) {
        this.pos = i + 1;
        // A comma that ends the text opens one last, empty cell.
        if (this.pos >= n) {
          cells.push('');
          return cells;
        }
        continue;
      }
      // The field ended at a row end: CR LF, or LF alone.
      this.pos = i + (text.charCodeAt(i) === CR ? 2 : 1);
      return cells;
    }
  }

  /** Where the field starting at `from` ends: at the next comma, the next CR LF or LF, or the text's end. */
  private fieldEnd(from: number): number {
    const text = this.text;
    if (this.nextComma !== -1 && this.nextComma < from) this.nextComma = text.indexOf(',', from);
    if (this.nextRowEnd !== -1 && this.nextRowEnd < from) this.nextRowEnd = text.indexOf('\n', from);
    const comma = this.nextComma;
    const lf = this.nextRowEnd;
    const rowEnd = lf > from && text.charCodeAt(lf - 1) === CR ? lf - 1 : lf;
    if (comma < 0) return rowEnd < 0 ? text.length : rowEnd;
    if (rowEnd < 0) return comma;
    return comma < rowEnd ? comma : rowEnd;
  }
}

/** A field as written: in double quotes, its quotes doubled, when it holds a comma, a quote, a CR or an LF. */
export function csvField(text: string): string {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === COMMA || c === QUOTE || c === CR || c === LF) return `"${text.replaceAll('"', '""')}"`;
  }
  return text;
}

/** Rows as CSV text: fields joined by commas, rows by CR LF, no line end after the last row. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n');
}

/**
 * Starts that a spreadsheet program reads as a formula: "=", "+", "-", "@", a tab or a CR.
 * Bank reference texts, which the payer writes, end up in titles and descriptions.
 */
function startsLikeFormula(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c === 61 || c === 43 || c === 45 || c === 64 || c === 9 || c === CR;
}

/** A text cell as exported: a leading "'" before a start that a spreadsheet would run as a formula. */
export function guardFormula(text: string): string {
  return startsLikeFormula(text, 0) ? `'${text}` : text;
}

/** Undoes `guardFormula`: a "'" before such a start is dropped, any other text stays. */
export function unguardFormula(text: string): string {
  return text.charCodeAt(0) === 39 && startsLikeFormula(text, 1) ? text.slice(1) : text;
}
