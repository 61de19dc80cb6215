import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';

/** Transaction files of many rows for the browser tests and benchmarks, and the page's frame gaps while they are read. */

export const FILE_HEADER = ['Date', 'Title', 'Description', 'Type', 'Category', 'Amount', 'Currency', 'Wallet'];

/** A workbook of the rows (the first one the header): dates as date cells, amounts as numbers. */
export async function xlsxBytes(rows: string[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Transactions');
  rows.forEach((cells, r) =>
    cells.forEach((text, c) => {
      const cell = sheet.getCell(r + 1, c + 1);
      if (r > 0 && c === 0 && /^\d{4}-/.test(text)) {
        const [y, m, d] = text.split('-').map(Number) as [number, number, number];
        cell.value = new Date(Date.UTC(y, m - 1, d));
        cell.numFmt = 'dd/mm/yyyy';
      } else if (r > 0 && c === 5) cell.value = Number(text);
      else cell.value = text;
    }),
  );
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** `count` rows after the header: "Coffee 0", "Coffee 1", … in January 2024. */
export function transactionRows(count: number): string[][] {
  return Array.from({ length: count }, (_, i) => [
    `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
    `Coffee ${i}`,
    `Cafe visit number ${i}`,
    i % 3 === 0 ? 'income' : 'expense',
    'Food & Dining',
    `${(i % 97) + 0.5}`,
    'MYR',
    'Cash',
  ]);
}

/**
 * A CSV or XLSX file of `count` rows on disk. A file given to the chooser as bytes is built
 * inside the page by the test driver, which would hold the page itself; from disk it is not.
 */
export async function writeTransactionFile(kind: 'csv' | 'xlsx', count: number): Promise<string> {
  const table = [FILE_HEADER, ...transactionRows(count)];
  const path = join(mkdtempSync(join(tmpdir(), 'coinwren-file-')), `year.${kind}`);
  writeFileSync(path, kind === 'csv' ? table.map((r) => r.join(',')).join('\r\n') : await xlsxBytes(table));
  return path;
}

/** The longest gap between two frames of the page from now until `until` settles. */
export async function longestFrameDuring(page: Page, until: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { frameGaps: number[]; stopFrames: boolean };
    w.frameGaps = [];
    w.stopFrames = false;
    let last = performance.now();
    const tick = (now: number) => {
      w.frameGaps.push(now - last);
      last = now;
      if (!w.stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await until();
  return page.evaluate(() => {
    const w = window as unknown as { frameGaps: number[]; stopFrames: boolean };
    w.stopFrames = true;
    return Math.max(...w.frameGaps);
  });
}
