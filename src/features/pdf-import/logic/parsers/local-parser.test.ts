/*
 * Checks the offline parser through its public parse call, on whole statements and on single
 * lines. The layout tests build PDFs, pass them through a memory file picker and the extraction
 * service, and compare the rows found with the expected ones. The line and CIMB tests hand text
 * straight to parse, so bank detection, line extraction and cleaning still run before a rule sees
 * it. Category lists are made anew for each parser, while the PDF reader is shared.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../../../core/dates';
import { createNodePdfReader } from '../../../../platform/pdf/node-pdf-reader';
import { builtInCategoryLists } from '../../../categories/data/transaction-category';
import type { ParsedTransaction } from '../../data/models/parsed-transaction';
import { PdfExtractionService } from '../../services/pdf-extraction-service';
import { MemoryFilePicker, pickedFile } from '../../../../testing/platform/memory-file-picker';
import { chasePages, cimbPages, maybankPages, publicBankPages, statementPdf, unknownBankPages, type Row } from '../../../../testing/data/statement-pdfs';
import type { CategoryEntry, CategoryLists } from './category-keywords';
import { LocalPdfParser } from './local-parser';

/**
 * Each call maps to new arrays and entries, and the return type leaves both lists assignable, so a
 * test can rename or drop categories without affecting another.
 */
const builtIn = (): { expenseCategories: CategoryEntry[]; incomeCategories: CategoryEntry[] } => ({
  expenseCategories: builtInCategoryLists().expenseCategories.map(({ id, name }) => ({ id, name })),
  incomeCategories: builtInCategoryLists().incomeCategories.map(({ id, name }) => ({ id, name })),
});
const reader = createNodePdfReader();

/** The statement text as a pick of these files gives it. */
async function extracted(...files: Row[][][]): Promise<string> {
  const picked = await Promise.all(files.map(async (pages, i) => pickedFile(`statement-${i + 1}.pdf`, await statementPdf(pages))));
  const result = await new PdfExtractionService(new MemoryFilePicker([picked]), reader).pickAndExtractPdf();
  // A failed extraction stops the test here with its own message instead of surfacing later as
  // missing rows.
  if (!result.isSuccess || result.text === null) throw new Error(result.errorMessage ?? 'no text');
  return result.text;
}

/**
 * Dates are formatted in local time and cut to ten characters, leaving a plain day such as
 * 2024-03-01 to compare.
 */
const facts = (items: readonly ParsedTransaction[]) =>
  items.map((t) => [formatLocalIso(t.date as Date).slice(0, 10), t.amount, t.type, t.description, t.category]);

