import type { Expenses } from '../../transactions/data/expenses';
import { findCategoryForTransaction, type CategoryLists, type TransactionCategory } from '../../categories/data/transaction-category';

/** One slice of the category chart: the records of one category name and their total. */
export interface CategoryData {
  /** The records' category name, or "Other" for records without one. */
  readonly name: string;
  /** The sum of the records' own amounts, whatever their currencies. */
  readonly amount: number;
  /** The colour of `category` as an ARGB value. */
  readonly color: number;
  /** The category found for the slice's first record. */
  readonly category: TransactionCategory;
  /** The slice's records, in the order of the period's list. */
  readonly records: readonly Expenses[];
}

/** The slice name of a record. */
export function sliceName(record: Expenses): string {
  return record.category ?? 'Other';
}

/**
 * The slices of the records, in the order in which their names first appear. Names compare
 * exactly ("Food" and "food" are two slices); amounts add as stored, with no conversion. Each
 * slice's category is looked up in `lists`.
 */
export function calculateCategoryTotals(records: readonly Expenses[], lists: CategoryLists): CategoryData[] {
  const slices = new Map<string, { category: TransactionCategory; amount: number; records: Expenses[] }>();
  for (const record of records) {
    const name = sliceName(record);
    const slice = slices.get(name);
    if (slice === undefined) {
      slices.set(name, {
        category: findCategoryForTransaction(lists, record.type, record.category),
        amount: record.amount,
        records: [record],
      });
    } else {
      slice.amount += record.amount;
      slice.records.push(record);
    }
  }
  return [...slices].map(([name, s]) => ({ name, amount: s.amount, color: s.category.color, category: s.category, records: s.records }));
}

/** The share of `amount` in `total` as a percentage; 0 when the total is 0. */
export function slicePercent(amount: number, total: number): number {
  return total > 0 ? (amount * 100) / total : 0;
}

/** "23.5%". */
export function percentText(percent: number): string {
  return `${percent.toFixed(1)}%`;
}

/** The title on a section: its percentage when at least 5 % and not touched (the badge shows it then). */
export function sectionTitle(percent: number, touched: boolean): string {
  return !touched && percent >= 5 ? percentText(percent) : '';
}

/** The slices from the largest total down; equal totals keep their order of first appearance. */
export function largestFirst(slices: readonly CategoryData[]): CategoryData[] {
  return [...slices].sort((a, b) => b.amount - a.amount);
}

/** "1 transaction", "2 transactions". */
export function transactionCountText(count: number): string {
  return `${count} transaction${count === 1 ? '' : 's'}`;
}

/** The day and the month without leading zeros: 5 March is "5/3". */
export function dayMonthText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** A slice's records, newest date first. */
export function newestFirst(records: readonly Expenses[]): Expenses[] {
  return [...records].sort((a, b) => b.date.getTime() - a.date.getTime());
}
