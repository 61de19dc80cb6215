/*
 * Drives the wallet holder through its public calls and compares three places after them: the list
 * it shows, the rows in the user's SQLite file, and the cloud documents or bank requests it
 * caused. Each test gets a new fixture and container, and the first read of the list builds the
 * holder, so data a build should find has to be seeded before that read. The clock stands still
 * unless a test moves it, which makes ids and sync times predictable. Slow bank answers are held
 * back by hand so that other changes, or a change of user, can be placed in the middle of a sync.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { errorText } from '../../../core/errors';
import type { StateContainer } from '../../../core/state/state-container';
import { discardUserState } from '../../../core/state/user-state';
import type { FakeReply } from '../../../testing/platform/loopback-server';
import { Expenses, type ExpensesFields } from '../../transactions/data/expenses';
import { hybridDataServiceProvider } from '../../../core/services/app-services';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { Wallet, type WalletFields } from '../data/wallet';
import { deferred, UserDataFixture } from '../../../testing/data/user-data-fixture';
import { walletProvider, type WalletList } from './wallet-notifier';

let fx: UserDataFixture;
let container: StateContainer;

beforeEach(async () => {
  fx = await UserDataFixture.start();
  container = fx.newContainer();
});
afterEach(() => fx.close());

/**
 * Read from the clock at the moment of the call, so after an advance it gives the later time; ids
 * made earlier have to be compared before the clock moves.
 */
const NOW = () => fx.clock.nowMs();
/**
 * The default is looked up on each call, so it follows the container that the set-up made for the
 * running test.
 */
const notifier = (c: StateContainer = container) => c.notifier(walletProvider);

/**
 * Waits for the holder to finish building or changing, then turns a failed state into a throw, so
 * a broken build fails the test instead of looking like an empty list.
 */
async function walletsOf(c: StateContainer = container): Promise<WalletList> {
  const state = await c.settled(walletProvider);
  if (state.status === 'error') throw state.error;
  return state.value ?? [];
}

const names = (list: WalletList) => list.map((w) => w.name);
const balances = (list: WalletList) => Object.fromEntries(list.map((w) => [w.name, w.balance]));

/**
 * The name defaults to the id and the balance to 0; tests spell out just the fields they are
 * about.
 */
function wallet(id: string, fields: Partial<WalletFields> = {}): Wallet {
  return new Wallet({ id, name: id, currency: 'MYR', initialBalance: 0, balance: 0, createdAt: localDate(2026, 1, 1), ...fields });
}

function expense(fields: Partial<ExpensesFields> = {}): Expenses {
  return new Expenses({ title: 'Lunch', amount: 12.5, currency: 'MYR', date: localDate(2026, 3, 1, 12, 0), type: 'expense', ...fields });
}

/** Stores wallets (and transactions) for a user before the holder first builds. */
async function seed(userId: string, wallets: Wallet[], expenses: Expenses[] = []): Promise<void> {
  // The user's database has to be opened first, since the inserts of transactions name no user and
  // go to the database that is open.
  const db = fx.services.databaseHelper;
  await db.initializeForUser(userId);
  for (const w of wallets) await db.insertWallet(w, userId);
  for (const e of expenses) await db.insertExpense(e);
}