describe('the offline parser on statements of each layout', () => {
  it.each<[string, () => Row[][], string | null, string | null, (string | number | null)[][]]>([
    [
      'Maybank: day first, trailing signs, running balance, details on the lines below, two pages',
      maybankPages,
      'Maybank',
      'MYR',
      [
        ['2024-03-01', 15.9, 'expense', 'SALE DEBIT STARBUCKS KLCC', 'Food & Dining'],
        ['2024-03-05', 1500, 'expense', 'FUND TRANSFER TO A/ FUND TRANSFER', 'Other'],
        ['2024-03-15', 5000, 'income', 'SALARY ACME SDN BHD', 'Salary'],
        ['2024-03-20', 200, 'expense', 'CASH WITHDRAWAL', 'Other'],
        ['2024-03-28', 50, 'expense', 'DUITNOW TRANSFER', 'Other'],
      ],
    ],
    [
      'CIMB: amounts and balances, the first deposit typed from the opening balance',
      cimbPages,
      'CIMB',
      null,
      [
        ['2024-03-02', 1000, 'income', 'CASH DEPOSIT', 'Salary'],
        ['2024-03-04', 25.5, 'expense', 'POS GRAB RIDES', 'Transport'],
        ['2024-03-10', 100, 'expense', 'DUITNOW TO ACCOUNT', 'Other'],
        ['2024-03-15', 3.2, 'income', 'PROFIT PAID', 'Investment'],
      ],
    ],
    [
      'Public Bank: amounts marked DR and CR',
      publicBankPages,
      'Public Bank',
      null,
      [
        ['2024-03-05', 120, 'expense', 'PAYMENT TO TNB', 'Bills & Fees'],
        ['2024-03-10', 3500, 'income', 'SALARY DEPOSIT', 'Salary'],
        ['2024-03-12', 80, 'expense', 'SHELL STATION 0231', 'Transport'],
      ],
    ],
    [
      'Chase: month first, leading minus and parentheses',
      chasePages,
      'Chase Bank',
      'USD',
      [
        ['2024-01-05', 4.5, 'expense', 'STARBUCKS STORE 1234', 'Food & Dining'],
        ['2024-01-11', 2500, 'income', 'PAYROLL DEPOSIT ACME INC', 'Salary'],
        ['2024-01-12', 23.99, 'expense', 'AMAZON MKTPLACE', 'Shopping'],
      ],
    ],
    [
      'an unknown bank whose dates prove day first',
      unknownBankPages,
      'Chase Bank',
      null,
      [
        ['2024-02-05', 42.3, 'expense', 'POS PURCHASE MYDIN', 'Food & Dining'],
        ['2024-02-13', 12, 'income', 'DIVIDEND', 'Investment'],
      ],
    ],
  ])('%s', async (_name, pages, bank, currency, expected) => {
    const result = await new LocalPdfParser(builtIn()).parse(await extracted(pages()));
    expect(facts(result.transactions)).toEqual(expected);
    // The offline parser counts each item it returns as valid, so validCount must equal the number
    // of expected rows.
    expect(result).toMatchObject({ bankName: bank, currency, validCount: expected.length, errorMessage: null });
    expect(result.method.name).toBe('local');
  });

  // Types come from the move of the running balance, which parse restarts for each marked file, so
  // the second copy must repeat the first copy's four types.
  it('follows each CIMB file from its own opening balance', async () => {
    const result = await new LocalPdfParser(builtIn()).parse(await extracted(cimbPages(), cimbPages()));
    expect(result.transactions.map((t) => t.type)).toEqual(['income', 'expense', 'expense', 'income', 'income', 'expense', 'expense', 'income']);
    expect(result.transactions[0]?.notes).toBe('REF 88231');
  });

  it('groups a Maybank statement that mentions CIMB in a transfer as Maybank', async () => {
    const pages = maybankPages();
    const text = (await extracted(pages)).replace('DUITNOW TRANSFER', 'DUITNOW TO CIMB 8812');
    const result = await new LocalPdfParser(builtIn()).parse(text);
    expect(result.bankName).toBe('Maybank');
    // 8812 stays in the description because the generic rule looks first for a two-decimal amount
    // with a trailing sign, here 50.00-.
    expect(result.transactions.at(-1)).toMatchObject({ description: 'DUITNOW TO CIMB 8812', amount: 50 });
    expect(result.transactions).toHaveLength(5);
  });

  it('finds nothing in text of no known layout, without an error', async () => {
    const result = await new LocalPdfParser(builtIn()).parse('Dear customer,\nthank you.');
    expect(result).toMatchObject({ transactions: [], totalLines: 0, validCount: 0, errorMessage: null });
  });
});

