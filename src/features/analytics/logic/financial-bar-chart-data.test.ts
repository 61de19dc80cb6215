import { describe, expect, it } from 'vitest';
import { barChartScale, loadPeriodEntries, type PeriodEntry } from './financial-bar-chart-data';

const entry = (income: number, expense: number, offset = 0): PeriodEntry => ({ income, expense, offset });

describe('the Y axis', () => {
  it.each<[string, PeriodEntry[], number, number, number[]]>([
    ['all totals 0', [entry(0, 0), entry(0, 0)], 0, 1000, [0]],
    ['no groups', [], 0, 1000, [0]],
    ['a largest value of 500', [entry(120, 500), entry(499, 0)], 600, 200, [0, 200, 400, 600]],
  ])('%s', (_label, entries, maxY, interval, ticks) => {
    expect(barChartScale(entries)).toEqual({ maxY, interval, ticks });
  });
});

describe('reading the totals of the periods', () => {
  it('reads income before expense, oldest first, and gives zeros where a total hangs or fails', async () => {
    const reads: string[] = [];
    const entries = await loadPeriodEntries(
      [-2, -1, 0],
      (offset, type) => {
        reads.push(`${offset} ${type}`);
        if (offset === -2 && type === 'expense') return new Promise<number>(() => {}); // never settles
        if (offset === -1 && type === 'expense') return Promise.reject(new Error('store closed'));
        return Promise.resolve(offset === 0 ? (type === 'income' ? 1500 : 400.25) : 7);
      },
      { timeoutMs: 20 },
    );
    expect(reads).toEqual(['-2 income', '-2 expense', '-1 income', '-1 expense', '0 income', '0 expense']);
    expect(entries).toEqual([entry(7, 0, -2), entry(0, 0, -1), entry(1500, 400.25, 0)]);
  });

  it('stops and gives nothing once the result is no longer wanted', async () => {
    let stale = false;
    const reads: number[] = [];
    const result = await loadPeriodEntries(
      [-1, 0],
      (offset) => {
        reads.push(offset);
        stale = true;
        return Promise.resolve(1);
      },
      { isStale: () => stale },
    );
    expect(result).toBeNull();
    expect(reads).toEqual([-1, -1]);
  });
});
