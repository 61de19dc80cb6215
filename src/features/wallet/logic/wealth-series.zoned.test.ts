/*
 * Checks the wealth chart's figures: where each span starts, which instants get a point, what
 * value each point has, and the header, label and tooltip texts made from them. Most cases build
 * wallets and transactions with two small helpers, run calculateWealthHistory with a fixed "now",
 * and feed its points to the summary and text functions. Expected values are worked back from the
 * current balances, so a later expense raises an earlier point and a later income lowers it.
 * Several spans cross Berlin's clock changes, which matter when the tests run in that zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, localDate } from '../../../core/dates';
import { Expenses, type ExpensesFields } from '../../transactions/data/expenses';
import { Wallet } from '../data/wallet';
import {
  calculateLabelPositions,
  calculateWealthHistory,
  wealthAxisLabel,
  wealthHeaderTexts,
  newestFirst,
  wealthTotal,
  wealthSpanStart,
  wealthSummary,
  wealthTooltipLines,
  WEALTH_PERIODS,
  type WealthPeriod,
} from './wealth-series';

const DAY = 86_400_000;

function wallet(id: string, balance: number, currency = 'MYR'): Wallet {
  // The history starts from balance and works backwards; initialBalance plays no part in it.
  return new Wallet({ id, name: id, currency, initialBalance: 0, balance, createdAt: localDate(2025, 1, 1) });
}

/**
 * The defaults make an expense of 10 on wallet "a". Fields are spread last, so a case overrides
 * just what it is about, including walletId with null.
 */
function tx(date: Date, fields: Partial<ExpensesFields> = {}): Expenses {
  return new Expenses({ title: 't', amount: 10, currency: 'MYR', date, type: 'expense', walletId: 'a', ...fields });
}

const iso = (d: Date) => formatLocalIso(d);

describe('the start of each span', () => {
  // Where the target month is too short, the day runs over into the next: 31 August less six
  // months is 31 February 2026, which is 3 March. Months below 1 reach into the year before, so
  // February less three gives November 2025.
  it.each<[string, WealthPeriod, Date, string]>([
    ['1W keeps the time of day', 'week', localDate(2026, 3, 15, 9, 30), '2026-03-08T09:30:00.000'],
    ['1M on 31 March starts on 3 March', 'month', localDate(2026, 3, 31, 10), '2026-03-03T00:00:00.000'],
    ['1M on 31 March of a leap year starts on 2 March', 'month', localDate(2028, 3, 31, 10), '2028-03-02T00:00:00.000'],
    ['1M in January reaches back into December', 'month', localDate(2026, 1, 20, 8), '2025-12-20T00:00:00.000'],
    ['3M', 'threeMonths', localDate(2026, 2, 10, 23, 59), '2025-11-10T00:00:00.000'],
    ['6M on 31 August runs into March', 'sixMonths', localDate(2026, 8, 31, 12), '2026-03-03T00:00:00.000'],
    ['YTD', 'ytd', localDate(2026, 6, 30, 18), '2026-01-01T00:00:00.000'],
    ['1Y on 29 February starts on 1 March', 'year', localDate(2028, 2, 29, 12), '2027-03-01T00:00:00.000'],
    ['1Y', 'year', localDate(2026, 3, 15, 12), '2025-03-15T00:00:00.000'],
  ])('%s', (_label, period, now, start) => {
    expect(iso(wealthSpanStart(period, now))).toBe(start);
  });

  it('the six chips in order with their labels', () => {
    expect(WEALTH_PERIODS.map((p) => `${p.chip} ${p.label}`)).toEqual([
      '1W This Week',
      '1M This Month',
      '3M 3 Months',
      '6M 6 Months',
      'YTD YTD',
      '1Y This Year',
    ]);
  });
});

