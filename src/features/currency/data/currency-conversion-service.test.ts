/*
 * Exercises the conversion service over real HTTP against a loopback server, with preferences in
 * memory and a clock that moves only when told to. Each test sets up a cache, a key and a server
 * reply, then tells from the resulting number which source the rates came from: the cache, the
 * server or the fixed table. For that reason the MYR rate differs between them, for example 4.25
 * cached, 4.5 served and 4.15 fixed. The count of requests shows whether the server was asked at
 * all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../../core/clock';
import { MapEnv, type Env } from '../../../platform/env/port';
import { FetchHttpClient } from '../../../platform/http/fetch-http';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-preferences';
import { TypedPreferences } from '../../../platform/preferences/typed-preferences';
import { startLoopbackServer, type FakeReply, type LoopbackServer } from '../../../testing/platform/loopback-server';
import { CurrencyConversionService } from './currency-conversion-service';

/**
 * The "&" and "=" make the test depend on correct URL encoding: put into the query unescaped, the
 * key would be read back as just "k3y".
 */
const API_KEY = 'k3y&secret=1';
const NOW = 1_780_000_000_000;
const MINUTE = 60_000;

let server: LoopbackServer;
let reply: FakeReply;
let store: MemoryKeyValueStore;
let clock: FixedClock;
let env: Env = new MapEnv();
let service: CurrencyConversionService;

beforeAll(async () => {
  // The callback reads `reply` at each request, so a test changes the answer by assigning the
  // variable, without restarting the server.
  server = await startLoopbackServer(() => reply);
});
afterAll(() => server.close());

/**
 * Replaces all settings but keeps the loopback address, so no test reaches the real service.
 * Called with an empty object it means "no key".
 */
