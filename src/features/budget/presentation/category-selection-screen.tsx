/*
 * Shows the page on which a budget's categories are ticked, and closes it with the choice as its
 * result. The choice lives in one `BudgetCategorySelection` held in state; a row tap, Select All
 * and Clear All each put another selection in its place, and the count, chips, ticks and bottom
 * bar are all derived from it. Both save buttons run the same check before the page closes. The
 * bottom bar's measured height is passed to the snack bar host, so messages are placed above it.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { argbToCss } from '../../../shared/widgets/money-colors';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { useCurrentPage } from '../../../shared/widgets/page-navigator';
import { useSnackBarBottomInset, useSnackBars } from '../../../shared/widgets/snack-bar-host';
import type { TransactionCategory } from '../../categories/data/transaction-category';
import { CategoryIcon } from '../../categories';
import { BudgetCategorySelection } from '../logic/budget-category-selection';

export interface BudgetCategorySelectionScreenProps {
  /** The categories offered (the budget editor gives the live expense list). */
  categories: readonly TransactionCategory[];
  /**
   * Read together with `selectedNames` on the first render only; later changes to either prop do
   * not touch the choice in progress.
   */
  selectedIds: readonly string[];
  selectedNames: readonly string[];
}

/**
 * Shared by the snack bar and the standing warning in the bottom bar, so both say the same.
 */
const NO_CATEGORY = 'Please select at least one category';

/**
 * The budget editor's choice of categories, any number at once. The page's result is
 * `{ ids, names }` in the order chosen, or null when it is left without saving. A chosen id that
 * no offered category bears (a category deleted since) stays chosen until Clear All or Select
 * All; its chip keeps the name it was saved with.
 */
