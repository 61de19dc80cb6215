import { inject, test } from 'vitest';
import { openBrowser } from '../e2e/support/chromium';
import { compare } from './support/measure';

// A CSV file of 10,000 transactions in Chromium, read, reviewed and stored as the data screen
// does it: the rows read in slices that give the page a turn, every record chosen for the Cash
// wallet, the batch checked against the stored transactions and written with the wallet's move
// in one ledger transaction through our SQLite WASM worker. The floor: csv-parse's plain parse
// of the same text, then the SQLite WASM API in a bare worker inserting the rows, posted from
// the page, in one transaction (both stores on opfs-sahpool, both timed inside the page).

const COUNT = 10_000;
const text = [
  'Date,Title,Description,Type,Category,Amount,Currency,Wallet',
  ...Array.from({ length: COUNT }, (_, i) => {
    const title = i % 7 === 0 ? `"Lunch, table ${i}"` : `Coffee ${i}`;
    return `2026-02-${String((i % 28) + 1).padStart(2, '0')},${title},Visit number ${i},${i % 3 === 0 ? 'income' : 'expense'},Food & Dining,${(i % 97) + 0.5},MYR,Cash`;
  }),
].join('\r\n');

test('csv import of 10,000 rows in Chromium', async () => {
  const session = await openBrowser();
  try {
    const { page } = session;
    await page.goto(`${inject('baseUrl')}/e2e/harness/csv-import.html`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    const timed = async (call: 'timeImport' | 'timeBare') => {
      const result = await page.evaluate(([name, t]) => window.csvImportHarness[name](t), [call, text] as const);
      if (!result.ok) throw new Error(`${call}: ${result.error}`);
      return result.value;
    };
    await compare(
      'csv-import-10k',
      () => timed('timeImport'),
      () => timed('timeBare'),
    );
  } finally {
    await session.close();
  }
});
