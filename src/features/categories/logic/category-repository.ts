import { appServicesProvider, type AppServices } from '../../../core/services/app-services';
import type { CloudCallBound } from '../../../core/services/bounded-cloud-call';
import type { SignedInUser } from '../../../core/services/signed-in-user';
import { plainHolder } from '../../../core/state/state-container';
import { serverTimestamp, type DocumentPath, type DocumentStore } from '../../../platform/cloud/document-port';
import type { KeyValueStore } from '../../../platform/preferences/port';
import { TypedPreferences } from '../../../platform/preferences/typed-preferences';
import { checkCategoryName, TransactionCategory, type DefaultCategories } from '../data/transaction-category';

/**
 * Keeps the category lists in step in three places: the live lists of the app's `DefaultCategories`
 * (what every screen reads), the device's preference cache (which survives restarts and is
 * shared by every user of the device) and, while a cloud user is signed in, whatever the storage
 * mode, that user's collection users/{uid}/categories. Errors of the preferences or the cloud
 * reach the caller; every cloud call is bounded in time, a time-out failing like any other
 * cloud error. The repository holds no lists of its own.
 */
const EXPENSE_CACHE_KEY = 'custom_expense_categories';
const INCOME_CACHE_KEY = 'custom_income_categories';

/** A pair of lists passed between the steps below. */
class CategoryBundle {
  constructor(
    readonly expense: readonly TransactionCategory[],
    readonly income: readonly TransactionCategory[],
  ) {}

  get hasData(): boolean {
    return this.expense.length > 0 || this.income.length > 0;
  }

  static empty(): CategoryBundle {
    return new CategoryBundle([], []);
  }

  static live(lists: DefaultCategories): CategoryBundle {
    return new CategoryBundle(lists.expenseCategories, lists.incomeCategories);
  }

  makeLive(lists: DefaultCategories): void {
    lists.replace(this.expense, this.income);
  }
}

/** What the repository keeps in step, and the user whose cloud lists it follows. */
export interface CategoryStores {
  readonly preferences: KeyValueStore;
  readonly documents: DocumentStore;
  readonly user: SignedInUser;
  /** The live lists. */
  readonly lists: DefaultCategories;
  readonly bound: CloudCallBound;
}

/** The stores of the app's services. */
export function appCategoryStores(services: AppServices): CategoryStores {
  return {
    preferences: services.platform.preferences,
    documents: services.platform.documents,
    user: services.signedInUser,
    lists: services.defaultCategories,
    bound: services.cloudCalls,
  };
}

/** The cloud side: the document store and the user. */
class CategoryCloud {
  readonly documents: DocumentStore;
  readonly user: SignedInUser;
  readonly bound: CloudCallBound;

  constructor(stores: Omit<CategoryStores, 'preferences'>) {
    this.documents = stores.documents;
    this.user = stores.user;
    this.bound = stores.bound;
  }

  /** The signed-in user's id, once a session restore has finished; null when signed out. */
  signedInUid(): Promise<string | null> {
    return this.bound.call(() => this.user.whenKnown());
  }

  static collection(uid: string): DocumentPath {
    return ['users', uid, 'categories'];
  }

  static document(uid: string, category: TransactionCategory): DocumentPath {
    return [...CategoryCloud.collection(uid), category.id];
  }

  /** The cloud document: the map form and the store's time of the write. */
  static form(category: TransactionCategory): Record<string, unknown> {
    return { ...category.toMap(), updatedAt: serverTimestamp() };
  }

  /** One batched write that replaces the document of each category, in the order given. */
  seed(uid: string, categories: readonly TransactionCategory[]): Promise<void> {
    const batch = this.documents.batch();
    for (const category of categories) batch.set(CategoryCloud.document(uid, category), CategoryCloud.form(category));
    return this.bound.call(() => batch.commit());
  }
}

export class CategoryRepository {
  private readonly preferences: TypedPreferences;
  private readonly cloud: CategoryCloud;
  private readonly lists: DefaultCategories;

  constructor(stores: CategoryStores) {
    this.preferences = new TypedPreferences(stores.preferences);
    this.cloud = new CategoryCloud(stores);
    this.lists = stores.lists;
  }

  /**
   * Loads the cache; for a signed-in user takes the cloud lists when the cloud has any, else
   * fills the cloud from the cache; then makes the result live and writes it to the cache. A
   * failure before that leaves the live lists and the cache as they were.
   */
  async syncCategories(): Promise<void> {
    let bundle = await this.loadFromCache();
    const uid = await this.cloud.signedInUid();
    if (uid !== null) {
      const cloud = await this.fetchFromFirestore(uid);
      if (cloud.hasData) bundle = cloud;
      else await this.seedFirestore(uid, bundle);
    }
    bundle.makeLive(this.lists);
    await this.persistToCache(bundle);
  }

