/*
 * Checks how a list of transactions is split into days: the key of a day, the list rows with a
 * separator ahead of each day's cards, the sums shown for a day, and the wording of the separator.
 * All dates are built as local times, because a record belongs to the day its own clock showed,
 * and several of them sit on Berlin's clock changes. In a zone without those changes the
 * assertions still hold but prove less. Rows are read both as a whole array and by index, and the
 * two readings have to agree.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, localDate } from '../../../core/dates';
import { currencyByCode } from '../../currency/data/currency';
import { CurrencyState } from '../../currency/data/currency-state';
import { Expenses } from '../data/expenses';
import { buildListRows, dayFromKey, dayKey, displayTotalOfCurrency, formatSeparatorDate, separatorLabel, summarizeDay } from './transaction-days';

/**
 * Shared by the whole file and not reset between tests, so ids keep rising; the assertions compare
 * ids with each other and never with a fixed number.
 */
let nextId = 1;
/**
 * The given fields are spread last, so an explicit `id: null` replaces the counter's id, although
 * the counter has already moved on.
 */
const tx = (fields: Partial<ConstructorParameters<typeof Expenses>[0]> & { date: Date }) =>
  new Expenses({ id: nextId++, title: 'T', amount: 1, type: 'expense', currency: 'MYR', ...fields });

/**
 * Main currency MYR with conversion on. Tests pass null in its place to get amounts as they were
 * entered.
 */
const autoConvertMyr = new CurrencyState(currencyByCode('MYR'), true);

describe('day keys', () => {
  it('writes the local date with two-digit month and day and reads it back as local midnight', () => {
    // These two times lie one millisecond apart on either side of midnight. A key cut from the UTC
    // time would go wrong here: midnight of 6 March in Berlin is still 23:00 on 5 March in UTC.
    expect(dayKey(localDate(2024, 3, 5, 23, 59, 59, 999))).toBe('2024-03-05');
    expect(dayKey(localDate(2024, 3, 6, 0, 0))).toBe('2024-03-06');
    expect(formatLocalIso(dayFromKey('2024-03-05'))).toBe('2024-03-05T00:00:00.000');
    // The Sunday Berlin's clocks went forward still starts at 00:00.
    expect(formatLocalIso(dayFromKey('2025-03-30'))).toBe('2025-03-30T00:00:00.000');
  });
});

