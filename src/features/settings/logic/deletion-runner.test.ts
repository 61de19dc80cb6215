/*
 * Checks how DeletionRunner orders its work, status line and messages, using fake deletions in
 * place of real data. `fakeDeletions` logs the start and end of each deletion and can make a kind
 * fail or hold it open; `runner` wires those fakes to a DeletionRunner and collects what it shows.
 * Tests await `run` directly, except those that must act in the middle of a deletion: these keep
 * the promise, wait with `until` for the logged start, then release the held kind.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors';
import { DeletionRunner, type BulkDeletions, type DeletionChoice, type DeletionKind } from './deletion-runner';

/** Bulk deletions that record their calls; each kind can fail, or wait until let go. */
function fakeDeletions(options: { failing?: DeletionKind[]; held?: DeletionKind[]; categories?: number } = {}) {
  const calls: string[] = [];
  const releases = new Map<DeletionKind, () => void>();
  const act = async (kind: DeletionKind) => {
    calls.push(`${kind} start`);
    // The release function exists only once the held kind has started. Calling `release` earlier
    // does nothing, and the deletion would then wait forever.
    if (options.held?.includes(kind)) await new Promise<void>((resolve) => releases.set(kind, resolve));
    calls.push(`${kind} end`);
    // Thrown after the end entry, so a failing kind still logs both its start and its end.
    if (options.failing?.includes(kind)) throw new AppException(`${kind} refused`);
  };
  const deletions: BulkDeletions = {
    deleteTransactions: () => act('transactions'),
    deleteWallets: () => act('wallets'),
    deleteBudgets: () => act('budgets'),
    deleteCategories: async () => {
      await act('categories');
      return options.categories ?? 0;
    },
  };
  return { deletions, calls, release: (kind: DeletionKind) => releases.get(kind)?.() };
}

/**
 * `shown` is an object rather than a plain boolean so that a test can flip `value` while a
 * deletion runs and `isShown` sees the change.
 */
function runner(deletions: BulkDeletions, shown: { value: boolean } = { value: true }) {
  const messages: string[] = [];
  const statuses: string[] = [];
  const run = new DeletionRunner({ deletions, notify: (text, kind) => messages.push(`${kind}: ${text}`), isShown: () => shown.value });
  run.subscribe(() => {
    // Listeners also fire when the pending count changes, with the status unchanged. Skipping
    // empty and repeated texts leaves one entry per status: four notifications for a single
    // deletion become [start, done].
    if (run.statusMessage !== '' && statuses.at(-1) !== run.statusMessage) statuses.push(run.statusMessage);
  });
  return { run, messages, statuses };
}

