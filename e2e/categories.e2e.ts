/*
 * Takes one category through its whole life: a refused name, creation, an edit that also moves it
 * from expenses to income, deletion and Undo. It then checks that the category picker of a new
 * transaction offers it, before and after a reload. Snack bars mark when a change has been made,
 * and the two list locators are looked up at each use, so they follow the changes.
 */
import { expect, inject, test } from 'vitest';
import { openAppLocally } from './support/app-helpers';
import { snackBar } from './support/app-pages';
import { freshBrowserPerTest } from './support/chromium';
import { openCategorySettings, openNewTransaction } from './support/editor-pages';

const session = freshBrowserPerTest({ viewport: { width: 412, height: 915 } });
const base = () => inject('baseUrl');

test('categories added, edited and deleted with Undo from the category picker, kept over a reload', async () => {
  const { page } = session;
  await openAppLocally(page, base());
  await openCategorySettings(page);
  const expenses = page.getByRole('list', { name: 'Expense categories' });
  await expenses.getByText('Family', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Add Category' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Expense Category' });
  const save = sheet.getByRole('button', { name: 'Save' });
  expect(await save.isDisabled()).toBe(true);
  await sheet.getByRole('textbox', { name: 'Category Name' }).fill('Coffee, tea');
  await sheet.getByText('A category name cannot contain ","').waitFor();
  // The comma keeps Save disabled, just as the empty name did above.
  expect(await save.isDisabled()).toBe(true);
  await sheet.getByRole('textbox', { name: 'Category Name' }).fill('Coffee');
  await sheet.getByRole('button', { name: 'local cafe' }).click();
  await sheet.getByRole('button', { name: '#8D6E63' }).click();
  await save.click();
  await snackBar(page, 'Category "Coffee" added successfully').waitFor();
  await expenses.getByText('Coffee', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Edit Coffee' }).click();
  const editSheet = page.getByRole('dialog', { name: 'Edit Expense Category' });
  // Shows that the icon picked at creation was kept with the category and is selected again on
  // editing.
  expect(await editSheet.getByRole('button', { name: 'local cafe' }).getAttribute('aria-pressed')).toBe('true');
  await editSheet.getByRole('textbox', { name: 'Category Name' }).fill('Coffee & Tea');
  // Changing the type moves the category to the other list, so it must be gone from the expenses
  // afterwards.
  await editSheet.getByRole('button', { name: 'Income', exact: true }).click();
  await editSheet.getByRole('button', { name: 'Save' }).click();
  await snackBar(page, 'Category "Coffee & Tea" updated successfully').waitFor();
  // Not exact, so neither the old name nor the new one, which contains it, may remain.
  expect(await expenses.getByText('Coffee', { exact: false }).count()).toBe(0);
  await page.getByRole('tab', { name: 'Income' }).click();
  const income = page.getByRole('list', { name: 'Income categories' });
  await income.getByText('Coffee & Tea', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Delete Coffee & Tea' }).click();
  await page.getByRole('dialog', { name: 'Delete Category' }).getByRole('button', { name: 'Delete' }).click();
  const deleted = snackBar(page, 'Category "Coffee & Tea" deleted');
  await deleted.waitFor();
  // Polled because count() doesn't wait, and the bar may show before the list has been redrawn.
  await expect.poll(() => income.getByText('Coffee & Tea', { exact: true }).count()).toBe(0);
  await deleted.getByRole('button', { name: 'Undo' }).click();
  await income.getByText('Coffee & Tea', { exact: true }).waitFor();

  // The picker shows it once opened again, and it outlives a reload.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  // The category counts as income now, so the type is switched before the picker is opened.
  await page.getByRole('button', { name: 'Income', exact: true }).click();
  await page.getByRole('button', { name: /^Category:/ }).click();
  await page.getByRole('button', { name: 'Coffee & Tea', exact: true }).waitFor();
  await page.reload();
  await openNewTransaction(page);
  await page.getByRole('button', { name: 'Income', exact: true }).click();
  await page.getByRole('button', { name: /^Category:/ }).click();
  await page.getByRole('button', { name: 'Coffee & Tea', exact: true }).waitFor();
});
