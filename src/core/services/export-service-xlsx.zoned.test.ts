/*
 * Runs workbooks built in memory through the direct reader and the transaction import together,
 * with no file picker involved. The first test follows accepted, rejected and blank rows through
 * to finished records; the others check that failures from either stage carry the same outer
 * prefix. A fixed clock makes the record ids predictable.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../clock';
import { formatLocalIso, localDate } from '../dates';
import { errorText } from '../errors';
import { DirectXlsxReader } from '../../platform/xlsx/direct-xlsx-reader';
import { workbook, type CellSpec } from '../../testing/data/workbooks';
import { readXlsxTransactions } from './export-service';

const xlsx = new DirectXlsxReader();

describe('reading transactions from a workbook', () => {
  const clock = new FixedClock(localDate(2026, 3, 5, 14, 7, 9));

  it('reads the rows the CSV way, with dates from date cells and amounts from formula text', async () => {
    const header = ['Date', 'Title', 'Type', 'Category', 'Amount', 'Currency'];
    const records = await readXlsxTransactions(
      await workbook({
        Sheet1: [
          header,
          [{ value: new Date(Date.UTC(2024, 0, 15)), numFmt: 'dd/mm/yyyy' }, 'Coffee', 'expense', 'Food', 4.5, 'usd'],
          ['1/14/2024', 'Salary', 'INCOME', null, { formula: 'SUM(F2:F3)', result: 23 }, 'MYR'],
          ['2024-01-13', 'Bad formula', 'expense', null, { formula: 'PI()', result: 3.14 }, 'MYR'],
          [],
          ['2024-01-12', { richText: [{ text: 'Tea ' }, { text: 'shop' }] }, 'Outgoing', null, '(3.00)', 'MYR'],
        ],
      }),
      xlsx,
      clock,
    );
    // Ids count accepted rows only, so the rejected and blank rows leave no gap before the third
    // record. "PI()" holds no digits, so its row is dropped despite the stored result 3.14, while
    // "SUM(F2:F3)" keeps "23" once letters and punctuation are stripped. "(3.00)" likewise loses
    // its brackets and reads as 3, and "Outgoing" makes it an expense.
    expect(records.map((e) => [formatLocalIso(e.date), e.title, e.type, e.category, e.amount, e.currency, e.id])).toEqual([
      ['2024-01-15T00:00:00.000', 'Coffee', 'expense', 'Food', 4.5, 'USD', clock.nowMs()],
      ['2024-01-14T00:00:00.000', 'Salary', 'income', null, 23, 'MYR', clock.nowMs() + 1],
      ['2024-01-12T00:00:00.000', 'Tea shop', 'expense', null, 3, 'MYR', clock.nowMs() + 2],
    ]);
  });

  it.each<[string, CellSpec[][], string]>([
    ['a missing column', [['Date', 'Title', 'Type', 'Currency']], 'Exception: Failed to parse Excel: Exception: Missing required column: amount'],
    [
      'no row accepted',
      [
        ['Date', 'Title', 'Type', 'Amount', 'Currency'],
        ['2024-01-15', 'A', 'expense', 0, 'MYR'],
      ],
      'Exception: Failed to parse Excel: Exception: No valid transactions found in Excel file',
    ],
    ['an empty sheet', [], 'Exception: Failed to parse Excel: Exception: Excel sheet is empty'],
  ])('nests the error of %s', async (_name, rows, text) => {
    const bytes = await workbook({ Sheet1: rows });
    // A read that succeeds would resolve to an array and fail the comparison, so the test can't
    // pass without an error.
    await expect(readXlsxTransactions(bytes, xlsx, clock).catch(errorText)).resolves.toBe(text);
  });

  it("nests the reader's own decoding error", async () => {
    // A valid zip that holds no workbook gets past unzipping; only the prefix and a non-empty
    // inner text are checked, as the wording after it belongs to the reader.
    const text = await readXlsxTransactions(zipSync({ 'hello.txt': strToU8('hi') }), xlsx, clock).catch(errorText);
    expect(text).toMatch(/^Exception: Failed to parse Excel: ./);
  });
});
