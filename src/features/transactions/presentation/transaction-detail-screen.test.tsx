/*
 * Drives the transaction editor through its rendered controls and checks what it shows, when Save
 * is enabled, and what ends up in storage. openEditor starts the services at a fixed time with two
 * wallets, pushes the editor over a plain page and waits for its heading. The helpers then find
 * controls by accessible name, and the results are read back from the database and the snack bar
 * queue. Wallets can arrive after the heading, so a test that needs one chosen first waits for its
 * name to appear.
 */
import { Profiler, useEffect, type ReactNode } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, test } from 'vitest';
import { localDate } from '../../../core/dates';
import { snackBarQueue } from '../../../core/snack-bars';
import { contrast, shownOn } from '../../../testing/screens/contrast';
import { screenTests } from '../../../testing/screens/screen-test';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { builtInCategoryLists } from '../../categories/data/transaction-category';
import { Wallet } from '../../wallet/data/wallet';
import { Expenses, type ExpensesFields } from '../data/expenses';
import { AppTheme } from '../../../shared/theme';
import { pickerTheme, TransactionDetailScreen, type TransactionDetailScreenProps } from './transaction-detail-screen';
import { dateBounds } from '../logic/transaction-form';

/**
 * Months count from 1 here: this is 5 March 2026, which the date row shows as 5/3/2026. Changing
 * it also shifts the upper date bound, expected one year later.
 */
const NOW = localDate(2026, 3, 5, 14, 30);
const RATES = { USD: 1, MYR: 4, EUR: 0.8 };
const tests = screenTests();

/**
 * The balance fills both fields, so a wallet starts as if no transaction had touched it. A test
 * that seeds an expense and checks balances has to set the wallet's balance to match.
 */
const wallet = (id: string, name: string, currency: string, balance: number, createdAt: Date) =>
  new Wallet({ id, name, currency, initialBalance: balance, balance, createdAt });
// The store lists the newest wallet first: Cash, then Savings.
const WALLETS = [wallet('w_cash', 'Cash', 'MYR', 100, localDate(2026, 2, 1)), wallet('w_usd', 'Savings', 'USD', 50, localDate(2026, 1, 1))];

/**
 * The given fields are spread last and win over the defaults. The id is fixed, so two records in
 * one test need ids of their own, as the transfer pair has. The time of 14:30 is there so that a
 * loss of the time of day can be noticed.
 */
const record = (fields: Partial<ExpensesFields>) =>
  new Expenses({
    id: 1_772_000_000_000,
    title: 'Lunch',
    amount: 100,
    currency: 'MYR',
    date: localDate(2026, 3, 4, 14, 30),
    type: 'expense',
    category: 'Food & Dining',
    walletId: 'w_cash',
    ...fields,
  });

/** Opens the editor over a first page, as the app's openers push it. */
function Opener({ page }: { page: ReactNode }) {
  const navigator = usePageNavigator();
  // The push runs after the first page has mounted. A new page element would run the effect again
  // and push a second editor, so the page is created once and rendered once.
  useEffect(() => {
    void navigator.push(page);
  }, [navigator, page]);
  // Tests wait for this text as the sign that the editor has closed. That works only while the
  // navigator keeps a covered page out of the document.
  return <p>Below the editor</p>;
}

/**
 * The heading is awaited because the push happens in an effect, and its wording depends on whether
 * an expense was passed in. Wallets may still be loading on return. The wrap argument surrounds
 * the page inside the navigator, which lets a test measure the editor alone. The result gives
 * access to the container.
 */
async function openEditor(props: TransactionDetailScreenProps = {}, expenses: Expenses[] = [], wrap = (page: ReactNode) => page) {
  // The cached rates carry the test's own time as their stamp, so on that clock their age is zero.
  const t = await tests.start(NOW, {
    wallets: WALLETS,
    expenses,
    preferences: { cached_exchange_rates: JSON.stringify(RATES), rates_timestamp: NOW.getTime() },
  });
  t.render(<Opener page={wrap(<TransactionDetailScreen {...props} />)} />);
  await screen.findByRole('heading', { name: props.expense ? 'Edit Transaction' : 'New Transaction' });
  return t;
}

