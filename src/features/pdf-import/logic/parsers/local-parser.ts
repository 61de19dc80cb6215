import { Stopwatch, type MonotonicSource } from '../../../../core/stopwatch';
import { ParsedTransaction } from '../../data/models/parsed-transaction';
import { ParsingMethod } from '../../data/models/parsing-method';
import { PdfParseResult } from '../../data/models/pdf-parse-result';
import { detectBank, detectCurrency, statementDateOrder } from './bank-detection';
import { BasePdfParser, detectTransactionType, parseAmount, parseStatementDate, type DateOrder } from './base-parser';
import { CategoryKeywords, type CategoryLists } from './category-keywords';
import { CIMB_WEB_ADDRESS } from './statement-redaction';
import { cleanTransactionLine } from './transaction-line-cleaning';
import { redactedTransactionLines } from './transaction-lines';

const DATE_PATTERNS = BasePdfParser.datePatterns;
const GLOBAL_DATE_PATTERNS = DATE_PATTERNS.map((p) => new RegExp(p.source, `${p.flags}g`));
const SIGNED_AMOUNT = /(\d{1,3}(?:,\d{3})*(?:\.\d{2}))([-+])/;
const AMOUNT_CANDIDATE = /[$€£¥₹]?\s*-?\(?\d{1,3}(?:,\d{3})*(?:\.\d{2})?\)?(?:\s*(?:CR|DR|Credit|Debit))?/gi;
const CIMB_NUMBER = /\d{1,3}(?:,\d{3})*\.?\d*/g;
/** The beginning of the bank's web address, up to and including its name. */
const CIMB_WEB_PREFIX = CIMB_WEB_ADDRESS.slice(0, CIMB_WEB_ADDRESS.indexOf('cimb') + 'cimb'.length);
const FILE_START = /^--- File: .* ---$/m;

function numberWithoutCommas(text: string): number | null {
  const cleaned = text.replaceAll(',', '');
  return /^(?:\d+\.?\d*|\.\d+)$/.test(cleaned) ? Number(cleaned) : null;
}

/**
 * The offline parser: fixed patterns over the privacy-first transaction lines, entirely on the
 * device. CIMB statements are read by their own rule (amount and running balance, the type from
 * the balance's move); every other statement by the generic line rule.
 */
