/**
 * The categories' display names, read at the moment they are needed (the category repository
 * replaces the lists when the user edits categories).
 */
export interface CategoryEntry {
  readonly id: string;
  readonly name: string;
}

export interface CategoryLists {
  readonly expenseCategories: readonly CategoryEntry[];
  readonly incomeCategories: readonly CategoryEntry[];
}

const EXPENSE_WORDS: readonly (readonly [id: string, words: readonly string[]])[] = [
  [
    'food',
    [
      'restaurant',
      'food',
      'cafe',
      'coffee',
      'mcdonald',
      'starbucks',
      'grab food',
      'foodpanda',
      'dining',
      'kfc',
      'pizza',
      'sushi',
      'nasi',
      'makan',
      'kedai',
      'kopitiam',
      'mamak',
      'grocery',
      'supermarket',
      'market',
      'grocer',
      'mart',
      'mydin',
      'giant',
      'lotus',
      'aeon',
    ],
  ],
  [
    'transport',
    [
      'grab',
      'uber',
      'taxi',
      'fuel',
      'petrol',
      'gas',
      'parking',
      'toll',
      'transit',
      'mrt',
      'bus',
      'lrt',
      'rapidkl',
      'touch n go',
      'shell',
      'petronas',
      'caltex',
      'plus highway',
    ],
  ],
  ['shopping', ['amazon', 'lazada', 'shopee', 'mall', 'store', 'retail', 'purchase', 'zalora', 'watson', 'guardian', 'uniqlo']],
  [
    'bills',
    [
      'bill',
      'utilities',
      'electricity',
      'water',
      'internet',
      'phone',
      'mobile',
      'tenaga',
      'telco',
      'wifi',
      'digi',
      'maxis',
      'celcom',
      'unifi',
      'yoodo',
      'tnb',
      'air selangor',
      'indah water',
      'loan',
      'installment',
      'direct debit',
      'auto debit',
      'bnpl',
      'spaylater',
    ],
  ],
  ['subscription', ['subscription', 'netflix', 'spotify', 'cinema', 'movie', 'concert', 'disney', 'youtube', 'gsc', 'tgv', 'mbo', 'steam', 'playstation']],
  ['travel', ['travel', 'flight', 'airasia', 'airbnb', 'hotel', 'booking.com', 'agoda']],
  ['service', ['service', 'repair', 'maintenance', 'cleaning', 'consult']],
  ['sport', ['sport', 'gym', 'fitness', 'workout']],
  ['home', ['home', 'rent', 'mortgage', 'furniture', 'appliance']],
  ['car', ['car', 'auto', 'vehicle', 'roadtax', 'road tax', 'insurance']],
  ['education', ['education', 'school', 'university', 'college', 'tuition', 'course', 'training']],
  ['beauty', ['beauty', 'salon', 'spa', 'makeup', 'hair', 'manicure']],
  ['family', ['family', 'kids', 'child', 'baby', 'school fees']],
  ['other', ['transfer', 'fund tfr', 'ibk fund', 'duitnow', 'sent to', 'received from', 'cash', 'atm', 'withdrawal']],
];

const INCOME_WORDS: readonly (readonly [id: string, words: readonly string[]])[] = [
  ['salary', ['salary', 'payroll', 'wages', 'income', 'gaji']],
  ['freelance', ['freelance', 'contract', 'project', 'upwork', 'fiverr']],
  ['investment', ['dividend', 'investment', 'interest', 'return', 'profit']],
  ['bonus', ['bonus', 'incentive', 'commission']],
  ['business', ['business', 'sale', 'sales', 'revenue', 'invoice', 'transfer in']],
  ['rental', ['rental', 'rent', 'tenancy', 'lease']],
];

/** The display name of the category with this id (ids compared without regard to case). */
export function categoryNameById(list: readonly CategoryEntry[], id: string): string | null {
  const wanted = id.toLowerCase();
  return list.find((c) => c.id.toLowerCase() === wanted)?.name ?? null;
}

/**
 * Keyword tables from the category lists as they are now: category name to its words, in the
 * table's order. A category that is gone leaves its words out; a later id of the same name
 * replaces the earlier words in the earlier place.
 */
export class CategoryKeywords {
  private readonly expense: ReadonlyMap<string, readonly string[]>;
  private readonly income: ReadonlyMap<string, readonly string[]>;

  constructor(private readonly lists: CategoryLists) {
    this.expense = CategoryKeywords.table(lists.expenseCategories, EXPENSE_WORDS);
    this.income = CategoryKeywords.table(lists.incomeCategories, INCOME_WORDS);
  }

  private static table(list: readonly CategoryEntry[], words: readonly (readonly [string, readonly string[]])[]): ReadonlyMap<string, readonly string[]> {
    const table = new Map<string, readonly string[]>();
    for (const [id, idWords] of words) {
      const name = categoryNameById(list, id);
      if (name !== null) table.set(name, idWords);
    }
    return table;
  }

  /** The first category whose word the description holds; else Salary (income) or Other. */
  categoryFor(description: string, type: string): string | null {
    const lower = description.toLowerCase();
    const income = type.toLowerCase() === 'income';
    for (const [name, words] of income ? this.income : this.expense) {
      if (words.some((word) => lower.includes(word))) return name;
    }
    return income ? categoryNameById(this.lists.incomeCategories, 'salary') : categoryNameById(this.lists.expenseCategories, 'other');
  }
}
