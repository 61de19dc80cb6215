import type { Locator, Page } from 'playwright-core';
import { snackBar } from './app-pages';

/** Page helpers for the transaction editor, found by role and name as a user would. */

export interface ExpenseFields {
  /** Expense, Income or Transfer. */
  type?: 'Expense' | 'Income' | 'Transfer';
  category?: string;
  amount?: string;
  title?: string;
  /** The wallet (the source of a transfer), by name. */
  wallet?: string;
  /** The destination of a transfer, by name. */
  destination?: string;
}

export function editorHeading(page: Page, name: 'New Transaction' | 'Edit Transaction'): Locator {
  return page.getByRole('heading', { name, level: 1 });
}

/** From the home screen: the add button, then the empty editor once it has grown in. */
export async function openNewTransaction(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add transaction' }).click();
  const heading = editorHeading(page, 'New Transaction');
  await heading.waitFor();
  await heading.evaluate(async (h) => {
    let layer = h.parentElement;
    while (layer !== null && getComputedStyle(layer).position !== 'absolute') layer = layer.parentElement;
    await Promise.all((layer?.getAnimations() ?? []).map((a) => a.finished));
  });
}

export function amountField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Amount' });
}

async function pickFromSheet(page: Page, row: string, wallet: string): Promise<void> {
  // A row is named by its label and what it shows ("Wallet: Cash").
  await page.getByRole('button', { name: new RegExp(`^${row}:`) }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: wallet, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Fills the given fields of the open editor, in the order a user would. */
export async function fillTransaction(page: Page, fields: ExpenseFields): Promise<void> {
  if (fields.type !== undefined) await page.getByRole('button', { name: fields.type, exact: true }).click();
  if (fields.category !== undefined) {
    await page.getByRole('button', { name: /^Category:/ }).click();
    await page.getByRole('button', { name: fields.category, exact: true }).click();
    await page.getByRole('button', { name: `Category: ${fields.category}` }).waitFor();
  }
  if (fields.amount !== undefined) await amountField(page).fill(fields.amount);
  if (fields.title !== undefined) await page.getByRole('textbox', { name: 'Title' }).fill(fields.title);
  if (fields.wallet !== undefined) await pickFromSheet(page, 'Wallet', fields.wallet);
  if (fields.destination !== undefined) await pickFromSheet(page, 'Destination wallet', fields.destination);
}

/** Presses Save and waits for the editor's message and the home screen beneath. */
export async function saveTransaction(page: Page, message: 'Transaction added successfully!' | 'Transaction updated successfully!'): Promise<void> {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await snackBar(page, message).waitFor();
  await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
}

/** Deletes the open transaction, confirming in the dialog. */
export async function deleteOpenTransaction(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Delete transaction' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Transaction' });
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await snackBar(page, 'Transaction deleted successfully!').waitFor();
  await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
}

/**
 * Each wallet's balance as the home screen's wallet filter lists it ("MYR 60.00"), by name;
 * the sheet is closed again without changing the filter.
 */
export async function walletBalances(page: Page): Promise<Record<string, string>> {
  await page.getByRole('button', { name: /All Wallets/ }).click();
  const sheet = page.getByRole('listbox', { name: 'Select Wallet' });
  await sheet.waitFor();
  const balances: Record<string, string> = {};
  for (const option of await sheet.getByRole('option').all()) {
    const texts = await option.locator('.MuiListItemText-root > *').allTextContents();
    if (texts.length === 2) balances[texts[0]!] = texts[1]!;
  }
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  return balances;
}

/** From the home screen: the editor, its category picker, and the picker's category settings. */
export async function openCategorySettings(page: Page): Promise<void> {
  await openNewTransaction(page);
  await page.getByRole('button', { name: /^Category:/ }).click();
  await page.getByRole('button', { name: 'Category settings' }).click();
  await page.getByRole('heading', { name: 'Manage Categories', level: 1 }).waitFor();
}
