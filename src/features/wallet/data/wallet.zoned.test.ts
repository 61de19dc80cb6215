/*
 * Checks that a wallet survives the trip through its database row, JSON and cloud forms, and that
 * equality and copying follow the id and the null rules. One fully filled wallet, with no field
 * left at its default, feeds nearly every case, so a dropped or swapped field shows up as a
 * difference. Cases that need other data spread that wallet or one of its forms and override
 * single keys; the wallet is frozen, so sharing it carries nothing from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { Wallet } from './wallet';

/**
 * Where clocks go back from 03:00 to 02:00, 02:30 comes twice that night, so its text without a
 * zone fits two instants. The 5 milliseconds also check zero padding, as ".005".
 */
const created = localDate(2025, 10, 26, 2, 30, 0, 5); // Berlin leaves daylight saving that night
const lastSync = localDate(2026, 1, 2, 8, 0, 0, 0);

const bank = new Wallet({
  id: 'w_bank_1735689600000',
  name: 'Maybank',
  currency: 'MYR',
  initialBalance: 100,
  balance: 250.5,
  createdAt: created,
  bankAccountName: 'ali',
  syncToken: 'tok-123',
  isBankLinked: true,
  lastSyncTime: lastSync,
  autoSyncEnabled: true,
  autoSyncIntervalMinutes: 15,
});

describe('Wallet row form', () => {
  it('writes the owner and flags as 1/0 and reads back the same wallet', () => {
    const row = bank.toMap('user-1');
    // Comparing the key list as an array fixes the order as well as the names: toMap puts id and
    // userId ahead of the update columns.
    expect(Object.keys(row)).toEqual([
      'id',
      'userId',
      'name',
      'currency',
      'initialBalance',
      'balance',
      'createdAt',
      'bankAccountName',
      'syncToken',
      'isBankLinked',
      'lastSyncTime',
      'autoSyncEnabled',
      'autoSyncIntervalMinutes',
    ]);
    expect(row).toMatchObject({ userId: 'user-1', isBankLinked: 1, autoSyncEnabled: 1, createdAt: created.getTime() });
    // Compares whole rows rather than calling equals, which looks at the id alone and would miss a
    // changed column.
    expect(Wallet.fromMap(row).toMap('user-1')).toEqual(row);
    expect(bank.toUpdateMap()).not.toHaveProperty('id');
    expect(bank.toUpdateMap()).not.toHaveProperty('userId');
  });

  // Only a stored 1 reads as true, so 2 gives false. A null interval falls back to 60, while the
  // rows that leave it out keep the 15 of the spread wallet.
  it.each([
    [{ isBankLinked: null, autoSyncEnabled: null, autoSyncIntervalMinutes: null }, false, false, 60],
    [{ isBankLinked: 2, autoSyncEnabled: 0 }, false, false, 15],
    [{ isBankLinked: 1, autoSyncEnabled: 1 }, true, true, 15],
  ])('reads the bank columns of %j', (change, linked, auto, interval) => {
    const read = Wallet.fromMap({ ...bank.toMap('u'), ...change });
    expect([read.isBankLinked, read.autoSyncEnabled, read.autoSyncIntervalMinutes]).toEqual([linked, auto, interval]);
  });

  it('refuses a row without a name', () => {
    expect(() => Wallet.fromMap({ ...bank.toMap('u'), name: null })).toThrow(TypeError);
  });
});

describe('Wallet JSON and cloud forms', () => {
  it('writes local ISO-8601 dates without a zone and booleans as booleans', () => {
    expect(bank.toJson()).toEqual({
      id: 'w_bank_1735689600000',
      name: 'Maybank',
      currency: 'MYR',
      initialBalance: 100,
      balance: 250.5,
      createdAt: '2025-10-26T02:30:00.005',
      bankAccountName: 'ali',
      syncToken: 'tok-123',
      isBankLinked: true,
      lastSyncTime: '2026-01-02T08:00:00.000',
      autoSyncEnabled: true,
      autoSyncIntervalMinutes: 15,
    });
  });

  it('keeps the bank token out of the cloud forms', () => {
    expect(bank.toFirestoreMap()).not.toHaveProperty('syncToken');
    // The JSON form has 12 keys; taking out the token leaves 11.
    expect(Object.keys(bank.toFirestoreMap())).toHaveLength(11);
    expect(bank.toFirestoreUpdateMap()).not.toHaveProperty('id');
    // An unset sync time stays in the document as an explicit null; toBeNull would fail on a key
    // that was left out.
    expect(new Wallet({ ...bank, lastSyncTime: null }).toFirestoreMap().lastSyncTime).toBeNull();
  });

  it('reads a cloud document back, without a token', () => {
    // The epoch is passed as the reading time, so a createdAt that fell back to it could not pass
    // the instant check below.
    const read = Wallet.fromFirestoreMap(bank.toFirestoreMap(), bank.id, new Date(0));
    expect(read.toFirestoreMap()).toEqual(bank.toFirestoreMap());
    expect(read.syncToken).toBeNull();
    expect(read.createdAt.getTime()).toBe(created.getTime());
  });

  it.each([
    ['missing', undefined],
    ['not ISO-8601', 'yesterday'],
    ['not a text', 12345],
  ])('takes the reading time when createdAt is %s', (_label, value) => {
    const now = localDate(2026, 6, 1, 12);
    // The null id is overridden in the same document, so each case also shows the document id
    // standing in.
    const data: Record<string, unknown> = { ...bank.toFirestoreMap(), createdAt: value, id: null };
    const read = Wallet.fromFirestoreMap(data, 'doc-id', now);
    expect(read.createdAt.getTime()).toBe(now.getTime());
    expect(read.id).toBe('doc-id');
  });

  it('gives defaults for missing bank fields and refuses a missing name', () => {
    const read = Wallet.fromFirestoreMap({ name: 'Cash', currency: 'MYR', initialBalance: 0, balance: 0 }, 'w_cash_1', new Date(0));
    expect(read).toMatchObject({ isBankLinked: false, autoSyncEnabled: false, autoSyncIntervalMinutes: 60, lastSyncTime: null });
    expect(() => Wallet.fromFirestoreMap({ currency: 'MYR', initialBalance: 0, balance: 0 }, 'x', new Date(0))).toThrow(TypeError);
  });
});

describe('Wallet equality and copies', () => {
  it('compares by id only', () => {
    expect(bank.equals(bank.copyWith({ balance: 1 }))).toBe(true);
    expect(bank.equals(new Wallet({ ...bank, id: 'other' }))).toBe(false);
  });

  it('keeps id, createdAt and bankAccountName and never clears a field', () => {
    // Null means "keep" to copyWith, so the token and sync time stay, but false is a real value
    // and does replace the link flag.
    const copy = bank.copyWith({ name: 'Main', syncToken: null, lastSyncTime: null, isBankLinked: false });
    expect(copy).toMatchObject({ id: bank.id, name: 'Main', syncToken: 'tok-123', bankAccountName: 'ali', isBankLinked: false });
    expect(copy.lastSyncTime?.getTime()).toBe(lastSync.getTime());
  });
});