export function BudgetCategorySelectionScreen({ categories, selectedIds, selectedNames }: BudgetCategorySelectionScreenProps) {
  const snackBars = useSnackBars();
  const page = useCurrentPage();
  // The initialiser function runs once, when the page opens. The offered `categories` may change
  // while it is open; that redraws the rows but leaves this choice alone.
  const [selection, setSelection] = useState(() => new BudgetCategorySelection(selectedIds, selectedNames));
  // Counts chosen ids, not ticked rows. With two offered categories chosen and one deleted since,
  // it is 3 although only two rows show a tick, and saving stays possible.
  const count = selection.ids.length;
  // Keeps one identity for the life of the page, without which every `CategoryRow` would redraw on
  // each tap. The updater form works on the latest selection, so two quick taps both count.
  const toggle = useCallback((category: TransactionCategory) => setSelection((s) => s.toggle(category)), []);
  // Snack bars float above the bottom bar, so its button stays in reach.
  const [bottomBar, setBottomBar] = useState<HTMLElement | null>(null);
  // Zero means not measured yet, and no inset is asked for until it is above zero.
  const [barHeight, setBarHeight] = useState(0);
  // The bar's element is kept in state rather than in a ref object, so this effect runs as soon as
  // the element is attached. An observer reports once when observing begins, which supplies the
  // first height without a separate measurement. Later reports follow the bar as it switches
  // between the warning and the count or as its text wraps.
  useEffect(() => {
    if (bottomBar === null) return undefined;
    // `offsetHeight` includes the padding and the top border, which the observer's content size
    // would leave out.
    const observer = new ResizeObserver(() => setBarHeight(bottomBar.offsetHeight));
    observer.observe(bottomBar);
    // Ends the observation when the element changes or the page goes away, so no height is
    // reported for a bar that is no longer shown.
    return () => observer.disconnect();
  }, [bottomBar]);
  // A page that is not visible gives up its inset, so its bar does not shift messages on the page
  // in front. Outside a page navigator `page` is null and the screen counts as visible.
  useSnackBarBottomInset(barHeight, (page?.visible ?? true) && barHeight > 0);

  // The bottom button is disabled while nothing is chosen but Done in the app bar is not, so the
  // empty check here is what answers a tap on Done. The page then stays open, and an empty choice
  // is never returned as a result.
  const save = () => {
    if (selection.isEmpty) {
      snackBars.show({ message: NO_CATEGORY, kind: 'error' });
      return;
    }
    // Without a surrounding page there is nothing to close and the call does nothing.
    page?.close(selection.toResult());
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageAppBar title="Select Categories" position="static" actions={<Button onClick={save}>{`Done (${count})`}</Button>} />

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ p: 2 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            Budget Categories
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
            Select the categories you want to include in this budget. Your spending across all selected categories will be tracked.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <Button fullWidth variant="outlined" startIcon={<SelectAllIcon />} onClick={() => setSelection(BudgetCategorySelection.all(categories))}>
              Select All
            </Button>
            <Button fullWidth variant="outlined" startIcon={<ClearAllIcon />} onClick={() => setSelection(BudgetCategorySelection.empty())}>
              Clear All
            </Button>
          </Box>

          {count > 0 && (
            <Box component="section" aria-label="Selected categories" sx={{ mt: 2, p: 2, border: 1, borderColor: 'primary.main', borderRadius: 4 }}>
              <Typography sx={{ fontWeight: 600, mb: 1 }}>{`Selected (${count})`}</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {selection.names.map((name, i) => {
                  // Chips are matched by name, and the first offered category with that name
                  // supplies icon and colour. A name no longer offered gives null, and its chip is
                  // drawn without an icon.
                  const category = categories.find((c) => c.name === name) ?? null;
                  // The position is part of the key because names need not be unique: two
                  // categories called Gifts give "0:Gifts" and "1:Gifts". The icon's colour is
                  // marked important so that it wins over the one the chip sets for its icon.
                  return (
                    <Chip
                      key={`${i}:${name}`}
                      size="small"
                      label={name}
                      icon={
                        category === null ? undefined : (
                          <CategoryIcon codePoint={category.icon} sx={{ fontSize: 16, color: `${argbToCss(category.color)} !important` }} />
                        )
                      }
                      sx={{ fontSize: 12, bgcolor: 'surfaceContainerHigh' }}
                    />
                  );
                })}
              </Box>
            </Box>
          )}
        </Box>
        <Divider />
        <Box component="ul" aria-label="Categories" sx={{ listStyle: 'none', m: 0, p: 1 }}>
          {categories.map((category) => (
            <Box component="li" key={category.id}>
              <CategoryRow category={category} chosen={selection.has(category.id)} onToggle={toggle} />
            </Box>
          ))}
        </Box>
      </Box>

      <Box ref={setBottomBar} sx={{ p: 2, borderTop: 1, borderColor: 'divider', bgcolor: 'surface' }}>
        {count === 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: 'error.main' }}>
            <WarningAmberIcon fontSize="small" />
            <Typography variant="body2">{NO_CATEGORY}</Typography>
          </Box>
        ) : (
          <Typography variant="body2" sx={{ mb: 1.5, color: 'text.secondary' }}>{`${count} categories selected`}</Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<CheckIcon />}
          disabled={count === 0}
          onClick={save}
          sx={{ py: 1.25, borderRadius: 3 }}
        >
          {count === 0 ? 'Select Categories' : 'Use Selected Categories'}
        </Button>
      </Box>
    </Box>
  );
}

/** One offered category; drawn again only when its own choice changes. */
const CategoryRow = memo(function CategoryRow({
  category,
  chosen,
  onToggle,
}: {
  /**
   * Compared by identity in `memo`: a new object with the same contents still redraws the row.
   */
  category: TransactionCategory;
  chosen: boolean;
  /**
   * Has to be the same function from render to render, or `memo` saves nothing; the screen passes
   * its `toggle`, which takes the category as an argument so that one function serves all rows.
   */
  onToggle: (category: TransactionCategory) => void;
}) {
  const color = argbToCss(category.color);
  // The whole row acts as the checkbox and takes its accessible name from the category name inside
  // it. The tick or empty circle at the end is only the visible form of `aria-checked`.
  return (
    <ListItemButton role="checkbox" aria-checked={chosen} onClick={() => onToggle(category)} sx={{ borderRadius: 3, gap: 2, py: 1 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          bgcolor: argbToCss(category.color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <CategoryIcon codePoint={category.icon} sx={{ fontSize: 24, color }} />
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 500, overflowWrap: 'anywhere' }}>{category.name}</Typography>
      {chosen ? (
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 16 }} />
        </Box>
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: 'outline' }} />
      )}
    </ListItemButton>
  );
});
