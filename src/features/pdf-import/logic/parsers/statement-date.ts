import type { Clock } from '../../../../core/clock';
import { localDate, pivotYear } from '../../../../core/dates';
import { dayAndMonth, type DateOrder } from './base-parser';

// A year-first date is tried first at each place, so "2024-01-31" reads whole, never as "24-01-31".
const LINE_DATE = /(\d{4}[-/]\d{1,2}[-/]\d{1,2})|(\d{1,2}[-/]\d{1,2}[-/]\d{2,4})/;
const WORD_DATE = /\b(\d{4}[-/]\d{1,2}[-/]\d{1,2})\b|\b(\d{1,2}[-/]\d{1,2}[-/]\d{2,4})\b/;

function firstDate(pattern: RegExp, line: string): string | null {
  const m = pattern.exec(line);
  return m === null ? null : (m[1] ?? m[2] ?? null);
}

/**
 * A date of three numbers split at "-" or "/": year first when the first is above 1900,
 * otherwise day and month in the statement's order (day first when it has none) and the year
 * last, two-digit years pivoted. Day and month carry over as calendar arithmetic does.
 */
export function parseSplitDate(text: string, order: DateOrder | null): Date | null {
  const parts = text.split(/[-/]/);
  if (parts.length !== 3) return null;
  const [a, b, c] = parts.map((p) => (/^[-+]?\d+$/.test(p) ? Number.parseInt(p, 10) : 0)) as [number, number, number];
  try {
    if (a > 1900) return localDate(a, b, c);
    const { day, month } = dayAndMonth(a, b, order, 'dayFirst');
    return localDate(pivotYear(c), month, day);
  } catch {
    return null;
  }
}

/**
 * The statement date, from the unredacted text: a "statement date" line, else a closing
 * balance line, else the first date from 2020 to this year on a line that is no transaction.
 */
export function extractStatementDate(text: string, order: DateOrder | null, clock: Clock): Date | null {
  const thisYear = clock.now().getFullYear();
  let statementDate: Date | null = null;
  let fallback: Date | null = null;
  for (const line of text.split('\n')) {
    const w = line.toLowerCase();
    if (w.includes('statement date') || w.includes('tarikh penyata')) {
      const found = firstDate(LINE_DATE, line);
      if (found !== null) statementDate = parseSplitDate(found, order);
    }
    if (
      statementDate === null &&
      (w.includes('closing balance') || w.includes('ending balance') || w.includes('statement balance') || w.includes('baki akhir'))
    ) {
      const found = firstDate(LINE_DATE, line);
      if (found !== null) statementDate = parseSplitDate(found, order);
    }
    if (fallback === null && !w.includes('transaction') && !w.includes('urusniaga')) {
      const found = firstDate(WORD_DATE, line);
      const date = found === null ? null : parseSplitDate(found, order);
      if (date !== null) {
        const year = date.getFullYear();
        if (year >= 2020 && year <= thisYear) fallback = date;
      }
    }
  }
  return statementDate ?? fallback;
}
