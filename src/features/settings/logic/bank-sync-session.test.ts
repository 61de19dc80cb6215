/*
 * Drives the bank sync session through the real client against a loopback HTTP server, so
 * requests, time limits and answers are part of what is tested. One server serves the whole run;
 * its answers are reset and its request log emptied before each test, and a test replaces an
 * answer to break one step. The session's messages, imports and closing are recorded through its
 * callbacks. Syncing tests connect first, since a sync without a connected account returns at
 * once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors';
import { BankSyncService } from '../../../core/services/bank-sync-service';
import { MapEnv } from '../../../platform/env/port';
import { FetchHttpClient } from '../../../platform/http/fetch-http';
import { startLoopbackServer, type FakeReply, type LoopbackServer } from '../../../testing/platform/loopback-server';
import type { Expenses } from '../../transactions/data/expenses';
import { BankSyncSession, type BankImporter } from './bank-sync-session';

let server: LoopbackServer;
let replies: Record<string, FakeReply>;
beforeAll(async () => {
  // `replies` is looked up on each request, so a test can change an answer after connecting. A
  // path without an entry gets a 404.
  server = await startLoopbackServer((req) => replies[req.path] ?? { status: 404, body: {} });
});
afterAll(() => server.close());

const ACCOUNT = { accountNumber: '1234-5678', accountName: 'Ana Savings', balance: 1520.5, accountType: 'Savings' };
const item = (title: string, amount: number, type = 'expense') => ({ title, amount, type, date: 1772618400000 });

/** The bank client's settings and HTTP, over the fake bank once it listens. */
const ports = () => ({ env: new MapEnv({ TELLERBOX_BASE_URL: server.baseUrl }), http: new FetchHttpClient() });

beforeEach(() => {
  // Emptied in place, since the log belongs to the server, which outlives the single test.
  server.requests.length = 0;
  replies = {
    '/api/health': { body: { status: 'ok' } },
    '/api/account': { body: { success: true, data: ACCOUNT } },
    '/api/transactions': { body: { success: true, data: [item('Lunch', 12.5), item('Salary', 900, 'income')] } },
  };
});

/** A session over the real client; the import is recorded (or fails, or waits). */
function session(options: { importer?: BankImporter; bank?: BankSyncService } = {}) {
  const messages: string[] = [];
  const imports: { balance: number; titles: string[] }[] = [];
  // An object rather than two variables, so that a test can flip `value` while a sync runs and the
  // session's next `isShown` call sees it.
  const shown = { value: true, closed: false };
  const importer: BankImporter =
    options.importer ??
    (async (account, transactions: readonly Expenses[]) => {
      imports.push({ balance: account.balance, titles: transactions.map((t) => t.title) });
    });
  // The limits are short to keep the slow cases quick: a health answer delayed by 1,000 ms exceeds
  // the 300 ms, while transactions delayed by 100 ms stay within the 600 ms.
  const run = new BankSyncSession({
    bank: options.bank ?? new BankSyncService(ports(), { healthTimeoutMs: 300, requestTimeoutMs: 600 }),
    importer,
    notify: (text, kind) => messages.push(`${kind}: ${text}`),
    isShown: () => shown.value,
    close: () => {
      shown.closed = true;
    },
  });
  return { run, messages, imports, shown };
}

describe('connecting', () => {
  it.each([
    ['', '123456'],
    ['ana', ''],
  ])('account %j and token %j: asks for both and sends nothing', async (name, token) => {
    const { run, messages } = session();
    await run.connect(name, token);
    expect(messages).toEqual(['error: Please enter both account name and sync token']);
    // The empty text is caught before the health check, so not even that request goes out.
    expect(server.requests).toEqual([]);
  });

  it('sends the texts as typed, blanks and all, and locks the fields once connected', async () => {
    const { run, messages } = session();
    await run.connect('Ana Savings ', '12 34');
    expect(server.requests.map((r) => r.path)).toEqual(['/api/health', '/api/account']);
    // The second request is the account one; the blank inside the token must reach the header
    // unchanged.
    expect(server.requests[1]?.headers['x-sync-token']).toBe('12 34');
    expect(messages).toEqual(['success: Successfully authenticated!']);
    expect(run.state).toMatchObject({ connected: true, account: ACCOUNT, checking: false });
    // Connected but not busy: the texts are locked to the account shown, while the buttons can
    // still be pressed.
    expect([run.fieldsEnabled, run.idle]).toEqual([false, true]);
  });

  it.each<[string, Partial<Record<string, FakeReply>>, string]>([
    ['a health check that fails', { '/api/health': { status: 503 } }, 'error: Failed to connect. Make sure Tellerbox is running.'],
    ['a health check slower than its limit', { '/api/health': { delayMs: 1_000, body: {} } }, 'error: Failed to connect. Make sure Tellerbox is running.'],
    ['an unknown account', { '/api/account': { status: 401, body: { success: false } } }, 'error: Invalid account name or sync token'],
  ])('%s shows its message and a check again from the connected state hides the account', async (_label, failure, message) => {
    const { run, messages } = session();
    await run.connect('ana', '123456');
    // Replaced only after a first success, so the second check starts from a connected session and
    // has something to clear. The session refuses a check while busy, not while connected.
    Object.assign(replies, failure);
    await run.connect('ana', '123456');
    expect(messages).toEqual(['success: Successfully authenticated!', message]);
    // Each failing branch clears the flag and the account together; a leftover account would show
    // a balance for a connection that no longer holds.
    expect(run.state).toMatchObject({ connected: false, account: null });
    expect(run.fieldsEnabled).toBe(true);
  });

  it('plain HTTP to an address off the device is refused before anything is sent', async () => {
    // With a request sent, this unreachable address would hold the check for a minute.
    const { run, messages } = session({ bank: new BankSyncService(ports(), { baseUrl: 'http://192.0.2.10:8080', healthTimeoutMs: 60_000 }) });
    await run.connect('ana', '123456');
    // The client answers a refused address with false, as it does for a server that is down, so
    // the session shows the same message.
    expect(messages).toEqual(['error: Failed to connect. Make sure Tellerbox is running.']);
  });
});

