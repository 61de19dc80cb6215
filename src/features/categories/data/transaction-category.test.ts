/*
 * Pins down the built-in categories, the map form in which a category is stored, the lookup that
 * gives a transaction its category, and the rule for names. Ids, order and map keys are written
 * out in full because stored data and the fallback to a list's first entry depend on them. Tests
 * that use the lists share `lists`, which is built anew before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { materialIconName } from './material-icons';
import {
  builtInCategoryIds,
  categoryNameError,
  checkCategoryName,
  DefaultCategories,
  findCategoryForTransaction,
  TransactionCategory,
  transactionTypeText,
} from './transaction-category';

let lists: DefaultCategories;
// A fresh instance each time, since `replace` changes the lists in place and would otherwise leak
// into the next test.
beforeEach(() => {
  lists = new DefaultCategories();
});

/**
 * Puts a category on one line, so a failed comparison shows which field differs. The colour is
 * printed in hex with its alpha first, and an icon missing from the table would appear as "null".
 */
const describeList = (list: readonly TransactionCategory[]) =>
  list.map((c) => `${c.id} ${c.name} ${materialIconName(c.icon)} ${c.color.toString(16)} ${c.type}`);

describe('built-in categories', () => {
  it('holds the 18 expense categories in order', () => {
    expect(describeList(lists.expenseCategories)).toEqual([
      'family Family people ff6b9bd1 expense',
      'beauty Beauty spa ffda70d6 expense',
      'transport Transport directions_bus ffffa500 expense',
      'other Other shopping_bag ff8b4513 expense',
      'bills Bills & Fees receipt_long ff32cd32 expense',
      'travel Travel flight ffff69b4 expense',
      'service Service build ff4169e1 expense',
      'sport Sport & Hobbies sports_soccer ff00ced1 expense',
      'entertainment Entertainment movie ffff6347 expense',
      'gifts_expense Gifts card_giftcard ffff1493 expense',
      'groceries Groceries local_grocery_store ff8bc34a expense',
      'healthcare Healthcare medical_services ffe91e63 expense',
      'home Home home ffd2691e expense',
      'car Car directions_car ff4682b4 expense',
      'education Education school ff4169e1 expense',
      'subscription Subscription subscriptions ffff6347 expense',
      'food Food & Dining restaurant ffff4500 expense',
      'shopping Shopping shopping_cart ffff1493 expense',
    ]);
  });

  it('holds the 13 income categories in order', () => {
    expect(describeList(lists.incomeCategories)).toEqual([
      'salary Salary work ff32cd32 income',
      'freelance Freelance laptop ff00ced1 income',
      'investment Investment trending_up ff228b22 income',
      'bonus Bonus card_giftcard ffffd700 income',
      'business Business business ff4169e1 income',
      'rental Rental house ff8b4513 income',
      'extra_income Extra Income attach_money ff32cd32 income',
      'gifts_income Gifts redeem ffffd700 income',
      'insurance_payout Insurance Payout shield ff4169e1 income',
      'loan Loan account_balance ffdc143c income',
      'other_income Other help_outline ff696969 income',
      'parental_leave Parental Leave child_care ffff69b4 income',
      'refund Refund reply ff00ced1 income',
    ]);
    // 18 and 13 make 31 only if no id occurs in both lists. Names may repeat: Gifts is in both,
    // under `gifts_expense` and `gifts_income`.
    expect(builtInCategoryIds.size).toBe(31);
  });

  it('uses the Material Icons code points', () => {
    const [family] = lists.expenseCategories;
    const [salary] = lists.incomeCategories;
    expect([family?.icon, salary?.icon]).toEqual([0xe7fb, 0xe8f9]);
  });
});

