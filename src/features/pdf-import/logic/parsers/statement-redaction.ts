/**
 * The privacy-first steps that run on the device before anything is sent to the AI service:
 * the redaction of personal data, the transaction lines (each transaction joined into one line)
 * and the statement date. The rules are tuned to Malaysian statements in English and Malay
 * (Maybank and CIMB layouts, states, five-digit postcodes, Malay address words).
 *
 * What never leaves the device: names (the account holder's, wherever they appear again, and
 * the other party of a transfer), IC numbers, phone numbers, e-mail addresses, card and account
 * numbers in any spacing, addresses, file names and the header of every page. Transaction lines
 * end at a page or file boundary, so nothing of the next page's header joins the last entry
 * of a page. A line that begins with a date is a transaction line: only its personal parts are
 * replaced, its date and amounts always stay.
 */

export const REDACTED_TEXT_MARKER = '=== REDACTED TEXT ===';
export const TRANSACTION_LINES_MARKER = '=== TRANSACTION LINES TO BE SENT TO AI ===';

/** The bank's own addresses, as its statement footers print them. */
export const CIMB_CALL_CENTRE_EMAIL = 'contactus@cimb.com';
export const CIMB_WEB_ADDRESS = 'www.cimb.com.my';

export const DROP_PHRASES: readonly string[] = [
  'you can transfer funds',
  'phone banking service is free',
  'call our cimb call centre',
  CIMB_CALL_CENTRE_EMAIL,
  'important notice / notis penting',
  'bonus points will be consolidated',
  'of total available bonus points',
  'the bank must be informed of any error',
  'within 14 days from the date of the statement',
  `please log into ${CIMB_WEB_ADDRESS}`,
  'mm/s bbb-ppppppp',
];

export const PAGE_TAG = '[PAGE]';
export const FILE_TAG = '[FILE]';
const NAME_TAG = '[NAME]';

const STARTS_WITH_DATE = /^\s*\d{1,2}[-/]\d{1,2}[-/]\d{2,4}/;
const MONEY = /\d{1,3}(?:,\d{3})*\.\d{2}[-+]?/g;
const FILE_MARKER = /^--- (?:File: .* ---|End of .* ---)$/;
const END_OF_STATEMENT = /\*{3}\s*end of statement/i;
const PAGE_MARKER = /--- page/i;

const BANK_HEADER = [/Maybank Islamic Berhad/i, /^\d+th Floor|Tower [A-Z]|Dataran Maybank|Jalan Maarof/i, /^\d{5}\s+Kuala Lumpur/i];
const BRANCH = /^\d{6}\s+IBS\s+[A-Z]+/i;
const HEADER_WORD =
  /^(TARIKH PENYATA|TARIKH MASUK|STATEMENT DATE|ENTRY DATE|ACCOUNT NUMBER|NOMBOR AKAUN|PROTECTED BY PIDM|SAVINGS ACCOUNT|STATEMENT BALANCE|URUSNIAGA AKAUN|ACCOUNT TRANSACTIONS|BUTIR URUSNIAGA|TRANSACTION DESCRIPTION|TRANSACTION AMOUNT|JUMLAH URUSNIAGA|BAKI PENYATA)$/i;
