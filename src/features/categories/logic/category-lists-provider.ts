import { defaultCategoriesProvider } from '../../../core/services/app-services';
import { streamHolder } from '../../../core/state/state-container';
import type { CategoryLists } from '../data/transaction-category';

/**
 * The live category lists, as one value: published again whenever the category repository
 * replaces them (a sync, an add, an edit, a delete), so every screen that draws a category
 * draws again.
 */
export const categoryListsProvider = streamHolder<CategoryLists>('categoryListsProvider', (container) => {
  const lists = container.get(defaultCategoriesProvider);
  return {
    subscribe: (onValue) => {
      onValue(lists.current);
      return lists.subscribe(() => onValue(lists.current));
    },
  };
});
