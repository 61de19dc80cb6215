/*
 * Takes transaction records through their two stored forms, the SQLite row and the cloud document,
 * and back, then checks copying and the text form. Most cases start from one shared record with
 * all its fields filled, so a field lost or swapped by a mapping shows up. Sharing it is possible
 * because the constructor freezes each record.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { Expenses } from './expenses';

/**
 * Berlin's clocks jump from 02:00 to 03:00 that night, so 02:30 does not exist there and the hour
 * read back need not be 2. The cases therefore compare with `date` itself and not with written-out
 * clock values.
 */
const date = localDate(2026, 3, 29, 2, 30, 15, 250); // a daylight-saving night in Berlin

const transfer = new Expenses({
  id: 1767225600123,
  title: 'Rent share',
  amount: 12,
  currency: 'EUR',
  convertedAmount: 56.4,
  convertedCurrency: 'MYR',
  exchangeRate: 4.7,
  date,
  type: 'transfer',
  category: 'Transfer',
  description: 'March',
  walletId: 'w_1_0',
  toWalletId: 'w_2_1',
  linkedTransactionId: 1767225600124,
});

describe('Expenses row form', () => {
  it('holds the 14 columns in order with the date as local milliseconds', () => {
    const row = transfer.toMap();
    expect(Object.keys(row)).toEqual([
      'id',
      'title',
      'amount',
      'currency',
      'convertedAmount',
      'convertedCurrency',
      'exchangeRate',
      'date',
      'type',
      'category',
      'description',
      'walletId',
      'toWalletId',
      'linkedTransactionId',
    ]);
    expect(row.date).toBe(date.getTime());
    // Compares two row forms, so each column must pass through both `toMap` and `fromMap`
    // unchanged.
    expect(Expenses.fromMap(row).toMap()).toEqual(row);
    expect(Expenses.fromMap(row).date.getHours()).toBe(date.getHours());
  });

  it('writes absent values as null, the id included, so SQLite assigns one', () => {
    const row = new Expenses({ title: 'Tea', amount: 3, date, type: 'expense' }).toMap();
    expect(row).toMatchObject({ id: null, currency: 'USD', convertedAmount: null, category: null, toWalletId: null });
  });

  // Each change is spread over a valid row, so only that one column can cause the refusal.
  it.each([
    ['id as text', { id: '5' }],
    ['title missing', { title: null }],
    ['amount as text', { amount: '12' }],
    ['date as text', { date: '2026-01-01' }],
    ['date with a fraction', { date: 1.5 }],
    ['type missing', { type: null }],
    ['walletId as number', { walletId: 7 }],
    ['linkedTransactionId beyond 2^53', { linkedTransactionId: 2 ** 53 + 2 }],
  ])('refuses a row with %s', (_label, change) => {
    expect(() => Expenses.fromMap({ ...transfer.toMap(), ...change })).toThrow(TypeError);
  });

  it('reads a null currency as USD and widens integer amounts', () => {
    const read = Expenses.fromMap({ ...transfer.toMap(), currency: null, amount: 12 });
    expect(read.currency).toBe('USD');
    expect(read.amount).toBe(12);
  });
});

describe('Expenses cloud form', () => {
  it('is the row form without the id', () => {
    const doc = transfer.toFirestoreMap();
    expect(Object.keys(doc)).toHaveLength(13);
    expect(doc).not.toHaveProperty('id');
    expect(doc.date).toBe(date.getTime());
    // The document has no id, so the id has to return through the document id as text.
    const back = Expenses.fromFirestoreMap(doc, String(transfer.id));
    expect(back.toMap()).toEqual(transfer.toMap());
  });

  // The first three null cases fail the digit pattern. Twenty nines pass it, but `Number` turns
  // them into 1e20, which is not a safe integer, so the id is dropped instead of being rounded.
  it.each([
    ['1767225600123', 1767225600123],
    ['abc', null],
    ['12.5', null],
    ['', null],
    ['99999999999999999999', null],
  ])('takes the id from the document id %j', (documentId, id) => {
    expect(Expenses.fromFirestoreMap(transfer.toFirestoreMap(), documentId).id).toBe(id);
  });

  it('gives neutral values for missing core fields', () => {
    const read = Expenses.fromFirestoreMap({}, '7');
    expect(read).toMatchObject({ id: 7, title: '', amount: 0, currency: 'USD', type: 'expense', category: null });
    expect(read.date.getTime()).toBe(0);
  });
});

describe('Expenses.copyWith', () => {
  // Null falls back to the old value through `??`, so `walletId` stays "w_1_0". Changing the type
  // to "expense" also leaves the transfer's `toWalletId` in place.
  it('keeps currency, category and toWalletId and never clears a field', () => {
    const copy = transfer.copyWith({ type: 'expense', walletId: null, amount: 3, linkedTransactionId: null });
    expect(copy).toMatchObject({
      type: 'expense',
      amount: 3,
      currency: 'EUR',
      category: 'Transfer',
      toWalletId: 'w_2_1',
      walletId: 'w_1_0',
      linkedTransactionId: 1767225600124,
    });
    expect(copy).not.toBe(transfer);
  });
});

describe('Expenses text form', () => {
  it('lists every field with nulls spelled out', () => {
    // Single-digit date parts check the zero padding: 9 becomes "09" and 20 milliseconds become
    // "020".
    const text = new Expenses({ title: 'Tea', amount: 3, date: localDate(2026, 1, 5, 9, 4, 3, 20), type: 'expense' }).toString();
    expect(text).toBe(
      'Expenses{id: null, title: Tea, amount: 3.0, currency: USD, convertedAmount: null, convertedCurrency: null, ' +
        'exchangeRate: null, date: 2026-01-05 09:04:03.020, type: expense, category: null, description: null, ' +
        'walletId: null, toWalletId: null, linkedTransactionId: null}',
    );
  });
});
