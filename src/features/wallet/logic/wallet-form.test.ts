/*
 * Checks the helpers behind the wallet sheets and the wallet card: the currency choices, the
 * reading of a typed amount, the test for the default cash wallet and the balance line. They are
 * called directly on plain values and wallets, with no store or screen.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { Wallet } from '../data/wallet';
import { isDefaultCashWallet, readWalletAmount, walletBalanceLine, walletCurrencyChoices, WALLET_CURRENCIES } from './wallet-form';

const wallet = (id: string, name: string, balance = 0, currency = 'MYR') =>
  new Wallet({ id, name, currency, initialBalance: 0, balance, createdAt: localDate(2026, 1, 1) });

describe('the wallet sheets', () => {
  it('offer 21 codes with MYR last, and a wallet’s own code after them when the list lacks it', () => {
    expect(WALLET_CURRENCIES).toHaveLength(21);
    expect([WALLET_CURRENCIES[0], WALLET_CURRENCIES[20]]).toEqual(['USD', 'MYR']);
    // `toBe` asks for the very same array when the code is already listed; an unlisted code gives
    // a longer list.
    expect(walletCurrencyChoices('EUR')).toBe(WALLET_CURRENCIES);
    expect(walletCurrencyChoices('THB')).toEqual([...WALLET_CURRENCIES, 'THB']);
  });

  it.each<[string, number | null]>([
    ['0', 0],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['+1e3', 1000],
    ['12,5', null],
    ['abc', null],
    ['', null],
    ['1e999', null],
    ['Infinity', null],
    ['NaN', null],
  ])('an amount typed as %j reads %s (the rebalance sheet reads its field the same way)', (text, value) => {
    // Null is kept apart from 0: empty text gives null, though `Number('')` is 0, and `1e999`
    // overflows to Infinity, which is refused too.
    expect(readWalletAmount(text)).toBe(value);
  });
});

describe('the wallet card', () => {
  it.each<[string, string, boolean]>([
    ['w_cash_1', 'Cash', true],
    ['w_1_1', 'Cash', false],
    ['w_cash_1', 'Cash box', false],
    ['w_cash_1', 'cash', false],
  ])('%s named %j is the default cash wallet: %s', (id, name, expected) => {
    // Id and name must both fit, and the name's case counts.
    expect(isDefaultCashWallet(wallet(id, name))).toBe(expected);
  });

  it.each<[number, string]>([
    [1250, 'MYR 1250.00'],
    [-12.5, 'MYR -12.50'],
    [0.005, 'MYR 0.01'],
  ])('a balance of %d reads %s', (balance, text) => {
    expect(walletBalanceLine(wallet('w', 'W', balance))).toBe(text);
  });
});
