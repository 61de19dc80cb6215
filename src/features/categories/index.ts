// The public surface of the categories feature: what other features and the app may use.
export {
  type CategoryLists,
  type TransactionCategory,
  type TransactionType,
  builtInCategoryIds,
  expenseCategoryNamed,
  findCategoryForTransaction,
} from './data/transaction-category';
export { CategoryIcon, PlainCategoryIcon } from './presentation/category-icon';
export { CategorySelectionScreen } from './presentation/category-selection-screen';
export { useCategoryLists } from './presentation/use-category-lists';
