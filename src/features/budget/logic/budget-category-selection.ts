/**
 * The categories chosen for a budget: two parallel lists, ids and names, in the order chosen.
 * Every removal takes the id and the name at the same position, so a category renamed since the
 * budget was saved, or two categories of the same name, never leave the lists out of step.
 * Values are immutable: each change gives a new selection.
 */
export interface ChoosableCategory {
  readonly id: string;
  readonly name: string;
}

export class BudgetCategorySelection {
  readonly ids: readonly string[];
  readonly names: readonly string[];

  constructor(ids: readonly string[], names: readonly string[]) {
    this.ids = Object.freeze([...ids]);
    this.names = Object.freeze([...names]);
    Object.freeze(this);
  }

  static empty(): BudgetCategorySelection {
    return new BudgetCategorySelection([], []);
  }

  has(id: string): boolean {
    return this.ids.includes(id);
  }

  get isEmpty(): boolean {
    return this.ids.length === 0;
  }

  /** Unchooses a chosen category (its first position), or appends it. */
  toggle(category: ChoosableCategory): BudgetCategorySelection {
    const at = this.ids.indexOf(category.id);
    if (at >= 0) return this.removeAt(at);
    return new BudgetCategorySelection([...this.ids, category.id], [...this.names, category.name]);
  }

  /** Takes out one position from each list that has it. */
  removeAt(index: number): BudgetCategorySelection {
    const without = (list: readonly string[]) => list.filter((_, i) => i !== index);
    return new BudgetCategorySelection(without(this.ids), without(this.names));
  }

  /** Every offered category, in their order. */
  static all(categories: readonly ChoosableCategory[]): BudgetCategorySelection {
    return new BudgetCategorySelection(
      categories.map((c) => c.id),
      categories.map((c) => c.name),
    );
  }

  /** The page's result: the ids under "ids" and the names under "names". */
  toResult(): BudgetCategoryResult {
    return { ids: [...this.ids], names: [...this.names] };
  }

  /** A result map read back; a missing entry is an empty list. */
  static fromResult(result: Partial<BudgetCategoryResult>): BudgetCategorySelection {
    return new BudgetCategorySelection(result.ids ?? [], result.names ?? []);
  }
}

export interface BudgetCategoryResult {
  ids: string[];
  names: string[];
}
