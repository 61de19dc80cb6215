/*
 * Checks the on-device steps of the import on short literal texts: redaction, the joining of lines
 * into transactions, the preview and the statement date. Redaction runs first, the joining works
 * on its tagged output, and the preview holds the results of both, from which the transaction
 * lines can be read back. The statement date is taken from the raw text instead. The cases share
 * no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../../core/clock';
import { formatLocalIso } from '../../../../core/dates';
import { redactPersonalInfo } from './statement-redaction';
import { extractStatementDate, parseSplitDate } from './statement-date';
import { ParsingMethod } from '../../data/models/parsing-method';
import { statementPreview } from '../statement-preview';
import { extractTransactionLines, redactedPreview, transactionLinesOfPreview } from './transaction-lines';

/**
 * Compares calendar days in local time, so the expected values hold in whatever time zone the
 * tests run; null passes through for texts without a date.
 */
const day = (date: Date | null) => (date === null ? null : formatLocalIso(date).slice(0, 10));

describe('redaction of one line', () => {
  // Each line is redacted alone, so no transfer is open above it and holder names can come only
  // from the line itself. The order of the rules decides several cases: a leading date is tested
  // before the bank header, which is why the dated "TOWER A" line stays whole. The IBK pattern
  // takes the space after the name as well, so its tag touches the amount, while the DuitNow
  // pattern ends on a letter and leaves the space.
  it.each([
    // Bank notices and markers
    ['a bank notice goes', 'You can transfer funds via CIMB Clicks', null],
    ['a page marker becomes a page boundary', '--- Page 2 ---', '[PAGE]'],
    ['text before a page marker stays', 'XY --- Page 2 ---', 'XY'],
    ['the end-of-statement line goes', '*** End of Statement ***', null],
    ['text before the end-of-statement mark stays', 'CLOSING NOTE ***End of Statement', 'CLOSING NOTE'],
    ['a file marker hides the file name', '--- File: Ahmad_bin_Ali_March.pdf ---', '[FILE]'],
    ['an end-of-file marker too', '--- End of Ahmad_bin_Ali_March.pdf ---', '[FILE]'],
    ['the bank header', 'Maybank Islamic Berhad (787435-M)', '[BANK HEADER]'],
    ['a branch line', '514012 IBS SETAPAK', '[BRANCH]'],
    ['a heading', '  ACCOUNT TRANSACTIONS  ', '[HEADER]'],
    ['a summary', 'BEGINNING BALANCE 10,000.00', '[SUMMARY]'],
    ['a footer', 'Note: please check your statement', '[FOOTER]'],
    ['a Malay footer', 'Semua maklumat ... bank telah dimaklumkan', '[FOOTER]'],
    ['a line with "Semua maklumat" only is no footer', 'Semua maklumat', 'Semua maklumat'],
    ['a Chinese heading', '戶口結單', '[HEADER]'],
    ['Chinese with a short date stays', '05/04/23 轉帳 50.00-', '05/04/23 轉帳 50.00-'],
    // Names
    ['a name with BIN', 'AHMAD BIN ABDULLAH', '[NAME]'],
    ['a name with BINTI keeps a date found in the line', 'SITI BINTI OMAR 05/04/23', '[NAME] 05/04/23'],
    ['a dated transaction keeps its date and amount around a BIN name', '05/04/23 DUITNOW AHMAD BIN ALI 500.00-', '05/04/23 DUITNOW [NAME] 500.00-'],
    ['the other party of an interbank transfer', 'IBK FUND TFR TO A/C KEDAI RUNCIT 50.00-', 'IBK FUND TFR TO A/C [NAME]50.00-'],
    ['in the letter case of the line', 'ibk fund tfr fr a/c john tan 5.00+', 'ibk fund tfr fr a/c [NAME]5.00+'],
    ['the other party of a DuitNow transfer', '05/04/23 DUITNOW TO JOHN DOE 50.00-', '05/04/23 DUITNOW TO [NAME] 50.00-'],
    ['a biller named by known words stays', '05/04/23 PAYMENT TO TNB ELECTRICITY 80.00-', '05/04/23 PAYMENT TO TNB ELECTRICITY 80.00-'],
    // Addresses
    ['a house number', 'NO 12, JALAN MAWAR 3', '[ADDRESS]'],
    ['a lot', 'LOT 5 KAMPUNG BARU', '[ADDRESS]'],
    ['a street by its number', '12 JALAN SS2/24', '[ADDRESS]'],
    ['an estate', 'TAMAN MELATI', '[ADDRESS]'],
    ['a street after a building name', 'APARTMENT SRI HIJAU, JALAN 3/4', '[ADDRESS]'],
    ['a postcode and town', '47301 PETALING JAYA', '[LOCATION]'],
    ['a town and state', 'PETALING JAYA, SELANGOR', '[LOCATION]'],
    ['a state with a value', 'SELANGOR : 1234567', '[STATE] : [ACCT]'],
    ['a state', 'SELANGOR DARUL EHSAN', '[STATE]'],
    ['an investment account', 'ASB 1234 5678', '[INVESTMENT ACCOUNT]'],
    ['an address line keeps its amount', 'TAMAN DESA CAFE 12.00-', '[ADDRESS] 12.00-'],
    // Numbers
    ['an IC number', 'IC 900101-14-5678', 'IC [IC]'],
    ['a mobile number', 'CALL 012-345 6789', 'CALL [PHONE]'],
    ['a phone number with the country code', 'TEL +60 3-2345 6789', 'TEL [PHONE]'],
    ['a toll-free number', 'HOTLINE 1-300-88-6688', 'HOTLINE [PHONE]'],
    ['an e-mail address', 'MAIL ahmad.ali@gmail.com', 'MAIL [EMAIL]'],
    ['an account of two groups of six', 'A/C 162345-678901', 'A/C [ACCT]'],
    ['an account of three groups', 'A/C 12-3456789-01', 'A/C [ACCT]'],
    ['a card number in groups', 'CARD 4111 1111 1111 1111', 'CARD [ACCT]'],
    ['an account number with spaces', 'TO 1623 4567 8901', 'TO [ACCT]'],
    ['ten digits and capitals are one reference', 'REF 1234567890ABC', 'REF [REF]'],
    ['ten digits and small letters stay for want of a boundary', 'REF 1234567890abc', 'REF 1234567890abc'],
    ['dates and amounts are never numbers to hide', '05/04/23 SALE 1,500.00- 12,345.67', '05/04/23 SALE 1,500.00- 12,345.67'],
    ['a dated line is no bank header, whatever it names', '05/04/23 TOWER A CAFE 5.00-', '05/04/23 TOWER A CAFE 5.00-'],
  ])('%s', (_name, line, expected) => {
    // A dropped line is not pushed to the output, so a text of that one line comes back as an
    // empty string; null in the table stands for this.
    const out = redactPersonalInfo(line);
    expect(expected === null ? out === '' : out).toBe(expected === null ? true : expected);
  });

  it('learns the holder name from the header and hides it wherever it comes again', () => {
    // The first line counts as the holder's name because it stands right above an address line and
    // holds no banking word. Its words are then replaced one by one in every line, and
    // neighbouring tags merge, so two or three name words in a row leave a single tag. "KOPI" is
    // not among them and stays.
    const text = ['JOHN TAN WEI MING', 'NO 8 JALAN BUKIT', '05/04/23 DUITNOW QR JOHN TAN 5.00+', '06/04/23 SALE TAN WEI MING KOPI 3.00-'].join('\n');
    expect(redactPersonalInfo(text).split('\n')).toEqual(['[NAME]', '[ADDRESS]', '05/04/23 DUITNOW QR [NAME] 5.00+', '06/04/23 SALE [NAME] KOPI 3.00-']);
  });

  it('hides a name on its own line below a transfer, not a line of known words', () => {
    // The first line opens a transfer, and the name below it leaves that state open. "FUND
    // TRANSFER" is made of known words, so it is not taken for a name. The dated sale closes the
    // transfer, and "STARBUCKS" is a known word besides, so the last line stays.
    const text = ['05/04/23 FUND TRANSFER TO A/ 1,500.00-', 'SITI AMINAH', 'FUND TRANSFER', '06/04/23 SALE DEBIT 3.00-', 'STARBUCKS KLCC'].join('\n');
    expect(redactPersonalInfo(text).split('\n')).toEqual([
      '05/04/23 FUND TRANSFER TO A/ 1,500.00-',
      '[NAME]',
      'FUND TRANSFER',
      '06/04/23 SALE DEBIT 3.00-',
      'STARBUCKS KLCC',
    ]);
  });

  it('turns an empty text into an empty one', () => {
    expect(redactPersonalInfo('')).toBe('');
    expect(redactedPreview('')).toBe('=== REDACTED TEXT ===\n\n\n=== TRANSACTION LINES TO BE SENT TO AI ===\n\n');
  });
});

