import { inject, test } from 'vitest';
import { openBrowser } from '../e2e/support/chromium';
import { compare } from './support/measure';

// Saving a batch of 10,000 new transactions in Chromium: `HybridDataService.saveExpensesBatch`
// through our SQLite WASM worker (ids given, one SQLite transaction) against the SQLite WASM
// API in a bare worker inserting the same rows, posted from the page, in one transaction (both
// on opfs-sahpool, timed inside the page).

test('batch save in Chromium', async () => {
  const session = await openBrowser();
  try {
    const { page } = session;
    await page.goto(`${inject('baseUrl')}/e2e/harness/sqlite.html`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    const count = 10_000;
    await compare(
      'batch-save-browser-10k',
      async () => {
        const result = await page.evaluate((n) => window.sqliteHarness.timeBatchSave('local_user', n), count);
        if (!result.ok) throw new Error(`timeBatchSave: ${result.error}`);
        return result.value;
      },
      async () => {
        const result = await page.evaluate((n) => window.sqliteHarness.timeBareBatchSave(n), count);
        if (!result.ok) throw new Error(`timeBareBatchSave: ${result.error}`);
        return result.value;
      },
    );
  } finally {
    await session.close();
  }
});
