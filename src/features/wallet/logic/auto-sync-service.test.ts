/*
 * Drives the auto-sync service through real wallet state and a fake bank server, moving only its
 * interval timer by hand. Each test creates bank wallets, initializes the service, ticks one
 * period, then waits for a log line or a bank request, because a pass goes on asynchronously after
 * the tick returns. The log lines show what the service decided, and the account requests show
 * which wallets it really asked for and in what order. The fixture, container, log spy and account
 * answers are shared variables renewed before each test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FakeReply, SeenRequest } from '../../../testing/platform/loopback-server';
import { Wallet, type WalletFields } from '../data/wallet';
import { walletProvider } from './wallet-notifier';
import type { StateContainer } from '../../../core/state/state-container';
import { deferred, UserDataFixture } from '../../../testing/data/user-data-fixture';
import { AUTO_SYNC_PERIOD_MS, autoSyncServiceProvider } from './auto-sync-service';

let fx: UserDataFixture;
let container: StateContainer;
let log: MockInstance<typeof console.log>;
/** Per account name: the account answer, or a held or failing one. */
let accounts: Record<string, FakeReply | Promise<FakeReply>>;

const MINUTE = 60_000;
/**
 * Keeps just the log lines that mention auto-sync, in any letter case, so output from other code
 * cannot disturb the exact comparisons.
 */
const lines = () => log.mock.calls.map((call) => String(call[0])).filter((line) => /auto-sync/i.test(line));
const accountOf = (req: SeenRequest) => String(req.headers['x-account-name']);
/**
 * Account names in the order the requests arrived. The list grows through the whole test, so later
 * expectations include the earlier passes.
 */
const asked = () => fx.bank.requests.filter((r) => r.path === '/api/account').map(accountOf);

beforeEach(async () => {
  fx = await UserDataFixture.start();
  container = fx.newContainer();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  accounts = {};
  // The answer is looked up when a request arrives, so a test can change an entry between passes.
  // Accounts without an entry report a balance of 500.
  fx.bankReplies['/api/account'] = (req) =>
    accounts[accountOf(req)] ?? { body: { success: true, data: { accountNumber: '1', accountName: accountOf(req), balance: 500, accountType: 'savings' } } };
  fx.bankReplies['/api/transactions'] = { body: { success: true, data: [] } };
  // Only the service's own timer is faked: the store and the fake server keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // Disposal comes before the real timers return, while clearInterval is still the fake that
  // belongs to the service's timer.
  container.get(autoSyncServiceProvider).dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fx.close();
});

/** Bank wallets in list order, each with its account named after its label. */
async function bankWallets(...wallets: [string, Partial<WalletFields>][]): Promise<Record<string, string>> {
  // The list must have finished loading before wallets are added through its notifier.
  await container.settled(walletProvider);
  const notifier = container.notifier(walletProvider);
  const ids: Record<string, string> = {};
  for (const [label, fields] of wallets) {
    const made = await notifier.createOrUpdateBankWallet(label, `tok-${label}`, 100);
    // Builds a new Wallet instead of using copyWith, which reads null as "keep" and so could not
    // clear lastSyncTime.
    await notifier.updateWallet(new Wallet({ ...made, ...fields }));
    ids[label] = made.id;
  }
  return ids;
}

const ago = (ms: number) => new Date(fx.clock.nowMs() - ms);

async function waitForLine(line: string): Promise<void> {
  // Polls in real time for up to 3 seconds. While timers are faked, waitFor also moves the faked
  // clock by its interval at each check, which is why tests of exact tick times do not wait first.
  await vi.waitFor(() => expect(lines()).toContain(line), { timeout: 3_000, interval: 5 });
}

/** Moves the service's timer by one period. */
const tick = () => vi.advanceTimersByTime(AUTO_SYNC_PERIOD_MS);