describe('build', () => {
  it('creates exactly one "Cash" wallet on a first start, and finds it on the next start', async () => {
    const [cash] = await walletsOf();
    expect(cash).toMatchObject({ id: `w_cash_${NOW()}`, name: 'Cash', currency: 'MYR', initialBalance: 0, balance: 0, isBankLinked: false });
    expect(cash?.createdAt.getTime()).toBe(NOW());

    // The second container shares the store but no state with the first. The clock moves 5 seconds
    // before it builds, so a cash wallet made again would carry a different id and be noticed.
    const later = fx.newContainer();
    fx.clock.advance(5_000);
    expect((await walletsOf(later)).map((w) => w.id)).toEqual([cash?.id]);
    expect(fx.rows('local_user', 'wallets')).toHaveLength(1);
  });

  it('creates one "Cash" wallet when two containers build at the same time', async () => {
    // A clock that moves on every reading, so the two builds would make two different ids.
    let ms = NOW();
    fx.device.useClock({ nowMs: () => ms++, now: () => new Date(ms++) });
    const other = fx.newContainer();
    // Both builds start before either has finished. The same id in both lists and a single row
    // show that one build took over the wallet the other had made.
    const [a, b] = await Promise.all([walletsOf(container), walletsOf(other)]);
    expect(a.map((w) => w.id)).toEqual(b.map((w) => w.id));
    expect(fx.rows('local_user', 'wallets').map((r) => r.name)).toEqual(['Cash']);
  });

  it("merges with the cloud: cloud wallets first, the device's token kept, device-only wallets uploaded", async () => {
    const uid = await fx.signInCloud();
    const created = localDate(2026, 1, 2, 8, 30);
    // The three device wallets cover the cases of the merge: one that the cloud holds with another
    // balance, one that differs in the sync interval alone, and one the cloud does not have.
    await seed(uid, [
      wallet('w_bank_1', { name: 'Bank', balance: 10, createdAt: created, isBankLinked: true, bankAccountName: 'ana', syncToken: 'tok-1' }),
      wallet('w_2_1', { name: 'Savings', balance: 5, createdAt: localDate(2026, 1, 3), autoSyncIntervalMinutes: 30 }),
      wallet('w_3_2', { name: 'Device only', createdAt: localDate(2026, 1, 1) }),
    ]);
    const cloud = fx.services.firestoreService;
    // The cloud copy carries no token and a balance of 99 against the device's 10. The merged
    // wallet has to take the 99 and still keep tok-1, or the bank link would stop working on this
    // device.
    await cloud.syncWalletToCloud(wallet('w_bank_1', { name: 'Bank', balance: 99, createdAt: created, isBankLinked: true, bankAccountName: 'ana' }));
    // Differs only in a setting that the comparison leaves out: shown as the cloud has it, row kept.
    await cloud.syncWalletToCloud(wallet('w_2_1', { name: 'Savings', balance: 5, createdAt: localDate(2026, 1, 3), autoSyncIntervalMinutes: 15 }));
    await cloud.syncWalletToCloud(wallet('w_9_0', { name: 'Cloud only', balance: 7 }));

    const list = await walletsOf();
    // The cloud's three come in id order, not in the order they were uploaded, and the device-only
    // wallet follows them although its id would sort second.
    expect(list.map((w) => w.id)).toEqual(['w_2_1', 'w_9_0', 'w_bank_1', 'w_3_2']);
    expect(list.find((w) => w.id === 'w_bank_1')).toMatchObject({ balance: 99, syncToken: 'tok-1' });
    expect(list.find((w) => w.id === 'w_2_1')?.autoSyncIntervalMinutes).toBe(15);

    const rows = Object.fromEntries(fx.rows(uid, 'wallets').map((r) => [r.id, r]));
    expect(rows['w_bank_1']).toMatchObject({ balance: 99, syncToken: 'tok-1', userId: uid });
    // The list shows the cloud's 15 minutes while the row still says 30: the wallets count as
    // equal, so nothing is written.
    expect(rows['w_2_1']).toMatchObject({ autoSyncIntervalMinutes: 30 });
    expect(rows['w_9_0']).toMatchObject({ name: 'Cloud only', balance: 7, userId: uid });
    expect(Object.keys(fx.cloudWallets(uid)).sort()).toEqual(['w_2_1', 'w_3_2', 'w_9_0', 'w_bank_1']);
    // The property must be absent altogether; a null token in the document would fail here too.
    expect(fx.cloudWallets(uid)['w_3_2']).not.toHaveProperty('syncToken');
  });

  it('takes the cloud wallets when the device has none, and creates no "Cash" wallet', async () => {
    const uid = await fx.signInCloud();
    await fx.services.firestoreService.syncWalletToCloud(wallet('w_9_0', { name: 'From cloud', balance: 3 }));
    expect(names(await walletsOf())).toEqual(['From cloud']);
    expect(fx.rows(uid, 'wallets').map((r) => r.id)).toEqual(['w_9_0']);
  });

  // Covers both modes in one container: the first build runs for a cloud user, the second for the
  // local user after signing out.
  it('in cloud mode writes a new "Cash" wallet to the cloud; a local-only user gets none uploaded', async () => {
    const uid = await fx.signInCloud();
    const [cash] = await walletsOf();
    expect(fx.cloudWallets(uid)[cash?.id ?? '']).toMatchObject({ name: 'Cash', balance: 0 });

    await fx.auth.signOut();
    // Without the discard the container could go on showing the wallets of the user who signed
    // out; after it, the next read builds for the local user.
    discardUserState(container);
    await walletsOf();
    // The one document is the cloud user's cash wallet, so the local user's wallet added nothing
    // to the cloud.
    expect(fx.documents.paths()).toHaveLength(1);
    expect(fx.rows('local_user', 'wallets').map((r) => r.name)).toEqual(['Cash']);
  });
});

