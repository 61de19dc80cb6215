/*
 * Exercises the category repository and the seeder against in-memory sign-in, documents and
 * preferences, so no real cloud or device storage takes part. Each test arranges the cloud
 * documents, the cache or the signed-in user, runs one operation and then compares the live lists,
 * the two cache keys and the stored paths. The stores are module variables rebuilt before each
 * test, so lists replaced by one test do not leak into the next. Tests that expect cloud writes
 * have to sign in first, because the repository skips the cloud without a user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../../core/clock';
import { CloudCallBound, DEFAULT_CLOUD_CALL_BOUND_MS, CloudTimeoutError } from '../../../core/services/bounded-cloud-call';
import { SignedInUser } from '../../../core/services/signed-in-user';
import { MemoryDocumentStore } from '../../../platform/cloud/memory-documents';
import { MemorySignIn } from '../../../platform/cloud/memory-sign-in';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-preferences';
import { TypedPreferences } from '../../../platform/preferences/typed-preferences';
import { DefaultCategories, TransactionCategory, type TransactionType } from '../data/transaction-category';
import { CategoryRepository, CategorySeeder, type CategoryStores } from './category-repository';

/**
 * The document store stamps its writes from this fixed clock, which lets the tests compare
 * `updatedAt` exactly with `clock.now()`.
 */
const clock = new FixedClock(new Date(2026, 1, 3, 10, 0));
let auth: MemorySignIn;
let documents: MemoryDocumentStore;
let preferences: MemoryKeyValueStore;
let stores: CategoryStores;

const category = (id: string, name: string, type: TransactionType = 'expense') => new TransactionCategory({ id, name, icon: 0xe8f8, color: 0x80ff0000, type });
const ids = (list: readonly TransactionCategory[]) => list.map((c) => c.id);
/**
 * Reads whatever is live at the moment of the call, so it returns the built-in ids only until
 * something replaces the lists. Tests that need the starting state must take it before they act.
 */
const builtIns = () => ({ expense: ids(stores.lists.expenseCategories), income: ids(stores.lists.incomeCategories) });
const cloudPath = (uid: string, id: string) => ['users', uid, 'categories', id];

/**
 * Gives null for a key that was never written and [] for a stored empty list, so a test can tell
 * "not touched" from "written empty".
 */
async function cached(): Promise<{ expense: unknown; income: unknown }> {
  const prefs = new TypedPreferences(preferences);
  const read = async (key: string) => {
    const text = await prefs.getString(key);
    return text === null ? null : (JSON.parse(text) as { id: string }[]).map((c) => c.id);
  };
  return { expense: await read('custom_expense_categories'), income: await read('custom_income_categories') };
}

/**
 * Takes unknown values so that malformed entries can be stored too. Leaving out `income` leaves
 * its key unset, and loading then keeps the live income list.
 */
async function cache(expense: unknown, income?: unknown): Promise<void> {
  const prefs = new TypedPreferences(preferences);
  await prefs.setString('custom_expense_categories', JSON.stringify(expense));
  if (income !== undefined) await prefs.setString('custom_income_categories', JSON.stringify(income));
}

/**
 * The first account of a fresh sign-in store gets the id "user1", which the expected cloud paths
 * rely on.
 */
const signIn = () => auth.createUserWithEmailAndPassword('ana@example.com', 'secret1');

beforeEach(() => {
  auth = new MemorySignIn();
  documents = new MemoryDocumentStore({ clock });
  preferences = new MemoryKeyValueStore();
  stores = { preferences, documents, user: new SignedInUser(auth), lists: new DefaultCategories(), bound: new CloudCallBound() };
});

// Real timers are restored here rather than inside the test that fakes them, so a failed assertion
// there cannot leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  stores.user.dispose();
});