const save = () => screen.getByRole('button', { name: 'Save' });
const saveEnabled = () => !(save() as HTMLButtonElement).disabled;
const amount = () => screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
const title = () => screen.getByRole('textbox', { name: 'Title' }) as HTMLInputElement;
/**
 * A pressed value of undefined filters nothing, so the button is found whether or not its type is
 * selected. Tests read aria-pressed themselves.
 */
const typeButton = (label: string) => screen.getByRole('button', { name: label, pressed: undefined });
const categoryRow = () => screen.getByRole('button', { name: /^Category:/ });
/**
 * Replaces the whole text in one event instead of key by key, so a text is accepted or refused as
 * a whole.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });

async function pickFromSheet(rowName: RegExp, wallet: string) {
  fireEvent.click(screen.getByRole('button', { name: rowName }));
  const sheet = await screen.findByRole('dialog');
  // The search stays inside the sheet because the page's own wallet row can show the same name.
  fireEvent.click(within(sheet).getByText(wallet));
  // A sheet that is still closing would be found by the next query for a dialog, so it must be
  // gone before the test goes on.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

async function pickCategory(name: string) {
  fireEvent.click(categoryRow());
  fireEvent.click(await screen.findByRole('button', { name }));
  // Waits until the row names the new choice, so that callers can check Save at once. The name
  // goes into the pattern unescaped: one with parentheses or similar signs would need escaping
  // first.
  await screen.findByRole('button', { name: new RegExp(`^Category: ${name} `) });
}

/** The editor for a new expense of 25 titled "Lunch" in Groceries, ready to save. */
async function openNewLunch() {
  await openEditor();
  // Save stays disabled without a wallet, so the first one has to be loaded before the form can
  // count as ready.
  await screen.findByText('Cash');
  type(amount(), '25');
  type(title(), 'Lunch');
  await pickCategory('Groceries');
}

/**
 * Maps each wallet id to its balance, so one comparison also proves that the other wallet did not
 * move.
 */
const storedWallets = async () => Object.fromEntries((await tests.services.databaseHelper.getWallets('local_user')).map((w) => [w.id, w.balance]));
const storedRows = () => tests.services.databaseHelper.getAllExpenses();
const lastSnackBar = () => tests.container.get(snackBarQueue).current()?.message;

describe('typing', () => {
  it('the amount field takes an amount as typed and takes back a text that is none, its caret kept', async () => {
    await openNewLunch();
    const field = amount();
    fireEvent.input(field, { target: { value: '25.5' } });
    expect(field.value).toBe('25.5');
    // Text and caret are set before the event, the state a browser leaves after an x typed at the
    // end. The caret stands at 5 after "25.5x"; once the x is taken back it must stand at 4, the
    // end of "25.5".
    field.value = '25.5x';
    field.setSelectionRange(5, 5);
    fireEvent.input(field);
    expect(field.value).toBe('25.5');
    expect(field.selectionStart).toBe(4);
    // The field showing 25.5 does not prove that the form holds it, so the stored amount is
    // checked as well.
    fireEvent.click(save());
    await waitFor(async () => expect((await storedRows()).map((e) => e.amount)).toEqual([25.5]));
  });

  it("a field's keys and input stop at the field; keys elsewhere go on", async () => {
    await openEditor();
    const seen: string[] = [];
    const note = (event: Event) => seen.push(`${event.type} ${(event.target as HTMLElement).tagName}`);
    const types = ['keydown', 'keypress', 'keyup', 'input'];
    // Listening on the document notes only events that bubble all the way up.
    for (const t of types) document.addEventListener(t, note);
    try {
      fireEvent.keyDown(amount(), { key: '1' });
      fireEvent.keyPress(amount(), { key: '1', charCode: 49 });
      fireEvent.input(amount(), { target: { value: '1' } });
      fireEvent.keyUp(amount(), { key: '1' });
      // This press on a button must be noted. Without it, an empty list would also pass if the
      // listeners never worked.
      fireEvent.keyDown(save(), { key: 'Enter' });
    } finally {
      // The document outlives the test, so listeners left on it would go on noting events in later
      // ones.
      for (const t of types) document.removeEventListener(t, note);
    }
    expect(seen).toEqual(['keydown BUTTON']);
    expect(amount().value).toBe('1');
  });

  it('draws the screen when a field fills or empties, and for no other key', async () => {
    let draws = 0;
    // The profiler calls back for each commit inside the editor, which makes the count a measure
    // of its redraws.
    await openEditor({}, [], (page) => (
      <Profiler id="editor" onRender={() => (draws += 1)}>
        {page}
      </Profiler>
    ));
    const drawsFor = (field: HTMLInputElement, text: string) => {
      const before = draws;
      // act flushes pending renders before the count is read; otherwise a redraw could be missed
      // or charged to the next key.
      act(() => void fireEvent.input(field, { target: { value: text } }));
      return draws - before;
    };
    expect(drawsFor(amount(), '1')).toBeGreaterThan(0);
    // Each text extends the one before, so the field stays filled and nothing that depends on its
    // being empty changes.
    expect(['12', '123', '123.', '123.4'].map((text) => drawsFor(amount(), text))).toEqual([0, 0, 0, 0]);
    expect(drawsFor(title(), 'L')).toBeGreaterThan(0);
    expect(['Lu', 'Lun'].map((text) => drawsFor(title(), text))).toEqual([0, 0]);
    expect(drawsFor(amount(), '')).toBeGreaterThan(0);
  });
});