describe('transaction lines', () => {
  // The input is written as already redacted text, and null as the bank selects the generic
  // grouping.
  const lines = (...redacted: string[]) => extractTransactionLines(redacted.join('\n'), null);

  it.each([
    [
      'a transaction over three lines',
      ['05/04/23 FUND TRANSFER TO A/', '[NAME]', 'FUND TRANSFER 1,500.00-'],
      ['05/04/23 FUND TRANSFER TO A/ | [NAME] | FUND TRANSFER 1,500.00-'],
    ],
    ['short and digit-only lines are left out', ['05/04/23 SALE', 'AB', '12345', 'KOPI 3.00-'], ['05/04/23 SALE | KOPI 3.00-']],
    ['a summary line ends an entry', ['05/04/23 SALE', 'KOPI', '[SUMMARY]', 'LATER TEXT'], ['05/04/23 SALE | KOPI']],
    ['tags join like text', ['05/04/23 SALE', '[BANK HEADER]', '[ADDRESS] 3.00-'], ['05/04/23 SALE | [BANK HEADER] | [ADDRESS] 3.00-']],
    ['a line holding "note" ends an entry', ['05/04/23 SALE', 'Notes: none', 'KOPI 3.00-'], ['05/04/23 SALE']],
    [
      'a dated line holding a skip word stays a transaction',
      ['05/04/23 NOTEBOOK STORE 30.00-', '06/04/23 ACCOUNT SUMMARY FEE 1.00-'],
      ['05/04/23 NOTEBOOK STORE 30.00-', '06/04/23 ACCOUNT SUMMARY FEE 1.00-'],
    ],
    [
      'a page boundary ends an entry, so the next header stays out',
      ['05/04/23 SALE 3.00- 90.00', '[PAGE]', '[BANK HEADER]', 'JOHN TAN', '06/04/23 ATM 50.00-'],
      ['05/04/23 SALE 3.00- 90.00', '06/04/23 ATM 50.00-'],
    ],
    ['without dated lines, lines holding a date and an amount', ['PAID ON 05/04/2023 AMOUNT 12.50', 'NOTHING'], ['PAID ON 05/04/2023 AMOUNT 12.50']],
  ])('%s', (_name, input, expected) => {
    expect(lines(...input)).toEqual(expected);
  });

  // Under the CIMB rule the two bare dates join the open entry, and the next dated line with
  // amounts starts a new one. In the generic pass each dated line starts its own entry. The page
  // tag closes the entry in both, which keeps the header text out.
  it('groups CIMB statements by their own rule, chosen by the bank detection', () => {
    const redacted = [
      '05/03/2024 IBG CREDIT 1,000.00 2,500.00',
      'REF ABC',
      '06/03/2024',
      '07/03/2024',
      '08/03/2024 ATM 50.00 2,450.00',
      '[PAGE]',
      'HEADER TEXT',
    ].join('\n');
    expect(extractTransactionLines(redacted, 'CIMB')).toEqual([
      '05/03/2024 IBG CREDIT 1,000.00 2,500.00 | REF ABC | 06/03/2024 | 07/03/2024',
      '08/03/2024 ATM 50.00 2,450.00',
    ]);
    // The same lines from any other bank go through the generic pass.
    expect(extractTransactionLines(redacted, 'Maybank')).toEqual([
      '05/03/2024 IBG CREDIT 1,000.00 2,500.00 | REF ABC',
      '06/03/2024',
      '07/03/2024',
      '08/03/2024 ATM 50.00 2,450.00',
    ]);
  });

  it('keeps a Maybank statement with one "DUITNOW TO CIMB" line out of the CIMB grouping', () => {
    // The biller is a known word, so the transfer line survives redaction unchanged. The summary
    // tag then ends the entry, and the phone and address lines below it must not be joined to it.
    const text = ['MAYBANK', '05/04/23 DUITNOW TO CIMB 50.00-', '[SUMMARY]', 'CALL 03-2345 6789', 'NO 1 JALAN A'].join('\n');
    expect(transactionLinesOfPreview(redactedPreview(text))).toEqual(['05/04/23 DUITNOW TO CIMB 50.00-']);
  });

  it('shows in the preview exactly the lines it found', () => {
    const preview = redactedPreview('05/04/23 SALE 1.00-\nAHMAD BIN ALI');
    expect(preview).toBe('=== REDACTED TEXT ===\n05/04/23 SALE 1.00-\n[NAME]\n\n=== TRANSACTION LINES TO BE SENT TO AI ===\n05/04/23 SALE 1.00- | [NAME]\n');
    expect(transactionLinesOfPreview(preview)).toEqual(['05/04/23 SALE 1.00- | [NAME]']);
    expect(transactionLinesOfPreview('no marker')).toEqual([]);
  });
});

