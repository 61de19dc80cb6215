import { test } from 'vitest';
import { localDate } from '../src/core/dates';
import { Expenses } from '../src/features/transactions/data/expenses';
import { Wallet } from '../src/features/wallet/data/wallet';
import {
  calculateWealthHistory,
  newestFirst,
  wealthHistoryNewestFirst,
  wealthPointTimes,
  type WealthDataPoint,
} from '../src/features/wallet/logic/wealth-series';
import { compare, median, reportFigure } from './support/measure';

// The wealth chart's one-year series for 5 wallets and 50,000 transactions over two years, the
// list newest first as the transaction holder publishes it. Ours is what the chart computes for
// a span: the series from the wallets and the list as the chart holds it (checked newest first
// once per published list, which wealth-order-check-50k times on its own). The floor is the bare
// sweep: the point times, then one walk down the sorted list with a pointer, adding each
// expense and taking off each income of a listed wallet until the next point, straight on the
// records.

const NOW = localDate(2026, 6, 15, 14, 30);
const COUNT = 50_000;
const WALLETS = Array.from(
  { length: 5 },
  (_, i) =>
    new Wallet({ id: `w_${i}`, name: `Wallet ${i}`, currency: 'MYR', initialBalance: 0, balance: 10_000 + i * 1_000, createdAt: localDate(2024, 1, 1) }),
);
const SPAN_MS = 2 * 365 * 86_400_000;

function transactions(): Expenses[] {
  const list = Array.from(
    { length: COUNT },
    (_, i) =>
      new Expenses({
        id: i + 1,
        title: `T${i}`,
        amount: 1 + (i % 250),
        currency: 'MYR',
        date: new Date(NOW.getTime() - Math.floor((i / COUNT) * SPAN_MS) - (i % 7) * 1_000),
        type: i % 17 === 0 ? 'transfer' : i % 5 === 0 ? 'income' : 'expense',
        // A few without a wallet, or of a wallet that is gone.
        walletId: i % 101 === 0 ? null : i % 103 === 0 ? 'w_gone' : `w_${i % 5}`,
      }),
  );
  return list.sort((a, b) => b.date.getTime() - a.date.getTime());
}

function bareSweep(wallets: readonly Wallet[], newestFirst: readonly Expenses[]): number[] {
  const ids = new Set(wallets.map((w) => w.id));
  let total = 0;
  for (const w of wallets) total += w.balance;
  const times = wealthPointTimes('year', NOW);
  const values = new Array<number>(times.length);
  let back = 0;
  let next = 0;
  for (let i = times.length - 1; i >= 0; i -= 1) {
    const at = times[i] as number;
    while (next < newestFirst.length) {
      const e = newestFirst[next] as Expenses;
      if (e.date.getTime() <= at) break;
      if (e.walletId !== null && ids.has(e.walletId)) {
        if (e.type === 'expense') back += e.amount;
        else if (e.type === 'income') back -= e.amount;
      }
      next += 1;
    }
    values[i] = total + back;
  }
  return values;
}

test('wealth series: one year, 5 wallets, 50,000 transactions', async () => {
  const list = transactions();
  const ordered = newestFirst(list);
  let ours: WealthDataPoint[] = [];
  let floor: number[] = [];
  await compare(
    'wealth-series-50k',
    () => {
      ours = wealthHistoryNewestFirst(WALLETS, ordered, 'year', NOW);
    },
    () => {
      floor = bareSweep(WALLETS, list);
    },
    21,
  );
  const whole = calculateWealthHistory(WALLETS, list, 'year', NOW);
  for (const points of [ours, whole]) {
    if (points.length !== floor.length || points.some((p, i) => Math.abs(p.value - (floor[i] as number)) > 1e-6)) {
      throw new Error('wealth-series-50k: ours differs from the bare sweep');
    }
  }

  // The chart's step once per published list: the check that it is newest first.
  const checks: number[] = [];
  for (let i = 0; i < 22; i += 1) {
    const start = performance.now();
    if (newestFirst(list) !== list) throw new Error('wealth-order-check-50k: the sorted list was copied');
    if (i > 0) checks.push(performance.now() - start);
  }
  reportFigure('wealth-order-check-50k', median(checks), 'ms');
});
