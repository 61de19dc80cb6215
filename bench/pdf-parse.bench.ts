import { inject, test } from 'vitest';
import { openBrowser } from '../e2e/support/chromium';
import { longStatementPages, statementPdf } from '../src/testing/data/statement-pdfs';
import { compare } from './support/measure';

// pdf-parse-20p: a 20-page statement (600 transactions) picked, its text extracted with the
// app's layout rules and read by the offline parser, in Chromium, against pdf.js taking the text
// items of every page alone. Both use pdf.js in one module worker made once; both are timed
// inside the page.

test('statement extraction and offline parse in Chromium', async () => {
  const bytes = await statementPdf(longStatementPages(20));
  const session = await openBrowser();
  try {
    const { page } = session;
    await page.goto(`${inject('baseUrl')}/e2e/harness/pdf-parse.html`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    const loaded = await page.evaluate((b64) => window.pdfHarness.load('long.pdf', b64), Buffer.from(bytes).toString('base64'));
    if (!loaded.ok) throw new Error(loaded.error);
    const timed = async (run: () => Promise<{ ok: true; value: number } | { ok: false; error: string }>): Promise<number> => {
      const result = await run();
      if (!result.ok) throw new Error(result.error);
      return result.value;
    };
    await compare(
      'pdf-parse-20p',
      () => timed(() => page.evaluate(() => window.pdfHarness.timeOurs(600))),
      () => timed(() => page.evaluate(() => window.pdfHarness.timeFloor())),
      9,
    );
  } finally {
    await session.close();
  }
});
