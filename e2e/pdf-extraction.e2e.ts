/*
 * Feeds generated PDFs to a harness page in Chromium and asserts on the text, items and messages
 * that come back. openHarness has to run before load, because load calls window.pdfHarness inside
 * the page. Calls into the page return an ok-or-error answer, and the helpers turn an error into a
 * throw, so a failing harness ends the test with its own message. The last test goes through the
 * file chooser instead and reads the outcome from the page's status text.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cimbPages, encryptedPdf, maybankPages, scannedPdf, statementPdf } from '../src/testing/data/statement-pdfs';
import { freshBrowserPerTest } from './support/chromium';

// The statement extraction as the app runs it in the browser: pdf.js in its module worker,
// the app's layout rules and the offline parser, on PDFs made by the test.

const session = freshBrowserPerTest();
type Answer<T> = { ok: true; value: T } | { ok: false; error: string };

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/e2e/harness/pdf-parse.html`);
  await page.locator('#status', { hasText: 'ready' }).waitFor();
}

async function load(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  // The bytes cross into the page as one base64 string, and `as const` keeps the argument a pair
  // instead of a string array.
  const loaded = await page.evaluate(([n, b64]) => window.pdfHarness.load(n, b64), [name, Buffer.from(bytes).toString('base64')] as const);
  if (!loaded.ok) throw new Error(loaded.error);
}

function value<T>(result: Answer<T>): T {
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

describe('statement extraction in the browser', () => {
  it('reads a statement into marked text and offline items, with one pdf.js worker for every file', async () => {
    const { page } = session;
    await openHarness(page);
    await load(page, 'maybank.pdf', await statementPdf(maybankPages()));
    const extracted = value(await page.evaluate(() => window.pdfHarness.extract()));
    expect(extracted).toMatchObject({ isSuccess: true, pageCount: 2 });
    expect(extracted.text).toContain('--- File: maybank.pdf ---\nMaybank Islamic Berhad (787435-M)\n');
    expect(extracted.text).toContain('\n05/03/24 FUND TRANSFER TO A/ 1,500.00- 8,484.10\nSITI AMINAH\n');
    // Only line breaks stand between the second page's marker and the end marker, so a page
    // without text still gets its marker.
    expect(extracted.text).toContain('\n--- Page 2 ---\n\n\n--- End of maybank.pdf ---\n\n');

    const items = value(await page.evaluate(() => window.pdfHarness.parseOffline()));
    // Amounts carry no sign here, the type holds the direction: the line "05/03/24 ... 1,500.00-"
    // above becomes day 5, 1500, expense.
    expect(items.map(([date, amount, type]) => [new Date(date as number).getDate(), amount, type])).toEqual([
      [1, 15.9, 'expense'],
      [5, 1500, 'expense'],
      [15, 5000, 'income'],
      [20, 200, 'expense'],
      [28, 50, 'expense'],
    ]);

    await load(page, 'cimb.pdf', await statementPdf(cimbPages()));
    expect(value(await page.evaluate(() => window.pdfHarness.parseOffline()))).toHaveLength(4);
    // Two files and three calls have gone through by now, and the worker count must still be 1.
    expect(value(await page.evaluate(() => window.pdfHarness.pdfWorkers()))).toBe(1);
  });

  // Each row holds a function, so its PDF is built inside its own test.
  it.each([
    ['an encrypted statement', () => encryptedPdf(), 'The PDF is protected by a password.'],
    ['a scan', () => scannedPdf(), 'The PDF has no text layer'],
    ['a file that is no PDF', async () => new TextEncoder().encode('not a pdf at all'), 'The file is not a PDF document.'],
  ])('says what is wrong with %s', async (_name, make, cause) => {
    const { page } = session;
    await openHarness(page);
    await load(page, 'bad.pdf', await make());
    const extracted = value(await page.evaluate(() => window.pdfHarness.extract()));
    expect(extracted.isSuccess).toBe(false);
    expect(extracted.errorMessage).toContain(`Failed to extract PDF: Exception: PDF text extraction failed: ${cause}`);
  });

  it('takes files from the system picker, and a cancelled pick leaves it usable', async () => {
    const { page } = session;
    await openHarness(page);
    const picked = page.locator('#picked');
    // The wait starts before the click, since the chooser event could otherwise fire unheard.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick statements' }).click();
    await (await chooser).setFiles([]);
    await expect.poll(() => picked.textContent()).toBe('error No file selected');

    // A waitForEvent promise settles once, so the second pick needs a new one.
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick statements' }).click();
    const file = await chooser;
    expect(file.isMultiple()).toBe(true);
    await file.setFiles([
      { name: 'march.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await statementPdf(maybankPages())) },
      { name: 'april.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await statementPdf(cimbPages())) },
    ]);
    // The Maybank file has 2 pages, as the first test shows, which leaves 1 for the other: 3 in
    // all.
    await expect.poll(() => picked.textContent()).toBe('picked 2 PDFs selected (3 pages)');
  });
});
