import type { Clock } from '../../../core/clock';
import { AppException } from '../../../core/errors';
import type { Env } from '../../../platform/env/port';
import type { HttpClient } from '../../../platform/http/port';
import type { KeyValueStore } from '../../../platform/preferences/port';
import { TypedPreferences } from '../../../platform/preferences/typed-preferences';

/** Units of each currency for one US dollar, by currency code. */
export type RateTable = ReadonlyMap<string, number>;

const CACHED_RATES = 'cached_exchange_rates';
const RATES_TIMESTAMP = 'rates_timestamp';
const CACHE_VALID_MS = 3_600_000;

export const FREECURRENCY_API_KEY = 'FREECURRENCY_API_KEY';
/** The exchange-rate service's base address, a setting so that it can be moved (or faked). */
export const FREECURRENCY_BASE_URL = 'FREECURRENCY_BASE_URL';
export const DEFAULT_FREECURRENCY_BASE_URL = 'https://api.freecurrencyapi.com';
const DEFAULT_TIMEOUT_MS = 10_000;

/** Used when neither a cache nor the service can give rates. */
const FALLBACK_RATES: ReadonlyArray<readonly [string, number]> = [
  ['USD', 1.0],
  ['EUR', 0.85],
  ['GBP', 0.73],
  ['JPY', 110.0],
  ['AUD', 1.35],
  ['CAD', 1.25],
  ['CHF', 0.92],
  ['CNY', 6.45],
  ['INR', 74.5],
  ['KRW', 1180.0],
  ['BRL', 5.2],
  ['MXN', 20.0],
  ['SGD', 1.35],
  ['NZD', 1.42],
  ['ZAR', 14.8],
  ['SEK', 8.6],
  ['NOK', 8.5],
  ['DKK', 6.35],
  ['PLN', 3.9],
  ['RUB', 73.0],
  ['MYR', 4.15],
];

function invalidFormat(): AppException {
  return new AppException('Invalid API response format');
}

/**
 * A rate table from parsed JSON: an object whose every member is a finite rate above 0. Any
 * other shape is refused whole, since one bad rate would make conversions silently wrong.
 */
function readRateTable(value: unknown): Map<string, number> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalidFormat();
  const table = new Map<string, number>();
  for (const [code, rate] of Object.entries(value)) {
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) throw invalidFormat();
    table.set(code, rate);
  }
  return table;
}

/**
 * `amount` in `fromCurrency` converted into `toCurrency` with one rate table; fails with
 * "Currency not supported: FROM or TO" when the table lacks either code. Work that converts
 * many amounts fetches the table once and converts with it.
 */
export function convertWithRates(rates: RateTable, fromCurrency: string, toCurrency: string, amount: number): number {
  if (fromCurrency === toCurrency) return amount;
  const fromRate = rates.get(fromCurrency);
  const toRate = rates.get(toCurrency);
  if (fromRate === undefined || toRate === undefined) {
    throw new AppException(`Currency not supported: ${fromCurrency} or ${toCurrency}`);
  }
  let result = amount;
  if (fromCurrency !== 'USD') result /= fromRate;
  if (toCurrency !== 'USD') result *= toRate;
  return result;
}

/** The rate from one currency to another in one rate table; null when it lacks either code. */
export function rateWithRates(rates: RateTable, fromCurrency: string, toCurrency: string): number | null {
  if (fromCurrency === toCurrency) return 1.0;
  const fromRate = rates.get(fromCurrency);
  const toRate = rates.get(toCurrency);
  if (fromRate === undefined || toRate === undefined) return null;
  if (fromCurrency === 'USD') return toRate;
  if (toCurrency === 'USD') return 1 / fromRate;
  return toRate / fromRate;
}

/** What the service reads: the rate cache, the settings, the exchange-rate service and the time. */
export interface CurrencyConversionPorts {
  readonly preferences: KeyValueStore;
  readonly env: Env;
  readonly http: HttpClient;
  readonly clock: Clock;
}

/**
 * Converts amounts between currencies with rates against the US dollar, taken in this order:
 * the preference cache when under an hour old; fresh rates from the exchange-rate service
 * (then cached); the cache of any age when the service fails or no key is set; a fixed
 * fallback table. Nothing is held in memory: every conversion reads the cache again.
 */
export class CurrencyConversionService {
  private readonly timeoutMs: number;
  private readonly prefs: TypedPreferences;

