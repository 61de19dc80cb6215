import { describe, expect, it } from 'vitest';
import { FixedClock } from '../clock';
import { formatLocalIso, localDate } from '../dates';
import { errorText } from '../errors';
import { currencyByCode } from '../../features/currency/data/currency';
import { CurrencyState } from '../../features/currency/data/currency-state';
import { Expenses } from '../../features/transactions/data/expenses';
import { MemoryFilePicker, pickedFile } from '../../testing/platform/memory-file-picker';
import { MemoryFileShare } from '../../testing/platform/memory-share';
import { DirectXlsxReader } from '../../platform/xlsx/direct-xlsx-reader';
import { unslicedWork } from '../work-slices';
import { ExportService, exportTransactionsToCSV, readCsvTransactions, validateTransactionsForExport } from './export-service';

/**
 * `localDate` counts months from 1, so this is 5 March 2026, 14:07:09.120 local time. The ids
 * given to imported rows and the date in the export's file name both derive from it.
 */
const NOW = localDate(2026, 3, 5, 14, 7, 9, 120);
const clock = new FixedClock(NOW);
const HEADER = 'Date,Title,Type,Amount,Currency';

/** The fields a reader fills, dates as local ISO text. */
function brief(e: Expenses) {
  // The id is left out because it depends on the time of reading and has its own test. Local ISO
  // text keeps the expected dates the same in whatever time zone the tests run.
  return {
    date: formatLocalIso(e.date),
    title: e.title,
    type: e.type,
    amount: e.amount,
    currency: e.currency,
    category: e.category,
    description: e.description,
    walletId: e.walletId,
    convertedAmount: e.convertedAmount,
    convertedCurrency: e.convertedCurrency,
    exchangeRate: e.exchangeRate,
  };
}

/**
 * Folds success and failure into one value, so a single table can expect either records or an
 * error text. The `await` must stay inside the `try`: a rejected read would otherwise escape the
 * `catch`.
 */
async function readCsv(text: string) {
  try {
    return (await readCsvTransactions(text, clock)).map(brief);
  } catch (err) {
    return errorText(err);
  }
}

/**
 * `cells` may hold several rows joined by CR LF; the header is row 1, so the first data row is row
 * 2 in error texts.
 */
const row = (cells: string): string => `${HEADER}\r\n${cells}`;
/**
 * Local midnight, which is what a date without a time reads as.
 */
const jan15 = '2024-01-15T00:00:00.000';
/**
 * Only these five fields are compared where `lunch` is expected; the optional ones are left open.
 */
const lunch = { date: jan15, title: 'Lunch', type: 'expense', amount: 12.5, currency: 'MYR' };
/**
 * The prefix appears twice because the reader wraps the inner error in its own "Failed to parse
 * CSV" error. The column name is in lower case, even when the header spells it otherwise.
 */
const missing = (name: string) => `Exception: Failed to parse CSV: Exception: Missing required column: ${name}`;
/**
 * Expected both for a file with only a header and for one whose rows are all rejected: an import
 * without a usable row is an error, not an empty list.
 */
const NO_ROWS = 'Exception: Failed to parse CSV: Exception: No valid transactions found in CSV file';