describe('the points of each span', () => {
  // Without transactions each value stays 100, so these cases are about the instants alone.
  const history = (period: WealthPeriod, now: Date) => calculateWealthHistory([wallet('a', 100)], [], period, now);

  // The counts are the midnights from the start up to now, plus now itself. For threeMonths that
  // is 30 + 31 + 30 days of September to November, the midnight of 1 December, and now: 93. The
  // week has seven steps of 24 hours and then now: 8.
  it.each<[WealthPeriod, Date, number, string]>([
    ['week', localDate(2026, 3, 15, 9, 30), 8, '2026-03-08T09:30:00.000'],
    // 3 to 31 March: 29 midnights, then now. Berlin's clocks go forward on 29 March.
    ['month', localDate(2026, 3, 31, 10), 30, '2026-03-03T00:00:00.000'],
    // Berlin's clocks go back on 25 October 2026, inside the span.
    ['threeMonths', localDate(2026, 12, 1, 7), 93, '2026-09-01T00:00:00.000'],
    ['sixMonths', localDate(2026, 7, 1, 7), 183, '2026-01-01T00:00:00.000'],
    ['ytd', localDate(2026, 3, 1, 12), 61, '2026-01-01T00:00:00.000'],
    ['year', localDate(2026, 11, 15, 20), 367, '2025-11-15T00:00:00.000'],
  ])('%s on %s: %i points from %s, the last one now', (period, now, count, first) => {
    const points = history(period, now);
    expect(points).toHaveLength(count);
    expect(iso(points[0]!.date)).toBe(first);
    expect(points.at(-1)!.date.getTime()).toBe(now.getTime());
    // The last point is now, which need not be a midnight, so it is left out of the midnight
    // checks.
    const days = points.slice(0, -1);
    if (period === 'week') {
      // Exactly 24 hours apart, the eighth exactly now.
      points.slice(1).forEach((p, i) => expect(p.date.getTime() - points[i]!.date.getTime()).toBe(DAY));
    } else {
      // One point at 00:00 of each calendar day, also across a daylight-saving change.
      expect(days.every((p) => p.date.getHours() === 0 && p.date.getMinutes() === 0)).toBe(true);
      expect(new Set(days.map((p) => iso(p.date).slice(0, 10))).size).toBe(days.length);
      // Midnight plus 36 hours falls near noon of the next day, at 11:00 or 13:00 when the day
      // between has 25 or 23 hours. Its day number is therefore that of the next date, which shows
      // that no day is skipped.
      days.slice(1).forEach((p, i) => expect(p.date.getDate()).toBe(new Date(days[i]!.date.getTime() + 36 * 3_600_000).getDate()));
    }
  });

  it('on 1 January the year-to-date span has its midnight and now, so the change is that of today', () => {
    const now = localDate(2026, 1, 1, 10);
    // The expense of 30 at 08:00 lies after midnight and before now, so it is added back to the
    // first point alone: 130, then 100. The change is -30, and 30 ÷ 130 is 23.08 %.
    const points = calculateWealthHistory([wallet('a', 100)], [tx(localDate(2026, 1, 1, 8), { amount: 30 })], 'ytd', now);
    expect(points.map((p) => [iso(p.date), p.value])).toEqual([
      ['2026-01-01T00:00:00.000', 130],
      ['2026-01-01T10:00:00.000', 100],
    ]);
    expect(calculateLabelPositions(points.length)).toEqual([]);
    const summary = wealthSummary(100, points);
    expect(wealthHeaderTexts(summary, 'RM')).toEqual({ total: 'RM100.00', change: 'RM30.00 (23.08%)' });
    expect(summary.falling).toBe(true);
  });

  it('at midnight of 1 January the year-to-date span is the single point now, with a change of 0', () => {
    const now = localDate(2026, 1, 1);
    // The span starts at now, so the daily loop adds nothing and the final push supplies the
    // single point. The December expense is older than that point and is not taken back.
    const points = calculateWealthHistory([wallet('a', 100)], [tx(localDate(2025, 12, 31, 8))], 'ytd', now);
    expect(points.map((p) => [iso(p.date), p.value])).toEqual([['2026-01-01T00:00:00.000', 100]]);
    expect(calculateLabelPositions(points.length)).toEqual([]);
    expect(wealthHeaderTexts(wealthSummary(100, points), 'RM')).toEqual({ total: 'RM100.00', change: 'RM0.00 (0.00%)' });
  });
});

