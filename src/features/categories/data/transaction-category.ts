import { AppException } from '../../../core/errors';
import { readInteger, readText } from '../../../core/record-reading';
import { materialIconCodePoints as icons } from './material-icons';

/** Which list a category belongs to. Transactions have their own `type` text, which also knows "transfer". */
export type TransactionType = 'income' | 'expense';

/** "TransactionType.income" or "TransactionType.expense", the stored form. */
export function transactionTypeText(type: TransactionType): string {
  return `TransactionType.${type}`;
}

/** Only the exact text "TransactionType.income" is income; anything else (absent included) is expense. */
export function transactionTypeFromText(text: unknown): TransactionType {
  return text === 'TransactionType.income' ? 'income' : 'expense';
}

export interface TransactionCategoryFields {
  id: string;
  name: string;
  /** The Material Icons code point of the icon. */
  icon: number;
  /** The colour as an unsigned 32-bit ARGB value (0xFF6B9BD1). */
  color: number;
  type: TransactionType;
}

/**
 * A category of spending or earning. Transactions and budgets refer to it by `name`; the id
 * only identifies it within the lists, the cache and the cloud. Names are not unique ("Gifts"
 * and "Other" stand in both built-in lists). No value equality: the same object is the same.
 */
export class TransactionCategory {
  readonly id: string;
  readonly name: string;
  readonly icon: number;
  readonly color: number;
  readonly type: TransactionType;

  constructor(fields: TransactionCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.color = fields.color >>> 0;
    this.type = fields.type;
    Object.freeze(this);
  }

  /** The cache and cloud form: "id", "name", "icon" (code point), "color" (ARGB), "type". */
  toMap(): Record<string, string | number> {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      color: this.color,
      type: transactionTypeText(this.type),
    };
  }

  /** Fails with a type error unless "id" and "name" are texts and "icon" and "color" integers. */
  static fromMap(map: Readonly<Record<string, unknown>>): TransactionCategory {
    return new TransactionCategory({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      icon: readInteger(map, 'icon'),
      color: readInteger(map, 'color'),
      type: transactionTypeFromText(map.type),
    });
  }
}

const builtIn = (type: TransactionType) => (id: string, name: string, icon: number, color: number) => new TransactionCategory({ id, name, icon, color, type });

function builtInExpenseCategories(): readonly TransactionCategory[] {
  const c = builtIn('expense');
  return Object.freeze([
    c('family', 'Family', icons.people, 0xff6b9bd1),
    c('beauty', 'Beauty', icons.spa, 0xffda70d6),
    c('transport', 'Transport', icons.directions_bus, 0xffffa500),
    c('other', 'Other', icons.shopping_bag, 0xff8b4513),
    c('bills', 'Bills & Fees', icons.receipt_long, 0xff32cd32),
    c('travel', 'Travel', icons.flight, 0xffff69b4),
    c('service', 'Service', icons.build, 0xff4169e1),
    c('sport', 'Sport & Hobbies', icons.sports_soccer, 0xff00ced1),
    c('entertainment', 'Entertainment', icons.movie, 0xffff6347),
    c('gifts_expense', 'Gifts', icons.card_giftcard, 0xffff1493),
    c('groceries', 'Groceries', icons.local_grocery_store, 0xff8bc34a),
    c('healthcare', 'Healthcare', icons.medical_services, 0xffe91e63),
    c('home', 'Home', icons.home, 0xffd2691e),
    c('car', 'Car', icons.directions_car, 0xff4682b4),
    c('education', 'Education', icons.school, 0xff4169e1),
    c('subscription', 'Subscription', icons.subscriptions, 0xffff6347),
    c('food', 'Food & Dining', icons.restaurant, 0xffff4500),
    c('shopping', 'Shopping', icons.shopping_cart, 0xffff1493),
  ]);
}