// The type's wording decides first and the amount's sign second: "INCOME" with -1 is income of 1,
// while "transfer" with -3 is an expense of 3 and the unknown "Refund" with 7 is income. Stored
// amounts carry no sign. Slash dates are read month first and out-of-range parts roll over, so
// 15/1/2024 is month 15 of 2024, day 1, which becomes 1 March 2025, and 2024-01-32 becomes 1
// February. Two-digit years split by century: 24 gives 2024, 75 gives 1975.
describe('reading a CSV transaction file', () => {
  // Each entry is a name, the file text and the expected outcome, where a string means an error
  // and an array means records. A bad row is dropped without failing the file: zero, "1.2.3" and
  // 400 nines, which overflow to Infinity, vanish while their neighbours stay. An unclosed quote
  // or a missing required column fails the whole file instead. An unusable optional cell, such as
  // "n/a" for the converted amount, only becomes null.
  it.each<[string, string, unknown]>([
    // Quoting and row ends
    ['a quoted comma', row('2024-01-15,"Lunch, Bob",expense,12.50,MYR'), [{ ...lunch, title: 'Lunch, Bob' }]],
    ['a doubled quote', row('2024-01-15,"Say ""hi""",expense,12.50,MYR'), [{ ...lunch, title: 'Say "hi"' }]],
    ['CR LF inside quotes', row('2024-01-15,"Two\r\nlines",expense,12.50,MYR'), [{ ...lunch, title: 'Two\r\nlines' }]],
    ['LF inside quotes', row('2024-01-15,"Two\nlines",expense,12.50,MYR'), [{ ...lunch, title: 'Two\nlines' }]],
    ['LF-only line ends', `${HEADER}\n2024-01-15,Lunch,expense,12.50,MYR\n`, [lunch]],
    ['mixed line ends', `${HEADER}\r\n2024-01-15,Lunch,expense,12.50,MYR\n2024-01-15,Lunch,expense,12.50,MYR`, [lunch, lunch]],
    ['a trailing CR LF and blank rows', row('\r\n , ,\r\n2024-01-15,Lunch,expense,12.50,MYR\r\n\r\n'), [lunch]],
    ['a quote never closed', row('2024-01-15,"Lunch,expense,12.50,MYR'), 'Exception: Failed to parse CSV: Exception: A quoted field of row 2 is never closed'],
    // Header
    ['a byte-order mark', `\uFEFF${row('2024-01-15,Lunch,expense,12.50,MYR')}`, [lunch]],
    ['a byte-order mark before a quoted header', `\uFEFF"Date",Title,Type,Amount,Currency\r\n2024-01-15,Lunch,expense,12.50,MYR`, [lunch]],
    ['header case, blanks and order', ' CURRENCY ,amount,TYPE, title , Date \r\nmyr,12.50,expense,Lunch,2024-01-15', [lunch]],
    ['two columns of one name (the first wins)', 'Date,Title,Type,Amount,Currency,Title\r\n2024-01-15,Lunch,expense,12.50,MYR,Other', [lunch]],
    ['no amount column', 'Date,Title,Type,Currency\r\n2024-01-15,Lunch,expense,MYR', missing('amount')],
    ['no type and no amount column (the first named)', 'Date,Title,Currency\r\n2024-01-15,Lunch,MYR', missing('type')],
    ['no rows at all', HEADER, NO_ROWS],
    // Row rejections
    [
      'a short row and rows without title, type, amount or currency',
      row(['2024-01-15,Lunch', '2024-01-15,,expense,1,MYR', '2024-01-15,A,,1,MYR', '2024-01-15,A,expense,,MYR', '2024-01-15,A,expense,1,'].join('\r\n')),
      NO_ROWS,
    ],
    // Type rule
    [
      'types',
      row(
        [
          '2024-01-15,A,DEBIT,-45.00,MYR',
          '2024-01-15,B,Incoming  transfer,-10,MYR',
          '2024-01-15,C,Outgoing,5,MYR',
          '2024-01-15,D,INCOME,-1,MYR',
          '2024-01-15,E,transfer,-3,MYR',
          '2024-01-15,F,Refund,7,MYR',
        ].join('\r\n'),
      ),
      [
        { title: 'A', type: 'expense', amount: 45, category: null },
        { title: 'B', type: 'income', amount: 10, category: 'Transfer' },
        { title: 'C', type: 'expense', amount: 5 },
        { title: 'D', type: 'income', amount: 1 },
        { title: 'E', type: 'expense', amount: 3, category: 'Transfer' },
        { title: 'F', type: 'income', amount: 7, category: null },
      ],
    ],
    [
      '"transfer" in the title or description, unless a category is given',
      'Date,Title,Type,Amount,Currency,Description,Category\r\n2024-01-15,Bank Transfer,expense,1,MYR,,\r\n2024-01-15,A,expense,1,MYR,transfer to Bob,\r\n2024-01-15,Transfer,expense,1,MYR,,Rent',
      [
        { title: 'Bank Transfer', category: 'Transfer' },
        { title: 'A', category: 'Transfer', description: 'transfer to Bob' },
        { title: 'Transfer', category: 'Rent' },
      ],
    ],
    // Amounts
    [
      'amounts with symbols and separators',
      row(
        [
          '2024-01-15,A,expense,"RM 1,234.50",MYR',
          '2024-01-15,B,expense,(12.00),MYR',
          '2024-01-15,C,expense,12.00-,MYR',
          '2024-01-15,D,expense,0.00,MYR',
          '2024-01-15,E,expense,$.5,USD',
          '2024-01-15,F,expense,1.2.3,MYR',
        ].join('\r\n'),
      ),
      [
        { title: 'A', amount: 1234.5 },
        { title: 'B', amount: 12 },
        { title: 'E', amount: 0.5, currency: 'USD' },
      ],
    ],
    ['an amount that reads as infinite', row(`2024-01-15,A,expense,${'9'.repeat(400)},MYR\r\n2024-01-15,B,expense,1,MYR`), [{ title: 'B' }]],
    // Dates
    [
      'dates',
      row(
        [
          '2024-01-15,A,expense,1,MYR',
          '1/15/2024,B,expense,1,MYR',
          '15/1/2024,C,expense,1,MYR',
          '1/15/24,D,expense,1,MYR',
          '1/15/75,E,expense,1,MYR',
          '15-01-2024,F,expense,1,MYR',
          '2024-1-15,G,expense,1,MYR',
          '2024-01-32,H,expense,1,MYR',
          '2024-01-15 10:30,I,expense,1,MYR',
          'Jan 15 2024,J,expense,1,MYR',
          '1/15,K,expense,1,MYR',
          '1/x/2024,L,expense,1,MYR',
        ].join('\r\n'),
      ),
      [
        { title: 'A', date: jan15 },
        { title: 'B', date: jan15 },
        { title: 'C', date: '2025-03-01T00:00:00.000' },
        { title: 'D', date: jan15 },
        { title: 'E', date: '1975-01-15T00:00:00.000' },
        { title: 'H', date: '2024-02-01T00:00:00.000' },
        { title: 'I', date: '2024-01-15T10:30:00.000' },
      ],
    ],
    // Cells read as numbers
    [
      'unquoted numbers in their shortest form, quoted ones as written',
      row('2024-01-15,007,expense,1,MYR\r\n2024-01-15,"007",expense,1,MYR\r\n2024-01-15,4.50,expense,1,MYR\r\n2024-01-15,3000.00,expense,1,MYR'),
      [{ title: '7' }, { title: '007' }, { title: '4.5' }, { title: '3000.0' }],
    ],
    // Optional columns
    [
      'optional columns',
      'Date,Title,Type,Amount,Currency,Description,Category,Wallet,Converted Amount,Converted Currency,Exchange Rate\r\n2024-01-15,A,expense,1,usd,,,,,,\r\n2024-01-15,B,expense,1,usd,Note,Food,Cash,RM 4.20,myr,4.2\r\n2024-01-15,C,expense,1,usd,,,,n/a,,x',
      [
        { title: 'A', currency: 'USD', description: null, category: null, walletId: null, convertedAmount: null, convertedCurrency: null, exchangeRate: null },
        { title: 'B', description: 'Note', category: 'Food', walletId: 'Cash', convertedAmount: 4.2, convertedCurrency: 'MYR', exchangeRate: 4.2 },
        { title: 'C', convertedAmount: null, exchangeRate: null },
      ],
    ],
    // Our export's formula guard
    [
      'a guarded formula start, and other apostrophes kept',
      row("2024-01-15,'=SUM(A1),expense,1,MYR\r\n2024-01-15,'-5 off,expense,1,MYR\r\n2024-01-15,'tis,expense,1,MYR"),
      [{ title: '=SUM(A1)' }, { title: '-5 off' }, { title: "'tis" }],
    ],
  ])('%s', async (_name, text, expected) => {
    const result = await readCsv(text);
    // Errors must match in full. Records are matched partly: fields an entry doesn't list are
    // ignored, but the array length must agree, which is how a rejected row is proved absent. An
    // unexpected error text fails the second branch, since a string is no object to match.
    if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatchObject(expected as object[]);
  });

  it('reads a date with a zone as that instant and one without as local time', async () => {
    const [utc, local] = await readCsvTransactions(row('2024-01-15T10:30:00Z,A,expense,1,MYR\r\n2024-01-15T10:30:00,B,expense,1,MYR'), clock);
    // `Date.UTC` counts months from 0, unlike `localDate`, so 0 is January here.
    expect(utc!.date.getTime()).toBe(Date.UTC(2024, 0, 15, 10, 30));
    expect(formatLocalIso(local!.date)).toBe('2024-01-15T10:30:00.000');
    const [offset] = await readCsvTransactions(row('2024-01-15T10:30:00+08:00,A,expense,1,MYR'), clock);
    // 10:30 at +08:00 is eight hours ahead of UTC, hence 02:30.
    expect(offset!.date.getTime()).toBe(Date.UTC(2024, 0, 15, 2, 30));
  });

  // Ids start at the clock's milliseconds and rise by one for each accepted row. B has a zero
  // amount and is dropped, so C gets +1 rather than +2; numbering by row position would give the
  // wrong id here.
  it('gives accepted rows ids one apart from the time of reading; a rejected row uses none', async () => {
    const records = await readCsvTransactions(row('2024-01-15,A,expense,1,MYR\r\n2024-01-15,B,expense,0,MYR\r\n2024-01-15,C,expense,1,MYR'), clock);
    expect(records.map((e) => [e.title, e.id])).toEqual([
      ['A', NOW.getTime()],
      ['C', NOW.getTime() + 1],
    ]);
  });

  it('reports its progress and gives the page a turn between slices', async () => {
    // Enough rows for the reader to check for a pause many times over.
    const text = row(Array.from({ length: 3000 }, (_, i) => `2024-01-15,Row ${i},expense,1,MYR`).join('\r\n'));
    let pauses = 0;
    const progress: number[] = [];
    // `due` answers true at every check, so the number of pauses depends on how often the reader
    // asks and not on how fast the machine is.
    const slices = { due: () => true, pause: async () => void (pauses += 1) };
    const records = await readCsvTransactions(text, clock, slices, (f) => progress.push(f));
    expect(records).toHaveLength(3000);
    // A loose lower bound, so the slice size can change without breaking the test as long as the
    // work is still split up.
    expect(pauses).toBeGreaterThan(10);
    expect(progress.at(-1)).toBe(1);
    // Progress may repeat a value but must not fall back. The copy matters because `sort` works in
    // place and would otherwise reorder the very list being checked; the comparator is needed
    // because the default order compares numbers as text.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });
});

/**
 * Builds a fresh service for each call, so no test sees another's shares. In `picks`, null stands
 * for a cancelled dialog and an empty array for a pick without files. `disk` maps a path to its
 * bytes, for picks that carry only a path. The share is returned as well, so a test can look at
 * what was handed over.
 */
function service(picks: ConstructorParameters<typeof MemoryFilePicker>[0], disk: Record<string, Uint8Array> = {}) {
  const share = new MemoryFileShare();
  return {
    share,
    service: new ExportService({ picker: new MemoryFilePicker(picks, disk), share, clock, slices: () => unslicedWork, xlsx: new DirectXlsxReader() }),
  };
}

/**
 * `TextEncoder` writes no byte-order mark, which the byte comparison of the shared export relies
 * on.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
const lunchCsv = utf8(row('2024-01-15,Lunch,expense,12.50,MYR'));

describe('picking a file to import', () => {
  // The file name's ending chooses the path, not the content: "book.xlsx" holding plain CSV text
  // still fails as a workbook, and "old.XLS" is refused whatever its case. The bytes 0x44 0x2c
  // spell "D,", so that file has its comma and fails only because 0xff cannot occur in UTF-8. That
  // error arrives without the "Failed to parse CSV" wrapping.
  it.each<[string, ConstructorParameters<typeof MemoryFilePicker>[0], string]>([
    ['a cancelled pick', [null], 'Exception: No file selected'],
    ['an empty pick', [[]], 'Exception: No file selected'],
    ['a legacy workbook', [[pickedFile('old.XLS', new Uint8Array([1]))]], 'Exception: Legacy .xls not supported. Please save as .csv or .xlsx'],
    ['a workbook without bytes or path', [[{ name: 'book.xlsx', bytes: null, path: null }]], 'Exception: Unable to read Excel file bytes'],
    ['a text file without bytes or path', [[{ name: 'data.csv', bytes: null, path: null }]], 'Exception: Unable to read file content'],
    [
      'text without a comma',
      [[pickedFile('data.csv', utf8('Date;Title\r\n'))]],
      'Exception: File does not appear to be a valid CSV file. Please ensure the file contains comma-separated values.',
    ],
    ['bytes that are not UTF-8', [[pickedFile('data.csv', new Uint8Array([0x44, 0x2c, 0xff, 0xfe]))]], 'The encoded data was not valid for encoding utf-8'],
    [
      'a workbook that is no ZIP',
      [[pickedFile('book.xlsx', utf8('Date,Title'))]],
      'Exception: Failed to parse Excel: Exception: The file is not an XLSX workbook (no ZIP directory found)',
    ],
  ])('fails for %s', async (_name, picks, text) => {
    const { service: s } = service(picks);
    // `catch(errorText)` turns the rejection into a plain string. Should the import succeed, the
    // resulting array would not equal the text and the test would fail.
    await expect(s.importTransactionsFromCSV().catch(errorText)).resolves.toBe(text);
  });

  // Covers an upper-case ending, another ending, none at all, and ".csv" in the middle of a name:
  // a name that isn't a workbook's is tried as CSV text.
  it.each(['data.CSV', 'data.txt', 'data', 'statement.csv.bak'])('reads %s as CSV text', async (name) => {
    const { service: s } = service([[pickedFile(name, lunchCsv)]]);
    expect((await s.importTransactionsFromCSV()).map(brief)).toMatchObject([lunch]);
  });

  it('reads a picked file from its path when the pick has no bytes', async () => {
    // With `bytes` null the content can only come from `disk`, so a matching record proves the
    // path was followed.
    const { service: s } = service([[{ name: 'data.csv', bytes: null, path: '/picked/data.csv' }]], { '/picked/data.csv': lunchCsv });
    expect((await s.importTransactionsFromCSV()).map(brief)).toMatchObject([lunch]);
  });
});

/**
 * Serves as the main currency of the export tests; conversions count only when they are into this
 * one.
 */
const rm = currencyByCode('MYR');
/**
 * Each record exercises a different part of the writer. The first has a comma in its title, a time
 * of day and no conversion. The second has quotes, a line break and a full conversion into MYR
 * (3000 × 4.7 = 14100). The third starts three cells with formula characters and is converted into
 * EUR, which is not the main currency, and without a rate.
 */
const records = [
  new Expenses({
    id: 1,
    title: 'Lunch, Bob',
    amount: 12.5,
    currency: 'MYR',
    date: localDate(2024, 1, 15, 13, 45),
    type: 'expense',
    category: 'Food & Dining',
    walletId: 'w_cash_1',
  }),
  new Expenses({
    id: 2,
    title: 'Say "hi"',
    amount: 3000,
    currency: 'USD',
    convertedAmount: 14100,
    convertedCurrency: 'MYR',
    exchangeRate: 4.7,
    date: localDate(2024, 1, 14),
    type: 'income',
    description: 'Monthly\r\nsalary',
    category: 'Salary',
  }),
  new Expenses({
    id: 3,
    title: '=HYPERLINK("http://x")',
    amount: 4.05,
    currency: 'USD',
    convertedAmount: 19,
    convertedCurrency: 'EUR',
    date: localDate(2024, 1, 13),
    type: 'transfer',
    description: '@risk',
    category: 'Transfer',
    walletId: '+w',
  }),
];

describe('exporting transactions', () => {
  it('writes the eight columns with quotes only where needed and guarded formula starts', () => {
    expect(exportTransactionsToCSV(records, new CurrencyState(rm, false), true)).toBe(
      'Date,Title,Description,Type,Category,Amount,Currency,Wallet\r\n' +
        '2024-01-15,"Lunch, Bob",,expense,Food & Dining,12.50,MYR,w_cash_1\r\n' +
        '2024-01-14,"Say ""hi""","Monthly\r\nsalary",income,Salary,3000.00,USD,\r\n' +
        `2024-01-13,"'=HYPERLINK(""http://x"")",'@risk,transfer,Transfer,4.05,USD,'+w`,
    );
  });

  it('adds the conversion columns only with auto-convert on, filled for rows converted into the main currency', () => {
    // Only the second record fills the new columns, its rate written with six decimals. The first
    // was never converted and the third was converted into EUR, so both end in three empty cells
    // to keep the column count even.
    expect(exportTransactionsToCSV(records, new CurrencyState(rm, true), true)).toBe(
      'Date,Title,Description,Type,Category,Amount,Currency,Wallet,Converted Amount,Converted Currency,Exchange Rate\r\n' +
        '2024-01-15,"Lunch, Bob",,expense,Food & Dining,12.50,MYR,w_cash_1,,,\r\n' +
        '2024-01-14,"Say ""hi""","Monthly\r\nsalary",income,Salary,3000.00,USD,,14100.00,MYR,4.700000\r\n' +
        `2024-01-13,"'=HYPERLINK(""http://x"")",'@risk,transfer,Transfer,4.05,USD,'+w,,,`,
    );
    // Having no currency state counts the same as auto-convert being off.
    expect(exportTransactionsToCSV(records, null, true)).toBe(exportTransactionsToCSV(records, new CurrencyState(rm, false), true));
    // The last argument must be true as well: with false, the conversion columns stay away even
    // though auto-convert is on.
    expect(exportTransactionsToCSV(records, new CurrencyState(rm, true), false)).toBe(exportTransactionsToCSV(records, null, false));
  });

  // Null means the list may be exported. One bad record refuses the whole list, as the empty title
  // after a good record shows. A title of one blank passes, so titles are not trimmed before the
  // check.
  it.each<[string, Expenses[], string | null]>([
    ['nothing', [], 'No transactions available to export'],
    ['an empty title', [records[0]!, new Expenses({ title: '', amount: 1, date: NOW, type: 'expense' })], 'Some transactions have empty titles'],
    ['a title of blanks', [new Expenses({ title: ' ', amount: 1, date: NOW, type: 'expense' })], null],
    ['a zero amount', [new Expenses({ title: 'A', amount: 0, date: NOW, type: 'expense' })], 'Invalid transaction amounts found'],
    ['a good list', records, null],
  ])('validates %s', (_name, list, message) => {
    expect(validateTransactionsForExport(list)).toBe(message);
  });

  it("shares the export as today's file and the template, in UTF-8 without a byte-order mark", async () => {
    const { service: s, share } = service([]);
    // The two shares must run in this order: the checks below read the export as the first share
    // and the template as the last.
    await s.saveAndShareCSV(records, null, false);
    await s.shareImportTemplate();
    expect(share.shared.map(({ fileName, mimeType, subject, text }) => ({ fileName, mimeType, subject, text }))).toEqual([
      { fileName: 'coinwren_transactions_2026-03-05.csv', mimeType: 'text/csv', subject: 'Transaction Data Export', text: 'Coinwren Transactions Export' },
      { fileName: 'coinwren_import_template.csv', mimeType: 'text/csv', subject: 'CSV Import Template for Coinwren', text: 'Coinwren Import Template' },
    ]);
    // Comparing bytes rather than decoded text matters, because decoding could silently swallow a
    // byte-order mark.
    expect(Array.from(share.shared[0]!.bytes)).toEqual(Array.from(utf8(exportTransactionsToCSV(records, null, false))));
    expect(share.lastText()).toBe(
      'Date,Title,Description,Type,Category,Amount,Currency,Wallet\r\n' +
        '2024-01-15,Coffee Purchase,Morning coffee at cafe,expense,Food & Drinks,4.50,USD,Cash\r\n' +
        '2024-01-14,Salary Payment,Monthly salary,income,Salary,3000.00,USD,Bank',
    );
  });

  // Names what a round trip loses. The time of day goes, since only the date is written: 13:45 on
  // 15 January returns as midnight. The transfer's direction goes too: "transfer" with the
  // positive amount 4.05 falls to the sign rule and reads as income. Its EUR conversion was never
  // written, so it returns as null.
  it('reads its own export back: titles, descriptions and formula starts as they were; a transfer leg as income', async () => {
    const back = await readCsvTransactions(exportTransactionsToCSV(records, new CurrencyState(rm, true), true), clock);
    // `toEqual` compares all the fields of `brief`, unlike the partial matches above, so a loss
    // not listed here would fail.
    expect(back.map(brief)).toEqual([
      { ...brief(records[0]!), date: jan15, convertedAmount: null, convertedCurrency: null, exchangeRate: null },
      { ...brief(records[1]!), exchangeRate: 4.7 },
      { ...brief(records[2]!), type: 'income', convertedAmount: null, convertedCurrency: null },
    ]);
  });

  it('reads the template back', async () => {
    const { service: s } = service([]);
    // Guards the template against drifting from the reader: a sample that users are told to fill
    // in must itself import without dropped rows.
    expect((await readCsvTransactions(s.getImportTemplate(), clock)).map(brief)).toMatchObject([
      { title: 'Coffee Purchase', amount: 4.5, type: 'expense', category: 'Food & Drinks', walletId: 'Cash', currency: 'USD', date: jan15 },
      { title: 'Salary Payment', amount: 3000, type: 'income', walletId: 'Bank', date: '2024-01-14T00:00:00.000' },
    ]);
  });
});
