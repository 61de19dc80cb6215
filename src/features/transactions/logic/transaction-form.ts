import { addDays, startOfDay } from 'date-fns';
import { localDate } from '../../../core/dates';
import { doubleText } from '../../../core/number-format';
import { findCategoryForTransaction, type CategoryLists, type TransactionCategory, type TransactionType } from '../../categories/data/transaction-category';
import type { Wallet } from '../../wallet/data/wallet';
import type { Expenses } from '../data/expenses';
import type { TransactionDraft } from './transaction-flows';
import { DEFAULT_CURRENCY_CODE } from '../../currency/data/currency';

/**
 * The transaction editor's form and its rules, apart from the screen that draws them: what the
 * form holds at opening, when Save is enabled, what a tap on a type does, which amount texts
 * the field takes, and the draft that Save hands to the transaction flows.
 */
export interface EditorForm {
  readonly amountText: string;
  readonly title: string;
  readonly notes: string;
  /** "expense", "income" or "transfer" (an edited record's own type text). */
  readonly type: string;
  /** The category shown, for an expense or income; none until one is chosen. */
  readonly category: TransactionCategory | null;
  /**
   * An edited record's category name, kept as stored (letter case and all, or a name no list
   * holds) until the user picks a category or a type; null once they have.
   */
  readonly keptCategoryName: string | null;
  /** The currency code: MYR for a new transaction, the stored code (listed or not) when editing. */
  readonly currencyCode: string;
  readonly date: Date;
  /** The wallet; the source of a transfer. Shown (and usable) only while the wallet exists. */
  readonly walletId: string | null;
  readonly toWalletId: string | null;
  /** Set once a wallet was chosen or filled in; the first wallet is filled in only before. */
  readonly walletInitialized: boolean;
}

/** Digits, at most one point, at most two digits after it (or nothing at all). */
const AMOUNT_TEXT = /^\d*\.?\d{0,2}$/;

/** Whether the amount field takes this text (the whole text, as it would read after the edit). */
export function acceptsAmountText(text: string): boolean {
  return AMOUNT_TEXT.test(text);
}

/** The category a stored transaction shows: the lookup by name within its type's list. */
export function categoryForExpense(lists: CategoryLists, expense: Expenses): TransactionCategory {
  return findCategoryForTransaction(lists, expense.type, expense.category);
}

/**
 * The form at opening: empty for a new transaction, the record's fields when editing (its
 * category looked up in `lists`).
 */
export function initialForm(expense: Expenses | null, initialCategory: TransactionCategory | null, now: Date, lists: CategoryLists): EditorForm {
  if (expense === null) {
    return {
      amountText: '',
      title: '',
      notes: '',
      type: 'expense',
      category: initialCategory,
      keptCategoryName: null,
      currencyCode: DEFAULT_CURRENCY_CODE,
      date: now,
      walletId: null,
      toWalletId: null,
      walletInitialized: false,
    };
  }
  const derived = categoryForExpense(lists, expense);
  const category = initialCategory ?? derived;
  // The opener's category is the lookup of the stored name (or the list's fallback): the name
  // itself stays as stored. A different category given by the opener is a choice of its own.
  const stored = expense.category;
  const isLookup = category.id === derived.id && category.name === derived.name;
  const keepsStoredName = stored !== null && (isLookup || category.name.toLowerCase() === stored.toLowerCase());
  return {
    amountText: doubleText(expense.amount),
    title: expense.title,
    notes: expense.description ?? '',
    type: expense.type,
    category,
    keptCategoryName: keepsStoredName ? stored : null,
    currencyCode: expense.currency,
    date: expense.date,
    walletId: expense.walletId,
    toWalletId: expense.toWalletId,
    // A stored record's wallet is its own; a wallet that is gone leaves the choice empty.
    walletInitialized: true,
  };
}

function firstCategoryOf(lists: CategoryLists, type: TransactionType): TransactionCategory | null {
  const list = type === 'income' ? lists.incomeCategories : lists.expenseCategories;
  return list[0] ?? null;
}

/**
 * A tap on a type: the type is taken; anything but a transfer drops the destination and, when a
 * category was chosen, starts again from the first category of the new type's list in `lists` (also when
 * the type was already selected). A transfer keeps the category, hidden.
 */
export function changeType(form: EditorForm, type: string, lists: CategoryLists): EditorForm {
  if (type === 'transfer') return { ...form, type };
  const hadCategory = form.category !== null || form.keptCategoryName !== null;
  return {
    ...form,
    type,
    toWalletId: null,
    category: hadCategory ? firstCategoryOf(lists, type === 'income' ? 'income' : 'expense') : null,
    keptCategoryName: null,
  };
}

/** A source picked in the sheet. A destination equal to it is cleared: a transfer needs two wallets. */
export function chooseSource(form: EditorForm, walletId: string): EditorForm {
  return {
    ...form,
    walletId,
    walletInitialized: true,
    toWalletId: form.toWalletId === walletId ? null : form.toWalletId,
  };
}

export function chooseCategory(form: EditorForm, category: TransactionCategory): EditorForm {
  return { ...form, category, keptCategoryName: null };
}

/** The wallet with this id in the list, or null (none chosen, gone, or the list not loaded). */
export function walletIn(wallets: readonly Wallet[] | null, id: string | null): Wallet | null {
  if (wallets === null || id === null) return null;
  return wallets.find((w) => w.id === id) ?? null;
}

/**
 * Save is enabled with an amount text, a title (spaces count), a wallet that exists, nothing
 * running, and for a transfer a destination that exists and differs from the source, for any
 * other type a category.
 */
export function canSave(form: EditorForm, wallets: readonly Wallet[] | null, isLoading: boolean): boolean {
  if (form.amountText === '' || form.title === '' || isLoading) return false;
  const source = walletIn(wallets, form.walletId);
  if (source === null) return false;
  if (form.type === 'transfer') {
    const destination = walletIn(wallets, form.toWalletId);
    return destination !== null && destination.id !== source.id;
  }
  return form.category !== null || form.keptCategoryName !== null;
}

/** What Save hands to the transaction flows. */
export function draftOf(form: EditorForm): TransactionDraft {
  return {
    amountText: form.amountText,
    title: form.title,
    notes: form.notes,
    type: form.type,
    categoryName: form.keptCategoryName ?? form.category?.name ?? null,
    currency: form.currencyCode,
    date: form.date,
    walletId: form.walletId,
    toWalletId: form.type === 'transfer' ? form.toWalletId : null,
  };
}

/** "5/3/2020": day, month and year as plain numbers. */
export function formatEditorDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * The days the date picker offers: from 1 January 2020 to 365 days from now, widened so that
 * the date being edited always lies inside (a record dated earlier or later stays pickable).
 */
export function dateBounds(selected: Date, now: Date): { min: Date; max: Date } {
  const earliest = localDate(2020, 1, 1);
  const latest = addDays(now, 365);
  const day = startOfDay(selected);
  return {
    min: day.getTime() < earliest.getTime() ? day : earliest,
    max: selected.getTime() > latest.getTime() ? selected : latest,
  };
}