describe('adding and changing wallets', () => {
  it('gives two wallets made in the same millisecond different ids', async () => {
    await walletsOf();
    await notifier().addWallet('EUR', 'Travel', 50);
    await notifier().addWallet('USD', 'Work', 0);
    await notifier().createOrUpdateBankWallet('alice', 't1', 10);
    await notifier().createOrUpdateBankWallet('bob', 't2', 20);
    const ids = (await walletsOf()).map((w) => w.id);
    // The clock does not move, yet the time part rises by one with each wallet made: NOW for cash,
    // then NOW + 1 to NOW + 4. The last part of the plain ids, 1 and then 2, equals the number of
    // wallets that were there before.
    expect(ids).toEqual([`w_cash_${NOW()}`, `w_${NOW() + 1}_1`, `w_${NOW() + 2}_2`, `w_bank_${NOW() + 3}`, `w_bank_${NOW() + 4}`]);
    expect(fx.rows('local_user', 'wallets')).toHaveLength(5);
    expect((await walletsOf()).find((w) => w.name === 'Travel')).toMatchObject({ currency: 'EUR', initialBalance: 50, balance: 50 });
  });

  // The wallet starts at 100 and the amount is 30. An expense takes it to 70, the other types to
  // 130, and a revert turns the sign round. The type is compared without regard to case, and a
  // transfer counts as money coming in for the wallet named.
  it.each<[string, string, boolean, number]>([
    ['an expense', 'expense', false, 70],
    ['an expense in capitals', 'EXPENSE', false, 70],
    ['an income', 'income', false, 130],
    ['a transfer', 'transfer', false, 130],
    ['a reverted expense', 'Expense', true, 130],
    ['a reverted income', 'income', true, 70],
  ])('applyTransactionImpact with %s', async (_what, type, isRevert, expected) => {
    await walletsOf();
    await notifier().addWallet('MYR', 'Main', 100);
    // Index 0 is the cash wallet made by the build, so the wallet just added is at index 1.
    const id = (await walletsOf())[1]?.id ?? null;
    await notifier().applyTransactionImpact(type, id, 30, { isRevert });
    expect(balances(await walletsOf()).Main).toBe(expected);
    expect(fx.rows('local_user', 'wallets').find((r) => r.id === id)?.balance).toBe(expected);
  });

  it('runs impacts one after another, so none is lost; unknown or absent wallets change nothing', async () => {
    await walletsOf();
    const id = `w_cash_${NOW()}`;
    // The calls start together without waiting for one another. Run in turn they give 0 + 10 − 3 +
    // 5 = 12; had they all started from 0, the last write would have won and left 5, for example.
    // The last three name no known wallet and must resolve quietly, since one rejection would fail
    // the whole wait.
    await Promise.all([
      notifier().applyTransactionImpact('income', id, 10),
      notifier().applyTransactionImpact('expense', id, 3),
      notifier().applyTransactionImpact('income', id, 5),
      notifier().applyTransactionImpact('income', null, 100),
      notifier().applyTransactionImpact('income', 'w_missing', 100),
      notifier().updateBalance('w_missing', 100),
    ]);
    expect(balances(await walletsOf())).toEqual({ Cash: 12 });
  });

  it('updateWalletMeta keeps the balance; updateBalance sets it exactly; updateWallet stores every field', async () => {
    await walletsOf();
    const id = `w_cash_${NOW()}`;
    await notifier().updateBalance(id, 42.25);
    // The initial balance goes from 0 to 10 here and the balance stays 42.25, so changing the
    // first does not shift the second.
    await notifier().updateWalletMeta(id, 'Pocket', 'EUR', 10);
    expect((await walletsOf())[0]).toMatchObject({ name: 'Pocket', currency: 'EUR', initialBalance: 10, balance: 42.25 });

    const current = (await walletsOf())[0] as Wallet;
    await notifier().updateWallet(current.copyWith({ autoSyncEnabled: true, autoSyncIntervalMinutes: 15 }));
    // An update of an unknown wallet is ignored and not turned into an insert: the rows below are
    // still just the one.
    await notifier().updateWallet(wallet('w_missing'));
    expect(fx.rows('local_user', 'wallets')).toEqual([
      expect.objectContaining({ id, name: 'Pocket', balance: 42.25, autoSyncEnabled: 1, autoSyncIntervalMinutes: 15 }),
    ]);
  });

  it('createOrUpdateBankWallet updates the linked wallet of the account, and makes a new one for a disconnected one', async () => {
    await walletsOf();
    const first = await notifier().createOrUpdateBankWallet('alice', 'tok-1', 100);
    expect(first).toMatchObject({
      name: 'alice',
      currency: 'MYR',
      initialBalance: 100,
      balance: 100,
      bankAccountName: 'alice',
      syncToken: 'tok-1',
      isBankLinked: true,
      autoSyncEnabled: true,
      autoSyncIntervalMinutes: 60,
    });
    fx.clock.advance(60_000);
    // Same account, new token: the wallet is found again and its balance, token and sync time are
    // replaced, while the initial balance keeps the 100 of the first link.
    const again = await notifier().createOrUpdateBankWallet('alice', 'tok-2', 150);
    expect(again).toMatchObject({ id: first.id, balance: 150, initialBalance: 100, syncToken: 'tok-2' });
    expect(again.lastSyncTime?.getTime()).toBe(NOW());

    // Disconnects the wallet but leaves its bank account name in place. The next call must
    // therefore look at the link flag as well as the name, or it would revive this wallet.
    await notifier().updateWallet(new Wallet({ ...again, isBankLinked: false, syncToken: null, lastSyncTime: null }));
    const third = await notifier().createOrUpdateBankWallet('alice', 'tok-3', 5);
    expect(third.id).not.toBe(first.id);
    expect((await walletsOf()).map((w) => w.name)).toEqual(['Cash', 'alice', 'alice']);
  });
});

