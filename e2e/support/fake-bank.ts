import type { Page } from 'playwright-core';
import { startLoopbackServer } from '../../src/testing/platform/loopback-server';

/** One account of the fake Tellerbox server and the transactions it hands out. */
export interface FakeBankAccount {
  accountName: string;
  syncToken: string;
  accountNumber: string;
  balance: number;
  accountType: string;
  transactions: { title: string; amount: number; type: 'expense' | 'income'; date: number; category?: string; currency?: string }[];
}

export interface FakeBank {
  readonly baseUrl: string;
  /** The paths asked for, in order (the preflights left out). */
  readonly paths: readonly string[];
  close(): Promise<void>;
}

/**
 * A Tellerbox server on 127.0.0.1 at a free port: "/api/health", "/api/account" and
 * "/api/transactions" as the app's client expects them, answering the account whose name and
 * token the request headers carry.
 */
export async function startFakeBank(accounts: readonly FakeBankAccount[]): Promise<FakeBank> {
  const server = await startLoopbackServer((req) => {
    if (req.path === '/api/health') return { body: { success: true } };
    const account = accounts.find((a) => a.accountName === req.headers['x-account-name'] && a.syncToken === req.headers['x-sync-token']);
    if (account === undefined) return { status: 401, body: { success: false, error: 'Unauthorized' } };
    if (req.path === '/api/account') {
      const { accountNumber, accountName, balance, accountType } = account;
      return { body: { success: true, data: { accountNumber, accountName, balance, accountType } } };
    }
    if (req.path === '/api/transactions') return { body: { success: true, data: account.transactions } };
    return { status: 404, body: { success: false, error: 'Not found' } };
  });
  return {
    baseUrl: server.baseUrl,
    get paths() {
      return server.requests.map((r) => r.path);
    },
    close: () => server.close(),
  };
}

/** The Tellerbox address the app's build uses (its default: a server on the device itself). */
export const APP_BANK_URL = 'http://127.0.0.1:8080';

/**
 * Sends the page's requests for the app's Tellerbox address to the fake bank instead, so tests
 * running side by side never compete for the one fixed port.
 */
export async function routeBankTo(page: Page, bank: FakeBank): Promise<void> {
  await page.route(`${APP_BANK_URL}/**`, async (route) => {
    const url = route.request().url().replace(APP_BANK_URL, bank.baseUrl);
    const response = await route.fetch({ url });
    await route.fulfill({ response });
  });
}
