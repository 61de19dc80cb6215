/*
 * Drives the bank client over real HTTP against a loopback server, covering its connection check,
 * account fetch, transaction fetch, time-outs and address rule. One server serves the whole run
 * and answers from `replies`, which is reset before each test and then adjusted by path. The
 * client takes its address from `ports`, so a test can redirect it by replacing `ports.env`. Since
 * the client reports failures as false, null or a result with a message, the tests check those
 * answers and do not expect rejections.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../dates';
import { MapEnv, type Env } from '../../platform/env/port';
import { FetchHttpClient } from '../../platform/http/fetch-http';
import { startLoopbackServer, type FakeReply, type LoopbackServer } from '../../testing/platform/loopback-server';
import { deferred } from '../../testing/data/user-data-fixture';
import { BankSyncService, DEFAULT_TELLERBOX_BASE_URL } from './bank-sync-service';

const TOKEN = 'tok-7781';
const lunchDate = localDate(2026, 3, 29, 12, 30);

let server: LoopbackServer;
let replies: Record<string, FakeReply | Promise<FakeReply>>;
let bank: BankSyncService;
/** The settings the services read, replaced by a test that needs others. */
const ports: { env: Env; http: FetchHttpClient } = { env: new MapEnv(), http: new FetchHttpClient() };

// The handler looks in `replies` at each request, so a test may change an entry after the server
// has started. A path with no entry gets a 404.
beforeAll(async () => {
  server = await startLoopbackServer((req) => replies[req.path] ?? { status: 404, body: {} });
});
afterAll(() => server.close());

// The time-outs of 1,000 and 1,500 ms are shorter than the defaults, so a reply delayed by 4,000
// ms overruns both without a long wait. The setting is rebuilt here because a test may have
// replaced `ports.env`.
beforeEach(() => {
  ports.env = new MapEnv({ TELLERBOX_BASE_URL: server.baseUrl });
  bank = new BankSyncService(ports, { healthTimeoutMs: 1_000, requestTimeoutMs: 1_500 });
  // Emptied so that `server.requests[0]` is the current test's first request.
  server.requests.length = 0;
  replies = {
    '/api/health': { body: { status: 'ok' } },
    '/api/account': {
      body: { success: true, data: { accountNumber: '1234-5678', accountName: 'alice', balance: 1200.5, accountType: 'savings' } },
    },
    '/api/transactions': { body: { success: true, data: [] } },
  };
});
afterEach(() => {
  vi.restoreAllMocks();
});