function builtInIncomeCategories(): readonly TransactionCategory[] {
  const c = builtIn('income');
  return Object.freeze([
    c('salary', 'Salary', icons.work, 0xff32cd32),
    c('freelance', 'Freelance', icons.laptop, 0xff00ced1),
    c('investment', 'Investment', icons.trending_up, 0xff228b22),
    c('bonus', 'Bonus', icons.card_giftcard, 0xffffd700),
    c('business', 'Business', icons.business, 0xff4169e1),
    c('rental', 'Rental', icons.house, 0xff8b4513),
    c('extra_income', 'Extra Income', icons.attach_money, 0xff32cd32),
    c('gifts_income', 'Gifts', icons.redeem, 0xffffd700),
    c('insurance_payout', 'Insurance Payout', icons.shield, 0xff4169e1),
    c('loan', 'Loan', icons.account_balance, 0xffdc143c),
    c('other_income', 'Other', icons.help_outline, 0xff696969),
    c('parental_leave', 'Parental Leave', icons.child_care, 0xffff69b4),
    c('refund', 'Refund', icons.reply, 0xff00ced1),
  ]);
}

/** The 31 built-in ids; the sync settings keep these and delete the user's own categories. */
export const builtInCategoryIds: ReadonlySet<string> = new Set([...builtInExpenseCategories(), ...builtInIncomeCategories()].map((c) => c.id));

/** The two category lists, as a screen or parser reads them at one moment. */
export interface CategoryLists {
  readonly expenseCategories: readonly TransactionCategory[];
  readonly incomeCategories: readonly TransactionCategory[];
}

/** The built-in lists. */
export function builtInCategoryLists(): CategoryLists {
  return Object.freeze({ expenseCategories: builtInExpenseCategories(), incomeCategories: builtInIncomeCategories() });
}

/**
 * The two live category lists every screen reads at the moment it needs them. They start
 * with the built-ins; only the category repository replaces them, always both at once and
 * never in place. The app holds one (made at start-up); screens follow it through
 * `categoryListsProvider`, so they draw again whenever the lists are replaced.
 */
export class DefaultCategories implements CategoryLists {
  private lists: CategoryLists = builtInCategoryLists();
  private readonly listeners = new Set<() => void>();

  get expenseCategories(): readonly TransactionCategory[] {
    return this.lists.expenseCategories;
  }

  get incomeCategories(): readonly TransactionCategory[] {
    return this.lists.incomeCategories;
  }

  /** Both lists as they are now; a new object after every replacement. */
  get current(): CategoryLists {
    return this.lists;
  }

  /** Replaces both lists (the category repository's one way of changing them). */
  replace(expense: readonly TransactionCategory[], income: readonly TransactionCategory[]): void {
    this.lists = Object.freeze({ expenseCategories: Object.freeze([...expense]), incomeCategories: Object.freeze([...income]) });
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every replacement; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * Shown when a list has been emptied (the user deleted every category of a kind): a neutral
 * entry, so screens still have an icon and colour to draw instead of failing.
 */
function fallbackCategory(type: TransactionType): TransactionCategory {
  return new TransactionCategory({ id: 'uncategorized', name: 'Other', icon: icons.help_outline, color: 0xff9e9e9e, type });
}

/**
 * The category a transaction shows (in `lists`): from the income list for type "income", else the expense
 * list; the first entry whose name matches case-insensitively; else the list's first entry.
 */
export function findCategoryForTransaction(lists: CategoryLists, transactionType: string, categoryName: string | null): TransactionCategory {
  const type: TransactionType = transactionType === 'income' ? 'income' : 'expense';
  const list = type === 'income' ? lists.incomeCategories : lists.expenseCategories;
  const wanted = categoryName?.toLowerCase() ?? null;
  const match = wanted === null ? undefined : list.find((c) => c.name.toLowerCase() === wanted);
  return match ?? list[0] ?? fallbackCategory(type);
}

/**
 * The expense category a budget shows for one of its category names: the first entry of the
 * live expense list with exactly that name, else the list's first entry, else (an emptied list)
 * the neutral entry.
 */
export function expenseCategoryNamed(lists: CategoryLists, name: string): TransactionCategory {
  const list = lists.expenseCategories;
  return list.find((c) => c.name === name) ?? list[0] ?? fallbackCategory('expense');
}

/**
 * Why a category name cannot be stored, or null when it can. Budgets store their category
 * names joined with ",", so a name holding "," would come back split in two.
 */
export function categoryNameError(name: string): string | null {
  return name.includes(',') ? 'A category name cannot contain ","' : null;
}

/** Throws the `categoryNameError` as an `AppException`; for the places that add or edit categories. */
export function checkCategoryName(name: string): void {
  const error = categoryNameError(name);
  if (error !== null) throw new AppException(error);
}
