/*
 * Takes files and bank statements through the app's import screens and checks what ends up stored,
 * then does the same for exports and the template. Most import tests follow one path: choose a
 * file, check the review, import, answer the rebalance sheet, and read titles and wallet balances
 * back with storedData. The sample rows and the helpers for the review and the sheet are shared,
 * so a change to the rows also changes the expected counts, titles and balance. The last test
 * crashes the page during the write to check that records and balance are stored together or not
 * at all.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { exportFileName, exportTransactionsToCSV } from '../src/core/services/export-service';
import { Expenses } from '../src/features/transactions/data/expenses';
import { maybankPages, statementPdf } from '../src/testing/data/statement-pdfs';
import { daysAgo, seedStore, storedData, type SeedExpense } from './support/app-helpers';
import { mainNavigation, snackBar } from './support/app-pages';
import { freshBrowserPerTest } from './support/chromium';
import { watchLedgerWrites } from './support/ledger-interrupt';
import { chooseFiles, csvFile, importButton, importFile, openDataScreen, openStatementImport, reviewCheckbox } from './support/import-pages';
import { writeTransactionFile, xlsxBytes } from './support/long-files';
import { screenshot, seriousAxeFindings } from './support/tool-pages';

const session = freshBrowserPerTest({ viewport: { width: 412, height: 915 } });
const base = () => inject('baseUrl');

/**
 * The rows cover several input forms: a comma inside a title, a date with the month first (13 can
 * only be a day), DEBIT as a type, a negative amount, and empty description and wallet fields. The
 * CSV and XLSX tests both use them, so the two formats are held to the same result.
 */
const CSV_ROWS = [
  ['Date', 'Title', 'Description', 'Type', 'Category', 'Amount', 'Currency', 'Wallet'],
  ['2024-01-15', 'Coffee, large', 'Morning coffee', 'expense', 'Food & Dining', '4.50', 'MYR', 'Cash'],
  ['2024-01-14', 'Salary', 'January', 'income', 'Salary', '3000.00', 'MYR', 'Bank'],
  ['1/13/2024', 'Bus pass', '', 'DEBIT', 'Transport', '-25.00', 'MYR', ''],
];
/**
 * Only fields with a comma are quoted. A sample value containing a quote or a line break would
 * need more escaping than this does.
 */
const csvText = CSV_ROWS.map((r) => r.map((c) => (c.includes(',') ? `"${c}"` : c)).join(',')).join('\r\n');

/** Checks the review screen of the three rows above. */
async function expectFileReview(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Review Transactions', level: 1 }).waitFor();
  await page.getByText('3 transactions found').waitFor();
  // DEBIT is counted as an expense, which makes two expenses beside the one salary.
  await page.getByText('1 income • 2 expenses').waitFor();
  for (const title of ['Coffee, large', 'Salary', 'Bus pass']) expect(await reviewCheckbox(page, title).isChecked()).toBe(true);
  // No test that calls this seeds a wallet, so Cash is the one the app makes on a new profile, and
  // it must already be selected.
  await page
    .getByRole('combobox', { name: /Select Wallet/ })
    .filter({ hasText: 'Cash' })
    .waitFor();
  expect(await importButton(page).textContent()).toBe('Import 3 Transactions');
  // The file has -25.00 with type DEBIT; the row must show a single minus sign, not lose it or
  // double it.
  expect(await page.getByRole('listitem').filter({ hasText: 'Bus pass' }).getByText('-RM25.00').count()).toBe(1);
}

/** The main navigation again, on the Tools tab the import was opened from. */
async function backOnTools(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Financial Tools', level: 1 }).waitFor();
  expect(await page.getByRole('heading', { name: 'Review Transactions' }).count()).toBe(0);
}

/**
 * Imports the chosen records, answers the rebalance sheet (Skip, or the balance at the bank),
 * and waits until the app is back on its first page.
 */