describe('changing a wallet shown a while ago', () => {
  it('changeWallet starts from the wallet as the list holds it when it runs, so a balance stored meanwhile stays', async () => {
    const [cash] = await walletsOf();
    const shown = cash!;
    // The copy taken above still says 0. Writing that copy back with new settings would undo the
    // 75 stored here.
    await notifier().updateBalance(shown.id, 75);
    await notifier().changeWallet(shown.id, (current) => current.copyWith({ autoSyncEnabled: true, autoSyncIntervalMinutes: 360 }));
    expect(await walletsOf()).toMatchObject([{ balance: 75, autoSyncEnabled: true, autoSyncIntervalMinutes: 360 }]);
    expect(fx.rows('local_user', 'wallets')).toMatchObject([{ balance: 75, autoSyncEnabled: 1, autoSyncIntervalMinutes: 360 }]);
    // For an unknown id the change resolves without effect; the wallet that the callback would
    // return is not stored.
    await notifier().changeWallet('w_missing', () => shown);
    expect(await walletsOf()).toMatchObject([{ balance: 75 }]);
  });
});

describe('removing wallets', () => {
  // Makes cash, Other and Third with four records: an expense of Other, a transfer from cash to
  // Other as two linked legs (2 and 3), and a transfer from Third to cash (4). They go straight
  // into the store, so the wallets' balances stay 0 whatever the records say.
  async function twoWalletsWithTransfer(): Promise<{ cash: string; other: string; third: string }> {
    await walletsOf();
    await notifier().addWallet('MYR', 'Other', 0);
    await notifier().addWallet('MYR', 'Third', 0);
    const [cash, other, third] = (await walletsOf()).map((w) => w.id) as [string, string, string];
    const db = fx.services.databaseHelper;
    await db.insertExpense(expense({ id: 1, walletId: other }));
    await db.insertExpense(expense({ id: 2, type: 'transfer', walletId: cash, toWalletId: other, linkedTransactionId: 3 }));
    await db.insertExpense(expense({ id: 3, type: 'transfer', walletId: other, linkedTransactionId: 2 }));
    await db.insertExpense(expense({ id: 4, type: 'transfer', walletId: third, toWalletId: cash }));
    return { cash, other, third };
  }

  // The lone wallet here is also the default cash wallet and has a transaction, and the second id
  // does not exist. All three would give other answers, so the message shows which check comes
  // first.
  it('refuses the last wallet before any other check', async () => {
    const [cash] = await walletsOf();
    await fx.services.databaseHelper.insertExpense(expense({ walletId: cash?.id }));
    expect(await notifier().removeWallet(cash?.id ?? '')).toBe('Cannot delete the last wallet. You must have at least one wallet.');
    expect(await notifier().removeWallet('w_missing')).toBe('Cannot delete the last wallet. You must have at least one wallet.');
  });

  it('refuses the default cash wallet, and a wallet that transactions name as owner or destination', async () => {
    const { cash, other } = await twoWalletsWithTransfer();
    expect(await notifier().removeWallet(cash)).toBe('Cannot delete the default Cash wallet.');
    // Records 1 and 3 belong to Other and record 2 names it as destination, which makes three.
    expect(await notifier().getTransactionCount(other)).toBe(3);
    expect(await notifier().removeWallet(other)).toBe('This wallet has 3 transaction(s). Please reassign or delete them first.');
    expect(names(await walletsOf())).toEqual(['Cash', 'Other', 'Third']);
  });

  // The transfer is stored as a single leg owned by A, so B is found through the destination
  // column alone.
  it('counts and refuses a wallet that is only the destination of a transfer', async () => {
    await walletsOf();
    await notifier().addWallet('MYR', 'A', 0);
    await notifier().addWallet('MYR', 'B', 0);
    const [, a, b] = (await walletsOf()).map((w) => w.id) as [string, string, string];
    await fx.services.databaseHelper.insertExpense(expense({ type: 'transfer', walletId: a, toWalletId: b }));
    expect(await notifier().getTransactionCount(b)).toBe(1);
    expect(await notifier().removeWallet(b)).toBe('This wallet has 1 transaction(s). Please reassign or delete them first.');
  });

  // The name alone does not protect a wallet: the added one is called Cash too, but its id lacks
  // the w_cash_ prefix. A refusal comes back as text and a success as null, while an unknown id is
  // thrown.
  it('removes a user wallet named "Cash" and a wallet without transactions; an unknown id fails', async () => {
    await walletsOf();
    await notifier().addWallet('MYR', 'Cash', 0);
    await notifier().addWallet('MYR', 'Spare', 0);
    const [, userCash, spare] = (await walletsOf()).map((w) => w.id) as [string, string, string];
    expect(await notifier().removeWallet(userCash)).toBeNull();
    expect(await notifier().removeWallet(spare)).toBeNull();
    expect(names(await walletsOf())).toEqual(['Cash']);
    // A second wallet is needed again, because with one left the refusal of the last wallet would
    // come before the unknown id is noticed.
    await notifier().addWallet('MYR', 'Spare', 0);
    await expect(notifier().removeWallet('w_missing')).rejects.toThrow('Wallet not found');
    expect(fx.rows('local_user', 'wallets')).toHaveLength(2);
  });

  it('reassigns by owner and by destination, then deletes (the expense and the transfer in that Third takes over cancel out)', async () => {
    const { cash, other, third } = await twoWalletsWithTransfer();
    // The 40 shows that the balance itself is not carried over. Third gets the effect of the
    // records it takes: −12.50 for the expense and +12.50 for the received leg, which makes 0.
    await notifier().updateBalance(other, 40);
    // Loads the transaction list before the move, so the check at the end shows that a list
    // already loaded is brought up to date.
    await container.settled(expensesProvider);
    expect(await notifier().reassignAndDeleteWallet(other, third)).toBeNull();
    const moved = Object.fromEntries(fx.rows('local_user', 'expenses').map((r) => [r.id, [r.walletId, r.toWalletId]]));
    // In record 1 and 3 the owner changes, in record 2 the destination; record 4 never named the
    // deleted wallet and stays as it was.
    expect(moved).toEqual({ 1: [third, null], 2: [cash, third], 3: [third, null], 4: [third, cash] });
    expect(balances(await walletsOf())).toEqual({ Cash: 0, Third: 0 });
    // The transaction list shows them in their new wallet.
    const listed = (await container.settled(expensesProvider)).value ?? [];
    expect(listed.filter((e) => e.walletId === other)).toEqual([]);
  });

  // The targets are functions because the wallet ids exist only once the test has made them. These
  // two cases are thrown, unlike the refusal of a transfer to itself, which is returned as text
  // for the user.
  it.each([
    ['the same wallet', (ids: { other: string }) => ids.other],
    ['a wallet not in the list', () => 'w_missing'],
  ])('refuses to reassign to %s and changes nothing', async (_what, target) => {
    const ids = await twoWalletsWithTransfer();
    await expect(notifier().reassignAndDeleteWallet(ids.other, target(ids))).rejects.toThrow('Cannot move the transactions');
    expect(fx.rows('local_user', 'wallets')).toHaveLength(3);
    expect(fx.rows('local_user', 'expenses').filter((r) => r.walletId === ids.other)).toHaveLength(2);
  });

  it('refuses to move the transactions into the other end of a transfer, in either direction, and changes nothing', async () => {
    const { cash, other, third } = await twoWalletsWithTransfer();
    const before = fx.rows('local_user', 'expenses');
    const refusal = (from: string, to: string) =>
      `Cannot move the transactions to "${to}": transfers between "${from}" and "${to}" would become transfers from a wallet to itself. Delete those transfers first, or choose another wallet.`;
    // Record 2 runs from cash to Other, so putting cash in Other's place would leave cash on both
    // ends.
    expect(await notifier().reassignAndDeleteWallet(other, cash)).toBe(refusal('Other', 'Cash'));
    // The other direction: record 4 is owned by Third and goes to cash, so here it is the owner
    // that would become equal to the destination.
    expect(await notifier().reassignAndDeleteWallet(third, cash)).toBe(refusal('Third', 'Cash'));
    expect(fx.rows('local_user', 'expenses')).toEqual(before);
    expect(names(await walletsOf())).toEqual(['Cash', 'Other', 'Third']);
    expect(
      fx
        .rows('local_user', 'wallets')
        .map((r) => r.id)
        .sort(),
    ).toEqual([cash, other, third].sort());
  });

  it("in cloud mode, reassigning rewrites the moved transactions' cloud documents", async () => {
    const uid = await fx.signInCloud();
    await walletsOf();
    await notifier().addWallet('MYR', 'Other', 0);
    await notifier().addWallet('MYR', 'Third', 0);
    const [cash, other, third] = (await walletsOf()).map((w) => w.id) as [string, string, string];
    const cloud = fx.services.firestoreService;
    // One record is owned by the wallet and the other names it as destination. Both are put in the
    // store and in the cloud, so that there are documents to rewrite.
    for (const e of [expense({ id: 11, walletId: other }), expense({ id: 12, walletId: cash, toWalletId: other, type: 'transfer' })]) {
      await fx.services.databaseHelper.insertExpense(e);
      await cloud.syncExpenseToCloud(e);
    }
    await notifier().reassignAndDeleteWallet(other, third);
    // The cloud copy is waited for separately, since reading the documents straight after the
    // change could find them not yet rewritten.
    await container.get(hybridDataServiceProvider).cloudMirror();
    expect(fx.documents.peek(['users', uid, 'expenses', '11'])).toMatchObject({ walletId: third });
    expect(fx.documents.peek(['users', uid, 'expenses', '12'])).toMatchObject({ walletId: cash, toWalletId: third });
    expect(fx.cloudWallets(uid)[other]).toBeUndefined();
  });

  it('deleteWalletWithTransactions keeps legs that only name the wallet as destination', async () => {
    const { cash, other } = await twoWalletsWithTransfer();
    await container.settled(expensesProvider);
    await notifier().deleteWalletWithTransactions(other);
    // Records 1 and 3 belonged to the wallet and go. Record 2 stays because cash owns it, and it
    // goes on naming a wallet that no longer exists.
    expect(fx.rows('local_user', 'expenses').map((r) => r.id)).toEqual([2, 4]);
    expect((await walletsOf()).map((w) => w.id)).not.toContain(other);
    expect(fx.rows('local_user', 'expenses').find((r) => r.id === 2)).toMatchObject({ walletId: cash, toWalletId: other });
  });

  // The batch contains the default cash wallet and leaves no wallet at all, both of which
  // removeWallet refuses. An empty batch is accepted and changes nothing.
  it('removeWalletsBatch deletes without checks, locally and in the cloud', async () => {
    const uid = await fx.signInCloud();
    await walletsOf();
    await notifier().addWallet('MYR', 'Other', 0);
    const ids = (await walletsOf()).map((w) => w.id);
    await notifier().removeWalletsBatch([]);
    await notifier().removeWalletsBatch(ids);
    expect(await walletsOf()).toEqual([]);
    expect(fx.rows(uid, 'wallets')).toEqual([]);
    expect(fx.cloudWallets(uid)).toEqual({});
  });
});

