/*
 * Runs a fixed list of transactions through the search and compares the titles found, so each
 * expected array pins both the matches and their order. Separate tables check the count text and
 * the money text.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { Expenses } from '../../transactions/data/expenses';
import { resultCountText, searchResultMoney, searchTransactions } from './transaction-search';

const tx = (title: string, amount: number, extra: { category?: string | null; description?: string | null } = {}) =>
  new Expenses({ title, amount, date: localDate(2025, 3, 5), type: 'expense', category: extra.category ?? null, description: extra.description ?? null });

/**
 * The amounts overlap as text: 12.5 occurs within 112.5 and 12.55, and 100 within 1100.
 */
const list = [
  tx('ABC Mart', 3, { category: 'Groceries' }),
  tx('Lunch', 12.5, { description: 'paid at abc' }),
  tx('Books', 112.5, { category: 'Education' }),
  tx('Taxi', 12.55),
  tx('Rent', 100),
  tx('Laptop', 1100, { category: 'Shopping' }),
  tx('Coffee', 4.2, { description: 'with Ana' }),
];

const titles = (query: string) => searchTransactions(list, query).map((e) => e.title);

describe('searchTransactions', () => {
  // 12.5 is searched as "12.5", so "12.50" finds nothing. A lone space is a real query and hits
  // "ABC Mart", "paid at abc" and "with Ana".
  it.each<[string, string[]]>([
    ['abc', ['ABC Mart', 'Lunch']],
    ['ABC', ['ABC Mart', 'Lunch']],
    ['12.5', ['Lunch', 'Books', 'Taxi']],
    ['12.50', []],
    ['100', ['Rent', 'Laptop']],
    ['100.0', ['Rent', 'Laptop']],
    ['shop', ['Laptop']],
    [' ', ['ABC Mart', 'Lunch', 'Coffee']],
    ['', []],
    ['eur', []],
  ])('the query "%s" finds %j', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});

describe('result texts', () => {
  it.each<[number, string]>([
    [0, '0 results found'],
    [1, '1 result found'],
    [3, '3 results found'],
  ])('%i', (count, text) => {
    expect(resultCountText(count)).toBe(text);
  });

  // 999.995 is rounded to 1000.00 before grouping, so the carried digit gets its comma.
  it.each<[number, string]>([
    [1234.5, 'RM 1,234.50'],
    [0, 'RM 0.00'],
    [999.995, 'RM 1,000.00'],
    [1234567.891, 'RM 1,234,567.89'],
    [12, 'RM 12.00'],
  ])('money %d', (amount, text) => {
    expect(searchResultMoney(amount)).toBe(text);
  });
});
