import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { startLoopbackServer, type FakeReply, type LoopbackServer, type SeenRequest } from '../../src/testing/platform/loopback-server';
import { mainNavigation } from './app-pages';

/** Page helpers for the Wallets tab, its sheets and dialogs, and the bank sync settings. */

/** Switches to the Wallets tab and waits for its heading. */
export async function openWalletsTab(page: Page): Promise<void> {
  await mainNavigation(page).getByRole('button', { name: 'Wallets' }).click();
  await page.getByRole('heading', { name: 'Wallets', level: 1 }).waitFor();
  // The list is read once it has loaded (a busy machine may take a while over it).
  await page.getByRole('progressbar', { name: 'Loading wallets' }).waitFor({ state: 'detached' });
}

/** The list of wallet cards. */
export function walletList(page: Page): Locator {
  return page.getByRole('list', { name: 'Wallets' });
}

/** The card of the wallet named `name`. */
export function walletCard(page: Page, name: string): Locator {
  return walletList(page).getByRole('listitem', { name, exact: true });
}

/** The names on the cards, in list order. */
export async function walletNames(page: Page): Promise<string[]> {
  // Once the list has loaded: it reads the store after the tab shows.
  const names = walletList(page).getByRole('heading', { level: 3 });
  await names.first().waitFor();
  return names.allTextContents();
}

/** The buttons a card offers, in order. */
export async function cardButtons(card: Locator): Promise<string[]> {
  const buttons = card.getByRole('button');
  await buttons.first().waitFor();
  return buttons.evaluateAll((found) => found.map((b) => b.getAttribute('aria-label') ?? ''));
}

/** The open sheet or dialog titled `title`. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Chooses `option` in the drop-down labelled `label` inside `scope`. */
export async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Fills the add or edit sheet and presses its button ("Add" or "Save"). */
export async function fillWalletSheet(
  page: Page,
  title: 'Add a New Wallet' | 'Edit Wallet',
  fields: { name?: string; currency?: string; amount?: string },
): Promise<void> {
  const sheet = dialog(page, title);
  await sheet.waitFor();
  if (fields.name !== undefined) await sheet.getByLabel('Name').fill(fields.name);
  if (fields.currency !== undefined) await choose(page, sheet, 'Currency', fields.currency);
  if (fields.amount !== undefined) await sheet.getByLabel(title === 'Edit Wallet' ? 'Initial amount' : 'Initial Balance').fill(fields.amount);
  await sheet.getByRole('button', { name: title === 'Edit Wallet' ? 'Save' : 'Add' }).click();
}

/** The wealth chart's section. */
export function wealthSection(page: Page): Locator {
  return page.getByRole('region', { name: 'Total Wealth' });
}

/** The header's figures and the number of points the line has. */
export async function wealthFigures(page: Page): Promise<{ total: string; change: string; points: number }> {
  const section = wealthSection(page);
  return {
    total: (await section.getByTestId('wealth-total').textContent()) ?? '',
    change: (await section.getByTestId('wealth-change').textContent()) ?? '',
    points: Number(await section.getByRole('figure', { name: 'Wealth over time' }).getAttribute('data-points')),
  };
}

/** The date labels under the line, left to right. */
export async function wealthLabels(page: Page): Promise<string[]> {
  return wealthSection(page).locator('.MuiChartsAxis-tickLabel').allTextContents();
}

// ---------------------------------------------------------------------------------------------
// The fake Tellerbox server

/** The app's built-in Tellerbox address (no setting in the test build). */
export const APP_BANK_ADDRESS = 'http://127.0.0.1:8080';

export interface FakeBank {
  readonly server: LoopbackServer;
  /** The answers by path; change them between requests. */
  readonly replies: Record<string, FakeReply>;
  /** The requests the server saw, without the browser's own preflights. */
  requests(): SeenRequest[];
  close(): Promise<void>;
}

/**
 * A fake Tellerbox server on 127.0.0.1 (a port of its own, so tests can run side by side), and
 * the browser context's requests to the app's Tellerbox address handed to it: each request is
 * sent on to the fake server as made, headers included, and its answer given back to the page
 * with the cross-origin headers a server on the device sends.
 */
export async function startFakeBank(context: BrowserContext, replies: Record<string, FakeReply>): Promise<FakeBank> {
  const server = await startLoopbackServer((request) => replies[request.path] ?? { status: 404, body: { success: false, error: 'Not found' } });
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'x-account-name, x-sync-token, content-type',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  };
  const forward = async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    const response = await route.fetch({ url: request.url().replace(APP_BANK_ADDRESS, server.baseUrl) });
    await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  };
  await context.route(`${APP_BANK_ADDRESS}/**`, forward);
  return {
    server,
    replies,
    requests: () => server.requests,
    async close() {
      await context.unroute(`${APP_BANK_ADDRESS}/**`, forward);
      await server.close();
    },
  };
}
