/**
 * The transactions the store benchmarks read: the same rows for our store and for the bare
 * driver, so the two reads compare like with like.
 */
export interface BenchRow {
  id: number;
  title: string;
  amount: number;
  currency: string;
  convertedAmount: number | null;
  convertedCurrency: string | null;
  exchangeRate: number | null;
  date: number;
  type: string;
  category: string | null;
  description: string | null;
  walletId: string | null;
  toWalletId: string | null;
  linkedTransactionId: number | null;
}

export const BENCH_START_MS = 1_767_225_600_000; // 2026-01-01, a fixed point in time

const CATEGORIES = ['Food', 'Transport', 'Bills', 'Shopping', 'Salary', 'Health'];

export function benchRow(i: number): BenchRow {
  const converted = i % 3 === 0;
  const transfer = i % 17 === 0;
  return {
    id: BENCH_START_MS + i,
    title: `Transaction ${i}`,
    amount: 5 + (i % 500) / 4,
    currency: converted ? 'USD' : 'MYR',
    convertedAmount: converted ? (5 + (i % 500) / 4) * 4.4 : null,
    convertedCurrency: converted ? 'MYR' : null,
    exchangeRate: converted ? 4.4 : null,
    date: BENCH_START_MS + i * 60_000,
    type: transfer ? 'transfer' : i % 5 === 0 ? 'income' : 'expense',
    category: transfer ? 'Transfer' : (CATEGORIES[i % CATEGORIES.length] as string),
    description: i % 4 === 0 ? `Note for ${i}` : null,
    walletId: `w_${i % 3}`,
    toWalletId: transfer ? 'w_9' : null,
    linkedTransactionId: transfer ? BENCH_START_MS + i + 1 : null,
  };
}

export const BENCH_COLUMNS = Object.keys(benchRow(0)) as (keyof BenchRow)[];