describe('opening', () => {
  it('a new transaction: expense, MYR, today, the first wallet once loaded, no category, Save disabled', async () => {
    await openEditor();
    expect(typeButton('Expense').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('combobox', { name: 'Currency' }).textContent).toBe('RM');
    expect(screen.getByRole('button', { name: /^Date:/ }).textContent).toBe('5/3/2026');
    await screen.findByText('Cash');
    expect(categoryRow().textContent).toContain('Select Category');
    expect(categoryRow().textContent).toContain('Tap to choose category');
    expect(saveEnabled()).toBe(false);
  });

  it('an expense of 100 shows 100.0, its own wallet and the delete action', async () => {
    const stored = record({ walletId: 'w_usd' });
    await openEditor({ expense: stored, initialCategory: builtInCategoryLists().expenseCategories[16] }, [stored]);
    expect(amount().value).toBe('100.0');
    await screen.findByText('Savings');
    expect(screen.getByRole('button', { name: 'Delete transaction' })).toBeTruthy();
    // The row's text content joins the name and the type label without a space.
    expect(categoryRow().textContent).toBe('Food & DiningEXPENSE');
    expect(saveEnabled()).toBe(true);
  });

  it('an outgoing transfer leg shows Transfer with both wallets and Save enabled', async () => {
    // Row 2 is not in the store. The outgoing leg carries its own destination, so both wallets
    // show without its partner.
    const out = record({ type: 'transfer', category: 'Transfer', toWalletId: 'w_usd', linkedTransactionId: 2 });
    await openEditor({ expense: out }, [out]);
    expect(typeButton('Transfer').getAttribute('aria-pressed')).toBe('true');
    await screen.findByText('Savings');
    expect(screen.getByRole('button', { name: /^Wallet:/ }).textContent).toContain('Cash');
    expect(screen.queryByRole('button', { name: /^Category:/ })).toBeNull();
    expect(saveEnabled()).toBe(true);
  });

  it('the incoming leg of a transfer opens its outgoing leg', async () => {
    // The legs point at each other by id, and only the outgoing one has a destination. The amounts
    // agree with the rates: 40 MYR at 4 to the dollar is 10 USD.
    const out = record({ id: 1, type: 'transfer', category: 'Transfer', amount: 40, toWalletId: 'w_usd', linkedTransactionId: 2 });
    const incoming = record({ id: 2, type: 'transfer', category: 'Transfer', amount: 10, currency: 'USD', walletId: 'w_usd', linkedTransactionId: 1 });
    await openEditor({ expense: incoming }, [out, incoming]);
    // An amount of 40.0 instead of 10.0 shows that the other leg has replaced the one passed in.
    await waitFor(() => expect(amount().value).toBe('40.0'));
    await waitFor(() => expect(screen.getByRole('button', { name: /^Wallet:/ }).textContent).toContain('Cash'));
    expect(screen.getByRole('button', { name: /^Destination wallet:/ }).textContent).toContain('Savings');
  });

  it('a wallet that no longer exists leaves the choice empty and Save disabled', async () => {
    const stored = record({ walletId: 'w_gone' });
    await openEditor({ expense: stored }, [stored]);
    // The editor does not fall back to the first wallet, as it does for a new transaction.
    await screen.findByText('Select wallet');
    expect(saveEnabled()).toBe(false);
  });
});

