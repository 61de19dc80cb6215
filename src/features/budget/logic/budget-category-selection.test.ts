/*
 * Checks that ids and names stay paired while categories are ticked, unticked and removed by
 * position. A table case starts from two stored lists, runs its steps through `toggle` one after
 * another and compares the remaining pairs. The sample categories include two that share a name,
 * and some starting lists hold a name that differs from the offered one, since matching goes by
 * id.
 */
import { describe, expect, it } from 'vitest';
import { BudgetCategorySelection } from './budget-category-selection';

const food = { id: 'food', name: 'Food & Dining' };
const gifts = { id: 'gifts_expense', name: 'Gifts' };
/**
 * Same name as `gifts` with another id: unticking it finds position 1 by id, so the entry at
 * position 0 stays.
 */
const otherGifts = { id: '1767225600000', name: 'Gifts' };
const travel = { id: 'travel', name: 'Travel' };

/**
 * Walks the ids, so an id without a name shows as "∅", while a surplus name would not show at all.
 */
const pairs = (s: BudgetCategorySelection) => s.ids.map((id, i) => `${id}=${s.names[i] ?? '∅'}`);

describe('budget category selection', () => {
  it.each([
    {
      label: 'untick and tick again moves a category to the end of both lists',
      start: [
        ['food', 'travel'],
        ['Food & Dining', 'Travel'],
      ],
      steps: [food, food],
      expected: ['travel=Travel', 'food=Food & Dining'],
    },
    {
      label: 'a category renamed since the budget was saved leaves with its stored name',
      start: [
        ['food', 'travel'],
        ['Eating out', 'Travel'],
      ],
      steps: [food],
      expected: ['travel=Travel'],
    },
    {
      label: 'of two categories named alike, the one unticked leaves, not the first of that name',
      start: [
        ['gifts_expense', '1767225600000'],
        ['Gifts', 'Gifts'],
      ],
      steps: [otherGifts],
      expected: ['gifts_expense=Gifts'],
    },
    {
      label: 'after a rename the lists stay in step when the other one is unticked',
      start: [
        ['food', 'travel', 'gifts_expense'],
        ['Eating out', 'Travel', 'Gifts'],
      ],
      steps: [travel, gifts],
      expected: ['food=Eating out'],
    },
    {
      label: 'a chosen id no offered category bears stays chosen',
      start: [
        ['deleted', 'food'],
        ['Gone', 'Food & Dining'],
      ],
      steps: [food, travel],
      expected: ['deleted=Gone', 'travel=Travel'],
    },
  ])('$label', ({ start, steps, expected }) => {
    let selection = new BudgetCategorySelection(start[0]!, start[1]!);
    // `toggle` leaves the old selection as it was, so its result must be carried into the next
    // step.
    for (const category of steps) selection = selection.toggle(category);
    expect(pairs(selection)).toEqual(expected);
  });

  it('removes a chip position from each list that has it', () => {
    const short = new BudgetCategorySelection(['a', 'b', 'c'], ['A', 'B']);
    expect(pairs(short.removeAt(2))).toEqual(['a=A', 'b=B']);
    // Dropping position 0 leaves the ids b and c and the single name B, so c is the one without a
    // name.
    expect(pairs(short.removeAt(0))).toEqual(['b=B', 'c=∅']);
  });

  it('selects all in the offered order, replacing the choice, and reads results with missing entries as empty', () => {
    expect(BudgetCategorySelection.all([travel, food, gifts]).toResult()).toEqual({
      ids: ['travel', 'food', 'gifts_expense'],
      names: ['Travel', 'Food & Dining', 'Gifts'],
    });
    expect(pairs(BudgetCategorySelection.fromResult({ ids: ['food'] }))).toEqual(['food=∅']);
    expect(BudgetCategorySelection.fromResult({}).isEmpty).toBe(true);
  });
});