describe('buildListRows', () => {
  it('groups by day, newest day first, keeping the list order inside a day', () => {
    const a = tx({ title: 'a', date: localDate(2025, 3, 4, 9) });
    const b = tx({ title: 'b', date: localDate(2025, 3, 5, 8) });
    const c = tx({ title: 'c', date: localDate(2025, 3, 4, 20) });
    const d = tx({ title: 'd', date: localDate(2025, 3, 5, 22) });
    const rows = buildListRows([a, b, c, d], null).toArray();
    // The two days alternate in the input, so grouping cannot rely on neighbours. Inside 5 March,
    // b at 8:00 stays ahead of d at 22:00, which shows that cards are not sorted by time.
    expect(rows.map((r) => (r.kind === 'separator' ? dayKey(r.summary.date) : r.expense.title))).toEqual(['2025-03-05', 'b', 'd', '2025-03-04', 'a', 'c']);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('finds each row of a long list where it belongs, each day counted once', () => {
    // Forty records a day: indexes 0 to 39 fall on 31 March and 960 to 999 on 7 March, 25 days in
    // all. The hours run from 23 down to 4 twice within a day.
    const records = Array.from({ length: 1000 }, (_, i) => tx({ title: `r${i}`, date: localDate(2025, 3, 31 - Math.floor(i / 40), 23 - (i % 20)) }));
    const rows = buildListRows(records, null);
    // Valid indexes therefore run from 0 to 1024, and 1025 below is the first one out of range.
    expect(rows.count).toBe(1000 + 25);
    const all = rows.toArray();
    expect(all.filter((r) => r.kind === 'card').map((r) => (r.kind === 'card' ? r.expense.title : ''))).toEqual(records.map((e) => e.title));
    expect(rows.separatorIndices()).toEqual(all.flatMap((r, i) => (r.kind === 'separator' ? [i] : [])));
    expect(all.map((_, i) => rows.keyAt(i))).toEqual(all.map((r) => r.key));
    expect(() => rows.rowAt(1025)).toThrow(RangeError);
  });

  it('answers rows asked for in any order as in order, with keys unique across ids, days and id-less records', () => {
    // Eleven records a day give 27 full days and a last one of three. Indexes 7, 57, 107, 157, 207
    // and 257 have no id and need a key from elsewhere.
    const records = Array.from({ length: 300 }, (_, i) =>
      tx({ title: `r${i}`, date: localDate(2025, 3, 31 - Math.floor(i / 11), 20 - (i % 11)), ...(i % 50 === 7 ? { id: null } : {}) }),
    );
    const inOrder = buildListRows(records, null).toArray();
    // A second instance, so that nothing the first one worked out while being read in order can
    // help the scattered reads.
    const rows = buildListRows(records, null);
    const order = Array.from({ length: rows.count }, (_, i) => i);
    // `reverse` changes `order` in place before the filters run. The result visits all indexes
    // backwards, then asks again for every third one and for those that leave 1 when divided by 7.
    const shuffled = [...order.reverse(), ...order.filter((i) => i % 3 === 0), ...order.filter((i) => i % 7 === 1)];
    for (const i of shuffled) {
      expect(rows.keyAt(i)).toBe(inOrder[i]!.key);
      expect(rows.rowAt(i).key).toBe(inOrder[i]!.key);
    }
    const keys = inOrder.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
    // A card with an id uses that id itself as its key, so separators and id-less cards have to
    // stay clear of the ids.
    expect(inOrder.filter((r) => r.kind === 'card' && r.expense.id !== null).every((r) => r.key === (r.kind === 'card' ? r.expense.id : null))).toBe(true);
  });

  it('places records at the edges of days, and on the days the clocks change, under their own local date', () => {
    const edges = [
      // Berlin's clocks go back on 26 October 2025 and forward on 30 March 2025.
      localDate(2025, 10, 27, 0, 0),
      localDate(2025, 10, 26, 23, 59, 59, 999),
      localDate(2025, 10, 26, 2, 30),
      localDate(2025, 10, 26, 0, 0),
      localDate(2025, 10, 25, 23, 59, 59, 999),
      localDate(2025, 10, 25, 12),
      localDate(2025, 10, 25, 0, 0),
      localDate(2025, 3, 31, 0, 0),
      localDate(2025, 3, 30, 23, 59, 59, 999),
      localDate(2025, 3, 30, 3, 30),
      localDate(2025, 3, 30, 0, 0),
      localDate(2025, 3, 29, 23, 59, 59, 999),
    ];
    // Newest first as the store gives them, then oldest first.
    for (const dates of [edges, [...edges].reverse()]) {
      const records = dates.map((date, i) => tx({ title: `e${i}`, date }));
      // Holds the day of the last separator passed, which is the day a reader would see a card
      // under.
      let day = '';
      const placed: string[] = [];
      for (const row of buildListRows(records, null).toArray()) {
        if (row.kind === 'separator') day = dayKey(row.summary.date);
        else placed.push(`${row.expense.title} ${day}`);
      }
      // Both sides are sorted because only the day of each record matters here, not the order of
      // the rows.
      expect(placed.sort()).toEqual(records.map((e) => `${e.title} ${dayKey(e.date)}`).sort());
    }
  });

  it('gives an empty list no rows', () => {
    expect(buildListRows([], null).count).toBe(0);
    expect(buildListRows([], null).separatorIndices()).toEqual([]);
  });
});

describe('summarizeDay', () => {
  const day = localDate(2025, 3, 5);

  it('adds income, subtracts the rest, leaves transfers out of the sums but not the count', () => {
    const records = [
      tx({ type: 'expense', amount: 20, date: day }),
      tx({ type: 'income', amount: 50, date: day }),
      tx({ type: 'transfer', amount: 500, date: day, toWalletId: 'w_2' }),
      tx({ type: 'refund-like', amount: 5, date: day }),
    ];
    // 50 - 20 - 5 = 25: an unknown type is subtracted like an expense, and the transfer of 500 is
    // only counted.
    const s = summarizeDay(day, records, null);
    expect(s.totalAmount).toBe(25);
    expect(s.transactionCount).toBe(4);
    expect([...s.currencyTotals]).toEqual([['MYR', 25]]);
    expect(s.hasMultipleCurrencies).toBe(false);
    // `toBe` asks for the same array, not an equal copy.
    expect(s.transactions).toBe(records);
  });

  it('a day of transfers only totals 0 with no breakdown', () => {
    const s = summarizeDay(day, [tx({ type: 'transfer', currency: 'USD', date: day }), tx({ type: 'transfer', date: day })], null);
    expect(s.totalAmount).toBe(0);
    expect(s.transactionCount).toBe(2);
    // A transfer must not even open an entry at zero for its currency.
    expect(s.currencyTotals.size).toBe(0);
    expect(s.hasMultipleCurrencies).toBe(false);
  });

  const mixed = () => [
    tx({ amount: 10, currency: 'MYR', date: day }),
    tx({ amount: 5, currency: 'USD', convertedAmount: 22.5, convertedCurrency: 'MYR', exchangeRate: 4.5, date: day }),
    tx({ type: 'transfer', amount: 7, currency: 'USD', date: day }),
  ];

  it('keeps own amounts per currency in order of first appearance, and display amounts in the total', () => {
    const off = summarizeDay(day, mixed(), null);
    // With no conversion the figures are added as they stand, whatever their currency: -10 - 5 =
    // -15.
    expect(off.totalAmount).toBe(-15);
    expect([...off.currencyTotals]).toEqual([
      ['MYR', -10],
      ['USD', -5],
    ]);
    expect(off.hasMultipleCurrencies).toBe(true);

    const on = summarizeDay(day, mixed(), autoConvertMyr);
    // The USD expense now counts with its converted 22.5, so -10 - 22.5 = -32.5, while the
    // breakdown keeps the 5 dollars.
    expect(on.totalAmount).toBe(-32.5);
    expect([...on.currencyTotals]).toEqual([
      ['MYR', -10],
      ['USD', -5],
    ]);
  });

  it('gives each currency its figure in display amounts, transfers left out', () => {
    expect(displayTotalOfCurrency(mixed(), 'USD', autoConvertMyr)).toBe(-22.5);
    expect(displayTotalOfCurrency(mixed(), 'USD', null)).toBe(-5);
    expect(displayTotalOfCurrency(mixed(), 'MYR', autoConvertMyr)).toBe(-10);
  });
});

describe('separator labels', () => {
  // The early hour matters: tomorrow's midnight is only 23.5 hours ahead, so elapsed time cut down
  // to whole days would call it today.
  const now = localDate(2025, 3, 12, 0, 30); // a Wednesday, half an hour after midnight

  // Weekday names reach six days back. Seven days back is a Wednesday again, like today, so the
  // label changes to month and day, and the year is added when it differs.
  it.each<[string, Date, string]>([
    ['today', localDate(2025, 3, 12), 'Today'],
    ['yesterday', localDate(2025, 3, 11), 'Yesterday'],
    ['two days back', localDate(2025, 3, 10), 'Monday'],
    ['six days back', localDate(2025, 3, 6), 'Thursday'],
    ['seven days back', localDate(2025, 3, 5), 'Mar 5'],
    ['an earlier year', localDate(2023, 3, 5), 'Mar 5, 2023'],
    ['tomorrow', localDate(2025, 3, 13), 'Thursday'],
  ])('%s', (_case, date, expected) => {
    expect(separatorLabel(date, now)).toBe(expected);
  });

  it('names today by its weekday where Today is not used', () => {
    expect(formatSeparatorDate(localDate(2025, 3, 12), now)).toBe('Wednesday');
  });

  it('counts calendar days across a change of the clocks', () => {
    // Berlin: clocks went forward on 30 March 2025; 6 April 00:30 is less than 7 × 24 h after 30 March.
    expect(separatorLabel(localDate(2025, 3, 30), localDate(2025, 4, 6, 0, 30))).toBe('Mar 30');
    // 30 March had 23 hours, so only 23.5 hours have passed since its midnight, yet it is one
    // calendar day back.
    expect(separatorLabel(localDate(2025, 3, 30), localDate(2025, 3, 31, 0, 30))).toBe('Yesterday');
    // The year differs here too, but the nearness of the day decides before the year does.
    expect(separatorLabel(localDate(2024, 12, 31), localDate(2025, 1, 1, 8))).toBe('Yesterday');
  });
});