describe('the save rule', () => {
  // Every case starts from a form ready to save and makes one edit. The rule asks whether a field
  // is filled, not whether its content makes sense: spaces and 0 pass, while an empty text does
  // not.
  test.each([
    { name: 'all filled in', edit: () => undefined, enabled: true },
    { name: 'title cleared', edit: () => type(title(), ''), enabled: false },
    { name: 'title of only spaces', edit: () => type(title(), '   '), enabled: true },
    { name: 'amount cleared', edit: () => type(amount(), ''), enabled: false },
    { name: 'an amount of 0', edit: () => type(amount(), '0'), enabled: true },
    { name: 'a transfer without destination', edit: () => fireEvent.click(typeButton('Transfer')), enabled: false },
  ])('$name: Save enabled $enabled', async ({ edit, enabled }) => {
    await openNewLunch();
    edit();
    expect(saveEnabled()).toBe(enabled);
  });

  it('a transfer needs a destination other than its source; picking that source clears it', async () => {
    await openEditor();
    await screen.findByText('Cash');
    type(amount(), '50');
    type(title(), 'Move');
    fireEvent.click(typeButton('Transfer'));
    expect(saveEnabled()).toBe(false);
    // Opened by hand and not through pickFromSheet, because the sheet's contents are checked
    // before a choice is made.
    fireEvent.click(screen.getByRole('button', { name: /^Destination wallet:/ }));
    // The destination sheet never lists the source.
    const sheet = await screen.findByRole('dialog', { name: 'Select Destination Wallet' });
    expect(within(sheet).queryByText('Cash')).toBeNull();
    fireEvent.click(within(sheet).getByText('Savings'));
    await waitFor(() => expect(saveEnabled()).toBe(true));
    // Savings is already the destination. Making it the source would leave both ends the same, so
    // the destination is emptied and Save goes off again.
    await pickFromSheet(/^Wallet:/, 'Savings');
    expect(screen.getByRole('button', { name: /^Destination wallet:/ }).textContent).toContain('Select destination wallet');
    expect(saveEnabled()).toBe(false);
  });
});

describe('the type change rule', () => {
  it('tapping Expense while Expense is selected puts back the first expense category', async () => {
    await openEditor();
    await pickCategory('Groceries');
    // A tap on the selected type still applies the rule, so Groceries gives way to Family.
    fireEvent.click(typeButton('Expense'));
    expect(categoryRow().textContent).toBe('FamilyEXPENSE');
  });

  it('Income takes the first income category; with none chosen none stays chosen', async () => {
    await openEditor();
    fireEvent.click(typeButton('Income'));
    expect(categoryRow().textContent).toContain('Select Category');
    await pickCategory('Bonus');
    fireEvent.click(typeButton('Expense'));
    expect(categoryRow().textContent).toBe('FamilyEXPENSE');
    // Going back to Income gives Salary, the first of its list, and not the Bonus picked earlier:
    // choices are not remembered per type.
    fireEvent.click(typeButton('Income'));
    expect(categoryRow().textContent).toBe('SalaryINCOME');
  });

  it('switching from Transfer to Expense clears the destination', async () => {
    await openEditor();
    await screen.findByText('Cash');
    fireEvent.click(typeButton('Transfer'));
    await pickFromSheet(/^Destination wallet:/, 'Savings');
    fireEvent.click(typeButton('Expense'));
    // Returns to Transfer to read the destination row; a kept choice would show up here as
    // Savings.
    fireEvent.click(typeButton('Transfer'));
    expect(screen.getByRole('button', { name: /^Destination wallet:/ }).textContent).toContain('Select destination wallet');
  });
});