  constructor(
    private readonly ports: CurrencyConversionPorts,
    options: { timeoutMs?: number } = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.prefs = new TypedPreferences(ports.preferences);
  }

  /** Fails only with "Currency not supported: FROM or TO"; rate problems end in the fallback table. */
  async convertCurrency(fromCurrency: string, toCurrency: string, amount: number): Promise<number> {
    if (fromCurrency === toCurrency) return amount;
    return convertWithRates(await this.getExchangeRatesWithFallback(), fromCurrency, toCurrency, amount);
  }

  /** The rate from one currency to another; null for an unknown code or any failure. */
  async getExchangeRate(fromCurrency: string, toCurrency: string): Promise<number | null> {
    if (fromCurrency === toCurrency) return 1.0;
    try {
      return rateWithRates(await this.getExchangeRatesWithFallback(), fromCurrency, toCurrency);
    } catch {
      return null;
    }
  }

  async getExchangeRatesWithFallback(): Promise<RateTable> {
    const cached = await this.getCachedRates();
    if (cached !== null && (await this.isCacheValid())) return cached;
    // With no key the answer is the cache or the fixed table, taken without making and catching
    // the "API key is missing" failure: every save asks for the rates.
    const apiKey = this.apiKey();
    if (apiKey === '') return cached ?? new Map(FALLBACK_RATES);
    try {
      return await this.freshRates(apiKey);
    } catch {
      return new Map(FALLBACK_RATES);
    }
  }

  /** The valid cache, else fresh rates; may fail. */
  async getExchangeRates(): Promise<RateTable> {
    const cached = await this.getCachedRates();
    if (cached !== null && (await this.isCacheValid())) return cached;
    return this.fetchExchangeRates();
  }

  /** Fresh rates from the service, cached on success; the cache of any age when that fails. */
  async fetchExchangeRates(): Promise<RateTable> {
    const apiKey = this.apiKey();
    if (apiKey === '') {
      const cached = await this.getCachedRates();
      if (cached !== null) return cached;
      throw new AppException('API key is missing. Please configure FREECURRENCY_API_KEY in .env file');
    }
    return this.freshRates(apiKey);
  }

  private apiKey(): string {
    return this.ports.env.get(FREECURRENCY_API_KEY) ?? '';
  }

  /** Fresh rates asked with `apiKey`, cached on success; the cache of any age when that fails. */
  private async freshRates(apiKey: string): Promise<RateTable> {
    try {
      const rates = await this.requestRates(apiKey);
      await this.cacheRates(rates);
      return rates;
    } catch (err) {
      const cached = await this.getCachedRates();
      if (cached !== null) return cached;
      throw err;
    }
  }

  private async requestRates(apiKey: string): Promise<Map<string, number>> {
    const base = this.ports.env.get(FREECURRENCY_BASE_URL) ?? DEFAULT_FREECURRENCY_BASE_URL;
    const url = new URL(`${base.replace(/\/+$/, '')}/v1/latest`);
    url.search = new URLSearchParams({ apikey: apiKey }).toString();
    const response = await this.ports.http.get(url.href, {
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: this.timeoutMs,
    });
    if (response.status !== 200) {
      throw new AppException(`Failed to fetch exchange rates: ${response.status}`);
    }
    const reply = JSON.parse(response.body) as unknown;
    if (reply === null || typeof reply !== 'object' || !('data' in reply)) throw invalidFormat();
    return readRateTable(reply.data);
  }

  private async cacheRates(rates: RateTable): Promise<void> {
    const prefs = this.prefs;
    await prefs.setString(CACHED_RATES, JSON.stringify(Object.fromEntries(rates)));
    await prefs.setInt(RATES_TIMESTAMP, this.ports.clock.nowMs());
  }

  private async getCachedRates(): Promise<Map<string, number> | null> {
    try {
      const text = await this.prefs.getString(CACHED_RATES);
      if (text === null) return null;
      return readRateTable(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Valid when cached less than an hour ago; a time in the future counts as valid. */
  private async isCacheValid(): Promise<boolean> {
    try {
      const stored = await this.prefs.getInt(RATES_TIMESTAMP);
      if (stored === null) return false;
      return this.ports.clock.nowMs() - stored < CACHE_VALID_MS;
    } catch {
      return false;
    }
  }
}