async function importChosen(page: Page, count: number, message: string, actualBalance: string | null = null, calculated: string | null = null): Promise<void> {
  // `count` is the number of selected rows, while the number stored comes from `message`. They
  // differ when the same file is imported twice: 3 selected, 0 stored.
  await page.getByRole('button', { name: `Import ${count} Transactions` }).click();
  // The sheet opens over the snack bar at once, and the page under a modal sheet is hidden from
  // the accessibility tree: the message is found by its text.
  await page.getByText(message, { exact: true }).waitFor();
  const sheet = page.getByRole('dialog', { name: 'Rebalance Wallet' });
  // The sheet must repeat the first number in the message, so "imported 3 transactions" leads to
  // "You imported 3 transactions." A message without digits would make the match null and throw
  // here.
  await sheet.getByText(`You imported ${message.match(/\d+/)![0]} transactions.`, { exact: false }).waitFor();
  // The amount has no label of its own, so it is found as the element directly after the caption.
  if (calculated !== null) expect(await sheet.getByText('Calculated Balance:').locator('xpath=following-sibling::*[1]').textContent()).toBe(calculated);
  // Skip leaves the wallet at its calculated balance; entering a balance adds an adjustment when
  // it differs.
  if (actualBalance === null) {
    await sheet.getByRole('button', { name: 'Skip' }).click();
  } else {
    await sheet.getByLabel('Actual Balance').fill(actualBalance);
    await sheet.getByRole('button', { name: 'Rebalance' }).click();
  }
  await backOnTools(page);
}

/**
 * These are in the order storedData returns them, and toEqual compares arrays position by
 * position.
 */
const STORED_TITLES = ['Coffee, large', 'Salary', 'Bus pass'];
/**
 * The wallet starts at 0, so the result is 2970.50. The salary counts here although its row names
 * the wallet Bank: all selected rows go to the wallet chosen in the review.
 */
const CASH_AFTER = 3000 - 4.5 - 25;

