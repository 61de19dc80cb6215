/*
 * Runs `FirestoreService` against an in-memory document store and sign-in, checking what it
 * writes, what it reads back and how it behaves when the cloud does not cooperate. Every test
 * starts with a fresh store and one signed-in account, whose documents sit under `users/user1`.
 * Tests compare the raw stored documents as well as the service's answers, because the service
 * hides failures: a write resolves to undefined and a fetch to an empty list whether the store
 * refused, hung or nobody was signed in. The last group covers timing, where signing in or out
 * overlaps a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../clock';
import { localDate } from '../dates';
import { Expenses } from '../../features/transactions/data/expenses';
import { Wallet } from '../../features/wallet/data/wallet';
import { MemoryDocumentStore, type DocumentOperation } from '../../platform/cloud/memory-documents';
import { MemorySignIn } from '../../platform/cloud/memory-sign-in';
import { CloudCallBound, DEFAULT_CLOUD_CALL_BOUND_MS } from './bounded-cloud-call';
import { FirestoreService } from './firestore-service';
import { SignedInUser } from './signed-in-user';

const clock = new FixedClock(localDate(2026, 2, 1, 12, 0, 0, 0));
let auth: MemorySignIn;
let documents: MemoryDocumentStore;
let user: SignedInUser;
let firestore: FirestoreService;

/**
 * The id has more digits than that of `bus` yet sorts before it as text, which the read-back order
 * test uses.
 */
const lunch = new Expenses({
  id: 1767225600001,
  title: 'Lunch',
  amount: 12.5,
  currency: 'MYR',
  date: localDate(2026, 1, 15, 13, 5, 0, 0),
  type: 'expense',
  category: 'Food & Dining',
  walletId: 'w_cash_1',
});
/**
 * Leaves the optional fields out, to show that the cloud form keeps its full set of keys.
 */
const bus = new Expenses({ id: 900, title: 'Bus', amount: 2, date: localDate(2026, 1, 16, 8, 0, 0, 0), type: 'expense' });
/**
 * Carries a token, so the tests can prove that it never reaches the store, and has no last sync
 * time.
 */
const bank = new Wallet({
  id: 'w_bank_1',
  name: 'Maybank',
  currency: 'MYR',
  initialBalance: 100,
  balance: 250,
  createdAt: localDate(2026, 1, 1, 9, 0, 0, 0),
  bankAccountName: 'ali',
  syncToken: 'secret-bank-token',
  isBankLinked: true,
});

/**
 * Segments alternate between collection and document. Document ids are strings, so a numeric
 * record id must be converted.
 */
const expensePath = (uid: string, id: number | string) => ['users', uid, 'expenses', String(id)];
const walletPath = (uid: string, id: string) => ['users', uid, 'wallets', id];

// The service is built before the account exists, so it has to look up the user at call time. The
// store's first account gets the id `user1`, which the paths in these tests depend on.
beforeEach(async () => {
  auth = new MemorySignIn();
  documents = new MemoryDocumentStore({ clock });
  user = new SignedInUser(auth);
  firestore = new FirestoreService({ documents, user, clock, bound: new CloudCallBound() });
  await auth.createUserWithEmailAndPassword('ana@example.com', 'secret1');
});

