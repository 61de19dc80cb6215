import type { DateOrder } from './base-parser';

/** Searched in the lower-cased text, in this order. Plain substrings: "purchase" holds "chase". */
const BANKS: readonly (readonly [key: string, name: string, order: DateOrder | null])[] = [
  ['maybank', 'Maybank', 'dayFirst'],
  ['cimb', 'CIMB', 'dayFirst'],
  ['public bank', 'Public Bank', 'dayFirst'],
  ['rhb', 'RHB Bank', 'dayFirst'],
  ['hong leong', 'Hong Leong Bank', 'dayFirst'],
  ['ambank', 'AmBank', 'dayFirst'],
  ['bank islam', 'Bank Islam', 'dayFirst'],
  ['chase', 'Chase Bank', 'monthFirst'],
  ['bank of america', 'Bank of America', 'monthFirst'],
  ['wells fargo', 'Wells Fargo', 'monthFirst'],
  ['citibank', 'Citibank', 'monthFirst'],
  ['hsbc', 'HSBC', null],
  ['barclays', 'Barclays', null],
  ['standard chartered', 'Standard Chartered', null],
];

/** The bank whose statement this is, by its name or CIMB's own phrases; null when none shows. */
export function detectBank(text: string): string | null {
  const lower = text.toLowerCase();
  if (
    lower.includes('cimb islamic') ||
    lower.includes('cimb bank') ||
    (lower.includes('statement of account') && lower.includes('no. akaun') && lower.includes('baki'))
  ) {
    return 'CIMB';
  }
  return BANKS.find(([key]) => lower.includes(key))?.[1] ?? null;
}

const CURRENCIES: readonly (readonly [marks: readonly string[], code: string])[] = [
  [['RM', 'MYR'], 'MYR'],
  [['$', 'USD'], 'USD'],
  [['€', 'EUR'], 'EUR'],
  [['£', 'GBP'], 'GBP'],
  [['¥', 'JPY'], 'JPY'],
  [['₹', 'INR'], 'INR'],
  [['SGD'], 'SGD'],
];

/** The first currency whose mark the text contains (case-sensitive substrings, in table order). */
export function detectCurrency(text: string): string | null {
  return CURRENCIES.find(([marks]) => marks.some((mark) => text.includes(mark)))?.[1] ?? null;
}

const SLASH_DATE = /\b(\d{1,2})[-/](\d{1,2})[-/](?:\d{4}|\d{2})\b/g;

/**
 * The order in which this statement writes its slash dates. Its own dates decide when they
 * show it (a first number above 12 only fits day first, a second one above 12 only month
 * first); otherwise the bank does: day first for the Malaysian banks, month first for the US
 * ones. Null when neither tells (each date form then keeps its own rule).
 */
export function statementDateOrder(text: string, bank: string | null = detectBank(text)): DateOrder | null {
  let dayFirst = false;
  let monthFirst = false;
  for (const m of text.matchAll(SLASH_DATE)) {
    const a = Number(m[1]);
    const b = Number(m[2]);
    if (a > 12 && a <= 31 && b <= 12) dayFirst = true;
    else if (b > 12 && b <= 31 && a <= 12) monthFirst = true;
  }
  if (dayFirst !== monthFirst) return dayFirst ? 'dayFirst' : 'monthFirst';
  return BANKS.find(([, name]) => name === bank)?.[2] ?? null;
}