describe('map form', () => {
  it('writes the five keys in order with the colour as unsigned ARGB', () => {
    const family = lists.expenseCategories[0] as TransactionCategory;
    const map = family.toMap();
    expect(Object.keys(map)).toEqual(['id', 'name', 'icon', 'color', 'type']);
    // 4285242321 is 0xff6b9bd1 read as unsigned; as a signed 32-bit number the same colour would
    // be -9724975.
    expect(map).toEqual({ id: 'family', name: 'Family', icon: 0xe7fb, color: 4285242321, type: 'TransactionType.expense' });
    expect(transactionTypeText('income')).toBe('TransactionType.income');
  });

  it('reads back what it wrote, alpha included', () => {
    // Alpha 0x80 sets the top bit, the case in which 32-bit operators turn a colour negative.
    const translucent = new TransactionCategory({ id: '1767225600000', name: 'Pets', icon: 0xe91d, color: 0x80123456, type: 'income' });
    const back = TransactionCategory.fromMap(translucent.toMap());
    expect(back).toEqual(translucent);
    // The unsigned shift gives 128; `>>` would give -128.
    expect(back.color >>> 24).toBe(0x80);
    // A colour stored as a signed number is accepted and made unsigned: -16777216 becomes
    // 0xff000000.
    expect(TransactionCategory.fromMap({ ...translucent.toMap(), color: -16777216 }).color).toBe(0xff000000);
  });

  // Only the exact text "TransactionType.income" means income. Anything else, even the bare
  // "income", reads as expense.
  it.each([
    ['TransactionType.income', 'income'],
    ['TransactionType.expense', 'expense'],
    ['income', 'expense'],
    ['', 'expense'],
    [undefined, 'expense'],
  ])('reads the type %j as %s', (type, expected) => {
    const map: Record<string, unknown> = { id: 'x', name: 'X', icon: 1, color: 2 };
    // For undefined the key is left out altogether, so the case covers a map without a type.
    if (type !== undefined) map.type = type;
    expect(TransactionCategory.fromMap(map).type).toBe(expected);
  });

  // Apart from the type, fields have no fallback in these cases: a missing or wrongly typed value
  // throws and is not converted, not even a colour written as text.
  it.each([
    ['no icon', { id: 'x', name: 'X', color: 2 }],
    ['a colour that is not an integer', { id: 'x', name: 'X', icon: 1, color: 1.5 }],
    ['a colour as text', { id: 'x', name: 'X', icon: 1, color: '0xff000000' }],
    ['an id that is a number', { id: 7, name: 'X', icon: 1, color: 2 }],
  ])('fails to read a map with %s', (_label, map) => {
    expect(() => TransactionCategory.fromMap(map)).toThrow(TypeError);
  });
});

describe('category of a transaction', () => {
  // The type picks the list and the name is then matched without regard to case, so "gifts" and
  // "GIFTS" lead to different ids. A missing or unknown name gives the first entry of that list. A
  // type other than income searches the expenses, which is why a transfer named Salary ends at
  // `family`.
  it.each([
    ['expense', 'gifts', 'gifts_expense'],
    ['income', 'Other', 'other_income'],
    ['income', 'GIFTS', 'gifts_income'],
    ['expense', 'Lottery', 'family'],
    ['income', 'Lottery', 'salary'],
    ['expense', null, 'family'],
    ['transfer', 'Salary', 'family'],
  ])('finds the %s category for %j', (type, name, id) => {
    expect(findCategoryForTransaction(lists, type, name).id).toBe(id);
  });

  it('falls back to the new first entry after "Family" is deleted, and to a neutral one on an empty list', () => {
    // Drops the first expense category and empties the income list, so both steps of the fallback
    // are reached.
    lists.replace(lists.expenseCategories.slice(1), []);
    expect(findCategoryForTransaction(lists, 'expense', 'Lottery').name).toBe('Beauty');
    // The entry returned here is in neither list; it still carries the type that was asked for.
    expect(findCategoryForTransaction(lists, 'income', 'Salary')).toMatchObject({ name: 'Other', type: 'income' });
  });
});

describe('category names', () => {
  it('refuses a "," that would split the name inside a budget', () => {
    expect(categoryNameError('Food, drinks')).toBe('A category name cannot contain ","');
    // Spaces around a name are no error.
    expect(categoryNameError(' Snacks ')).toBeNull();
    // The throwing form carries the same text that `categoryNameError` returns.
    expect(() => checkCategoryName('a,b')).toThrow('A category name cannot contain ","');
  });
});
