import { AppException, errorText } from '../errors';
import { fromMillis } from '../dates';
import { readInteger, readNumber, readOptionalText, readText, RecordReadError } from '../record-reading';
import { Expenses } from '../../features/transactions/data/expenses';
import type { Env } from '../../platform/env/port';
import { HttpTimeoutError, type HttpClient, type HttpResponse } from '../../platform/http/port';
import { DEFAULT_CURRENCY_CODE } from '../../features/currency/data/currency';

/** The Tellerbox server's base address, a setting; the server runs on the device itself. */
export const TELLERBOX_BASE_URL = 'TELLERBOX_BASE_URL';
export const DEFAULT_TELLERBOX_BASE_URL = 'http://127.0.0.1:8080';

/** The account as the Tellerbox server reports it. */
export class BankAccountInfo {
  constructor(
    readonly accountNumber: string,
    readonly accountName: string,
    readonly balance: number,
    readonly accountType: string,
  ) {
    Object.freeze(this);
  }
}

/** The outcome of one transaction fetch; `transactions` is empty unless `success`. */
export class BankSyncResult {
  readonly transactions: readonly Expenses[];

  constructor(
    readonly success: boolean,
    transactions: readonly Expenses[],
    readonly message: string,
  ) {
    this.transactions = Object.freeze([...transactions]);
    Object.freeze(this);
  }
}

/** What the client reads: the setting of the server's address, and the HTTP client. */
export interface BankSyncPorts {
  readonly env: Env;
  readonly http: HttpClient;
}

export interface BankSyncOptions {
  /** Overrides the setting "TELLERBOX_BASE_URL". */
  baseUrl?: string;
  /** Time-out of the health check (5 seconds). */
  healthTimeoutMs?: number;
  /** Time-out of the account and transaction requests (10 seconds). */
  requestTimeoutMs?: number;
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseObject(body: string): JsonObject {
  const value = JSON.parse(body) as unknown;
  if (!isObject(value)) throw new AppException('The server answer is not a JSON object');
  return value;
}

function describeErrorMember(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One fetched item as an unsaved expense or income; a bad member fails the whole fetch. */
function readTransaction(item: unknown): Expenses {
  if (!isObject(item)) throw new AppException('A transaction item is not a JSON object');
  const amount = readNumber(item, 'amount');
  if (!Number.isFinite(amount) || amount < 0) {
    throw new RecordReadError('amount', 'a finite number of at least 0', amount);
  }
  const type = readText(item, 'type');
  if (type !== 'expense' && type !== 'income') {
    throw new RecordReadError('type', '"expense" or "income"', type);
  }
  return new Expenses({
    title: readText(item, 'title'),
    amount,
    currency: readOptionalText(item, 'currency') ?? DEFAULT_CURRENCY_CODE,
    date: fromMillis(readInteger(item, 'date')),
    type,
    category: readOptionalText(item, 'category'),
    description: readOptionalText(item, 'description'),
  });
}

/**
 * The client of the Tellerbox bank server. It never throws: the connection check answers
 * false, the account fetch null, and the transaction fetch a result with a message. The sync
 * token travels only in its request header; nothing here logs it.
 */
export class BankSyncService {
  private readonly healthTimeoutMs: number;
  private readonly requestTimeoutMs: number;

  constructor(
    private readonly ports: BankSyncPorts,
    private readonly options: BankSyncOptions = {},
  ) {
    this.healthTimeoutMs = options.healthTimeoutMs ?? 5_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
  }

  private get baseUrl(): string {
    const base = this.options.baseUrl ?? this.ports.env.get(TELLERBOX_BASE_URL) ?? DEFAULT_TELLERBOX_BASE_URL;
    return base.replace(/\/+$/, '');
  }

  /** Plain HTTP is refused off the device by the HTTP port, before anything is sent. */
  private get(path: string, timeoutMs: number, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.ports.http.get(`${this.baseUrl}${path}`, { headers, timeoutMs });
  }

  private accountHeaders(accountName: string, syncToken: string): Record<string, string> {
    return { 'X-Account-Name': accountName, 'X-Sync-Token': syncToken };
  }

  /** True exactly when "/api/health" answers 200 within the health time-out. */
  async checkConnection(): Promise<boolean> {
    try {
      return (await this.get('/api/health', this.healthTimeoutMs)).status === 200;
    } catch {
      return false;
    }
  }

  /** The account, or null for any other status, a refusal, a bad answer or a failure. */
  async getAccountInfo(accountName: string, syncToken: string): Promise<BankAccountInfo | null> {
    try {
      const response = await this.get('/api/account', this.requestTimeoutMs, this.accountHeaders(accountName, syncToken));
      if (response.status !== 200) return null;
      const reply = parseObject(response.body);
      if (reply.success !== true || !isObject(reply.data)) return null;
      const data = reply.data;
      return new BankAccountInfo(readText(data, 'accountNumber'), readText(data, 'accountName'), readNumber(data, 'balance'), readText(data, 'accountType'));
    } catch {
      return null;
    }
  }

  async syncTransactions(accountName: string, syncToken: string): Promise<BankSyncResult> {
    try {
      let response: HttpResponse;
      try {
        response = await this.get('/api/transactions', this.requestTimeoutMs, this.accountHeaders(accountName, syncToken));
      } catch (err) {
        if (err instanceof HttpTimeoutError) throw new AppException('Connection timeout', { cause: err });
        throw err;
      }
      if (response.status !== 200) return new BankSyncResult(false, [], `Server error: ${response.status}`);
      const reply = parseObject(response.body);
      if (reply.success !== true) {
        return new BankSyncResult(false, [], `API returned error: ${describeErrorMember(reply.error)}`);
      }
      const data = reply.data ?? [];
      if (!Array.isArray(data)) throw new AppException('The transactions are not a list');
      const transactions = data.map(readTransaction);
      return new BankSyncResult(true, transactions, `Successfully synced ${transactions.length} transactions`);
    } catch (err) {
      return new BankSyncResult(false, [], `Sync failed: ${errorText(err)}`);
    }
  }
}
