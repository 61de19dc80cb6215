import { localDate, pivotYear } from '../../../../core/dates';
import type { PdfParseResult } from '../../data/models/pdf-parse-result';

/**
 * The order of day and month in a statement's slash dates ("05/04/2024"). `null` leaves each
 * date to its own form's rule (see `parseStatementDate`).
 */
export type DateOrder = 'dayFirst' | 'monthFirst';

/** The base of the three statement parsers and the helpers they share. */
export abstract class BasePdfParser {
  /** The whole extracted statement text to proposed transactions; never throws for its own work. */
  abstract parse(text: string): Promise<PdfParseResult>;

  /** Whether the parser can run (the AI parsers need their key). */
  abstract isAvailable(): Promise<boolean>;

  sanitizeText(text: string): string {
    return sanitizeText(text);
  }

  detectTransactionType(text: string): 'income' | 'expense' {
    return detectTransactionType(text);
  }

  parseAmount(text: string): number | null {
    return parseAmount(text);
  }

  parseDate(text: string, order: DateOrder | null = null): Date | null {
    return parseStatementDate(text, order);
  }

  static get datePatterns(): readonly RegExp[] {
    return DATE_PATTERNS;
  }
}

/** Card numbers, social-security-style numbers and e-mail addresses masked. */
export function sanitizeText(text: string): string {
  return text
    .replace(/\b\d{12,16}\b/g, (m) => `****${m.slice(-4)}`)
    .replace(/\b\d{4}[-\s]\d{4}[-\s]\d{4}[-\s]\d{4}\b/g, (m) => `**** **** **** ${m.slice(-4)}`)
    .replace(/\b\d{3}-\d{2}-\d{4}\b/g, '***-**-****')
    .replace(/\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Z|a-z]{2,}\b/g, (m) => {
      const at = m.indexOf('@');
      const local = m.slice(0, at);
      const domain = m.slice(at + 1);
      return local.length <= 2 ? `***@${domain}` : `${local.slice(0, 2)}***@${domain}`;
    });
}

const INCOME_WORDS = ['credit', ' cr', 'deposit', 'received', 'salary', 'refund', 'cashback'];

export function detectTransactionType(text: string): 'income' | 'expense' {
  const lower = text.toLowerCase();
  if (INCOME_WORDS.some((word) => lower.includes(word))) return 'income';
  if (lower.endsWith('+')) return 'income';
  if (/\d+\.\d{2}\+\s/.test(text)) return 'income';
  return 'expense';
}

/** A signed amount: "(45.00)", "-45.00", "45.00-", "45.00 DR" are negative; null when unreadable. */
export function parseAmount(text: string): number | null {
  const lower = text.toLowerCase();
  const negative = text.includes('(') || text.startsWith('-') || text.endsWith('-') || lower.includes('dr') || lower.includes('debit');
  const cleaned = text
    .replace(/[$€£¥₹\s]/g, '')
    .replace(/[()DR\-+]/gi, '')
    .replace(/[A-Za-z]/g, '')
    .replaceAll(',', '');
  if (cleaned === '' || !/^(?:\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  const value = Math.abs(Number(cleaned));
  return negative ? -value : value;
}

const MONTHS: Readonly<Record<string, number>> = {
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  may: 5,
  jun: 6,
  jul: 7,
  aug: 8,
  sep: 9,
  oct: 10,
  nov: 11,
  dec: 12,
};

const ISO_FORM = /(\d{4})[-/](\d{1,2})[-/](\d{1,2})/;
const LONG_YEAR_FORM = /(\d{1,2})[-/](\d{1,2})[-/](\d{4})/;
const SHORT_YEAR_FORM = /(\d{1,2})[-/](\d{1,2})[-/](\d{2})/;
const MONTH_NAME_FORM = /(\d{1,2})\s+(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\s+(\d{4})/i;

const DATE_PATTERNS: readonly RegExp[] = Object.freeze([
  /\b(\d{4})[-/](\d{1,2})[-/](\d{1,2})\b/,
  /\b(\d{1,2})[-/](\d{1,2})[-/](\d{4})\b/,
  /\b(\d{1,2})[-/](\d{1,2})[-/](\d{2})\b/,
  /\b(\d{1,2})\s+(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\s+(\d{4})\b/i,
  /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\s+(\d{1,2}),?\s+(\d{4})\b/i,
]);

/**
 * Day and month of a slash date's first two numbers in the statement's order. A date that
 * itself shows the other order (its month place above 12, the other place not) is read that way.
 * Without an order, `fallback` decides.
 */
export function dayAndMonth(a: number, b: number, order: DateOrder | null, fallback: DateOrder): { day: number; month: number } {
  let chosen = order ?? fallback;
  if (chosen === 'monthFirst' && a > 12 && b <= 12) chosen = 'dayFirst';
  else if (chosen === 'dayFirst' && b > 12 && a <= 12) chosen = 'monthFirst';
  return chosen === 'dayFirst' ? { day: a, month: b } : { day: b, month: a };
}

/**
 * A statement date: "2024-01-15" (year first), "15/01/2024" and "05/01/24" (in the statement's
 * order), "15 March 2024". Without an order, a four-digit-year date is month first unless its
 * first number is above 12, and a two-digit-year date is day first. Day and month carry over
 * as calendar arithmetic does (31/02/2024 is 2 March 2024). Null when nothing reads.
 */
export function parseStatementDate(text: string, order: DateOrder | null = null): Date | null {
  try {
    let m = ISO_FORM.exec(text);
    if (m !== null) return localDate(Number(m[1]), Number(m[2]), Number(m[3]));
    m = LONG_YEAR_FORM.exec(text);
    if (m !== null) {
      const a = Number(m[1]);
      const { day, month } = dayAndMonth(a, Number(m[2]), order, a <= 12 ? 'monthFirst' : 'dayFirst');
      return localDate(Number(m[3]), month, day);
    }
    m = SHORT_YEAR_FORM.exec(text);
    if (m !== null) {
      const { day, month } = dayAndMonth(Number(m[1]), Number(m[2]), order, 'dayFirst');
      return localDate(pivotYear(Number(m[3])), month, day);
    }
    m = MONTH_NAME_FORM.exec(text);
    if (m !== null) {
      const month = MONTHS[(m[2] ?? '').slice(0, 3).toLowerCase()];
      if (month === undefined) return null;
      return localDate(Number(m[3]), month, Number(m[1]));
    }
    return null;
  } catch {
    return null;
  }
}
