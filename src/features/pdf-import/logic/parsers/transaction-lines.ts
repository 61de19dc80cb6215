import {
  CIMB_CALL_CENTRE_EMAIL,
  CIMB_WEB_ADDRESS,
  DROP_PHRASES,
  FILE_TAG,
  PAGE_TAG,
  REDACTED_TEXT_MARKER,
  TRANSACTION_LINES_MARKER,
  redactPersonalInfo,
} from './statement-redaction';
import { detectBank } from './bank-detection';

/**
 * The transaction lines of a redacted statement, each transaction joined into one line with
 * " | " between its pieces: what the privacy-first parser sends and the offline parser reads.
 */

const DATE_START = /^\d{1,2}[-/]\d{1,2}[-/]\d{2,4}/;
const CLOSING_AMOUNT = [/\d+\.\d{2}[-+]\s*$/, /\d+\.\d{2}[-+]\s+\d/];
const FALLBACK_DATE = /\b\d{1,2}[-/]\d{1,2}[-/]\d{2,4}\b/;
const FALLBACK_AMOUNT = /\b\d{1,3}(?:,\d{3})*(?:\.\d{2})[-+]?\b/;

const SKIP_PATTERNS: readonly RegExp[] = [
  /opening balance|beginning balance/i,
  /closing balance|ending balance|statement balance/i,
  /available balance/i,
  /page \d+ of \d+/i,
  /^--- page/i,
  /\[FOOTER\]|\[SUMMARY\]|\[HEADER\]/i,
  /statement of account \| cimb islamic bank berhad/i,
  /of total available bonus points/i,
  /the bank must be informed of any error/i,
  /within 14 days from the date of the statement/i,
  /you can transfer funds/i,
  /phone banking service is free/i,
  /call our cimb call centre/i,
  new RegExp(CIMB_CALL_CENTRE_EMAIL, 'i'),
  /important notice \/ notis penting/i,
  /bonus points will be consolidated/i,
  new RegExp(`please log into ${CIMB_WEB_ADDRESS}`, 'i'),
  /mm\/s bbb-ppppppp/i,
  /statement period/i,
  /account summary/i,
  /protected by pidm/i,
  /perthatian|note|sila beritahu/i,
  /tarikh masuk|entry date|transaction description|transaction amount/i,
  /urusniaga akaun|account transactions/i,
  /maybank islamic/i,
  /^\s*$/,
  /^\s*[-=]+\s*$/,
  // A page or file ends every open transaction.
  /^\[PAGE\]$|^\[FILE\]$/,
];

/**
 * Skip patterns hold for lines that do not begin with a date: a dated transaction line whose
 * text happens to hold "note" or "statement period" stays a transaction.
 */
function isSkipLine(line: string): boolean {
  if (DATE_START.test(line)) return false;
  return SKIP_PATTERNS.some((p) => p.test(line));
}

/**
 * One line per transaction. CIMB statements, recognised by the bank detection on the
 * unredacted text (`bank`), are grouped by their own rule; the generic pass serves every other
 * statement and a CIMB one in which that rule finds nothing.
 */
export function extractTransactionLines(redacted: string, bank: string | null): string[] {
  if (bank === 'CIMB') {
    const grouped = extractCimbTransactions(redacted);
    if (grouped.length > 0) return grouped;
  }
  return genericTransactionLines(redacted);
}

/** The entry being joined, and the entries done; an entry is open from its first line until emitted. */
class Entries {
  readonly done: string[] = [];
  private current: string | null = null;

  get open(): boolean {
    return this.current !== null;
  }

  start(line: string): void {
    this.emit();
    this.current = line;
  }

  join(line: string): void {
    if (this.current !== null) this.current = `${this.current} | ${line}`;
  }

  emit(): void {
    if (this.current !== null && this.current !== '') this.done.push(this.current);
    this.current = null;
  }
}

function genericTransactionLines(redacted: string): string[] {
  const lines = redacted.split('\n');
  const entries = new Entries();
  for (const raw of lines) {
    const s = raw.trim();
    if (s.length < 3 && !entries.open) continue;
    if (isSkipLine(s)) {
      entries.emit();
      continue;
    }
    if (DATE_START.test(s)) {
      entries.start(s);
      continue;
    }
    if (!entries.open) continue;
    if (s.length >= 3 && !/^\d+$/.test(s)) entries.join(s);
    if (CLOSING_AMOUNT.some((p) => p.test(s))) entries.emit();
  }
  entries.emit();
  if (entries.done.length > 0) return entries.done;
  return lines.map((line) => line.trim()).filter((s) => s.length >= 10 && !isSkipLine(s) && FALLBACK_DATE.test(s) && FALLBACK_AMOUNT.test(s));
}

const CIMB_CUT_PHRASES: readonly string[] = DROP_PHRASES.concat('statement of account | cimb islamic bank berhad');
const CIMB_DATE_LINE = /^\d{1,2}\/\d{1,2}\/\d{2,4}/;
const CIMB_AMOUNT = /\d{1,3}(?:,\d{3})*(?:\.\d{2})/;

function cutBefore(line: string, index: number): string {
  return index < 0 ? line : line.slice(0, index).trim();
}

/**
 * CIMB's layout: an entry runs from a dated line with an amount to the next one; lines between
 * (the entry's notes) join it. A page or file boundary ends the entry.
 */
export function extractCimbTransactions(redacted: string): string[] {
  const entries = new Entries();
  for (const raw of redacted.split('\n')) {
    let line = raw.trim();
    if (line === '') continue;
    for (const phrase of CIMB_CUT_PHRASES) {
      line = cutBefore(line, line.toLowerCase().indexOf(phrase));
    }
    line = cutBefore(line, line.search(/\*{3}\s*end of statement/i));
    line = cutBefore(line, line.search(/--- page/i));
    if (line === '') continue;
    if (line === PAGE_TAG || line === FILE_TAG) {
      entries.emit();
      continue;
    }
    const dated = CIMB_DATE_LINE.test(line);
    if (dated && (!entries.open || CIMB_AMOUNT.test(line))) entries.start(line);
    else if (entries.open) entries.join(line);
  }
  entries.emit();
  return entries.done;
}

/** The transaction lines of an unredacted statement text (redaction first). */
export function redactedTransactionLines(text: string): string[] {
  return extractTransactionLines(redactPersonalInfo(text), detectBank(text));
}

/** The preview: the redacted text, then exactly the transaction lines that would be sent. */
export function redactedPreview(text: string): string {
  const redacted = redactPersonalInfo(text);
  const lines = extractTransactionLines(redacted, detectBank(text));
  return `${REDACTED_TEXT_MARKER}\n${redacted}\n\n${TRANSACTION_LINES_MARKER}\n${lines.join('\n')}\n`;
}

/** The lines after the second marker of a preview; none when it is missing. */
export function transactionLinesOfPreview(preview: string): string[] {
  const at = preview.indexOf(TRANSACTION_LINES_MARKER);
  if (at < 0) return [];
  const rest = preview.slice(at + TRANSACTION_LINES_MARKER.length).trim();
  return rest === '' ? [] : rest.split('\n');
}
