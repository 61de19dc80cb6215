import { parse } from 'csv-parse/browser/esm/sync';
import { systemClock } from '../../src/core/clock';
import { readCsvTransactions } from '../../src/core/services/export-service';
import { appContainer, createAppServices } from '../../src/core/services/app-services';
import { pageSlices } from '../../src/core/work-slices';
import { expensesProvider } from '../../src/features/transactions/logic/expenses-notifier';
import { importTransactions } from '../../src/features/transactions/logic/transaction-flows';
import { walletProvider } from '../../src/features/wallet/logic/wallet-notifier';
import { MemoryDocumentStore } from '../../src/platform/cloud/memory-documents';
import { MemorySignIn } from '../../src/platform/cloud/memory-sign-in';
import { createBrowserSqliteDriver } from '../../src/platform/db/sqlite-wasm-driver';
import { makePlatform } from '../../src/platform/platform';
import { MemoryKeyValueStore } from '../../src/platform/preferences/memory-preferences';
import { answer } from './answer';
import { bareCall } from './bare-worker-client';
import { BENCH_COLUMNS } from './bench-rows';

/**
 * The CSV import benchmark's page: the data screen's work on a file's text (read in slices,
 * every record chosen for the Cash wallet, stored through the ledger write in our SQLite
 * worker), and its floor (csv-parse's plain parse, then the SQLite WASM API in a bare worker
 * inserting the rows in one transaction into a table with the app's indexes). Reached through `window.csvImportHarness`.
 */
const services = createAppServices(
  makePlatform({
    sqlite: createBrowserSqliteDriver(),
    preferences: new MemoryKeyValueStore(),
    auth: new MemorySignIn(),
    documents: new MemoryDocumentStore(),
  }),
);

const harness = {
  /** Milliseconds to read, review and store the file, on an empty store with its Cash wallet at 0. */
  timeImport: (text: string) =>
    answer(async () => {
      const store = services.databaseHelper;
      await store.initializeForUser('local_user');
      const db = await store.database;
      await db.delete('expenses');
      await db.execute('UPDATE wallets SET balance = initialBalance');
      const container = appContainer(services);
      try {
        const wallets = await container.settled(walletProvider);
        container.read(expensesProvider);
        await container.settled(expensesProvider);
        const walletId = wallets.value![0]!.id;
        const start = performance.now();
        const records = await readCsvTransactions(text, systemClock, pageSlices());
        const stored = await importTransactions(container, records, walletId);
        const ms = performance.now() - start;
        if (stored.length !== records.length) throw new Error(`stored ${stored.length} of ${records.length}`);
        return ms;
      } finally {
        container.dispose();
      }
    }),

  /** Milliseconds for csv-parse's plain parse and the bare worker's one insert transaction. */
  timeBare: (text: string) =>
    answer(async () => {
      await bareCall({ kind: 'appIndexes' });
      await bareCall({ kind: 'clear' });
      const start = performance.now();
      const rows = parse(text, { record_delimiter: '\r\n', relax_column_count: true }) as string[][];
      const values = rows.slice(1).map(([date, title, description, type, category, amount, currency, wallet]) => {
        const [y, m, d] = date!.split('-').map(Number) as [number, number, number];
        const row: Record<string, unknown> = {
          title,
          amount: Number(amount),
          currency,
          date: new Date(y, m - 1, d).getTime(),
          type,
          category,
          description,
          walletId: wallet,
        };
        return BENCH_COLUMNS.map((column) => row[column] ?? null);
      });
      await bareCall({ kind: 'insert', rows: values });
      return performance.now() - start;
    }),
};

declare global {
  interface Window {
    csvImportHarness: typeof harness;
  }
}

window.csvImportHarness = harness;
document.getElementById('status')!.textContent = 'ready';