function useEnv(values: Record<string, string>): void {
  env = new MapEnv({ FREECURRENCY_BASE_URL: server.baseUrl, ...values });
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  clock = new FixedClock(NOW);
  // The settings are read through `env` at each call, so a test may replace them.
  service = new CurrencyConversionService(
    { preferences: store, env: { get: (key) => env.get(key) }, http: new FetchHttpClient(), clock },
    { timeoutMs: 1_500 },
  );
  useEnv({ FREECURRENCY_API_KEY: API_KEY });
  reply = { body: { data: { USD: 1, MYR: 4.5, EUR: 0.9, XAU: 0.0005 } } };
  // One server serves the whole file, so its request log must be emptied for the counts to hold
  // per test.
  server.requests.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Writes through the same typed layer as the service, so the stored text has the encoding the
 * service expects to read.
 */
async function writeCache(rates: Record<string, number>, at: number): Promise<void> {
  const prefs = new TypedPreferences(store);
  await prefs.setString('cached_exchange_rates', JSON.stringify(rates));
  await prefs.setInt('rates_timestamp', at);
}

describe('with the fallback table (no key, no cache)', () => {
  beforeEach(() => useEnv({}));

  // Amounts go through the dollar: 100 EUR / 0.85 is about 117.65 USD, times 0.73 is about 85.88
  // GBP. With USD on one side, one of the two steps falls away.
  it.each([
    ['USD', 'MYR', 415],
    ['MYR', 'USD', 100 / 4.15],
    ['EUR', 'GBP', (100 / 0.85) * 0.73],
  ])('converts 100 %s to %s', async (from, to, expected) => {
    expect(await service.convertCurrency(from, to, 100)).toBeCloseTo(expected, 9);
  });

  it('gives rates, 1.0 for equal codes, and refuses unknown codes', async () => {
    expect(await service.getExchangeRate('EUR', 'EUR')).toBe(1.0);
    expect(await service.getExchangeRate('MYR', 'USD')).toBeCloseTo(1 / 4.15, 12);
    expect(await service.getExchangeRate('USD', 'JPY')).toBe(110);
    expect(await service.getExchangeRate('XYZ', 'MYR')).toBeNull();
    await expect(service.convertCurrency('XYZ', 'MYR', 1)).rejects.toThrow('Currency not supported: XYZ or MYR');
    // Asking for fresh rates directly fails without a key and a cache, while the conversions above
    // quietly use the fixed table.
    await expect(service.fetchExchangeRates()).rejects.toThrow('API key is missing. Please configure FREECURRENCY_API_KEY in .env file');
    expect(server.requests).toHaveLength(0);
  });

  it('uses a cache of any age when no key is set', async () => {
    // Thirty days old, far past the one-hour limit, yet preferred to the fixed table: 2 * 5 = 10,
    // where that table would give 8.3.
    await writeCache({ USD: 1, MYR: 5 }, NOW - 30 * 24 * 60 * MINUTE);
    expect(await service.convertCurrency('USD', 'MYR', 2)).toBe(10);
    expect(server.requests).toHaveLength(0);
  });
});

describe('fetching fresh rates', () => {
  it('asks the service with the key as a query parameter, caches the table and uses it for an hour', async () => {
    // 9 EUR / 0.9 = 10 USD, times 4.5 = 45 MYR.
    expect(await service.convertCurrency('EUR', 'MYR', 9)).toBeCloseTo(45, 9);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.path).toBe('/v1/latest');
    expect(request?.query.get('apikey')).toBe(API_KEY);
    expect(request?.headers['content-type']).toBe('application/json');
    // The table is encoded twice, once by the service and once by the typed preferences, so a
    // single parse gives a string and not an object.
    expect(JSON.parse(store.values.get('cached_exchange_rates') ?? 'null')).toBe('{"USD":1,"MYR":4.5,"EUR":0.9,"XAU":0.0005}');
    expect(store.values.get('rates_timestamp')).toBe(String(NOW));

    clock.advance(59 * MINUTE);
    // 1 / 0.0005 = 2000. The fixed table has no XAU, so this also proves that the cached table was
    // used.
    expect(await service.convertCurrency('XAU', 'USD', 1)).toBe(2000); // a code outside the 21 converts
    expect(server.requests).toHaveLength(1);
  });

  // USD needs no arithmetic, but its code must still be in the table; EUR to MYR works without it,
  // as 0.9 / 0.9 * 4.5 = 4.5.
  it('lets conversions from or to USD fail when the fresh table lacks it', async () => {
    reply = { body: { data: { MYR: 4.5, EUR: 0.9 } } };
    await expect(service.convertCurrency('USD', 'MYR', 1)).rejects.toThrow('Currency not supported: USD or MYR');
    expect(await service.convertCurrency('EUR', 'MYR', 0.9)).toBeCloseTo(4.5, 9);
  });

  // Each row holds a label, the server's reply and the expected error. Where a reply carries a
  // usable MYR rate it is 4 or 9, so accepting it by mistake would give 400 or 900 instead of the
  // expected 415.
  const failures: Array<[string, FakeReply, string | RegExp]> = [
    ['a reply without "data"', { body: { rates: { MYR: 4 } } }, 'Invalid API response format'],
    ['status 500', { status: 500, body: { data: { MYR: 4 } } }, 'Failed to fetch exchange rates: 500'],
    ['a body that is no JSON', { body: '<html>busy</html>' }, /JSON/],
    ['a rate that is no number', { body: { data: { USD: 1, MYR: '4.5' } } }, 'Invalid API response format'],
    ['a missing rate', { body: { data: { USD: 1, MYR: null } } }, 'Invalid API response format'],
    ['a zero rate', { body: { data: { USD: 1, MYR: 0 } } }, 'Invalid API response format'],
    ['a negative rate', { body: { data: { USD: 1, MYR: -4 } } }, 'Invalid API response format'],
    ['a stall past the time-out', { delayMs: 4_000, body: { data: { USD: 1, MYR: 9 } } }, 'Request timed out after 1500 ms'],
  ];

  it.each(failures)('falls back to the fixed table after %s, caching nothing', async (_label, answer, message) => {
    reply = answer;
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    await expect(service.fetchExchangeRates()).rejects.toThrow(message);
    expect(await service.convertCurrency('USD', 'MYR', 100)).toBeCloseTo(415, 9);
    expect(store.values.has('cached_exchange_rates')).toBe(false);
    // Searches for the start of the key only, which reads the same whether the key was logged raw
    // or URL-encoded.
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain('k3y');
  });

  it.each(failures)('uses the old cache after %s', async (_label, answer) => {
    // Five hours old, so the server is asked first. The result 425 then shows that the old cache
    // wins over the fixed table, which would give 415.
    await writeCache({ USD: 1, MYR: 4.25 }, NOW - 5 * 60 * MINUTE);
    reply = answer;
    expect(await service.convertCurrency('USD', 'MYR', 100)).toBeCloseTo(425, 9);
    expect(server.requests).toHaveLength(1);
  });
});

describe('cache validity', () => {
  // Columns: label, time written, expected requests, expected rate. At exactly 60 minutes the age
  // equals the limit and is no longer below it, so fresh rates are fetched. A future time gives a
  // negative age, which passes.
  it.each([
    ['59 minutes ago', NOW - 59 * MINUTE, 0, 4.25],
    ['60 minutes ago', NOW - 60 * MINUTE, 1, 4.5],
    ['in the future', NOW + 10 * MINUTE, 0, 4.25],
  ])('treats a cache written %s as valid only under an hour', async (_label, at, requests, myr) => {
    await writeCache({ USD: 1, MYR: 4.25 }, at);
    expect(await service.getExchangeRate('USD', 'MYR')).toBe(myr);
    expect(server.requests).toHaveLength(requests);
  });

  it('ignores a cache that cannot be read or holds a bad rate', async () => {
    // The timestamp is current, so only the unreadable text can make the service ask the server.
    await store.set('cached_exchange_rates', '{broken');
    await store.set('rates_timestamp', String(NOW));
    expect(await service.getExchangeRate('USD', 'MYR')).toBe(4.5);
    // Must come after the first call, which has cached a good table. Now the zero rate spoils the
    // cache and the server fails, so only the fixed 4.15 is left.
    await writeCache({ USD: 1, MYR: 0 }, NOW);
    reply = { status: 503 };
    expect(await service.getExchangeRate('USD', 'MYR')).toBe(4.15);
  });
});