export class LocalPdfParser extends BasePdfParser {
  constructor(
    private readonly categories: CategoryLists,
    private readonly monotonic?: MonotonicSource,
  ) {
    super();
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async parse(text: string): Promise<PdfParseResult> {
    const stopwatch = new Stopwatch(this.monotonic);
    // Built for each parse, so renamed or deleted categories are never proposed.
    const keywords = new CategoryKeywords(this.categories);
    const bank = detectBank(text);
    const currency = detectCurrency(text);
    const order = statementDateOrder(text, bank);
    let cleanedCount = 0;
    let items: ParsedTransaction[] = [];
    if (bank === 'CIMB') {
      const files = splitFiles(text);
      // Each file's rows follow the running balance from that file's opening balance, read
      // from the text itself (in the transaction lines it is only a summary tag).
      for (const statement of files) {
        const cleaned = cleanedLines(statement);
        cleanedCount += cleaned.length;
        if (files.length > 1 && detectBank(statement) !== 'CIMB') {
          items.push(...this.parseLines(cleaned, order, keywords));
        } else {
          items.push(...this.parseCimbStatement(cleaned, openingBalance(statement), order, keywords));
        }
      }
    } else {
      const cleaned = cleanedLines(text);
      cleanedCount = cleaned.length;
      items = this.parseLines(cleaned, order, keywords);
    }
    return new PdfParseResult({
      transactions: items,
      bankName: bank,
      currency,
      totalLines: cleanedCount,
      validCount: items.length,
      method: ParsingMethod.local,
      processingTime: stopwatch.elapsed,
    });
  }

  private parseLines(lines: readonly string[], order: DateOrder | null, keywords: CategoryKeywords): ParsedTransaction[] {
    return lines.map((line) => this.parseTransactionLine(line, order, keywords)).filter((item): item is ParsedTransaction => item !== null);
  }

  /** The bank rule: date, description, amount and running balance, notes after "|". */
  parseCimbStatement(lines: readonly string[], opening: number | null, order: DateOrder | null, keywords: CategoryKeywords): ParsedTransaction[] {
    const items: ParsedTransaction[] = [];
    let previous = opening;
    for (const raw of lines) {
      const line = raw.trim();
      if (line === '' || isCimbBoilerplate(line)) continue;
      if (line.includes('OPENING BALANCE')) {
        const last = [...line.matchAll(/(\d{1,3}(?:,\d{3})*\.?\d*)/g)].at(-1);
        if (last !== undefined) previous = numberWithoutCommas(last[1] ?? '');
        continue;
      }
      const dateText = /^(\d{2}\/\d{2}\/\d{4})/.exec(line)?.[1];
      const date = dateText === undefined ? null : parseStatementDate(dateText, order);
      if (dateText === undefined || date === null) continue;
      const parts = line.split('|');
      const main = (parts[0] ?? '').trim();
      const others =
        parts.length >= 2
          ? parts
              .slice(1)
              .map((p) => p.trim())
              .filter((p) => p !== '')
          : [];
      let rest = main.slice(10).trim();
      const numbers = [...rest.matchAll(CIMB_NUMBER)].map((m) => m[0]);
      if (numbers.length < 2) continue;
      const values = numbers.map((n) => numberWithoutCommas(n) ?? 0).filter((v) => v > 0);
      if (values.length < 2) continue;
      const amount = values[values.length - 2] as number;
      const balance = values[values.length - 1] as number;
      for (const n of numbers) rest = rest.replace(n, '');
      const description = rest.trim().replace(/\s+/g, ' ').trim();
      const noteParts = others.filter(
        (o) =>
          o.length < 100 &&
          !o.includes('Important Notice') &&
          !o.includes(CIMB_WEB_PREFIX) &&
          !o.includes('Page') &&
          !o.toLowerCase().includes('closing balance'),
      );
      const notes = noteParts.length > 0 ? noteParts.join(' ') : null;
      let type: string;
      if (previous === null) {
        const upper = description.toUpperCase();
        type = upper.includes('CREDIT') || upper.includes('PROFIT') || upper.includes('HIBAH') ? 'income' : 'expense';
      } else {
        type = balance > previous ? 'income' : 'expense';
      }
      if (description !== '') {
        items.push(
          ParsedTransaction.valid({
            date,
            description,
            notes,
            amount,
            type,
            category: keywords.categoryFor(description, type),
            confidence: 0.85,
          }),
        );
      }
      previous = balance;
    }
    return items;
  }

  /** The generic rule for one cleaned line; null when it holds no date or no amount. */
  parseTransactionLine(line: string, order: DateOrder | null, keywords: CategoryKeywords): ParsedTransaction | null {
    let date: Date | null = null;
    for (const pattern of DATE_PATTERNS) {
      const m = pattern.exec(line);
      if (m === null) continue;
      date = parseStatementDate(m[0], order);
      if (date !== null) break;
    }
    if (date === null) return null;

    let amount: number;
    let negative: boolean;
    let matched: string;
    const signed = SIGNED_AMOUNT.exec(line);
    if (signed !== null) {
      amount = Number((signed[1] ?? '').replaceAll(',', ''));
      negative = signed[2] === '-';
      matched = signed[0];
    } else {
      const found = fallbackAmount(line);
      if (found === null) return null;
      amount = Math.abs(found.value);
      negative = found.value < 0;
      matched = found.text;
    }

    let d = line;
    for (const pattern of GLOBAL_DATE_PATTERNS) d = d.replace(pattern, '');
    if (matched !== '') d = d.replaceAll(matched, '');
    d = d
      .replace(/\d{1,3}(?:,\d{3})*\.\d{2}\s*$/, '')
      .replace(/\s+/g, ' ')
      .replace(/[$€£¥₹]/g, '')
      .replace(/\|/g, ' ')
      .trim()
      .replace(/^[-\s]+/, '')
      .replace(/[-\s]+$/, '')
      .replace(/\s+/g, ' ')
      .replaceAll('*', '')
      .trim();
    const description = d.length < 3 ? 'Unknown Transaction' : d;
    const type = negative ? 'expense' : detectTransactionType(line);
    let confidence = 0.7;
    if (amount > 0) confidence += 0.2;
    if (description.length > 5) confidence += 0.1;
    return ParsedTransaction.valid({
      date,
      description,
      amount,
      type,
      category: keywords.categoryFor(description, type),
      confidence,
      rawText: line,
    });
  }
}

/**
 * The amount of a line without a signed amount: the first candidate that reads as a value
 * other than 0, searched with the line's dates blanked out (a date's numbers are no amount),
 * amounts with two decimals before whole numbers (a store number is no amount either).
 */
function fallbackAmount(line: string): { value: number; text: string } | null {
  let searched = line;
  for (const pattern of GLOBAL_DATE_PATTERNS) searched = searched.replace(pattern, (m) => ' '.repeat(m.length));
  const candidates = [...searched.matchAll(AMOUNT_CANDIDATE)].map((m) => m[0].trim()).filter((c) => /\d/.test(c));
  const ordered = [...candidates.filter((c) => /\.\d{2}/.test(c)), ...candidates.filter((c) => !/\.\d{2}/.test(c))];
  for (const text of ordered) {
    const value = parseAmount(text);
    if (value !== null && value !== 0) return { value, text };
  }
  return null;
}

function isCimbBoilerplate(line: string): boolean {
  return (
    line.includes('End of Statement') ||
    line.includes('You can transfer funds') ||
    line.includes('For more information') ||
    line.includes('CIMB Islamic Bank Berhad') ||
    (line.includes('Page /') && line.includes('Halaman')) ||
    (line.includes('Statement Date /') && line.includes('Tarikh'))
  );
}

function cleanedLines(text: string): string[] {
  const joined = redactedTransactionLines(text).join('\n').trim();
  return joined
    .split('\n')
    .map(cleanTransactionLine)
    .filter((line): line is string => line !== null && line !== '');
}

/** The texts of the picked files (the whole text when it has no file markers). */
function splitFiles(text: string): string[] {
  if (!FILE_START.test(text)) return [text];
  const parts = text.split(/^(?=--- File: .* ---$)/m);
  return parts.filter((part) => FILE_START.test(part));
}

/** The last number on the first "OPENING BALANCE" line of a statement text. */
function openingBalance(text: string): number | null {
  const line = text.split('\n').find((l) => l.includes('OPENING BALANCE'));
  if (line === undefined) return null;
  const last = [...line.matchAll(/(\d{1,3}(?:,\d{3})*\.?\d*)/g)].at(-1);
  return last === undefined ? null : numberWithoutCommas(last[1] ?? '');
}
