import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { currencyByCode } from '../../currency/data/currency';
import { CurrencyState } from '../../currency/data/currency-state';
import { Expenses } from '../data/expenses';
import { ExpenseHelpers } from './expense-helpers';
import { periodRecords, type PeriodRecordsMade } from './filtered-expenses-provider';
import { insertionOf, insertRecords } from './list-insertions';
import { DateRange } from './period';
import { buildListRows, ListRows, type ListRow } from './transaction-days';

// A save adds its records to the published list; the period's records and the list's rows are
// then made from what the list before gave. Whatever the saves add, they must be what filtering
// and grouping the new list afresh gives.

/** A small seeded generator, so a failing case can be run again. */
function randomFrom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let nextId = 1;

/**
 * A record at one of a few instants of late March 2025: midnights, the last millisecond of
 * days, Berlin's spring-forward night, and the same instant again (ties).
 */
function record(random: () => number): Expenses {
  const instants = [
    localDate(2025, 3, 28, 0, 0),
    localDate(2025, 3, 28, 23, 59, 59, 999),
    localDate(2025, 3, 29, 12, 0),
    localDate(2025, 3, 30, 1, 59),
    localDate(2025, 3, 30, 3, 0),
    localDate(2025, 3, 30, 23, 59, 59, 999),
    localDate(2025, 3, 31, 0, 0),
    localDate(2025, 4, 1, 9, 30),
    localDate(2025, 4, 2, 18, 0),
  ];
  const date = instants[Math.floor(random() * instants.length)]!;
  const type = random() < 0.3 ? 'income' : random() < 0.1 ? 'transfer' : 'expense';
  return new Expenses({
    id: nextId++,
    title: `r${nextId}`,
    amount: 1 + Math.floor(random() * 90),
    type,
    currency: random() < 0.2 ? 'USD' : 'MYR',
    walletId: random() < 0.5 ? 'w1' : 'w2',
    date,
  });
}

const newestFirst = (records: Expenses[]) => records.sort((a, b) => b.date.getTime() - a.date.getTime());

const view = (rows: readonly ListRow[]) =>
  rows.map((r) =>
    r.kind === 'card'
      ? { key: r.key, expense: r.expense }
      : { key: r.key, total: r.summary.totalAmount, count: r.summary.transactionCount, totals: [...r.summary.currencyTotals], records: r.summary.transactions },
  );

const WINDOWS = [
  ['the whole span', new DateRange(localDate(2025, 3, 1), localDate(2025, 4, 30, 23, 59, 59))],
  ['from Berlin clocks-forward day to 1 April', new DateRange(localDate(2025, 3, 30), localDate(2025, 4, 1, 23, 59, 59))],
] as const;

const FILTERS = [
  { type: null, walletId: null },
  { type: 'expense', walletId: null },
  { type: null, walletId: 'w2' },
] as const;

describe('a save adding records to the published list', () => {
  it.each([1, 2, 3, 4, 5, 6])('gives the period records and rows that the new list gives afresh (seed %i)', (seed) => {
    const random = randomFrom(seed);
    const currency = new CurrencyState(currencyByCode('MYR'), true);
    let list = newestFirst(Array.from({ length: 40 }, () => record(random)));
    const made = WINDOWS.flatMap(() => FILTERS.map((): PeriodRecordsMade => new WeakMap()));
    const before = WINDOWS.flatMap(([, range], w) => FILTERS.map((filters, f) => periodRecords(made[w * FILTERS.length + f]!, list, range, filters)));
    const beforeRows = before.map((records) => buildListRows(records, currency).toArray());
    let reused = 0;
    for (let step = 0; step < 8; step += 1) {
      // New records, and now and then one the list holds already (a read that saw the commit).
      const saved = Array.from({ length: 1 + Math.floor(random() * 3) }, () => record(random));
      if (random() < 0.3) saved.push(list[Math.floor(random() * list.length)]!);
      const next = insertRecords(list, saved);
      expect(insertionOf(next)?.from).toBe(list);
      // Each new record goes before the records of its instant; one listed already stays put.
      const added = newestFirst(saved.filter((e) => !list.includes(e)));
      expect(next.map((e) => e.id)).toEqual(newestFirst([...added, ...list]).map((e) => e.id));
      WINDOWS.forEach(([, range], w) =>
        FILTERS.forEach((filters, f) => {
          const at = w * FILTERS.length + f;
          const records = periodRecords(made[at]!, next, range, filters);
          const fresh = ExpenseHelpers.filterByDateRange(next, range, filters);
          expect(records).toEqual(fresh);
          records.forEach((e, i) => expect(e).toBe(fresh[i]));
          const old = before[at]!;
          // Made from the last step's records: added to them, or the very same list.
          expect(records === old || insertionOf(records)?.from === old).toBe(true);
          const rows = buildListRows(records, currency);
          const all = rows.toArray();
          expect(view(all)).toEqual(view(new ListRows(records, currency).toArray()));
          for (const row of all) {
            if (row.kind !== 'separator') continue;
            if (beforeRows[at]!.some((o) => o.kind === 'separator' && o.summary === row.summary)) reused += 1;
          }
          before[at] = records;
          beforeRows[at] = all;
        }),
      );
      list = next;
    }
    // The days a save did not touch kept their figures: the rows were made from the last ones.
    expect(reused).toBeGreaterThan(0);
  });

  it("puts a whole batch (an import) in, each record among the list's where it belongs, the listed ones left as they are", () => {
    const random = randomFrom(11);
    const list = newestFirst(Array.from({ length: 60 }, () => record(random)));
    const batch = [...Array.from({ length: 40 }, () => record(random)), list[3]!, list[30]!, list[59]!];
    const next = insertRecords(list, batch);
    const added = newestFirst(batch.filter((e) => !list.includes(e)));
    expect(next.map((e) => e.id)).toEqual(newestFirst([...added, ...list]).map((e) => e.id));
    expect(insertionOf(next)?.records).toEqual(added);
  });

  it('filters afresh when the window moved since the list before (a new day began)', () => {
    const random = randomFrom(7);
    const list = newestFirst(Array.from({ length: 30 }, () => record(random)));
    const made: PeriodRecordsMade = new WeakMap();
    const [[, wide], [, narrow]] = WINDOWS;
    periodRecords(made, list, wide, FILTERS[0]);
    const next = insertRecords(list, [record(random), record(random)]);
    expect(periodRecords(made, next, narrow, FILTERS[0])).toEqual(ExpenseHelpers.filterByDateRange(next, narrow, FILTERS[0]));
  });

  it('groups afresh when the records before did not come newest first', () => {
    const random = randomFrom(9);
    const unordered = Array.from({ length: 12 }, () => record(random)).sort((a, b) => a.date.getTime() - b.date.getTime());
    buildListRows(unordered, null);
    const next = insertRecords(unordered, [record(random)]);
    expect(view(buildListRows(next, null).toArray())).toEqual(view(new ListRows(next, null).toArray()));
  });
});