describe('syncing', () => {
  it('imports the fetched transactions with the balance of the connection, then says so and closes', async () => {
    const { run, messages, imports, shown } = session();
    await run.connect('ana', '123456');
    // The account's balance changes on the server after the connection: the sync keeps the one it showed.
    replies['/api/account'] = { body: { success: true, data: { ...ACCOUNT, balance: 1 } } };
    await run.sync('ana', '123456');
    // The balance comes from the account kept in the session's state, 1520.5, and not from the
    // changed answer of 1, as the sync doesn't ask for the account again.
    expect(imports).toEqual([{ balance: 1520.5, titles: ['Lunch', 'Salary'] }]);
    expect(messages.at(-1)).toBe('success: Successfully imported 2 transactions!');
    expect(shown.closed).toBe(true);
    // The flag is reset in a `finally`, so it also clears on the path that closes the screen.
    expect(run.state.syncing).toBe(false);
  });

  // The first case is a successful fetch with an empty list, told as information. In the other two
  // the client reports failure and its own text is shown as a warning. All three return before the
  // importer is called.
  it.each<[string, FakeReply, string]>([
    ['nothing to fetch', { body: { success: true, data: [] } }, 'info: No new transactions to sync'],
    ['a server error', { status: 500 }, 'warning: Server error: 500'],
    ['an error answer', { body: { success: false, error: 'Token expired' } }, 'warning: API returned error: Token expired'],
  ])('%s: its message, no import, the screen stays connected', async (_label, reply, message) => {
    const { run, messages, imports, shown } = session();
    await run.connect('ana', '123456');
    replies['/api/transactions'] = reply;
    await run.sync('ana', '123456');
    expect([messages.at(-1), imports, shown.closed, run.state.connected]).toEqual([message, [], false, true]);
  });

  it('a failed import says so in red and keeps the screen open and connected', async () => {
    const { run, messages, shown } = session({
      importer: async () => {
        throw new AppException('Failed to batch save expenses: Exception: disk full');
      },
    });
    await run.connect('ana', '123456');
    await run.sync('ana', '123456');
    // `errorText` puts "Exception: " before the message of the thrown error, whose own text
    // already holds another one; both are expected here.
    expect(messages.at(-1)).toBe('error: Failed to import transactions: Exception: Failed to batch save expenses: Exception: disk full');
    expect([shown.closed, run.state.connected, run.state.syncing]).toEqual([false, true, false]);
  });

  it('a screen closed during the fetch shows nothing and imports nothing', async () => {
    const { run, messages, imports, shown } = session();
    await run.connect('ana', '123456');
    replies['/api/transactions'] = { delayMs: 100, body: { success: true, data: [item('Lunch', 12.5)] } };
    // Not awaited: the sync runs up to its fetch, and the screen is closed while the answer is
    // still held back.
    const sync = run.sync('ana', '123456');
    shown.value = false;
    await sync;
    // The one message is that of the connection. After the fetch the session asks whether the
    // screen is shown before it reads the result, so the fetched row is dropped.
    expect([messages.length, imports]).toEqual([1, []]);
  });

  it('a check and a sync never overlap: while one runs, the other is refused', async () => {
    const { run } = session();
    await run.connect('ana', '123456');
    replies['/api/transactions'] = { delayMs: 100, body: { success: true, data: [] } };
    const sync = run.sync('ana', '123456');
    // True right after the call, because `syncing` is set before the first wait; a gap there would
    // let the check below start.
    expect([run.idle, run.fieldsEnabled]).toEqual([false, false]);
    await run.connect('ana', '123456');
    await sync;
    // Only the first connection's two requests and the fetch appear: the refused check returned
    // without sending any.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/health', '/api/account', '/api/transactions']);
  });
});