describe('importing a file', () => {
  test('a CSV file goes from the file chooser through the review to stored rows and the wallet balance; the same file again adds nothing', async () => {
    const { page } = session;
    await openDataScreen(page, base());
    await importFile(page, csvFile('january.csv', csvText));
    await expectFileReview(page);

    await reviewCheckbox(page, 'Salary').click();
    expect(await importButton(page).textContent()).toBe('Import 2 Transactions');
    // With one row unticked the button offers Select All, and once everything is ticked it offers
    // Deselect All. The presses therefore go from two rows to three to none.
    await page.getByRole('button', { name: 'Select All' }).click();
    await page.getByRole('button', { name: 'Deselect All' }).click();
    expect(await importButton(page).textContent()).toBe('Select transactions to import');
    expect(await importButton(page).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Select All' }).click();
    // The sheet shows the balance after the import; the bank says 3000.00, so the difference is recorded.
    await importChosen(page, 3, '✅ Successfully imported 3 transactions!', '3000.00', '2970.50 MYR');
    // 3000.00 at the bank less the calculated 2970.50 gives 29.50.
    await snackBar(page, '✅ Wallet rebalanced! Adjustment: +29.50 MYR').waitFor();
    // The adjustment is stored as a transaction of its own, so there are four titles and the
    // balance equals the figure entered.
    const adjusted = { titles: [...STORED_TITLES, 'Opening Balance Adjustment'], balances: { Cash: 3000 } };
    expect(await storedData(page, base())).toEqual(adjusted);

    await openDataScreen(page, base());
    // The three imported rows and the adjustment make 4.
    await page.getByText('Download your 4 transactions as a CSV file').waitFor();
    await importFile(page, csvFile('january.csv', csvText));
    // The review still lists and ticks all three rows; the repeats are dropped only when the batch
    // is stored.
    await expectFileReview(page);
    await importChosen(page, 3, '✅ Successfully imported 0 transactions!');
    // The sheet was skipped this time, so neither a second adjustment nor a balance change may
    // appear.
    expect(await storedData(page, base())).toEqual(adjusted);
  });

  test('an XLSX file with the same rows gives the same review and the same stored rows', async () => {
    const { page } = session;
    await openDataScreen(page, base());
    // The upper-case extension checks that the file type is recognised whatever the case of its
    // name.
    await importFile(page, {
      name: 'January.XLSX',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: await xlsxBytes(CSV_ROWS),
    });
    await expectFileReview(page);
    await importChosen(page, 3, '✅ Successfully imported 3 transactions!');
    expect(await storedData(page, base())).toEqual({ titles: STORED_TITLES, balances: { Cash: CASH_AFTER } });
  });

  test('a file that is not a transaction file says why, and the import card works again', async () => {
    const { page } = session;
    await openDataScreen(page, base());
    // The header lacks a type column. The expected message contains both nested exception texts,
    // as the user sees them.
    await importFile(page, csvFile('notes.csv', 'Date,Title\r\n2024-01-15,Coffee'));
    await snackBar(page, '❌ Import failed: Exception: Failed to parse CSV: Exception: Missing required column: type').waitFor();
    // This second choice also shows that the card still accepts files after a failure.
    await importFile(page, csvFile('legacy.xls', 'x'));
    await snackBar(page, '❌ Import failed: Exception: Legacy .xls not supported. Please save as .csv or .xlsx').waitFor();
  });
});

describe('exporting', () => {
  // The titles and the description hold what a CSV writer must escape: a comma, a leading equals
  // sign and double quotes. The first row has no type and is treated as an expense when the
  // expected text is built.
  const seeded: SeedExpense[] = [
    { id: 11, title: 'Lunch, with Bob', amount: 12.5, dateMs: daysAgo(1), category: 'Food & Dining', walletId: 'w_cash_1' },
    { id: 12, title: '=1+1', amount: 3000, dateMs: daysAgo(2), type: 'income', description: 'said "hi"', walletId: 'w_cash_1' },
  ];

  test("the export downloads today's file with the expected bytes", async () => {
    const { page } = session;
    await seedStore(page, base(), {
      wallets: [{ id: 'w_cash_1', name: 'Cash', currency: 'MYR', balance: 0, createdAtMs: daysAgo(30) }],
      expenses: seeded,
    });
    await openDataScreen(page, base());
    await page.getByText('Download your 2 transactions as a CSV file').waitFor();
    await page.getByRole('button', { name: /^Export Transactions/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Export Transactions' });
    await dialog.getByText('Export 2 transactions to CSV file.').waitFor();
    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(exportFileName(new Date()));
    // The expected text comes from the app's own exporter, run here on the same rows. The
    // comparison therefore shows that the download passes that text on unchanged; it does not
    // check the escaping itself.
    const expected = exportTransactionsToCSV(
      seeded.map((e) => new Expenses({ ...e, date: new Date(e.dateMs), currency: 'MYR', type: e.type ?? 'expense' })),
      null,
      false,
    );
    expect(readFileSync(await file.path()).toString('utf8')).toBe(expected);
    // This literal pins the escaping. An apostrophe before the equals sign makes a spreadsheet
    // read text rather than a formula, and the quotes inside the field are doubled.
    expect(expected).toContain(`'=1+1,"said ""hi"""`);
    await snackBar(page, '✅ Export completed! File ready to share.').waitFor();
  });

  test('the template downloads as coinwren_import_template.csv', async () => {
    const { page } = session;
    await openDataScreen(page, base());
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Download Import Template/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('coinwren_import_template.csv');
    // Splitting counts pieces, so a line break at the end of the file would count as one extra,
    // empty piece.
    expect(
      readFileSync(await file.path())
        .toString('utf8')
        .split('\r\n'),
    ).toHaveLength(3);
    await snackBar(page, '✅ Import template ready to share!').waitFor();
  });

  test('with no transactions the export says so and opens no dialog', async () => {
    const { page } = session;
    await openDataScreen(page, base());
    await page.getByText('Download your 0 transactions as a CSV file').waitFor();
    // The count reads 0 while the store still loads (a slow start), and a tap then says so:
    // tap again once that message has gone, as a user would.
    const empty = snackBar(page, 'No transactions available to export');
    const loading = snackBar(page, 'Loading data, please wait...');
    for (let tap = 0; tap < 5; tap += 1) {
      await page.getByRole('button', { name: /^Export Transactions/ }).click();
      await empty.or(loading).first().waitFor();
      if (await empty.isVisible()) break;
      // The old message must be gone before the next tap, or the next round would match it again.
      await loading.waitFor({ state: 'detached' });
    }
    // If five taps were not enough, the test fails here.
    await empty.waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('importing a statement', () => {
  test('a generated statement goes through the offline method, the preview and the results to the review', async () => {
    const { page } = session;
    await openStatementImport(page, base());
    await page.getByRole('region', { name: 'API Key Not Configured' }).waitFor();
    // The method selected at first needs an API key, so no file can be chosen until Offline is
    // picked.
    expect(await page.getByRole('button', { name: 'Select PDF File(s)' }).isDisabled()).toBe(true);
    await page.getByRole('radio', { name: 'Offline' }).click();
    expect(await page.getByRole('region', { name: 'API Key Not Configured' }).count()).toBe(0);

    await chooseFiles(page, page.getByRole('button', { name: 'Select PDF File(s)' }), [
      { name: 'maybank.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await statementPdf(maybankPages())) },
    ]);
    await page.getByRole('heading', { name: 'Preview & Parse', level: 1 }).waitFor();
    await page.getByText('maybank.pdf', { exact: true }).waitFor();
    // The number of lines is left open here; the exact number of transactions is checked at the
    // results.
    await page.getByText(/^Showing cleaned transaction lines \(\d+ found\)$/).waitFor();
    await page.getByRole('button', { name: 'Parse Transactions' }).click();

    await page.getByRole('heading', { name: 'Parsing Results', level: 1 }).waitFor();
    await page.getByText(/^Parsed in \d+ms using Offline$/).waitFor();
    await page.getByRole('button', { name: 'Review 5 Transactions' }).click();

    await page.getByRole('heading', { name: 'Review Transactions', level: 1 }).waitFor();
    // Deselect All is offered only when every row is ticked, so this shows that the review starts
    // with all five selected.
    expect(await page.getByRole('button', { name: 'Deselect All' }).count()).toBe(1);
    await page
      .getByRole('combobox', { name: /Select Wallet/ })
      .filter({ hasText: 'Cash' })
      .waitFor();
    expect(await importButton(page).textContent()).toBe('Import 5 Transactions');
    expect(await mainNavigation(page).isVisible()).toBe(false);
    // Unticking the withdrawal leaves four of the five, and its amount must also stay out of the
    // balance below.
    await page.getByRole('checkbox', { name: 'CASH WITHDRAWAL' }).click();
    await importChosen(page, 4, 'Successfully imported 4 transactions');
    const stored = await storedData(page, base());
    expect(stored.titles).toHaveLength(4);
    expect(stored.titles).not.toContain('CASH WITHDRAWAL');
    // The sum is 3434.10. It is compared to nine decimals because binary fractions such as 15.9
    // need not add up exactly.
    expect(stored.balances.Cash).toBeCloseTo(5000 - 15.9 - 1500 - 50, 9);
    // The statement import starts afresh after an import.
    await openStatementImport(page, base());
    // The method is back at its first choice, although Offline was used for the import just made.
    await page.getByRole('radio', { name: 'Privacy-First AI', checked: true }).waitFor();
  });
});

describe('screens on a phone', () => {
  test.each(['light', 'dark'] as const)('the import and export screens pass axe-core in %s mode and stay clear of snack bars', async (scheme) => {
    const { page } = session;
    await page.emulateMedia({ colorScheme: scheme });
    // Findings are collected by screen name and asserted once at the end, so one run reports every
    // screen with a problem instead of stopping at the first.
    const findings: Record<string, unknown> = {};
    const check = async (name: string) => {
      // A mouse left over a button would show its hover shade, which a phone never shows.
      await page.mouse.move(0, 0);
      // The pause lets the screen come to rest before it is captured and its colours are measured.
      await page.waitForTimeout(400);
      await screenshot(page, `import-${name}-${scheme}`);
      const found = await seriousAxeFindings(page);
      if (found.length > 0) findings[name] = found;
    };
    await openDataScreen(page, base());
    await check('data');
    await page.getByRole('button', { name: /^Import Transactions/ }).click();
    await check('import-dialog');
    await chooseFiles(page, page.getByRole('dialog').getByRole('button', { name: 'Select CSV File' }), [csvFile('january.csv', csvText)]);
    await expectFileReview(page);
    // One row is unticked so that the checked screen shows both states of a row.
    await reviewCheckbox(page, 'Salary').click();
    await check('csv-review');
    await page.getByRole('button', { name: 'Back' }).click();

    // A snack bar sits below the last of the screen's content.
    await page.getByRole('button', { name: /^Download Import Template/ }).click();
    const snack = snackBar(page, 'Preparing import template...');
    await snack.waitFor();
    await page.getByText('CSV Format Info').scrollIntoViewIfNeeded();
    const info = (await page.getByRole('region', { name: 'CSV Format Info' }).boundingBox())!;
    // The y values are top edges, so the snack bar must start below the region's bottom: a region
    // at 600 with height 150 needs a snack bar past 750.
    expect((await snack.boundingBox())!.y).toBeGreaterThan(info.y + info.height);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: /^Import Bank Statement/ }).click();
    await page.getByRole('heading', { name: 'Import Bank Statement', level: 1 }).waitFor();
    await check('pdf-method-no-key');
    await page.getByRole('radio', { name: 'Offline' }).click();
    await chooseFiles(page, page.getByRole('button', { name: 'Select PDF File(s)' }), [
      { name: 'maybank.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await statementPdf(maybankPages())) },
      { name: 'maybank-april.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await statementPdf(maybankPages())) },
    ]);
    await page.getByRole('heading', { name: 'Preview & Parse', level: 1 }).waitFor();
    await check('pdf-preview');
    await page.getByRole('button', { name: 'Parse Transactions' }).click();
    await page.getByRole('heading', { name: 'Parsing Results', level: 1 }).waitFor();
    await check('pdf-results');
    // The two files hold the same statement, and the pattern leaves open how many transactions
    // they give together.
    await page.getByRole('button', { name: /^Review \d+ Transactions$/ }).click();
    await page.getByRole('heading', { name: 'Review Transactions', level: 1 }).waitFor();
    await check('pdf-review');
    await page
      .getByRole('button', { name: /^Category .*, change$/ })
      .first()
      .click();
    await page.getByRole('heading', { name: 'Select Category' }).waitFor();
    await check('category-sheet');
    expect(findings).toEqual({});
  });
});

describe('long files', () => {
  test('a file of 10,000 rows shows how far its reading got, then its review', async () => {
    const { page } = session;
    await openDataScreen(page, base());
    const path = await writeTransactionFile('csv', 10_000);
    // The progress bar may come and go between two looks from the test, so an observer inside the
    // page remembers that it appeared. It has to be installed before the file is chosen.
    // Attributes are watched too, in case the role or label is set after the element is added.
    await page.evaluate(() => {
      const w = window as unknown as { sawProgress: boolean };
      w.sawProgress = false;
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"][aria-label="Reading the file"]') !== null) w.sawProgress = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByRole('button', { name: /^Import Transactions/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'Select CSV File' }).click();
    await (await chooser).setFiles(path);
    await page.getByText('10000 transactions found').waitFor();
    // Read only after the review has opened, when the reading is over and the flag can no longer
    // be early.
    expect(await page.evaluate(() => (window as unknown as { sawProgress: boolean }).sawProgress)).toBe(true);
    await page.getByRole('checkbox', { name: 'Coffee 0', exact: true }).waitFor();
  });
});

describe('an import cut off while it is stored', () => {
  // A crash well after the batch was sent finds it stored whole.
  test.each([
    [0, null],
    [4, null],
    [1000, 2000],
  ] as const)('a page that crashes %i ms after the batch was sent keeps the whole batch with its balance move, or nothing', async (afterMs, whole) => {
    const { context, page } = session;
    // An init script runs before the page's own scripts, so it has to be added before the app is
    // opened.
    await context.addInitScript(watchLedgerWrites);
    await openDataScreen(page, base());
    const count = 2000;
    // Days cycle through 1 to 28, which February has in any year, and amounts through 1 to 9. Row
    // 28, for example, is on day 01 again with amount 2. The titles are all different, so no row
    // repeats another.
    const lines = Array.from({ length: count }, (_, i) => `2024-02-${String((i % 28) + 1).padStart(2, '0')},Row ${i},expense,${(i % 9) + 1},MYR`);
    await importFile(page, csvFile('february.csv', ['Date,Title,Type,Amount,Currency', ...lines].join('\r\n')));
    await page.getByText(`${count} transactions found`).waitFor();
    await page
      .getByRole('combobox', { name: /Select Wallet/ })
      .filter({ hasText: 'Cash' })
      .waitFor();
    const cdp = await context.newCDPSession(page);
    // The function is called in the page but runs in the test process, which can crash the page
    // from outside. The command may fail as its target dies, so that error is swallowed.
    await page.exposeFunction('ledgerSent', () => void cdp.send('Page.crash').catch(() => undefined));
    // The delay is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.evaluate((ms) => {
      window.interruptLedger = { kind: 'report', afterMs: ms };
    }, afterMs);
    const crashed = page.waitForEvent('crash');
    await page.getByRole('button', { name: `Import ${count} Transactions` }).click();
    await crashed;
    // One page holds the database at a time, so the crashed page is closed before another in the
    // same context, with the same stored files, reads the result.
    await page.close();
    const { titles, balances } = await storedData(await context.newPage(), base());
    // With a delay of 0 or 4 ms the crash may fall before or after the commit, so 0 and 2000 rows
    // are both accepted but nothing between. After 1000 ms only 2000 is.
    expect(whole === null ? [0, count] : [whole]).toContain(titles.length);
    // The amount is the fourth field of a line. With no rows stored the sum is 0; with all 2000 it
    // is 222 full cycles of 45 plus 1 and 2, so 9993, and Cash must be at -9993.
    const sum = lines.slice(0, titles.length).reduce((total, line) => total + Number(line.split(',')[3]), 0);
    // Zero is handled apart because negating it gives -0, which toEqual treats as different from
    // 0.
    expect(balances).toEqual({ Cash: sum === 0 ? 0 : -sum });
  });
});