// Fake timers left on would stall later tests that wait on real ones, and console spies would
// carry their recorded calls along.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FirestoreService, transactions', () => {
  it('replaces the whole document with the 13-key cloud form and reads all back in document-id order', async () => {
    const service = firestore;
    // Seeds a field that the record doesn't have. Had the write merged instead of replaced,
    // `stale` would survive and the exact comparison below would fail.
    await documents.set(expensePath('user1', lunch.id as number), { stale: true });
    await service.syncExpenseToCloud(lunch);
    await service.syncExpenseToCloud(bus);
    expect(documents.peek(expensePath('user1', lunch.id as number))).toEqual(lunch.toFirestoreMap());
    expect(Object.keys(documents.peek(expensePath('user1', 900)) ?? {})).toHaveLength(13);

    const fetched = await service.fetchAllExpensesFromCloud();
    expect(fetched.map((e) => e.id)).toEqual([lunch.id, 900]); // "1767225600001" < "900" as document ids
    expect(fetched[0]?.toMap()).toEqual(lunch.toMap());
  });

  it('updates the fields of an existing document and leaves a missing one missing', async () => {
    const service = firestore;
    await service.syncExpenseToCloud(lunch);
    await service.updateExpenseInCloud(lunch.copyWith({ amount: 20 }));
    expect(documents.peek(expensePath('user1', lunch.id as number))).toMatchObject({ amount: 20, title: 'Lunch' });
    // The store has no document for `bus`; the update neither rejects nor creates one.
    await expect(service.updateExpenseInCloud(bus)).resolves.toBeUndefined();
    expect(documents.peek(expensePath('user1', 900))).toBeNull();
  });

  it('writes nothing for a record without id and deletes by id', async () => {
    const service = firestore;
    const unsaved = new Expenses({ title: 'Tea', amount: 3, date: clock.now(), type: 'expense' });
    await expect(service.syncExpenseToCloud(unsaved)).resolves.toBeUndefined();
    await expect(service.updateExpenseInCloud(unsaved)).resolves.toBeUndefined();
    await service.syncExpenseToCloud(bus);
    await service.deleteExpenseFromCloud(900);
    // One check for two claims: the record without id left no document, and the saved one is gone
    // after its delete.
    expect(documents.paths()).toEqual([]);
  });

  it('gives an empty list when any one document cannot be read', async () => {
    await firestore.syncExpenseToCloud(lunch);
    // A number as title cannot be read as a record. The good `lunch` document is dropped along
    // with it, so callers get the full list or nothing, not a partial one.
    await documents.set(expensePath('user1', 'x1'), { title: 42 });
    expect(await firestore.fetchAllExpensesFromCloud()).toEqual([]);
  });
});

describe('FirestoreService, wallets', () => {
  it('keeps the bank token on the device and stores an absent last sync time as null', async () => {
    const service = firestore;
    await service.syncWalletToCloud(bank);
    const stored = documents.peek(walletPath('user1', 'w_bank_1'));
    expect(stored).not.toHaveProperty('syncToken');
    expect(stored).toMatchObject({ id: 'w_bank_1', lastSyncTime: null, isBankLinked: true, createdAt: '2026-01-01T09:00:00.000' });

    // The update builds its own set of fields, so the token must be kept out here too, not just on
    // the first write.
    await service.updateWalletInCloud(bank.copyWith({ balance: 300, syncToken: 'rotated-token' }));
    expect(documents.peek(walletPath('user1', 'w_bank_1'))).toMatchObject({ balance: 300 });
    // Both token values contain "token" in lower case, so searching the whole JSON finds either
    // one under whatever key it might be stored.
    expect(JSON.stringify(documents.peek(walletPath('user1', 'w_bank_1')))).not.toContain('token');

    const [read] = await service.fetchAllWalletsFromCloud();
    expect([read?.id, read?.balance, read?.syncToken]).toEqual(['w_bank_1', 300, null]);
  });

  it('takes the document id for a missing "id" and gives an empty list for a wallet without a name', async () => {
    await documents.set(walletPath('user1', 'w_1'), { name: 'Cash', currency: 'MYR', initialBalance: 0, balance: 5 });
    const [read] = await firestore.fetchAllWalletsFromCloud();
    // A missing creation time falls back to the clock's present moment.
    expect([read?.id, read?.createdAt]).toEqual(['w_1', clock.now()]);
    await documents.set(walletPath('user1', 'w_2'), { currency: 'MYR', initialBalance: 0, balance: 5 });
    // The readable `w_1` is still stored; the nameless `w_2` alone empties the list.
    expect(await firestore.fetchAllWalletsFromCloud()).toEqual([]);
  });

  it('updates and deletes existing wallet documents only', async () => {
    const service = firestore;
    await service.updateWalletInCloud(bank);
    expect(documents.paths()).toEqual([]);
    await service.syncWalletToCloud(bank);
    await service.deleteWalletFromCloud('w_bank_1');
    expect(documents.paths()).toEqual([]);
  });
});

/**
 * The method's name, the call itself, the store operation it ends in, and the result expected when
 * that operation yields nothing.
 */