describe('the text shown before a parse', () => {
  // The privacy-first text keeps balances and tags, the local one drops the balance and the
  // "[REF]*" mark, and the Gemini one is the raw input with a count of 0.
  const text = 'MAYBANK\nAHMAD BIN ALI\n05/04/23 SALE 1.00- 99.00\n[REF]* KOPI\n06/04/23 ATM 5.00- 94.00';

  it.each([
    // Exactly what a privacy-first parse sends.
    [ParsingMethod.privacyFirstAi, '05/04/23 SALE 1.00- 99.00 | [REF]* KOPI\n06/04/23 ATM 5.00- 94.00', 2],
    // What the offline parser reads of the same lines.
    [ParsingMethod.local, '05/04/23 SALE 1.00- | KOPI\n06/04/23 ATM 5.00-', 2],
    [ParsingMethod.gemini, text, 0],
  ])('%s', (method, shown, count) => {
    expect(statementPreview(method, text)).toEqual({ text: shown, lineCount: count });
  });
});

describe('the statement date', () => {
  // Fixes the current year at 2026, the upper limit for a fallback date; 05/01/27 is therefore
  // refused whenever the test runs.
  const clock = new FixedClock(new Date(2026, 5, 1));

  // A statement date line overwrites an earlier one, whereas the fallback keeps its first hit:
  // 2019 is below the 2020 limit, 05/02/21 is taken, and 05/03/22 comes too late.
  it.each([
    ['a statement date line', 'Statement Date : 31/01/24\n05/01/25 X', '2024-01-31'],
    ['a later statement date line wins', 'Statement Date : 31/01/24\nTarikh Penyata 28/02/24', '2024-02-28'],
    ['a year-first statement date', 'Statement Date : 2024-01-31', '2024-01-31'],
    ['a closing balance line', 'CLOSING BALANCE 31/03/2024 1,000.00', '2024-03-31'],
    ['the first date from 2020 on a line that is no transaction', 'Printed 05/01/19\nIssued 05/02/21\nIssued 05/03/22', '2021-02-05'],
    ['never a transaction line', 'TRANSACTION 05/02/24\nURUSNIAGA 06/02/24', null],
    ['never a future year', 'Printed 05/01/27', null],
  ])('%s', (_name, text, expected) => {
    expect(day(extractStatementDate(text, null, clock))).toBe(expected);
  });

  // Day and month overflow instead of failing: February 2024 has 29 days, so 31/02/24 becomes 2
  // March. Two-digit years pivot, with 49 read as 2049 and 75 as 1975. A text of two parts gives
  // null.
  it.each([
    ['2024-01-31', null, '2024-01-31'],
    ['31/01/75', null, '1975-01-31'],
    ['31/01/49', null, '2049-01-31'],
    ['31/02/24', null, '2024-03-02'],
    ['01/31/2024', 'monthFirst', '2024-01-31'],
    ['31/01', null, null],
  ] as const)('%s reads %s', (text, order, expected) => {
    expect(day(parseSplitDate(text, order))).toBe(expected);
  });
});