describe('CategoryRepository.syncCategories', () => {
  it('on a first launch without a user keeps the built-ins live and writes them to both cache keys', async () => {
    const before = builtIns();
    await new CategoryRepository(stores).syncCategories();
    expect(builtIns()).toEqual(before);
    expect(await cached()).toEqual(before);
    expect(documents.paths()).toEqual([]);
  });

  // Seeding and syncing run side by side as they may in the app, yet the count stays at 31 (18
  // expense and 13 income) because documents are keyed by category id, so a repeated write cannot
  // add a second copy.
  it('for a signed-in user with an empty cloud and cache writes the built-ins to the cloud and the cache', async () => {
    await signIn();
    await Promise.all([CategorySeeder.seedAllDefaultCategories(stores), new CategoryRepository(stores).syncCategories()]);
    expect(documents.paths()).toHaveLength(31);
    expect(documents.peek(cloudPath('user1', 'family'))).toEqual({
      id: 'family',
      name: 'Family',
      icon: 0xe7fb,
      color: 0xff6b9bd1,
      type: 'TransactionType.expense',
      updatedAt: clock.now(),
    });
    // Taken back from the cloud, the lists follow its document-id order.
    expect(ids(stores.lists.expenseCategories).slice(0, 2)).toEqual(['beauty', 'bills']);
    expect((await cached()).expense).toHaveLength(18);
  });

  // "zoo" is stored before "bar" to tell id order from insertion order. "bad" is skipped because
  // its icon is not an integer. One readable document is enough for the cloud to win as a whole,
  // so the 13 built-in income categories give way to an empty list.
  it('takes the cloud lists in document-id order, an absent kind becoming an empty list', async () => {
    await signIn();
    await documents.set(cloudPath('user1', 'zoo'), category('zoo', 'Zoo').toMap());
    const { type: _type, ...withoutType } = category('bar', 'Bar', 'income').toMap();
    await documents.set(cloudPath('user1', 'bar'), withoutType);
    await documents.set(cloudPath('user1', 'bad'), { id: 'bad', name: 'Bad', icon: 'x', color: 1 });
    await new CategoryRepository(stores).syncCategories();
    expect(builtIns()).toEqual({ expense: ['bar', 'zoo'], income: [] }); // no "type" reads as expense
    expect(await cached()).toEqual({ expense: ['bar', 'zoo'], income: [] });
  });

  it('fills an empty cloud from the device cache, even when it was filled by another user', async () => {
    await cache([category('mine', 'Mine').toMap()], [category('pay', 'Pay', 'income').toMap()]);
    await signIn();
    await new CategoryRepository(stores).syncCategories();
    expect(documents.paths()).toEqual(['users/user1/categories/mine', 'users/user1/categories/pay']);
  });

  // The unreadable document yields no category, so the cloud counts as having no data and is
  // seeded. The batch only sets the documents of its own categories, hence 31 built-ins plus
  // "broken" make 32.
  it('treats a cloud of unreadable documents as empty, fills it, and leaves those documents', async () => {
    await signIn();
    await documents.set(cloudPath('user1', 'broken'), { name: 7 });
    await new CategoryRepository(stores).syncCategories();
    expect(documents.paths()).toHaveLength(32);
    expect(documents.peek(cloudPath('user1', 'broken'))).toEqual({ name: 7 });
  });

  // Expense is decoded first and both decodes share one try block. In the first and third rows the
  // expense entry throws, so the valid income entry is never decoded; in the third, income
  // therefore stays built-in instead of becoming empty. In the second row the expense list is
  // already assigned when income throws, so it survives.
  it.each([
    ['a bad expense entry keeps both live lists', [{ id: 'x', name: 'X' }], [category('pay', 'Pay', 'income').toMap()], 'builtIn', 'builtIn'],
    ['a bad income entry keeps the cached expense list', [category('mine', 'Mine').toMap()], [{ id: 1 }], ['mine'], 'builtIn'],
    ['an entry that is not a list falls back the same', { id: 'x' }, [], 'builtIn', 'builtIn'],
  ])('reads the cache with fallbacks: %s', async (_what, expense, income, wantExpense, wantIncome) => {
    const before = builtIns();
    await cache(expense, income);
    await new CategoryRepository(stores).syncCategories();
    expect(builtIns()).toEqual({
      expense: wantExpense === 'builtIn' ? before.expense : wantExpense,
      income: wantIncome === 'builtIn' ? before.income : wantIncome,
    });
  });

  it('leaves the live lists and the cache alone when the cloud fails or does not answer', async () => {
    await signIn();
    await cache([category('mine', 'Mine').toMap()]);
    const before = builtIns();
    documents.failOn('list', new Error('permission-denied'));
    await expect(new CategoryRepository(stores).syncCategories()).rejects.toThrow('permission-denied');

    vi.useFakeTimers();
    documents.clearFaults();
    documents.hangOn('list');
    // The promise is not awaited yet, since the time-out fires only once the fake clock is
    // advanced. Attaching the catch at once turns the rejection into a value and keeps it from
    // going unhandled meanwhile.
    const outcome = new CategoryRepository(stores).syncCategories().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(DEFAULT_CLOUD_CALL_BOUND_MS);
    expect(await outcome).toBeInstanceOf(CloudTimeoutError);
    expect(builtIns()).toEqual(before);
    // A null income entry proves that nothing was persisted, because persisting writes both keys.
    expect(await cached()).toEqual({ expense: ['mine'], income: null });
  });
});