describe('bank sync', () => {
  const account = (balance: number): FakeReply => ({
    body: { success: true, data: { accountNumber: '12-34', accountName: 'alice', balance, accountType: 'savings' } },
  });
  const items = (...list: Record<string, unknown>[]): FakeReply => ({ body: { success: true, data: list } });
  // A bank transaction as the server sends it, with the date in milliseconds; the argument
  // overrides single fields, such as a null date to make the item unreadable.
  const item = (fields: Record<string, unknown> = {}) => ({
    title: 'Coffee',
    amount: 4.5,
    currency: 'MYR',
    date: localDate(2026, 3, 3, 8, 0).getTime(),
    type: 'expense',
    category: 'Food',
    ...fields,
  });

  // The list is read first so that the cash wallet exists, then a linked wallet is made with
  // balance and initial balance 100. Tests compare with that 100 to see whether a sync left a
  // trace.
  async function bankWallet(name = 'alice', token = 'tok-1'): Promise<string> {
    await walletsOf();
    return (await notifier().createOrUpdateBankWallet(name, token, 100)).id;
  }

  it('sets the reported balance and last-sync time and adds the fetched transactions to the wallet', async () => {
    const id = await bankWallet();
    fx.bankReplies['/api/account'] = account(1200);
    fx.bankReplies['/api/transactions'] = items(item(), item({ title: 'Salary', amount: 3000, type: 'income' }));
    fx.clock.advance(90_000);
    await notifier().syncBankWallet(id);

    const synced = (await walletsOf()).find((w) => w.id === id);
    // The balance is the 1200 that the bank reports. The fetched records are not added on top,
    // which would have given 100 − 4.50 + 3000.
    expect(synced).toMatchObject({ balance: 1200, initialBalance: 100 });
    expect(synced?.lastSyncTime?.getTime()).toBe(NOW());
    expect(fx.rows('local_user', 'wallets').find((r) => r.id === id)).toMatchObject({ balance: 1200, lastSyncTime: NOW() });
    expect(fx.rows('local_user', 'expenses').map((r) => [r.title, r.walletId])).toEqual([
      ['Coffee', id],
      ['Salary', id],
    ]);
    const request = fx.bank.requests.find((r) => r.path === '/api/transactions');
    expect(request?.headers).toMatchObject({ 'x-account-name': 'alice', 'x-sync-token': 'tok-1' });
  });

  it('adds none of the transactions already stored, and still sets the balance', async () => {
    const id = await bankWallet();
    // The stored record is one minute later than the fetched one and has no category, and still
    // counts as the same transaction.
    await fx.services.databaseHelper.insertExpense(expense({ title: 'Coffee', amount: 4.5, date: localDate(2026, 3, 3, 8, 1), walletId: id }));
    fx.bankReplies['/api/account'] = account(80);
    fx.bankReplies['/api/transactions'] = items(item());
    await notifier().syncBankWallet(id);
    expect(fx.rows('local_user', 'expenses')).toHaveLength(1);
    expect(balances(await walletsOf()).alice).toBe(80);
  });

  it('stores nothing of the sync and reports it as failed when the fetched transactions cannot be stored', async () => {
    const id = await bankWallet();
    // A second connection puts a trigger into the user's file that aborts each insert of a
    // transaction, then closes before the sync starts. The bank answers normally, so the failure
    // comes from the store.
    const file = new Database(join(fx.dir, 'coinwren_local_user.db'));
    file.exec("CREATE TRIGGER refuse BEFORE INSERT ON expenses BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    file.close();
    fx.bankReplies['/api/account'] = account(640);
    fx.bankReplies['/api/transactions'] = items(item());
    await expect(notifier().syncBankWallet(id)).rejects.toThrow('disk full');
    // The balance and the rows commit together: neither is stored.
    expect(balances(await walletsOf()).alice).toBe(100);
    expect(fx.rows('local_user', 'wallets').find((r) => r.id === id)).toMatchObject({ balance: 100 });
    expect(fx.rows('local_user', 'expenses')).toEqual([]);
  });

  // The cases fail at successive points of a sync: the account request, the transactions request,
  // an answer that reports an error, and an item that cannot be read. In the last three the new
  // balance of 5 has already arrived and must still not be stored.
  it.each<[string, FakeReply, FakeReply, string]>([
    ['no account answer', { status: 500 }, items(), 'Failed to fetch account information'],
    ['a server error on the fetch', account(5), { status: 503 }, 'Server error: 503'],
    ['a refusal', account(5), { body: { success: false, error: 'token expired' } }, 'API returned error: token expired'],
    ['a bad item', account(5), items(item({ date: null })), 'Sync failed: '],
  ])('fails on %s and leaves balance and last sync as they were', async (_what, accountReply, txReply, message) => {
    const id = await bankWallet();
    const before = (await walletsOf()).find((w) => w.id === id);
    fx.bankReplies['/api/account'] = accountReply;
    fx.bankReplies['/api/transactions'] = txReply;
    fx.clock.advance(60_000);
    const failure = await notifier()
      .syncBankWallet(id)
      .then(
        () => null,
        (err: unknown) => err,
      );
    // The expected text is escaped because it goes into a pattern, and just its start is compared,
    // so details after a text such as "Sync failed: " may vary. A sync that succeeded gives null
    // and fails here.
    expect(errorText(failure)).toMatch(new RegExp(`^Exception: ${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    const after = (await walletsOf()).find((w) => w.id === id);
    expect([after?.balance, after?.lastSyncTime?.getTime()]).toEqual([before?.balance, before?.lastSyncTime?.getTime()]);
    expect(fx.rows('local_user', 'expenses')).toEqual([]);
  });

  // The targets are functions because the clock belongs to the fixture, which does not exist yet
  // when this table is built.
  it.each<[string, () => string, string]>([
    ['an unknown wallet', () => 'w_missing', 'Exception: Wallet not found'],
    ['a wallet without a bank link', () => `w_cash_${NOW()}`, 'Exception: Wallet is not linked to a bank account'],
  ])('refuses %s without asking the server', async (_what, target, message) => {
    await bankWallet();
    const id = target();
    await expect(notifier().syncBankWallet(id)).rejects.toSatisfy((err) => errorText(err) === message);
    expect(fx.bank.requests).toEqual([]);
  });

  it('keeps balance changes made while a slow sync waits for the server (no lost update)', async () => {
    const id = await bankWallet();
    await notifier().addWallet('MYR', 'Groceries', 50);
    const groceries = (await walletsOf()).find((w) => w.name === 'Groceries')?.id as string;
    // Holds back the answer to the transactions request, which keeps the sync waiting until the
    // test lets it go on.
    const hold = deferred<FakeReply>();
    fx.bankReplies['/api/account'] = account(700);
    fx.bankReplies['/api/transactions'] = hold.promise;

    const sync = notifier().syncBankWallet(id);
    // Waiting for the request makes sure the sync is under way and has read the wallet before the
    // two changes below are made.
    await waitForRequest('/api/transactions');
    expect(notifier().isSyncing(id)).toBe(true);
    await notifier().applyTransactionImpact('expense', groceries, 20);
    await notifier().updateWalletMeta(id, 'Alice bank', 'MYR', 100);
    hold.resolve(items());
    await sync;

    // Groceries is 50 − 20 = 30 and the new name stays beside the synced 700. A sync that wrote
    // back the list from its start would bring back 50 and the old name.
    expect(balances(await walletsOf())).toEqual({ Cash: 0, 'Alice bank': 700, Groceries: 30 });
    const rows = Object.fromEntries(fx.rows('local_user', 'wallets').map((r) => [r.name, r.balance]));
    expect(rows).toEqual({ Cash: 0, 'Alice bank': 700, Groceries: 30 });
    expect(notifier().isSyncing(id)).toBe(false);
  });

  it('joins a sync of the same wallet that is under way', async () => {
    const id = await bankWallet();
    const hold = deferred<FakeReply>();
    fx.bankReplies['/api/account'] = account(1);
    fx.bankReplies['/api/transactions'] = hold.promise;
    const first = notifier().syncBankWallet(id);
    await waitForRequest('/api/transactions');
    const second = notifier().syncBankWallet(id);
    hold.resolve(items(item()));
    await Promise.all([first, second]);
    // One account request for two calls: the second waits for the first sync instead of starting
    // its own.
    expect(fx.bank.requests.filter((r) => r.path === '/api/account')).toHaveLength(1);
  });

  // Runs with and without the discard, because the sync has to notice the change of user by itself
  // and may not depend on its holder being thrown away.
  it.each([
    ['with the holders discarded', true],
    ['without a discard', false],
  ])("stops at a user change in the middle of a sync (%s): nothing lands in the new user's data", async (_what, discard) => {
    const uid = await fx.signIn();
    const id = await bankWallet();
    const hold = deferred<FakeReply>();
    fx.bankReplies['/api/account'] = account(999);
    fx.bankReplies['/api/transactions'] = hold.promise;
    // The rejection is caught at once and kept as a value, because it may come while the test is
    // still busy with the user change and would then count as unhandled.
    const sync = notifier()
      .syncBankWallet(id)
      .then(
        () => null,
        (err: unknown) => err,
      );
    await waitForRequest('/api/transactions');

    await fx.auth.signOut();
    if (discard) discardUserState(container);
    // The next user's data is open meanwhile.
    await fx.services.databaseHelper.initializeForUser('local_user');
    // The next user gets a linked wallet with the very same id, so a late write that went by id
    // alone would find a row to change and turn its 1 into 999.
    await seed('local_user', [wallet(id, { name: 'Same id elsewhere', balance: 1, isBankLinked: true, bankAccountName: 'alice', syncToken: 'tok-1' })]);
    hold.resolve(items(item()));

    expect(errorText(await sync)).toBe('Exception: The signed-in user changed before the change was stored');
    expect(fx.rows('local_user', 'expenses')).toEqual([]);
    expect(fx.rows('local_user', 'wallets')).toEqual([expect.objectContaining({ id, balance: 1 })]);
    // The first user's data stays unchanged as well: the sync is given up as a whole, not finished
    // in the old file.
    expect(fx.rows(uid, 'wallets').find((r) => r.id === id)).toMatchObject({ balance: 100 });
    expect(fx.rows(uid, 'expenses')).toEqual([]);
  });
});

describe('after a failed build', () => {
  it.each<[string, (id: string) => Promise<unknown>]>([
    ['syncBankWallet', (id) => notifier().syncBankWallet(id)],
    ['addWallet', () => notifier().addWallet('MYR', 'Groceries', 50)],
    ['updateBalance', (id) => notifier().updateBalance(id, 1)],
    ['removeWallet', (id) => notifier().removeWallet(id)],
    ['createOrUpdateBankWallet', () => notifier().createOrUpdateBankWallet('alice', 'tok-2', 5)],
  ])('%s refuses with the build failure and touches neither the file nor the bank', async (_name, call) => {
    await walletsOf();
    const id = (await notifier().createOrUpdateBankWallet('alice', 'tok-1', 100)).id;
    const file = new Database(join(fx.dir, 'coinwren_local_user.db'));
    // A creation time that is no date makes the row unreadable. The build after the invalidate
    // then fails, while the file itself can still be opened and compared.
    file.prepare("UPDATE wallets SET createdAt = 'soon' WHERE name = 'Cash'").run();
    file.close();
    const before = fx.rows('local_user', 'wallets');
    container.invalidate(walletProvider);
    const failed = await container.settled(walletProvider);
    expect(failed.status).toBe('error');

    const refusal = await call(id).then(
      () => null,
      (err: unknown) => err,
    );
    // The refusal carries the reason of the failed build, so a caller learns why the change was
    // not made.
    expect(errorText(refusal)).toBe(`Exception: The wallets could not be loaded: ${errorText(failed.error)}`);
    expect(fx.rows('local_user', 'wallets')).toEqual(before);
    expect(fx.bank.requests).toEqual([]);
    // The very same state object is still there: a refused call neither starts a new build nor
    // replaces the error with an empty list.
    expect(container.read(walletProvider)).toBe(failed);
  });
});

async function waitForRequest(path: string): Promise<void> {
  // Looks up to 200 times with 5 ms between, so about a second at least before giving up. The
  // error then names the path, which says more than a test that runs into its time limit.
  for (let i = 0; i < 200; i += 1) {
    if (fx.bank.requests.some((r) => r.path === path)) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`No request for ${path}`);
}
