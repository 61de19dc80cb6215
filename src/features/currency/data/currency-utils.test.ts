/*
 * Pins down the currency list with its fallback to MYR, how a settings state is copied, when a
 * transaction shows its converted amount, and the compact money text. The checks are plain calls
 * on frozen or freshly built values, with no setup step, so their order does not matter. The
 * display tests pass one converted record and variations of it through the display functions under
 * different settings.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { Expenses, type ExpensesFields } from '../../transactions/data/expenses';
import { Currency, currencyByCode, defaultCurrency, supportedCurrencies } from './currency';
import { CurrencyState } from './currency-state';
import { CurrencyUtils } from './currency-utils';

const expense = (fields: Partial<ExpensesFields>) => new Expenses({ title: 'Lunch', amount: 10, date: localDate(2026, 5, 4, 12), type: 'expense', ...fields });

const myrAuto = new CurrencyState(currencyByCode('MYR'), true);

describe('supported currencies', () => {
  it('lists the 21 codes and symbols in order, MYR first and default', () => {
    expect(supportedCurrencies.map((c) => `${c.code} ${c.symbol}`)).toEqual([
      'MYR RM',
      'USD $',
      'EUR €',
      'GBP £',
      'JPY ¥',
      'AUD A$',
      'CAD C$',
      'CHF CHF',
      'CNY ¥',
      'INR ₹',
      'KRW ₩',
      'BRL R$',
      'MXN $',
      'SGD S$',
      'NZD NZ$',
      'ZAR R',
      'SEK kr',
      'NOK kr',
      'DKK kr',
      'PLN zł',
      'RUB ₽',
    ]);
    expect(supportedCurrencies.find((c) => c.code === 'ZAR')?.name).toBe('South African Rand');
    expect(defaultCurrency.code).toBe('MYR');
  });

  // The lookup compares case, so "myr" matches no listed code and gets MYR from the fallback, not
  // from a match.
  it.each(['XYZ', 'myr', '', null])('falls back to MYR and "RM" for the code %j', (code) => {
    expect(currencyByCode(code).code).toBe('MYR');
    // The symbol lookup takes a string, so the null case applies to `currencyByCode` alone.
    if (code !== null) expect(CurrencyUtils.getCurrencySymbol(code)).toBe('RM');
  });

  it('compares currencies by code only', () => {
    // Name and symbol both differ here, yet the codes match; the next pair shares the symbol "$"
    // and is still unequal.
    expect(new Currency('USD', 'Dollar', 'US$').equals(currencyByCode('USD'))).toBe(true);
    expect(currencyByCode('MXN').equals(currencyByCode('USD'))).toBe(false);
  });

  it('copies a currency state with either field replaced', () => {
    const eur = currencyByCode('EUR');
    expect(CurrencyState.initial.copyWith({ autoConvert: true })).toMatchObject({ selectedCurrency: defaultCurrency, autoConvert: true });
    // The null keeps the old `true` because `copyWith` uses `??`; an explicit `false` would
    // replace it.
    expect(myrAuto.copyWith({ selectedCurrency: eur, autoConvert: null })).toMatchObject({ selectedCurrency: eur, autoConvert: true });
  });
});

describe('display rule', () => {
  const converted = { currency: 'EUR', amount: 10, convertedAmount: 47, convertedCurrency: 'MYR', exchangeRate: 4.7 };

  it('shows the converted amount with the original beside it when auto-convert applies', () => {
    const info = CurrencyUtils.getDisplayInfo(expense(converted), myrAuto);
    expect(info).toMatchObject({
      displayAmount: 47,
      displayCurrency: 'MYR',
      symbol: 'RM',
      isConverted: true,
      originalAmount: 10,
      originalSymbol: '€',
    });
    expect(info.formattedAmount).toBe('RM47.00');
  });

  // Each row takes away something `showsConverted` needs, so the entered 10 must come back with
  // both original fields null.
  it.each([
    ['auto-convert off', converted, myrAuto.copyWith({ autoConvert: false })],
    ['no currency state', converted, null],
    ['converted into another currency than the main one', { ...converted, convertedCurrency: 'USD' }, myrAuto],
    ['a MYR record with a stale conversion', { ...converted, currency: 'MYR' }, myrAuto],
    ['a record never converted', { currency: 'EUR', amount: 10 }, myrAuto],
  ])('shows the amount as entered for %s', (_label, fields, state) => {
    const record = expense(fields);
    const info = CurrencyUtils.getDisplayInfo(record, state);
    expect(info).toMatchObject({
      displayAmount: 10,
      displayCurrency: record.currency,
      isConverted: false,
      originalAmount: null,
      originalSymbol: null,
    });
    expect(CurrencyUtils.formatExpenseAmount(record, state)).toBe(`${CurrencyUtils.getCurrencySymbol(record.currency)}10.00`);
  });
});

describe('compact money format', () => {
  // Thresholds are tested on the unrounded value: 999,999 is divided by 1,000 to 999.999 and
  // rounds to "1000.0K" instead of moving up to "M". 1250 gives exactly 1.25, a tie that `toFixed`
  // rounds up to 1.3. Negative values fail both `>=` tests, however large they are.
  it.each([
    [999.994, 'RM999.99'],
    [999.995, 'RM1000.00'], // stays below the thousand threshold; two decimals round up
    [1000, 'RM1.0K'],
    [1250, 'RM1.3K'],
    [2.675, 'RM2.67'], // nearest to the stored binary value, as toFixed rounds
    [999_999, 'RM1000.0K'],
    [1_000_000, 'RM1.0M'],
    [1_234_567, 'RM1.2M'],
    [0, 'RM0.00'],
    [-5000, 'RM-5000.00'],
    [-2_000_000, 'RM-2000000.00'],
  ])('formats %d as %s', (value, text) => {
    expect(CurrencyUtils.formatAmountWithCurrency(defaultCurrency, value)).toBe(text);
  });

  it('puts the symbol of the given currency before the number', () => {
    expect(CurrencyUtils.formatAmountWithCurrency(currencyByCode('NZD'), 12.5)).toBe('NZ$12.50');
  });
});