describe('the generic line rule', () => {
  // Treats the line as a whole statement and gives undefined when no transaction is found.
  const parseLine = async (line: string, lists: CategoryLists = builtIn()) => (await new LocalPdfParser(lists).parse(line)).transactions[0];

  it('reads a purchase with its keyword category and full confidence', async () => {
    const item = await parseLine('01/03/2024 SALE DEBIT STARBUCKS KLCC 15.90-');
    expect(item).toMatchObject({ amount: 15.9, type: 'expense', description: 'SALE DEBIT STARBUCKS KLCC', category: 'Food & Dining' });
    // Nothing in the text tells the order and 01 fits a month: read month first.
    expect(formatLocalIso(item?.date as Date).slice(0, 10)).toBe('2024-01-03');
    // toBe compares exactly, and this sum comes to 0.9999999999999999 in floating point. Adding in
    // the parser's own order matches it; a literal 1 would not.
    expect(item?.confidence).toBe(0.7 + 0.2 + 0.1);
    expect(item?.rawText).toBe('01/03/2024 SALE DEBIT STARBUCKS KLCC 15.90-');
  });

  // In the first row 15 cannot be a month, so the date is day first. In the second the signed
  // 50.00- is the amount, and the unsigned 1,200.00 at the end is cut from the description. AB is
  // under three characters, so the placeholder replaces it, and the placeholder's length still
  // earns the last 0.1. The fourth row has no sign and takes the fallback search for an amount.
  it.each([
    ['15/03/2024 SALARY ACME SDN BHD 5,000.00+', { amount: 5000, type: 'income', category: 'Salary' }],
    ['05/03/2024 DUITNOW TRANSFER 50.00- 1,200.00', { amount: 50, type: 'expense', description: 'DUITNOW TRANSFER', category: 'Other' }],
    ['05/03/2024 AB 50.00-', { description: 'Unknown Transaction', confidence: 0.7 + 0.2 + 0.1 }],
    ['05/03/2024 IBG PAYMENT NOTEBOOK 120.00 DR', { amount: 120, type: 'expense', description: 'IBG PAYMENT NOTEBOOK' }],
  ])('%s', async (line, expected) => {
    expect(await parseLine(line)).toMatchObject(expected);
  });

  it('names only categories that exist at the time of the parse', async () => {
    const lists = builtIn();
    const parser = new LocalPdfParser(lists);
    expect((await parser.parse('01/03/2024 STARBUCKS 15.90-')).transactions[0]?.category).toBe('Food & Dining');
    // The parser holds this same lists object and builds its keyword table in each parse, so the
    // new array reaches the next call. The unchanged id food ties the words to the new name.
    lists.expenseCategories = lists.expenseCategories.map((c) => (c.id === 'food' ? { id: 'food', name: 'Eating Out' } : c));
    expect((await parser.parse('01/03/2024 STARBUCKS 15.90-')).transactions[0]?.category).toBe('Eating Out');
    // Without food its words leave the table, STARBUCKS matches no other expense word, and the
    // category falls back to the id other.
    lists.expenseCategories = lists.expenseCategories.filter((c) => c.id !== 'food');
    expect((await parser.parse('01/03/2024 STARBUCKS 15.90-')).transactions[0]?.category).toBe('Other');
  });
});

describe('the CIMB rule', () => {
  // The heading makes parse take the CIMB rule instead of the generic one.
  const cimb = (lines: string) => `CIMB BANK BERHAD\n${lines}`;
  const parse = async (text: string) => (await new LocalPdfParser(builtIn()).parse(text)).transactions;

  // With no opening balance, the word CREDIT makes the first row income. Its last two numbers are
  // amount 1,000 and balance 2,500; the next balance, 2,000, is lower, so ATM is an expense. IBG
  // CREDIT holds no income keyword and falls back to Salary.
  it('reads amount, balance, notes and the type from the description before any balance is known', async () => {
    const items = await parse(cimb('05/03/2024 IBG CREDIT 1,000.00 2,500.00\nREF ABC\n06/03/2024 ATM 500.00 2,000.00'));
    expect(items.map((t) => [formatLocalIso(t.date as Date).slice(0, 10), t.amount, t.type, t.description, t.notes, t.category])).toEqual([
      // CIMB writes day first.
      ['2024-03-05', 1000, 'income', 'IBG CREDIT', 'REF ABC', 'Salary'],
      ['2024-03-06', 500, 'expense', 'ATM', null, 'Other'],
    ]);
    expect(items[0]?.confidence).toBe(0.85);
  });

  // FEE leaves only 5.00 once zeros are dropped, and a row needs both an amount and a balance. It
  // is passed over before the balance is updated, so 150.00 is compared with the opening 100.00
  // and DEPOSIT is income.
  it('skips a row with one positive number and keeps the balance it had', async () => {
    const items = await parse(cimb('OPENING BALANCE 100.00\n05/03/2024 FEE 0.00 5.00\n06/03/2024 DEPOSIT 50.00 150.00'));
    expect(items.map((t) => [t.description, t.type])).toEqual([['DEPOSIT', 'income']]);
  });
});