type Call = [string, (s: FirestoreService) => Promise<unknown>, DocumentOperation, unknown];
const calls: Call[] = [
  ['syncExpenseToCloud', (s) => s.syncExpenseToCloud(lunch), 'set', undefined],
  ['updateExpenseInCloud', (s) => s.updateExpenseInCloud(lunch), 'update', undefined],
  ['deleteExpenseFromCloud', (s) => s.deleteExpenseFromCloud(1), 'delete', undefined],
  ['fetchAllExpensesFromCloud', (s) => s.fetchAllExpensesFromCloud(), 'list', []],
  ['syncWalletToCloud', (s) => s.syncWalletToCloud(bank), 'set', undefined],
  ['updateWalletInCloud', (s) => s.updateWalletInCloud(bank), 'update', undefined],
  ['deleteWalletFromCloud', (s) => s.deleteWalletFromCloud('w_bank_1'), 'delete', undefined],
  ['fetchAllWalletsFromCloud', (s) => s.fetchAllWalletsFromCloud(), 'list', []],
];

describe('FirestoreService never passes a cloud failure on', () => {
  it.each(calls)('%s drops a failure of the store, and logs nothing', async (_name, call, operation, empty) => {
    // The document is stored before the failure is armed; in the `set` case this line itself would
    // fail otherwise.
    await documents.set(expensePath('user1', lunch.id as number), lunch.toFirestoreMap());
    documents.failOn(operation, new Error('permission-denied'));
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    await expect(call(firestore)).resolves.toEqual(empty);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it.each(calls)('%s finishes within the bound when the store hangs', async (_name, call, operation, empty) => {
    // Must come before the call, so that the time limit is started on the fake clock.
    vi.useFakeTimers();
    documents.hangOn(operation);
    // Most of these calls end in undefined, so a distinct starting value is needed to tell
    // "finished with undefined" from "still waiting".
    let outcome: unknown = 'pending';
    // Not awaited: the promise settles only once the clock is moved on, and awaiting it here would
    // block the test.
    void call(firestore).then((v) => (outcome = v));
    await vi.advanceTimersByTimeAsync(DEFAULT_CLOUD_CALL_BOUND_MS);
    expect(outcome).toEqual(empty);
  });

  it.each(calls)('%s does nothing while signed out', async (_name, call, _operation, empty) => {
    await firestore.syncWalletToCloud(bank);
    await auth.signOut();
    documents.failOn('list', new Error('must not be called'));
    await expect(call(firestore)).resolves.toEqual(empty);
    // The wallet saved before signing out must be the only document: an expense write would add a
    // path, and the wallet delete would remove this one.
    expect(documents.paths()).toEqual(['users/user1/wallets/w_bank_1']);
  });
});

describe('FirestoreService and the signed-in user', () => {
  it('finishes a write against the user signed in when it started', async () => {
    const service = firestore;
    // Settles the session first, so that the write finds its user at once and the sign-out that
    // follows overtakes only the write itself.
    await user.ready();
    const writing = service.syncExpenseToCloud(lunch);
    const signingOut = auth.signOut();
    await Promise.all([writing, signingOut]);
    expect(documents.peek(expensePath('user1', lunch.id as number))).not.toBeNull();
  });

  it('waits for the session restore before reading who is signed in', async () => {
    const vault = { text: null as string | null };
    // Leaves a saved session in `vault`, which the second sign-in then restores from.
    const restoring = new MemorySignIn({ vault: { read: () => vault.text, write: (t) => (vault.text = t) } });
    await restoring.createUserWithEmailAndPassword('bob@example.com', 'secret2');
    const held = new MemorySignIn({ vault: { read: () => vault.text, write: (t) => (vault.text = t) }, holdRestore: true });
    const service = new FirestoreService({ documents, user: new SignedInUser(held), clock, bound: new CloudCallBound() });
    // Starts while the restore is still held. Reading the user right away would find nobody and
    // skip the write, leaving no path at the end.
    const writing = service.syncExpenseToCloud(bus);
    held.finishRestore();
    await writing;
    expect(documents.paths()).toEqual(['users/user1/expenses/900']);
  });
});
