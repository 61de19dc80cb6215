/*
 * Draws a page with a title bar and a four-column grid of categories, and hands the chosen one
 * back to whoever pushed the page. The transaction type picks both the list and the title; the
 * live lists come from a hook that redraws the page when they are replaced. Closing goes through
 * the current page object, while the optional settings button pushes another page on top and
 * leaves this one open.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import SettingsIcon from '@mui/icons-material/Settings';
import { argbToCss } from '../../../shared/widgets/money-colors';
import { useCurrentPage, usePageNavigator } from '../../../shared/widgets/page-navigator';
import type { TransactionCategory } from '../data/transaction-category';
import { useCategoryLists } from './use-category-lists';
import { CategoryIcon } from './category-icon';
import { useAppPages } from '../../../shared/widgets/app-pages';

/**
 * The category picker: the categories of one kind as a grid; a tap closes the page with that
 * category as its result, the close icon (or back) with none. The lists are the live ones,
 * read each time the page draws, so categories changed in category management show when the
 * page is opened again.
 */
export interface CategorySelectionScreenProps {
  /** "income" shows the income categories; any other text the expense categories. */
  transactionType: string;
}

export function CategorySelectionScreen({ transactionType }: CategorySelectionScreenProps) {
  // May be absent, hence the optional calls below: without a page object, a tap or the close icon
  // does nothing.
  const page = useCurrentPage();
  const navigator = usePageNavigator();
  // The match is exact and case-sensitive: "income" selects the income list, while "Income" or
  // "transfer" falls to the expense list.
  const isIncome = transactionType === 'income';
  const lists = useCategoryLists();
  const categories = isIncome ? lists.incomeCategories : lists.expenseCategories;
  const title = isIncome ? 'Select Income Category' : 'Select Expense Category';
  // Null means no settings page is available, and the button is then left out. The capital letter
  // matters, because JSX treats a lower-case tag as an HTML element instead of a component.
  const Settings = useAppPages().categorySettings;

  // The columns use minmax(0, 1fr) and the cells minWidth 0, so a long name cannot widen its
  // column. The aspect ratio of 0.8 makes a cell taller than wide: 80 px of width gives 100 px of
  // height.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: 'surface' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Close" onClick={() => page?.close(null)}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {Settings !== null && (
            <IconButton edge="end" aria-label="Category settings" onClick={() => void navigator.push(<Settings />)}>
              <SettingsIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box
        component="ul"
        aria-label={title}
        sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '14px' }}
      >
        {categories.map((category) => (
          <Box component="li" key={category.id} sx={{ aspectRatio: '0.8', minWidth: 0 }}>
            <CategoryCell category={category} onPick={() => page?.close(category)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The whole cell is one button named after the category. The icon square keeps its 60 px through
 * flexShrink 0, and a name longer than two lines is cut with an ellipsis, though the aria-label
 * still carries it in full.
 */
function CategoryCell({ category, onPick }: { category: TransactionCategory; onPick: () => void }) {
  return (
    <ButtonBase
      onClick={onPick}
      aria-label={category.name}
      sx={{ width: '100%', height: '100%', flexDirection: 'column', justifyContent: 'flex-start', borderRadius: 3, pt: 0.5 }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: argbToCss(category.color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CategoryIcon codePoint={category.icon} sx={{ fontSize: 28, color: argbToCss(category.color) }} />
      </Box>
      <Typography
        sx={{
          mt: 1,
          fontSize: 12,
          fontWeight: 500,
          textAlign: 'center',
          width: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
        }}
      >
        {category.name}
      </Typography>
    </ButtonBase>
  );
}