describe('CategoryRepository changes', () => {
  it('edits in place, appends new ones and undoes a delete at the end, in memory, cache and cloud', async () => {
    await signIn();
    const repo = new CategoryRepository(stores);
    await repo.upsertCategory(category('transport', 'Commute'));
    await repo.upsertCategory(category('123', 'Pets'));
    // Keeps the live object before it is deleted, so that adding the same object again acts as the
    // undo. Its old position is not remembered: "family" goes from first to last, and "transport"
    // moves from index 2 to 1.
    const family = stores.lists.expenseCategories[0] as TransactionCategory;
    await repo.deleteCategory(family);
    expect(documents.peek(cloudPath('user1', 'family'))).toBeNull();
    await repo.upsertCategory(family);
    const expense = ids(stores.lists.expenseCategories);
    expect([expense[1], expense.slice(-3)]).toEqual(['transport', ['shopping', '123', 'family']]);
    expect(stores.lists.expenseCategories[1]?.name).toBe('Commute');
    expect((await cached()).expense).toEqual(expense);
    expect(documents.peek(cloudPath('user1', 'transport'))).toMatchObject({ name: 'Commute', updatedAt: clock.now() });
  });

  it('moves a category whose type changed to the end of the other list and updates its document in place', async () => {
    await signIn();
    // Index 3 of the built-in income list is "bonus". The extra `note` is not part of the
    // category's map form, so it survives only if the update merges into the document instead of
    // replacing it.
    await documents.set(cloudPath('user1', 'bonus'), { ...stores.lists.incomeCategories[3]?.toMap(), note: 'kept' });
    await new CategoryRepository(stores).upsertCategory(category('bonus', 'Bonus', 'expense'));
    expect(ids(stores.lists.incomeCategories)).not.toContain('bonus');
    expect(ids(stores.lists.expenseCategories).at(-1)).toBe('bonus');
    expect(documents.peek(cloudPath('user1', 'bonus'))).toMatchObject({ type: 'TransactionType.expense', note: 'kept' });
  });

  // The cache goes from unset to holding the full lists, because the local commit runs even when
  // the filter removed nothing.
  it('deleting an unknown id changes no list but rewrites the cache and deletes the cloud document', async () => {
    await signIn();
    await documents.set(cloudPath('user1', 'ghost'), category('ghost', 'Ghost').toMap());
    const before = builtIns();
    await new CategoryRepository(stores).deleteCategory(category('ghost', 'Ghost'));
    expect(builtIns()).toEqual(before);
    expect(await cached()).toEqual(before);
    expect(documents.paths()).toEqual([]);
  });

  it('refuses a name holding "," before changing anything', async () => {
    await expect(new CategoryRepository(stores).upsertCategory(category('1', 'Food, drinks'))).rejects.toThrow('A category name cannot contain ","');
    expect(await cached()).toEqual({ expense: null, income: null });
  });

  // The live lists and the cache are committed before the cloud call and are not rolled back, so a
  // caller that sees the error must not assume the change was lost.
  it('keeps the local change when the cloud write fails, and lets the failure through', async () => {
    await signIn();
    documents.failOn('set', new Error('offline'));
    await expect(new CategoryRepository(stores).upsertCategory(category('9', 'Pets'))).rejects.toThrow('offline');
    expect(ids(stores.lists.expenseCategories).at(-1)).toBe('9');
    expect((await cached()).expense).toContain('9');
  });

  it('recovers from the cache: the cache becomes live and fills the cloud, and is not rewritten', async () => {
    await signIn();
    await cache([category('mine', 'Mine').toMap()]);
    // The spy is set after the cache has been filled, so the test's own writes are not counted.
    const setSpy = vi.spyOn(preferences, 'set');
    await new CategoryRepository(stores).migrateFromCacheToFirestore();
    expect(ids(stores.lists.expenseCategories)).toEqual(['mine']);
    expect(documents.paths()).toContain('users/user1/categories/mine');
    expect(documents.paths()).toHaveLength(14); // "mine" and the 13 live income categories
    expect(setSpy).not.toHaveBeenCalled();
  });
});

describe('CategorySeeder', () => {
  it('does nothing while signed out', async () => {
    await CategorySeeder.seedAllDefaultCategories(stores);
    expect(documents.paths()).toEqual([]);
  });

  // Seeding replaces whole documents, so a stored "family" keeps the name "Kin" only because its
  // id is filtered out beforehand. The first run writes the other 30; the second finds nothing
  // missing in a non-empty collection and does not even open a batch.
  it('writes only the missing ids and never rewrites a category already in the cloud', async () => {
    await signIn();
    await documents.set(cloudPath('user1', 'family'), { id: 'family', name: 'Kin', icon: 1, color: 2, type: 'TransactionType.expense' });
    await CategorySeeder.seedAllDefaultCategories(stores);
    expect(documents.paths()).toHaveLength(31);
    expect(documents.peek(cloudPath('user1', 'family'))).toMatchObject({ name: 'Kin' });
    const commits = vi.spyOn(documents, 'batch');
    await CategorySeeder.seedAllDefaultCategories(stores);
    expect(commits).not.toHaveBeenCalled();
  });
});