describe('the amount filter', () => {
  test.each([
    ['12.34', '12.34'],
    ['.', '.'],
    ['0', '0'],
    ['12.345', '12.3'],
    ['12.3.', '12.3'],
    ['-5', '12.3'],
    ['1e5', '12.3'],
  ])('typing %s leaves %s', async (text, shown) => {
    await openEditor();
    // A valid text goes in first so that a refusal is visible. Refused text is not trimmed to fit:
    // "12.345" leaves the earlier 12.3, not 12.34.
    type(amount(), '12.3');
    type(amount(), text);
    expect(amount().value).toBe(shown);
  });
});

describe('saving and deleting', () => {
  it('a new expense is stored, moves its wallet and closes with the success message', async () => {
    await openNewLunch();
    fireEvent.click(save());
    await screen.findByText('Below the editor');
    expect(lastSnackBar()).toBe('Transaction added successfully!');
    const [row] = await storedRows();
    expect(row).toMatchObject({ title: 'Lunch', amount: 25, category: 'Groceries', walletId: 'w_cash', currency: 'MYR' });
    // The wallet and the expense are both in MYR, so 100 less 25 gives 75 without conversion.
    expect(await storedWallets()).toEqual({ w_cash: 75, w_usd: 50 });
  });

  it('two presses of Save before the screen has drawn its ring store one transaction', async () => {
    await openNewLunch();
    const button = save();
    // Both presses land in one turn, before any render.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByText('Below the editor');
    expect((await storedRows()).map((r) => r.title)).toEqual(['Lunch']);
    // A second save would have left 50 in Cash, so 75 shows that the wallet moved once.
    expect(await storedWallets()).toEqual({ w_cash: 75, w_usd: 50 });
  });

  it('stores the texts as last typed, kept through later changes of type, category and wallet', async () => {
    await openEditor();
    await screen.findByText('Cash');
    type(amount(), '2');
    type(title(), 'L');
    // Keys after the first do not redraw the screen, so the last draw may have seen only "2" and
    // "L". The changes below do redraw it and must not bring those older texts back.
    type(amount(), '25.75');
    type(title(), 'Lunch out');
    fireEvent.click(typeButton('Income'));
    await pickCategory('Bonus');
    await pickFromSheet(/^Wallet:/, 'Savings');
    expect([amount().value, title().value]).toEqual(['25.75', 'Lunch out']);
    type(amount(), '25.7');
    fireEvent.click(save());
    await screen.findByText('Below the editor');
    const [row] = await storedRows();
    expect(row).toMatchObject({ title: 'Lunch out', amount: 25.7, type: 'income', category: 'Bonus', walletId: 'w_usd' });
  });

  it('an amount of a lone point fails the save, keeps the screen and stores nothing', async () => {
    await openEditor();
    await screen.findByText('Cash');
    // A lone point passes both the amount filter and the save rule, so the failure comes only
    // during the save itself.
    type(amount(), '.');
    type(title(), 'Lunch');
    await pickCategory('Groceries');
    fireEvent.click(save());
    await waitFor(() => expect(lastSnackBar()).toBe('Error: Exception: Invalid amount: "."'));
    expect(screen.getByRole('heading', { name: 'New Transaction' })).toBeTruthy();
    expect(await storedRows()).toEqual([]);
    // Save must be usable again after a failure, so that the amount can be corrected and sent once
    // more.
    expect(saveEnabled()).toBe(true);
  });

  it('an untouched unlisted currency and unknown category stay as stored', async () => {
    const stored = record({ currency: 'XYZ', category: 'Coffee beans' });
    // The category passed in differs from the stored name on purpose: the stored name has to win,
    // both on screen and after saving.
    await openEditor({ expense: stored, initialCategory: builtInCategoryLists().expenseCategories[0] }, [stored]);
    expect(screen.getByRole('combobox', { name: 'Currency' }).textContent).toBe('XYZ');
    expect(categoryRow().textContent).toBe('Coffee beansEXPENSE');
    type(title(), 'Beans');
    fireEvent.click(save());
    await screen.findByText('Below the editor');
    expect(lastSnackBar()).toBe('Transaction updated successfully!');
    const [row] = await storedRows();
    expect(row).toMatchObject({ title: 'Beans', currency: 'XYZ', category: 'Coffee beans' });
  });

  it('delete asks first; confirmed, it removes the transaction and gives the wallet its amount back', async () => {
    const stored = record({ amount: 30 });
    const t = await openEditor({ expense: stored }, [stored]);
    // The seeded wallet still holds 100 although an expense of 30 is stored. Setting it to 70
    // makes the two agree, so the deletion ends at 70 + 30 = 100; without this step it would end
    // at 130.
    await t.container.notifier((await import('../../wallet')).walletProvider).updateBalance('w_cash', 70);
    fireEvent.click(screen.getByRole('button', { name: 'Delete transaction' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Transaction' });
    expect(dialog.textContent).toContain('Are you sure you want to delete this transaction? This action cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await screen.findByText('Below the editor');
    expect(lastSnackBar()).toBe('Transaction deleted successfully!');
    expect(await storedRows()).toEqual([]);
    expect(await storedWallets()).toEqual({ w_cash: 100, w_usd: 50 });
  });
});

describe('the date picker bounds', () => {
  // The range runs from 1 January 2020 to one year after now and stretches to take in the selected
  // date. A lower bound set by the selection drops to the start of its day, 2 June 2015 at 00:00,
  // while an upper bound keeps its time, 1 January 2028 at 08:00.
  test.each([
    { name: 'a recent date', selected: localDate(2026, 3, 4, 14, 30), min: localDate(2020, 1, 1), max: localDate(2027, 3, 5, 14, 30) },
    { name: 'a date before 2020', selected: localDate(2015, 6, 2, 9, 0), min: localDate(2015, 6, 2), max: localDate(2027, 3, 5, 14, 30) },
    { name: 'a date beyond a year ahead', selected: localDate(2028, 1, 1, 8, 0), min: localDate(2020, 1, 1), max: localDate(2028, 1, 1, 8, 0) },
  ])('include $name', ({ selected, min, max }) => {
    expect(dateBounds(selected, NOW)).toEqual({ min, max });
  });

  it('confirming the day of a transaction stored at 14:30 sets its time to 00:00', async () => {
    const stored = record({});
    await openEditor({ expense: stored }, [stored]);
    fireEvent.click(screen.getByRole('button', { name: /^Date:/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose date' });
    // OK is pressed without choosing another day, so the time is the only thing that can change.
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(save());
    await screen.findByText('Below the editor');
    const [row] = await storedRows();
    // Dates are compared to the millisecond, so a kept 14:30 would fail here.
    expect(row!.date).toEqual(localDate(2026, 3, 4));
  });
});

describe('the date picker colours', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('in the %s app theme: a dark scheme of its primary, on-primary, surface and on-surface, every control readable', (_mode, app) => {
    const a = app.palette;
    const p = pickerTheme(app).palette;
    // The picker's scheme is dark even when the app's theme is light.
    expect(p.mode).toBe('dark');
    expect([p.primary.main, p.primary.contrastText, p.background.paper, p.text.primary]).toEqual([a.primary.main, a.onPrimary, a.surface, a.onSurface]);
    // The paper is the background for the first three checks; the selected day is measured against
    // the primary colour it is filled with. The threshold of 4.5 is the WCAG AA minimum for normal
    // text.
    const paper = p.background.paper;
    // Text, the month arrows and year caret (action.active), and a selected day.
    expect(contrast(shownOn(p.text.primary, paper), paper)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(shownOn(p.text.secondary, paper), paper)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(shownOn(p.action.active, paper), paper)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(p.primary.contrastText, p.primary.main)).toBeGreaterThanOrEqual(4.5);
  });
});