describe('the value of a point', () => {
  const now = localDate(2026, 3, 10, 12);
  const at = (day: number, hour = 0) => localDate(2026, 3, day, hour);
  // The two wallets total 150 with MYR and USD added as they stand, so 150 is the value of a point
  // with nothing to take back.
  const values = (transactions: Expenses[], wallets = [wallet('a', 100), wallet('b', 50, 'USD')]) =>
    calculateWealthHistory(wallets, transactions, 'week', now).map((p) => p.value);

  it('an expense after a point raises it, an income lowers it, a transfer changes nothing; wallets add unconverted', () => {
    // Points: 3 March 12:00 … 10 March 12:00.
    const moves = [
      tx(at(5, 8), { amount: 20 }),
      tx(at(7, 18), { amount: 5, type: 'income', walletId: 'b', currency: 'USD' }),
      tx(at(6), { amount: 999, type: 'transfer', toWalletId: 'b' }),
      tx(at(6), { amount: 999, type: 'transfer', walletId: 'b' }),
    ];
    // The expense of 20 on 5 March at 08:00 comes after the points of 3 and 4 March; the income of
    // 5 on 7 March at 18:00 comes after those of 3 to 7 March. That gives 150 + 20 - 5 = 165
    // twice, 150 - 5 = 145 three times, then 150.
    expect(values(moves)).toEqual([165, 165, 145, 145, 145, 150, 150, 150]);
  });

  it('a transaction dated exactly at a point does not count for that point', () => {
    // The sweep stops at a record whose date equals the point's, so the point of 8 March stays at
    // 150 and the five before it get the 7 back.
    expect(values([tx(localDate(2026, 3, 8, 12), { amount: 7 })])).toEqual([157, 157, 157, 157, 157, 150, 150, 150]);
  });

  it('transactions without a wallet, of a wallet not in the list, or of another type are left out', () => {
    // Types are compared exactly, so "Expense" with a capital counts as neither an expense nor an
    // income.
    const ignored = [tx(at(9), { walletId: null }), tx(at(9), { walletId: 'gone' }), tx(at(9), { type: 'Expense' })];
    expect(values(ignored)).toEqual(Array(8).fill(150));
  });

  it('with no wallets every point is 0 and the header reads the symbol and 0.00', () => {
    const points = calculateWealthHistory([], [tx(at(9))], 'month', now);
    expect(points.every((p) => p.value === 0)).toBe(true);
    // With a first value of 0 the percentage is set to 0; dividing would give NaN and spoil the
    // text.
    expect(wealthHeaderTexts(wealthSummary(wealthTotal([]), points), '€')).toEqual({ total: '€0.00', change: '€0.00 (0.00%)' });
  });

  it('one sweep gives what going through every wallet and transaction for every point gives, in any input order', () => {
    const wallets = [wallet('a', 1200.5), wallet('b', -80.25, 'USD'), wallet('c', 0)];
    let seed = 7;
    // A fixed seed yields the same sequence on each run, so a failure can be repeated. Results lie
    // from 0 up to but not including 1, which keeps the array indexes below in range.
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const types = ['expense', 'income', 'transfer'];
    const start = localDate(2025, 9, 1).getTime();
    // About three in ten dates fall a whole number of days after the start, to provoke ties with
    // each other and with midnight points. The 200 days run past 1 March 2026, so some records lie
    // after the last point, and wallets "x" and null must be ignored.
    const list = Array.from({ length: 400 }, () =>
      tx(new Date(start + Math.floor(random() * 200) * DAY + (random() < 0.3 ? 0 : Math.floor(random() * DAY))), {
        amount: Math.round(random() * 10_000) / 100,
        type: types[Math.floor(random() * 3)],
        walletId: ['a', 'b', 'c', 'x', null][Math.floor(random() * 5)],
      }),
    );
    // This is the definition written out plainly: each wallet's balance with its own later records
    // taken back, without any ordering or shared running sum.
    const reference = (d: Date) =>
      wallets.reduce((sum, w) => {
        let value = w.balance;
        for (const e of list) {
          if (e.walletId !== w.id || e.date.getTime() <= d.getTime()) continue;
          if (e.type === 'expense') value += e.amount;
          else if (e.type === 'income') value -= e.amount;
        }
        return sum + value;
      }, 0);
    const sorted = [...list].sort((x, y) => y.date.getTime() - x.date.getTime());
    const when = localDate(2026, 3, 1, 15);
    // toBe compares identity: a list already in order must come back itself, not as a copy.
    expect(newestFirst(sorted)).toBe(sorted);
    expect(newestFirst(list).map((e) => e.date.getTime())).toEqual(sorted.map((e) => e.date.getTime()));
    for (const period of WEALTH_PERIODS.map((p) => p.period)) {
      for (const input of [list, sorted]) {
        const points = calculateWealthHistory(wallets, input, period, when);
        // The sweep and the reference add the same amounts in different orders, so their
        // floating-point sums may differ slightly and are compared to six decimals.
        points.forEach((p) => expect(p.value).toBeCloseTo(reference(p.date), 6));
      }
    }
  });

  it('a list out of order after a record older than the span still counts what comes after it', () => {
    const now = localDate(2026, 3, 10, 12);
    const list = [tx(localDate(2026, 3, 9), { amount: 1 }), tx(localDate(2025, 1, 1), { amount: 1000 }), tx(localDate(2026, 3, 8), { amount: 20 })];
    // Swept as given, the list would stop at the 2025 record and miss the 20 behind it. Sorted
    // first, the points up to 7 March get 1 + 20 back, that of 8 March gets 1, and the 1000 is not
    // reached.
    expect(calculateWealthHistory([wallet('a', 100)], list, 'week', now).map((p) => p.value)).toEqual([121, 121, 121, 121, 121, 101, 100, 100]);
    // Out of order inside the span: the 8 March record comes after an older one.
    const inside = [tx(localDate(2026, 3, 9), { amount: 1 }), tx(localDate(2026, 3, 6), { amount: 20 }), tx(localDate(2026, 3, 8), { amount: 300 })];
    // The points of 3 to 5 March precede all three records: 100 + 1 + 300 + 20 = 421. Those of 6
    // and 7 March come after the 20: 401. That of 8 March has just the 1 ahead of it: 101.
    expect(calculateWealthHistory([wallet('a', 100)], inside, 'week', now).map((p) => p.value)).toEqual([421, 421, 421, 401, 401, 101, 100, 100]);
  });
});