const until = async (check: () => boolean) => {
  // Gives up silently after 50 timer turns, so a condition that never holds shows up in the
  // assertions that follow.
  for (let i = 0; i < 50 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the deletions frame', () => {
  it.each<[DeletionChoice, string, string, string]>([
    ['transactions', 'Deleting transactions...', 'All transactions deleted.', 'All transactions deleted successfully!'],
    ['wallets', 'Deleting wallets...', 'All wallets deleted.', 'All wallets deleted successfully!'],
    ['budgets', 'Deleting budgets...', 'All budgets deleted.', 'All budgets deleted successfully!'],
    ['categories', 'Deleting categories...', 'Deleted 3 custom categories.', '3 custom categories deleted successfully!'],
  ])('%s: the start and success status, then the green message', async (choice, start, done, message) => {
    const { run, messages, statuses } = runner(fakeDeletions({ categories: 3 }).deletions);
    expect(run.statusMessage).toBe('');
    await run.run(choice);
    expect(statuses).toEqual([start, done]);
    expect(messages).toEqual([`success: ${message}`]);
    expect(run.running).toBe(false);
  });

  it.each<[DeletionKind, string]>([
    ['transactions', 'Error deleting transactions.'],
    ['wallets', 'Error deleting wallets.'],
    ['budgets', 'Error deleting budgets.'],
    ['categories', 'Error deleting categories.'],
  ])('%s: a failure sets the failure status and shows "Error: " with its text', async (kind, failed) => {
    const { run, messages } = runner(fakeDeletions({ failing: [kind] }).deletions);
    await run.run(kind);
    expect(run.statusMessage).toBe(failed);
    // The runner adds only the leading "Error: "; the rest is what `errorText` makes of the
    // AppException.
    expect(messages).toEqual([`error: Error: Exception: ${kind} refused`]);
  });

  it('"Delete Everything" runs the four in order and says so five times when all succeed', async () => {
    const fake = fakeDeletions({ categories: 2 });
    const { run, messages, statuses } = runner(fake.deletions);
    await run.run('everything');
    expect(fake.calls.filter((c) => c.endsWith('start'))).toEqual(['transactions start', 'wallets start', 'budgets start', 'categories start']);
    expect(messages).toEqual([
      'success: All transactions deleted successfully!',
      'success: All wallets deleted successfully!',
      'success: All budgets deleted successfully!',
      'success: 2 custom categories deleted successfully!',
      'success: All data deleted successfully!',
    ]);
    // Only the ends are checked, because each of the four steps writes its own start and done
    // texts in between.
    expect(statuses[0]).toBe('Deleting all data...');
    expect(statuses.at(-1)).toBe('All data deleted.');
  });

  it('"Delete Everything" goes on after a failed step and then reports the first failure, not a success', async () => {
    const fake = fakeDeletions({ failing: ['wallets', 'budgets'] });
    const { run, messages } = runner(fake.deletions);
    await run.run('everything');
    expect(fake.calls).toContain('categories end');
    // The wallets failure appears twice: once from its own step and once as the closing report,
    // which keeps the first error even though budgets fails later.
    expect(messages).toEqual([
      'success: All transactions deleted successfully!',
      'error: Error: Exception: wallets refused',
      'error: Error: Exception: budgets refused',
      'success: 0 custom categories deleted successfully!',
      'error: Error: Exception: wallets refused',
    ]);
    expect(run.statusMessage).toBe('Error deleting all data.');
  });

  it('closing the screen ends "Delete Everything" at the next step; the running step still reports', async () => {
    const shown = { value: true };
    const fake = fakeDeletions({ held: ['wallets'] });
    const { run, messages } = runner(fake.deletions, shown);
    const done = run.run('everything');
    await until(() => fake.calls.includes('wallets start'));
    // Closed before the release, so the wallets step finishes on a hidden screen: it still sends
    // its message, but the budgets step stops before starting and no closing message follows.
    shown.value = false;
    fake.release('wallets');
    await done;
    expect(fake.calls).toEqual(['transactions start', 'transactions end', 'wallets start', 'wallets end']);
    expect(messages).toEqual(['success: All transactions deleted successfully!', 'success: All wallets deleted successfully!']);
    // The status line is not touched once the screen is gone.
    expect(run.statusMessage).toBe('Deleting wallets...');
  });

  it('a deletion asked for on a closed screen deletes nothing and says nothing', async () => {
    const fake = fakeDeletions();
    const { run, messages } = runner(fake.deletions, { value: false });
    await run.run('budgets');
    expect([fake.calls, messages, run.statusMessage]).toEqual([[], [], '']);
  });

  it('two deletions started together run one after the other, and it is running until both end', async () => {
    const fake = fakeDeletions({ held: ['transactions'] });
    const { run, messages } = runner(fake.deletions);
    const first = run.run('transactions');
    const second = run.run('wallets');
    // `run` starts its work in a later microtask, so nothing has been logged yet when both calls
    // return.
    await until(() => fake.calls.length > 0);
    expect(run.running).toBe(true);
    expect(fake.calls).toEqual(['transactions start']);
    fake.release('transactions');
    await first;
    // The pending count has gone from 2 to 1; it reaches 0 only when the wallets deletion ends.
    expect(run.running).toBe(true);
    await second;
    expect(run.running).toBe(false);
    expect(fake.calls).toEqual(['transactions start', 'transactions end', 'wallets start', 'wallets end']);
    expect(messages).toEqual(['success: All transactions deleted successfully!', 'success: All wallets deleted successfully!']);
  });
});
