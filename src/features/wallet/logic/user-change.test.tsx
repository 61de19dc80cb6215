/*
 * Drives one container through a change of user in which the second user's wallet list fails to
 * build. Ana's list is loaded and shown first, then Bo signs in and the per-user state is
 * discarded. From there the screen, a sync by hand and a timed auto-sync pass are each checked for
 * traces of Ana's wallets, and Bo's file is read at the end to show that nothing was written to
 * it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { errorText } from '../../../core/errors';
import { AUTO_SYNC_PERIOD_MS, autoSyncServiceProvider } from './auto-sync-service';
import type { StateContainer } from '../../../core/state/state-container';
import { discardUserState } from '../../../core/state/user-state';
import { UserDataFixture } from '../../../testing/data/user-data-fixture';
import { MyApp } from '../../../my-app';
import { StateContainerProvider } from '../../../shared/state/use-holder';
import { TransactionDetailScreen } from '../../transactions/presentation/transaction-detail-screen';
import { walletProvider } from './wallet-notifier';

let fx: UserDataFixture;
let container: StateContainer;

beforeEach(async () => {
  fx = await UserDataFixture.start();
  container = fx.newContainer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The bank would answer a sync with a balance of 9,999 and one salary row, so a sync that got
  // through would show in the requests, the balance or the expenses.
  fx.bankReplies['/api/account'] = { body: { success: true, data: { accountNumber: '1', accountName: 'alice', balance: 9_999, accountType: 'savings' } } };
  fx.bankReplies['/api/transactions'] = {
    body: { success: true, data: [{ title: 'Salary', amount: 3000, currency: 'MYR', date: fx.clock.nowMs() - 60_000, type: 'income', category: 'Salary' }] },
  };
});

afterEach(async () => {
  cleanup();
  // Runs before the real timers return: the interval was made by the faked `setInterval`, so the
  // faked `clearInterval` has to clear it.
  container.get(autoSyncServiceProvider).dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fx.close();
});

/** Gives user B a file whose only wallet row cannot be read (its creation time is text). */
async function brokenWalletFile(email: string): Promise<string> {
  const uid = await fx.signIn(email);
  await fx.services.databaseHelper.initializeForUser(uid);
  // `initializeForUser` has to come first, as the insert needs the `wallets` table in place. The
  // row goes in over a separate connection, past the app's own wallet code.
  const file = new Database(join(fx.dir, `coinwren_${uid}.db`));
  file.prepare("INSERT INTO wallets (id, name, currency, initialBalance, balance, createdAt, userId) VALUES ('w_b', 'Bo', 'MYR', 0, 0, 'soon', ?)").run(uid);
  file.close();
  return uid;
}

it("after a sign-in whose wallet build fails, nothing of the former user's wallets is shown or acts in the new user's file", async () => {
  const bo = await brokenWalletFile('bo@example.com');
  await fx.signIn('ana@example.com');
  await container.settled(walletProvider);
  const alice = await container.notifier(walletProvider).createOrUpdateBankWallet('alice', 'tok-ana', 100);

  render(
    <StateContainerProvider container={container}>
      <MyApp themeMode="light" home={<TransactionDetailScreen />} />
    </StateContainerProvider>,
  );
  // The editor starts in Ana's first wallet.
  await screen.findByText('Cash');

  // Bo signs in, as the login screen does it: the session changes, then the per-user state goes.
  await fx.signIn('bo@example.com');
  // `act` flushes the re-render, so the two checks below can look at the screen without waiting.
  act(() => discardUserState(container));
  expect(screen.queryByText('Cash')).toBeNull();
  expect(screen.getByLabelText('Loading wallets')).toBeTruthy();

  const failed = await container.settled(walletProvider);
  expect(failed).toMatchObject({ status: 'error', value: null, hasValue: false });
  await screen.findByText(`Error loading wallets: ${errorText(failed.error)}`);
  expect(screen.queryByText('Cash')).toBeNull();

  // A sync by hand of the former user's wallet is refused with the reason.
  const byHand = await container
    .notifier(walletProvider)
    .syncBankWallet(alice.id)
    .then(
      () => null,
      (err: unknown) => err,
    );
  expect(errorText(byHand)).toBe(`Exception: The wallets could not be loaded: ${errorText(failed.error)}`);
  expect(fx.bank.requests).toEqual([]);

  // An auto-sync pass, with Ana's bank wallet long due, syncs nothing.
  fx.clock.advance(2 * 60 * 60_000);
  // Faked before `initialize`, which creates the interval. Only the interval functions are
  // replaced, so the `setTimeout` wait below still runs in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  container.get(autoSyncServiceProvider).initialize(container);
  vi.advanceTimersByTime(AUTO_SYNC_PERIOD_MS);
  // The pass's promise is private to the service, so the test gives it 50 ms in which a request
  // could reach the bank.
  await new Promise((resolve) => setTimeout(resolve, 50));

  expect(fx.bank.requests).toEqual([]);
  expect(fx.rows(bo, 'wallets').map((r) => [r.id, r.balance])).toEqual([['w_b', 0]]);
  expect(fx.rows(bo, 'expenses')).toEqual([]);
});