describe('AutoSyncService', () => {
  it('syncs, on the first tick and not before, the due bank wallets with auto-sync on', async () => {
    // Due means never synced, or at least the wallet's own interval ago: exactly 60 minutes
    // counts, 59 minutes 59 seconds does not, and 15 minutes is enough for the wallet set to 15.
    // The last two would be due by time but are ruled out by their flags.
    const ids = await bankWallets(
      ['never', { lastSyncTime: null }],
      ['almost', { lastSyncTime: ago(60 * MINUTE - 1_000) }],
      ['due', { lastSyncTime: ago(60 * MINUTE) }],
      ['short', { lastSyncTime: ago(15 * MINUTE), autoSyncIntervalMinutes: 15 }],
      ['off', { lastSyncTime: null, autoSyncEnabled: false }],
      ['unlinked', { lastSyncTime: null, isBankLinked: false }],
    );
    container.get(autoSyncServiceProvider).initialize(container);
    // One millisecond short of the period: initializing alone must not start a pass.
    vi.advanceTimersByTime(AUTO_SYNC_PERIOD_MS - 1);
    expect(lines()).toEqual([]);

    vi.advanceTimersByTime(1);
    // The last due wallet in list order, so its completion means the earlier ones have been
    // handled too.
    await waitForLine(`Auto-sync completed for wallet: ${ids.short}`);
    // Start and completion lines alternate, which shows that the wallets are synced one after
    // another, not side by side.
    expect(lines()).toEqual(
      ['never', 'due', 'short'].flatMap((label) => [`Auto-syncing wallet: ${ids[label]}`, `Auto-sync completed for wallet: ${ids[label]}`]),
    );
    expect(asked()).toEqual(['never', 'due', 'short']);
    // Created with a balance of 100, the wallet must now hold the 500 the bank reported, so the
    // result was stored and not just logged.
    const synced = (await container.settled(walletProvider)).value?.find((w) => w.id === ids.never);
    expect(synced?.balance).toBe(500);
  });

  it('tries a failing wallet again on the next tick and still syncs the wallets after it', async () => {
    // The failing wallet comes first in the list; otherwise the other would be synced even if an
    // error ended the pass.
    const ids = await bankWallets(['broken', { lastSyncTime: null }], ['fine', { lastSyncTime: null }]);
    accounts.broken = { status: 500 };
    container.get(autoSyncServiceProvider).initialize(container);

    tick();
    await waitForLine(`Auto-sync completed for wallet: ${ids.fine}`);
    expect(lines()).toContain(`Failed to auto-sync wallet ${ids.broken}: Exception: Failed to fetch account information`);

    // Without clearing, the wait below would be met at once by the failure line of the first pass.
    log.mockClear();
    tick();
    await waitForLine(`Failed to auto-sync wallet ${ids.broken}: Exception: Failed to fetch account information`);
    // The failed wallet is still due on the second tick, while the other has just been synced and
    // is passed over.
    expect(asked()).toEqual(['broken', 'fine', 'broken']);
  });

  it('never overlaps passes: ticks while a pass waits start nothing', async () => {
    const ids = await bankWallets(['slow', { lastSyncTime: null }], ['next', { lastSyncTime: null }]);
    const hold = deferred<FakeReply>();
    accounts.slow = hold.promise;
    container.get(autoSyncServiceProvider).initialize(container);

    tick();
    // Waits until the bank has the request, so the next ticks surely fall inside a running pass.
    await vi.waitFor(() => expect(asked()).toEqual(['slow']));
    tick();
    tick();
    // setTimeout is not faked, so this is a real pause that gives a wrongly started pass time to
    // reach the server.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(asked()).toEqual(['slow']);

    // Later requests get this plain failure, while the one already held is answered by resolving
    // the promise.
    accounts.slow = { status: 500 };
    hold.resolve({ status: 500 });
    await waitForLine(`Auto-sync completed for wallet: ${ids.next}`);
    // The ticks that fell inside the pass were dropped, not queued: no further request follows its
    // end.
    expect(asked()).toEqual(['slow', 'next']);
    tick();
    await vi.waitFor(() => expect(asked()).toEqual(['slow', 'next', 'slow']));
  });

  it('leaves a wallet being synced by hand to that sync', async () => {
    const ids = await bankWallets(['manual', { lastSyncTime: null }], ['other', { lastSyncTime: null }]);
    const hold = deferred<FakeReply>();
    accounts.manual = hold.promise;
    // Left unawaited on purpose: the bank holds its answer, so the manual sync is still running
    // when the tick comes.
    const byHand = container.notifier(walletProvider).syncBankWallet(ids.manual as string);
    await vi.waitFor(() => expect(asked()).toEqual(['manual']));
    container.get(autoSyncServiceProvider).initialize(container);

    tick();
    await waitForLine(`Auto-sync completed for wallet: ${ids.other}`);
    // The wallet in use gets no line at all, neither a start nor a failure.
    expect(lines()).toEqual([`Auto-syncing wallet: ${ids.other}`, `Auto-sync completed for wallet: ${ids.other}`]);
    accounts.manual = { body: { success: true, data: { accountNumber: '1', accountName: 'manual', balance: 1, accountType: 't' } } };
    hold.resolve(accounts.manual);
    // Lets the manual sync finish before the teardown closes the server and store under it.
    await byHand;
    expect(asked()).toEqual(['manual', 'other']);
  });

  it('runs no pass after dispose until initialized again, and stops when its holder value goes', async () => {
    const ids = await bankWallets(['w', { lastSyncTime: null }]);
    const service = container.get(autoSyncServiceProvider);
    service.initialize(container);
    service.dispose();
    tick();
    tick();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines()).toEqual([]);
    expect(service.isActive).toBe(false);

    service.initialize(container);
    service.initialize(container); // a second start replaces the timer: still one pass per period
    tick();
    await waitForLine(`Auto-sync completed for wallet: ${ids.w}`);
    expect(asked()).toEqual(['w']);

    // Dropping the provider's value must dispose the service, which is checked on the reference
    // taken earlier; asking the container again could give a new one.
    container.invalidate(autoSyncServiceProvider);
    expect(service.isActive).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['loading', async () => container.invalidate(walletProvider)],
    [
      'failed to build again',
      async () => {
        const file = new Database(join(fx.dir, 'coinwren_local_user.db'));
        // Puts text where fromMap expects an integer, so reading the wallets again fails. The
        // damaged row is not the due wallet's.
        file.prepare("UPDATE wallets SET createdAt = 'soon' WHERE name = 'Cash'").run();
        file.close();
        // The list is rebuilt from the database only after this; until then the loaded value hides
        // the damaged row.
        container.invalidate(walletProvider);
        expect((await container.settled(walletProvider)).status).toBe('error');
      },
    ],
  ])('skips a wallet list that is %s, though its last value holds a due wallet', async (_what, leave) => {
    await bankWallets(['due', { lastSyncTime: null }]);
    container.get(autoSyncServiceProvider).initialize(container);
    await leave();
    // Confirms that the old list, with the due wallet in it, is still readable. Without this, the
    // silence below could simply come from an empty list.
    expect(container.read(walletProvider).value).toHaveLength(2);
    tick();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(lines()).toEqual([]);
    expect(fx.bank.requests).toEqual([]);
  });

  it('ends a pass that cannot read the wallet list with "Auto-sync error: "', async () => {
    // The service outlives the container it was handed (another container holds it).
    const handed = fx.newContainer();
    container.get(autoSyncServiceProvider).initialize(handed);
    // The timer belongs to the service, so it keeps running after this; the failure comes when the
    // pass reads the wallet list.
    handed.dispose();
    tick();
    await waitForLine('Auto-sync error: The state container has been disposed');
  });
});
