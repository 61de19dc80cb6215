/**
 * The cleaning of one transaction line before it is read or shown: redaction tags, statement
 * footer tails and a running balance after a signed amount go; only a line of at least 10
 * characters that begins with a date is kept. The offline parser and the import screen's
 * preview use the same rule.
 */
const TAGS: readonly RegExp[] = [
  /\[HEADER\]/gi,
  /\[FOOTER\]/gi,
  /\[SUMMARY\]/gi,
  /\[REF\]\*?/gi,
  /\[NAME\]/gi,
  /\[ACCOUNT\]/gi,
  /\[ADDRESS\]/gi,
  /\[STATE\]/gi,
  /\[INVESTMENT ACCOUNT\]/gi,
  /\[BALANCE\]/gi,
  /\[PHONE\]/gi,
  /\[EMAIL\]/gi,
  /\[IC\]/gi,
  /\[DATE RANGE\]/gi,
];

const TAILS: readonly RegExp[] = [/\|\s*\(\d+\)\s*Semua maklumat.*$/gi, /\|\s*Semua maklumat.*$/gi, /\|\s*tempoh \d+ hari.*$/gi, /\|\s*All information.*$/gi];

const SIGNED_AMOUNT_THEN_BALANCE = /(\d{1,3}(?:,\d{3})*\.\d{2}[-+])\s+\d{1,3}(?:,\d{3})*\.\d{2}/;
const DATE_START = /^\d{1,2}[/-]\d{1,2}[/-]\d{2,4}/;

export function cleanTransactionLine(line: string): string | null {
  let s = line.trim();
  if (s === '') return null;
  for (const tag of TAGS) s = s.replace(tag, '');
  for (const tail of TAILS) s = s.replace(tail, '');
  s = s.replace(SIGNED_AMOUNT_THEN_BALANCE, '$1');
  s = s
    .replace(/\|\s*\|/g, '|')
    .replace(/\|\s*$/, '')
    .replace(/^\s*\|/, '');
  s = s.replace(/\s+/g, ' ').trim();
  return s.length >= 10 && DATE_START.test(s) ? s : null;
}

/** The cleaned lines of a block of transaction lines, joined with line feeds. */
export function cleanTransactionLines(text: string): string {
  return text
    .split('\n')
    .map(cleanTransactionLine)
    .filter((line): line is string => line !== null && line !== '')
    .join('\n');
}