const HEADER_START = /^(TARIKH MASUK BUTIR|ENTRY DATE TRANSACTION|PROTECTED BY PIDM UP TO|SAVINGS ACCOUNT-)/i;
const NAME_MARK = /\b(BIN|BINTI|B\.|BT\.?)\b/i;
const ADDRESS_NUMBER = /^(NO\.?\s*\d+|LOT\s*\d+|UNIT\s*\d+)/i;
const ADDRESS_WORDS = 'TAMAN|TMN|KAMPUNG|KG|BANDAR|DESA|PERSIARAN|JALAN|JLN|LORONG|LRG|LEBUH|BLOK|BLOCK';
const ADDRESS_WORD = /^(TAMAN|TMN|KAMPUNG|KG|BANDAR|DESA|PERSIARAN|JALAN|JLN)\s+/i;
const ADDRESS_NUMBERED_STREET = new RegExp(`^\\d+[A-Z]?(?:-\\d+)*,?\\s+(${ADDRESS_WORDS})\\b`, 'i');
const ADDRESS_AFTER_COMMA = new RegExp(`,\\s*(${ADDRESS_WORDS})\\s+\\S`, 'i');
const POSTCODE_TOWN = [/^\d{5}\s+[A-Z]+\s*$/i, /^\d{5}\s+[A-Z]+\s+戶號/i];
const POSTCODE_TOWN_ANYWHERE = /\b\d{5}\s+[A-Z][A-Z .'-]*$/i;
const STATES =
  'SELANGOR|KUALA LUMPUR|PENANG|JOHOR|SABAH|SARAWAK|PERAK|KEDAH|KELANTAN|TERENGGANU|PAHANG|PERLIS|MELAKA|NEGERI SEMBILAN|PUTRAJAYA|LABUAN|WILAYAH PERSEKUTUAN';
const STATE_WITH_VALUE = new RegExp(`^(${STATES})\\s*:`, 'i');
const STATE_ALONE = new RegExp(`^(${STATES})$`, 'i');
const STATE_WITH_TITLE = new RegExp(`^(${STATES})\\s+DARUL\\s+(EHSAN|TAKZIM|AMAN|NAIM|RIDZUAN|KHUSUS)$`, 'i');
const ENDS_WITH_STATE = new RegExp(`,\\s*(${STATES})(\\s+DARUL\\s+[A-Z]+)?\\.?$`, 'i');
const INVESTMENT_ACCOUNT = /^AMANAH SAHAM|^ASB|^ASN|^PNB/i;
const SUMMARY = /(BEGINNING BALANCE|OPENING BALANCE|CLOSING BALANCE|ENDING BALANCE|STATEMENT BALANCE|TOTAL CREDIT|TOTAL DEBIT|BAKI AWAL|BAKI AKHIR)/i;
const FOOTER_START = /^Perhation|^Note|^Please notify|^Sila beritahu|^All items/i;
const HAN = /[\u4e00-\u9fff]/;
const SHORT_DATE = /\d{2}\/\d{2}\/\d{2}/;

/** A label before the account holder's name on a header line ("Name : …", "Nama / Name : …"). */
const NAME_LABEL = /^(?:nama|name|customer name|account holder|account name|nama pelanggan)(?:\s*\/\s*(?:nama|name))?\s*[:\-]\s*(.+)$/i;
const TITLES = new Set(['MR', 'MRS', 'MS', 'MISS', 'DR', 'ENCIK', 'EN', 'PUAN', 'PN', 'CIK', 'TUAN', 'DATO', 'DATUK', 'HAJI', 'HJ', 'HAJJAH', 'HJH']);
const NAME_JOINERS = new Set(['BIN', 'BINTI', 'B', 'BT', 'A/L', 'A/P', 'AL', 'AP', 'BINT']);

/** Phrases after which the other party of a transfer is named. */
const TRANSFER_PARTY =
  /(IBK FUND TFR TO A\/C|IBK FUND TFR FR A\/C)\s+[A-Z][A-Z\s]+|(FUND TRANSFER TO|FUND TRANSFER FR(?:OM)?|DUITNOW TO|DUITNOW FR(?:OM)?|TRANSFER TO|TRANSFER FR(?:OM)?|TRF TO|TRF FR(?:OM)?|SENT TO|RECEIVED FROM|PAYMENT TO|PAID TO)(\s+A\/C?)?\s+([A-Z][A-Z.'@\s]*[A-Z.])/gi;

/** A line that names a transfer, whose next plain lines may be the other party's name. */
const TRANSFER_LINE = /TRANSFER|\bTFR\b|\bTRF\b|DUITNOW|\bIBG\b|GIRO|INSTANT|JOMPAY|\bFPX\b/i;

/**
 * Words of banking and of the category keywords: a continuation line made only of letters that
 * holds none of them is taken for a person's name.
 */
const KNOWN_WORDS = new Set(
  (
    'fund funds transfer transfers tfr trf to fr from a/c a/ ac account acct savings current duitnow qr ibg giro ' +
    'instant interbank ibk cr dr credit debit sale purchase payment pymt bill bills paid pay charge charges fee fees ' +
    'service tax sst gst cash deposit withdrawal atm cheque chq salary payroll gaji bonus dividend profit hibah ' +
    'interest refund reversal rev return online banking mobile internet m2u cimb clicks maybank jompay fpx visa ' +
    'mastercard card pos debit reload topup top up prepaid postpaid insurance takaful loan installment auto ' +
    'standing instruction si ref reference the of and for on at in by via rm myr ' +
    'restaurant food cafe coffee mcdonald starbucks grab foodpanda dining kfc pizza sushi nasi makan kedai kopitiam ' +
    'mamak grocery supermarket market grocer mart mydin giant lotus aeon uber taxi fuel petrol gas parking toll ' +
    'transit mrt bus lrt rapidkl touch n go shell petronas caltex plus highway amazon lazada shopee mall store ' +
    'retail zalora watson guardian uniqlo utilities electricity water phone telco wifi digi maxis celcom unifi ' +
    'yoodo tnb selangor indah bnpl spaylater subscription netflix spotify cinema movie concert disney youtube gsc ' +
    'tgv mbo steam playstation travel flight airasia airbnb hotel agoda repair maintenance cleaning consult sport ' +
    'gym fitness workout home rent mortgage furniture appliance car vehicle roadtax road education school ' +
    'university college tuition course training beauty salon spa makeup hair manicure family kids child baby ' +
    'sent received wages income freelance contract project upwork fiverr investment incentive commission ' +
    'business sales revenue invoice rental tenancy lease'
  ).split(' '),
);

const EMAIL = /\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/g;
const IC_NUMBER = /\b\d{6}-\d{2}-\d{4}\b/g;
const PHONE_PATTERNS: readonly RegExp[] = [
  /(?<![\w.,/])\+\d{1,3}(?:[\s-]?\d{1,4}){2,4}(?![\w/]|[.,]\d)/g,
  /(?<![\w.,/])0\d{1,2}[\s-]?\d{3,4}[\s-]?\d{4}(?![\w/]|[.,]\d)/g,
  /(?<![\w.,/])1[\s-]?[38]00[\s-]?\d{2}[\s-]?\d{4}(?![\w/]|[.,]\d)/g,
];
const CARD_OR_ACCOUNT = /(?<![\d.,/])\d{2,6}(?:[ -]\d{2,6}){1,5}(?![\d/]|[.,]\d)/g;
const ACCOUNT_PAIR = /\b\d{6}-\d{6}\b/g;
const ACCOUNT_GROUPS = /\b\d{2,4}-\d{5,8}-\d{1,4}\b/g;
const LONG_NUMBER = /\b(\d{10,})[A-Z]*\b/g;

/** Names of the account holder found anywhere in the text, as upper-case words. */
function holderNameWords(lines: readonly string[]): Set<string> {
  const words = new Set<string>();
  const add = (name: string): void => {
    for (const word of name.toUpperCase().split(/[\s,]+/)) {
      const clean = word.replace(/^[^A-Z@']+|[^A-Z@']+$/g, '');
      if (clean.length >= 3 && !TITLES.has(clean) && !NAME_JOINERS.has(clean) && !isPlaceOrBankingWord(clean)) {
        words.add(clean);
      }
    }
  };
  for (let i = 0; i < lines.length; i += 1) {
    const line = (lines[i] ?? '').trim();
    if (STARTS_WITH_DATE.test(line)) continue;
    const labelled = NAME_LABEL.exec(line);
    if (labelled !== null) add(labelled[1] ?? '');
    if (NAME_MARK.test(line)) add(nameSpanText(line));
    // The line just above the first address line of a header block is the holder's name.
    if (isAddressLine(line) && i > 0) {
      const above = (lines[i - 1] ?? '').trim();
      if (!isAddressLine(above) && looksLikeName(above)) add(above);
    }
  }
  return words;
}

const PLACE_WORDS = new Set(`${ADDRESS_WORDS}|${STATES}|DARUL|EHSAN|TAKZIM|AMAN|NAIM|RIDZUAN|KHUSUS`.split(/[| ]/));

function isPlaceOrBankingWord(word: string): boolean {
  return PLACE_WORDS.has(word) || KNOWN_WORDS.has(word.toLowerCase());
}

function isAddressLine(trimmed: string): boolean {
  return ADDRESS_NUMBER.test(trimmed) || ADDRESS_WORD.test(trimmed) || ADDRESS_NUMBERED_STREET.test(trimmed);
}

/** Two to six words of letters, none of them a banking or category word. */
function looksLikeName(trimmed: string): boolean {
  if (!/^[A-Za-z][A-Za-z.'@/ -]*$/.test(trimmed)) return false;
  const words = trimmed.split(/\s+/);
  if (words.length < 1 || words.length > 6) return false;
  return words.every((w) => !isPlaceOrBankingWord(w.toUpperCase().replace(/[.']/g, '')));
}

/** The run of name words around a BIN/BINTI mark, without what stands before a ":". */
function nameSpanText(line: string): string {
  const span = nameSpan(line);
  return span === null ? '' : line.slice(span[0], span[1]);
}

const NAME_WORD = /^[A-Za-z@'.-]+$/;

/**
 * Where the name around a BIN/BINTI mark stands: the words next to the mark, on both sides, up
 * to anything that is no word of letters (a date, an amount, "|", ":") or a banking word.
 */
function nameSpan(line: string, from = 0): [number, number] | null {
  const mark = new RegExp(NAME_MARK.source, 'gi');
  mark.lastIndex = from;
  const m = mark.exec(line);
  if (m === null) return null;
  const words = [...line.matchAll(/\S+/g)].map((w) => ({ text: w[0], start: w.index, end: w.index + w[0].length }));
  const at = words.findIndex((w) => w.start <= m.index && m.index < w.end);
  if (at < 0) return null;
  const isName = (text: string) => NAME_WORD.test(text) && !KNOWN_WORDS.has(text.toLowerCase());
  let first = at;
  while (first > 0 && isName(words[first - 1]?.text ?? '')) first -= 1;
  let last = at;
  while (last < words.length - 1 && isName(words[last + 1]?.text ?? '')) last += 1;
  return [words[first]?.start ?? m.index, words[last]?.end ?? m.index + m[0].length];
}

/** Every run of name words around a BIN/BINTI mark becomes "[NAME]". */
function replaceNameSpans(line: string): string {
  let out = line;
  let from = 0;
  for (;;) {
    const span = nameSpan(out, from);
    if (span === null) return out;
    out = out.slice(0, span[0]) + NAME_TAG + out.slice(span[1]);
    from = span[0] + NAME_TAG.length;
  }
}

function countDigits(text: string): number {
  let n = 0;
  for (const ch of text) if (ch >= '0' && ch <= '9') n += 1;
  return n;
}

/** The in-line replacements every kept line gets. */
function redactInline(text: string, holderWords: ReadonlySet<string>): string {
  let r = text.replace(EMAIL, '[EMAIL]').replace(IC_NUMBER, '[IC]').replace(ACCOUNT_PAIR, '[ACCT]').replace(ACCOUNT_GROUPS, '[ACCT]');
  for (const phone of PHONE_PATTERNS) r = r.replace(phone, (m) => (countDigits(m) >= 9 ? '[PHONE]' : m));
  r = r
    .replace(CARD_OR_ACCOUNT, (m) => (countDigits(m) >= 10 ? '[ACCT]' : m))
    .replace(LONG_NUMBER, '[REF]')
    .replace(TRANSFER_PARTY, (whole: string, ibk: string | undefined, phrase: string | undefined, ac: string | undefined, party: string | undefined) => {
      if (ibk !== undefined) return `${ibk} ${NAME_TAG}`;
      // A biller named only by banking or category words ("PAYMENT TO TNB ELECTRICITY") stays.
      if ((party ?? '').split(/\s+/).every((word) => KNOWN_WORDS.has(word.toLowerCase()))) return whole;
      const trailing = /\s$/.test(whole) ? ' ' : '';
      return `${phrase ?? ''}${ac ?? ''} ${NAME_TAG}${trailing}`;
    });
  if (holderWords.size > 0) {
    r = r.replace(/[A-Za-z][A-Za-z@']*/g, (word) => (holderWords.has(word.toUpperCase()) ? NAME_TAG : word));
    r = r.replace(/\[NAME\](?:\s+\[NAME\])+/g, NAME_TAG);
  }
  return r;
}

/**
 * A whole-line tag; a line's amounts stay after it (and, for a name, its date), so a
 * transaction never loses them.
 */
function tagKeepingAmounts(tag: string, line: string, keepDate = false): string {
  const date = keepDate ? /\d{1,2}\/\d{1,2}\/\d{2,4}/.exec(line) : null;
  const amounts = line.match(MONEY);
  return [tag, ...(date === null ? [] : [date[0]]), ...(amounts ?? [])].join(' ');
}

/**
 * Rewrites the statement text line by line: personal data, bank boilerplate and markers become
 * bracketed tags, and lines of bank notices go. An input of n lines gives at most n lines.
 */
export function redactPersonalInfo(text: string): string {
  const lines = text.split('\n');
  const holderWords = holderNameWords(lines);
  const out: string[] = [];
  let inTransfer = false;
  for (const line of lines) {
    const result = redactLine(line, holderWords, inTransfer);
    if (result.transfer !== null) inTransfer = result.transfer;
    if (result.output !== null) out.push(result.output);
  }
  return out.join('\n');
}

function redactLine(line: string, holderWords: ReadonlySet<string>, inTransfer: boolean): { output: string | null; transfer: boolean | null } {
  const w = line.toLowerCase();
  const t = line.trim();
  const done = (output: string | null, transfer: boolean | null = null) => ({ output, transfer });

  if (FILE_MARKER.test(t)) return done(FILE_TAG, false);
  if (DROP_PHRASES.some((phrase) => w.includes(phrase))) return done(null);
  let k = line;
  if (w.includes('end of statement')) {
    const m = END_OF_STATEMENT.exec(line);
    k = (m === null ? line : line.slice(0, m.index)).trim();
    if (k === '') return done(null);
  }
  if (w.includes('--- page')) {
    const m = PAGE_MARKER.exec(k);
    if (m !== null) k = k.slice(0, m.index).trim();
    if (k === '') return done(PAGE_TAG, false);
  }

  if (STARTS_WITH_DATE.test(k)) {
    // A transaction line: its personal parts go, its date and amounts stay.
    if (SUMMARY.test(line)) return done('[SUMMARY]', false);
    const named = replaceNameSpans(redactInline(k, holderWords));
    return done(named, TRANSFER_LINE.test(line));
  }

  if (BANK_HEADER.some((p) => p.test(line))) return done('[BANK HEADER]', false);
  if (BRANCH.test(line)) return done('[BRANCH]', false);
  if (HEADER_WORD.test(t) || HEADER_START.test(t)) return done('[HEADER]', false);
  if (NAME_MARK.test(line)) return done(tagKeepingAmounts(NAME_TAG, line, true));
  if (ADDRESS_NUMBER.test(t) || ADDRESS_WORD.test(t) || ADDRESS_NUMBERED_STREET.test(t) || ADDRESS_AFTER_COMMA.test(t)) {
    return done(tagKeepingAmounts('[ADDRESS]', line));
  }
  if (POSTCODE_TOWN.some((p) => p.test(t)) || POSTCODE_TOWN_ANYWHERE.test(t) || ENDS_WITH_STATE.test(t)) {
    return done(tagKeepingAmounts('[LOCATION]', line));
  }
  if (STATE_WITH_VALUE.test(t)) return done('[STATE] : [ACCT]');
  if (STATE_ALONE.test(t) || STATE_WITH_TITLE.test(t)) return done('[STATE]');

  const r = redactInline(k, holderWords);
  if (INVESTMENT_ACCOUNT.test(t)) return done(tagKeepingAmounts('[INVESTMENT ACCOUNT]', line));
  if (SUMMARY.test(line)) return done('[SUMMARY]', false);
  if (FOOTER_START.test(t)) return done('[FOOTER]', false);
  if (w.includes('semua maklumat') && w.includes('bank telah dimaklumkan')) return done('[FOOTER]', false);
  if (HAN.test(r) && !SHORT_DATE.test(r)) return done('[HEADER]', false);
  // The other party of a transfer, on a line of its own below the transfer.
  if (inTransfer && looksLikeName(r.trim())) return done(NAME_TAG);
  return done(r);
}
