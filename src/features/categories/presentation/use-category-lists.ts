import { defaultCategoriesProvider } from '../../../core/services/app-services';
import { useHolder, usePlain } from '../../../shared/state/use-holder';
import type { CategoryLists } from '../data/transaction-category';
import { categoryListsProvider } from '../logic/category-lists-provider';

/** The live category lists; the component draws again whenever they are replaced. */
export function useCategoryLists(): CategoryLists {
  const live = usePlain(defaultCategoriesProvider);
  return useHolder(categoryListsProvider).value ?? live.current;
}