describe('the header', () => {
  const summaryOf = (balance: number, transactions: Expenses[]) => {
    const now = localDate(2026, 3, 10, 12);
    return wealthSummary(balance, calculateWealthHistory([wallet('a', balance)], transactions, 'month', now));
  };

  it('is the sum of the current balances, also with a transaction dated after now', () => {
    // The expense dated 20 March is added back even to the point at now, which becomes 140, while
    // the header keeps 100. The first point is 100 + 40 - 10 = 130.
    const summary = summaryOf(100, [tx(localDate(2026, 3, 20), { amount: 40 }), tx(localDate(2026, 3, 1), { amount: 10, type: 'income' })]);
    expect(summary.current).toBe(100);
    expect(summary.first).toBe(130);
    expect(wealthHeaderTexts(summary, 'RM')).toEqual({ total: 'RM100.00', change: 'RM30.00 (23.08%)' });
    expect(summary.falling).toBe(true);
  });

  it('a first point of 0 gives 0.00 % whatever the change', () => {
    const summary = summaryOf(40, [tx(localDate(2026, 3, 5), { amount: 40, type: 'income' })]);
    expect(summary.first).toBe(0);
    expect(wealthHeaderTexts(summary, 'RM').change).toBe('RM40.00 (0.00%)');
    expect(summary.falling).toBe(false);
  });

  it('a change that reads 0.00 is not a fall', () => {
    // Taken back newest first, -0.3 + 0.2 + 0.1 leaves a tiny positive remainder instead of 0. The
    // change is then just below zero, but it reads 0.00 at two decimals, so no fall is shown.
    const summary = summaryOf(0, [
      tx(localDate(2026, 3, 5), { amount: 0.1 }),
      tx(localDate(2026, 3, 6), { amount: 0.2 }),
      tx(localDate(2026, 3, 7), { amount: 0.3, type: 'income' }),
    ]);
    expect(summary.change).toBeLessThan(0);
    expect(summary.falling).toBe(false);
    expect(wealthHeaderTexts(summary, 'RM').change).toBe('RM0.00 (0.00%)');
  });

  it('a first point that reads 0.00 gives 0.00 %, not a figure of rounding noise', () => {
    // 0.3 less 0.2 and 0.1 leaves a remainder near -0.00000000000000006. Dividing the change of
    // 0.30 by it would give an enormous percentage, so the first value is judged by its
    // two-decimal text.
    const summary = summaryOf(0.3, [tx(localDate(2026, 3, 5), { amount: 0.1, type: 'income' }), tx(localDate(2026, 3, 6), { amount: 0.2, type: 'income' })]);
    expect(summary.first).not.toBe(0);
    expect(wealthHeaderTexts(summary, 'RM').change).toBe('RM0.30 (0.00%)');
  });
});

describe('labels and tooltips', () => {
  // Seven is the smallest count with six spread labels. For 8 points the steps of 8 ÷ 7 are 1.14,
  // 2.29, 3.43, 4.57, 5.71 and 6.86, which round to 1, 2, 3, 5, 6 and 7, so the gap at 4 is
  // expected.
  it.each<[number, number[]]>([
    [0, []],
    [1, []],
    [2, []],
    [3, [1]],
    [6, [1, 2, 3, 4]],
    [7, [1, 2, 3, 4, 5, 6]],
    [8, [1, 2, 3, 5, 6, 7]],
    [31, [4, 9, 13, 18, 22, 27]],
    [32, [5, 9, 14, 18, 23, 27]],
  ])('%i points are labelled at %j', (n, positions) => {
    expect(calculateLabelPositions(n)).toEqual(positions);
  });

  it('labels read day/month and tooltips the value and day/month/year, without leading zeros', () => {
    const point = { date: localDate(2025, 3, 5, 14), value: 1234.555 };
    expect(wealthAxisLabel(point.date)).toBe('5/3');
    expect(wealthTooltipLines(point, 'RM')).toEqual({ value: 'RM1234.56', date: '5/3/2025' });
  });
});