const account = (data: Record<string, unknown>) => ({ body: { success: true, data } });
const transactions = (data: unknown[]) => ({ body: { success: true, data } });
/**
 * The overrides are spread last, so they win over the defaults; a field given as undefined stands
 * for a missing one.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  title: 'Lunch',
  amount: 12.5,
  currency: 'EUR',
  date: lunchDate.getTime(),
  type: 'expense',
  ...fields,
});

describe('checkConnection', () => {
  // The 204 row shows that success in general is not enough: the check wants exactly 200.
  it.each<[string, FakeReply, boolean]>([
    ['status 200', { body: {} }, true],
    ['status 204', { status: 204, body: '' }, false],
    ['status 500', { status: 500 }, false],
    ['an answer after the time-out', { delayMs: 4_000, body: {} }, false],
  ])('answers %s with %s', async (_label, reply, connected) => {
    replies['/api/health'] = reply;
    expect(await bank.checkConnection()).toBe(connected);
    expect(server.requests[0]?.path).toBe('/api/health');
  });

  // Starting a server and closing it yields an address where nothing listens any more. `bank`
  // already exists when the setting changes, which works because the client reads its address at
  // each request.
  it('answers false when nothing listens, and reads the address from the setting', async () => {
    const gone = await startLoopbackServer(() => ({}));
    await gone.close();
    ports.env = new MapEnv({ TELLERBOX_BASE_URL: `${gone.baseUrl}/` });
    expect(await bank.checkConnection()).toBe(false);
    expect(DEFAULT_TELLERBOX_BASE_URL).toBe('http://127.0.0.1:8080');
  });
});

describe('getAccountInfo', () => {
  it('sends the account headers as given and reads the account, an integer balance widened', async () => {
    replies['/api/account'] = { ...account({ accountNumber: '9', accountName: 'Ålice', balance: 1200, accountType: 'current' }), delayMs: 30 };
    const info = await bank.getAccountInfo('alice smith', TOKEN);
    expect(info).toEqual({ accountNumber: '9', accountName: 'Ålice', balance: 1200, accountType: 'current' });
    expect(server.requests[0]?.headers).toMatchObject({ 'x-account-name': 'alice smith', 'x-sync-token': TOKEN });
  });

  // The row with "success" as text carries a complete account, so only the strict comparison with
  // true turns it down.
  it.each<[string, FakeReply]>([
    ['status 401', { status: 401, body: { success: false, error: 'bad token' } }],
    ['"success" false', { body: { success: false, data: {} } }],
    ['"success" as text', { body: { success: 'true', data: { accountNumber: '1', accountName: 'a', balance: 1, accountType: 't' } } }],
    ['a missing member', account({ accountNumber: '1', accountName: 'a', balance: 1 })],
    ['a balance as text', account({ accountNumber: '1', accountName: 'a', balance: '1', accountType: 't' })],
    ['a body that is no JSON', { body: 'not json' }],
    ['a JSON list', { body: [] }],
    ['an answer after the time-out', { delayMs: 4_000, body: {} }],
  ])('gives nothing for %s', async (_label, reply) => {
    replies['/api/account'] = reply;
    expect(await bank.getAccountInfo('alice', TOKEN)).toBeNull();
  });
});

describe('syncTransactions', () => {
  // A null currency and an absent one both become MYR. The amount 0 in the last item is accepted,
  // because only amounts below zero are refused.
  it('turns each item into an unsaved record in the server order', async () => {
    replies['/api/transactions'] = transactions([
      item({ category: 'Food & Dining', description: 'with Bob' }),
      item({ title: 'Pay', amount: 3000, currency: null, type: 'income' }),
      { title: 'Tea', amount: 0, date: lunchDate.getTime(), type: 'expense' },
    ]);
    const result = await bank.syncTransactions('alice', TOKEN);
    expect(result).toMatchObject({ success: true, message: 'Successfully synced 3 transactions' });
    const [lunch, pay, tea] = result.transactions;
    // The full map pins the fields the server does not supply, such as the id and the wallets, to
    // null: the record is not saved yet.
    expect(lunch?.toMap()).toEqual({
      id: null,
      title: 'Lunch',
      amount: 12.5,
      currency: 'EUR',
      convertedAmount: null,
      convertedCurrency: null,
      exchangeRate: null,
      date: lunchDate.getTime(),
      type: 'expense',
      category: 'Food & Dining',
      description: 'with Bob',
      walletId: null,
      toWalletId: null,
      linkedTransactionId: null,
    });
    expect(lunch?.date.getHours()).toBe(12);
    expect(pay).toMatchObject({ title: 'Pay', currency: 'MYR', type: 'income', category: null });
    expect(tea).toMatchObject({ currency: 'MYR', amount: 0 });
    expect(server.requests[0]?.headers).toMatchObject({ 'x-account-name': 'alice', 'x-sync-token': TOKEN });
  });

  it.each([
    ['no "data"', { success: true }],
    ['a null "data"', { success: true, data: null }],
  ])('succeeds with no transactions for %s', async (_label, body) => {
    replies['/api/transactions'] = { body };
    expect(await bank.syncTransactions('alice', TOKEN)).toMatchObject({
      success: true,
      transactions: [],
      message: 'Successfully synced 0 transactions',
    });
  });

  // A good item beside the one without a date still gives an empty list, so there is no partial
  // result. The 1e400 body is raw text because `JSON.stringify` would write Infinity as null;
  // parsing it gives Infinity, which passes the number reader and is stopped by the finite check.
  it.each<[string, FakeReply, string | RegExp]>([
    ['a refusal with an error text', { body: { success: false, error: 'Invalid sync token' } }, 'API returned error: Invalid sync token'],
    ['a refusal without an error', { body: { success: false } }, 'API returned error: null'],
    ['"success" not the boolean true', { body: { success: 1, data: [] } }, 'API returned error: null'],
    ['status 503', { status: 503, body: { success: true, data: [] } }, 'Server error: 503'],
    ['an item without a date', transactions([item(), item({ date: undefined })]), /^Sync failed: Field "date" should be an integer/],
    ['an item without a title', transactions([item({ title: null })]), /^Sync failed: Field "title"/],
    ['an item of type transfer', transactions([item({ type: 'transfer' })]), /^Sync failed: Field "type" should be "expense" or "income"/],
    ['a negative amount', transactions([item({ amount: -5 })]), /^Sync failed: Field "amount" should be a finite number of at least 0/],
    ['an amount as text', transactions([item({ amount: '12' })]), /^Sync failed: Field "amount"/],
    [
      'an amount beyond the range of doubles',
      { body: `{"success":true,"data":[{"title":"x","amount":1e400,"date":0,"type":"income"}]}` },
      /^Sync failed: Field "amount"/,
    ],
    ['a "data" that is no list', { body: { success: true, data: { title: 'x' } } }, 'Sync failed: Exception: The transactions are not a list'],
    ['a body that is no JSON object', { body: '[1]' }, 'Sync failed: Exception: The server answer is not a JSON object'],
    ['an answer after the time-out', { delayMs: 4_000, body: { success: true, data: [] } }, 'Sync failed: Exception: Connection timeout'],
  ])('fails the whole fetch for %s', async (_label, reply, message) => {
    replies['/api/transactions'] = reply;
    // The spies go in before the call so that they record whatever it logs; `afterEach` removes
    // them.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    const result = await bank.syncTransactions('alice', TOKEN);
    expect(result.success).toBe(false);
    expect(result.transactions).toEqual([]);
    expect(result.message).toMatch(message);
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(TOKEN);
  });
});

describe('default time-outs', () => {
  // Each call receives its service as a parameter, so the test can build one without options and
  // the default time-outs apply.
  it.each<[string, number, string, (service: BankSyncService) => Promise<unknown>, unknown]>([
    ['the health check', 5_000, '/api/health', (service) => service.checkConnection(), false],
    ['the account fetch', 10_000, '/api/account', (service) => service.getAccountInfo('alice', TOKEN), null],
    [
      'the transaction fetch',
      10_000,
      '/api/transactions',
      async (service) => (await service.syncTransactions('alice', TOKEN)).message,
      'Sync failed: Exception: Connection timeout',
    ],
  ])('%s gives up after exactly %i ms without an answer', async (_what, ms, path, call, outcome) => {
    // The reply stays pending until `finally`, so only the client's time-out can end the call.
    const held = deferred<FakeReply>();
    replies[path] = held.promise;
    // Only the client's own timer is faked: the fake server and the connection keep real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      // `finally` records that the call has ended and passes its result through unchanged.
      const answer = call(new BankSyncService(ports)).finally(() => {
        settled = true;
      });
      // For the health check this stops at 4,999 ms with the call still open; the next single
      // millisecond reaches 5,000 and ends it.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answer).toEqual(outcome);
    } finally {
      // Runs even when an assertion fails, so later tests get real timers and the held request is
      // answered.
      vi.useRealTimers();
      held.resolve({ body: {} });
    }
  });
});

// The health check and the account fetch swallow the refusal as false and null; only the
// transaction fetch carries its text out. The `baseUrl` option takes precedence over the loopback
// address in the setting.
describe('address rule', () => {
  it('refuses plain HTTP to an address off the device, with a clear message, sending nothing', async () => {
    const remote = new BankSyncService(ports, { baseUrl: 'http://tellerbox.invalid:8080' });
    expect(await remote.checkConnection()).toBe(false);
    expect(await remote.getAccountInfo('alice', TOKEN)).toBeNull();
    const result = await remote.syncTransactions('alice', TOKEN);
    expect(result.message).toBe('Sync failed: Plain HTTP is allowed only to this device (localhost, 127.x.x.x, [::1]); use https for tellerbox.invalid:8080');
  });
});