  /**
   * Replaces the category with the same id in place, or appends it to its list; one of that id
   * in the other list leaves it (a change of type moves the category). Then the cache, then,
   * when signed in, the cloud document (merged into an existing one). A name holding "," is
   * refused before anything changes: budgets store names joined with ",".
   */
  async upsertCategory(category: TransactionCategory): Promise<void> {
    checkCategoryName(category.name);
    const own = [...this.liveList(category.type === 'income')];
    const other = this.liveList(category.type !== 'income').filter((c) => c.id !== category.id);
    const at = own.findIndex((c) => c.id === category.id);
    if (at >= 0) own[at] = category;
    else own.push(category);
    await this.commitLocally(category.type === 'income' ? new CategoryBundle(other, own) : new CategoryBundle(own, other));
    const uid = await this.cloud.signedInUid();
    if (uid !== null) {
      await this.cloud.bound.call(() => this.cloud.documents.set(CategoryCloud.document(uid, category), CategoryCloud.form(category), { merge: true }));
    }
  }

  /** Removes every entry with the category's id from the list of its type; cache; cloud. */
  async deleteCategory(category: TransactionCategory): Promise<void> {
    const income = category.type === 'income';
    const own = this.liveList(income).filter((c) => c.id !== category.id);
    const other = this.liveList(!income);
    await this.commitLocally(income ? new CategoryBundle(other, own) : new CategoryBundle(own, other));
    const uid = await this.cloud.signedInUid();
    if (uid !== null) await this.cloud.bound.call(() => this.cloud.documents.delete(CategoryCloud.document(uid, category)));
  }

  /** Reloads the live lists from the cache and, when signed in, copies them to the cloud. */
  async migrateFromCacheToFirestore(): Promise<void> {
    const bundle = await this.loadFromCache();
    if (!bundle.hasData) return;
    bundle.makeLive(this.lists);
    const uid = await this.cloud.signedInUid();
    if (uid !== null) await this.seedFirestore(uid, bundle);
  }

  private liveList(income: boolean): readonly TransactionCategory[] {
    return income ? this.lists.incomeCategories : this.lists.expenseCategories;
  }

  private async commitLocally(bundle: CategoryBundle): Promise<void> {
    bundle.makeLive(this.lists);
    await this.persistToCache(bundle);
  }

  /**
   * The cached lists over the live ones. One bad element discards its whole list: a bad
   * expense entry keeps both live lists (the income entry is not read), a bad income entry
   * keeps the freshly read expense list and the live income list.
   */
  private async loadFromCache(): Promise<CategoryBundle> {
    const expenseText = await this.preferences.getString(EXPENSE_CACHE_KEY);
    const incomeText = await this.preferences.getString(INCOME_CACHE_KEY);
    let { expense, income } = CategoryBundle.live(this.lists);
    try {
      if (expenseText !== null) expense = CategoryRepository.decode(expenseText);
      if (incomeText !== null) income = CategoryRepository.decode(incomeText);
    } catch {
      // Keep what was read before the bad entry, and the live list for the rest.
    }
    return new CategoryBundle(expense, income);
  }

  private static decode(text: string): TransactionCategory[] {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) throw new TypeError('A category cache entry is not a list');
    return parsed.map((item: unknown) => {
      if (item === null || typeof item !== 'object') throw new TypeError('A cached category is not a map');
      return TransactionCategory.fromMap(item as Record<string, unknown>);
    });
  }

  private async persistToCache(bundle: CategoryBundle): Promise<void> {
    await this.preferences.setString(EXPENSE_CACHE_KEY, JSON.stringify(bundle.expense.map((c) => c.toMap())));
    await this.preferences.setString(INCOME_CACHE_KEY, JSON.stringify(bundle.income.map((c) => c.toMap())));
  }

  /** The cloud lists in the store's order (by document id); documents that cannot be read are skipped. */
  private async fetchFromFirestore(uid: string): Promise<CategoryBundle> {
    const snapshots = await this.cloud.bound.call(() => this.cloud.documents.list(CategoryCloud.collection(uid)));
    if (snapshots.length === 0) return CategoryBundle.empty();
    const expense: TransactionCategory[] = [];
    const income: TransactionCategory[] = [];
    for (const snapshot of snapshots) {
      let category: TransactionCategory;
      try {
        category = TransactionCategory.fromMap(snapshot.data ?? {});
      } catch {
        continue;
      }
      (category.type === 'expense' ? expense : income).push(category);
    }
    return new CategoryBundle(expense, income);
  }

  private seedFirestore(uid: string, bundle: CategoryBundle): Promise<void> {
    return this.cloud.seed(uid, [...bundle.expense, ...bundle.income]);
  }
}

export class CategorySeeder {
  /**
   * For a signed-in user, writes each category of the live lists (expense, then income) whose
   * id the user's cloud collection lacks, in one batch; categories already there are never
   * rewritten. The live lists are read when the cloud's answer arrives.
   */
  static async seedAllDefaultCategories(stores: Omit<CategoryStores, 'preferences'>): Promise<void> {
    const cloud = new CategoryCloud(stores);
    const uid = await cloud.signedInUid();
    if (uid === null) return;
    const snapshots = await cloud.bound.call(() => cloud.documents.list(CategoryCloud.collection(uid)));
    const stored = new Set(snapshots.map((s) => s.id));
    const live = CategoryBundle.live(stores.lists);
    const missing = [...live.expense, ...live.income].filter((c) => !stored.has(c.id));
    if (missing.length > 0 || snapshots.length === 0) await cloud.seed(uid, missing);
  }
}

/** The app's category repository, made on first read and kept. */
export const categoryRepositoryProvider = plainHolder('categoryRepository', (c) => new CategoryRepository(appCategoryStores(c.get(appServicesProvider))));
