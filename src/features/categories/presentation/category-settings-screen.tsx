/*
 * Lists the categories of the selected tab and turns taps into repository calls. Adding and
 * editing open a dialog that calls back with the entered values, deleting asks for confirmation
 * first, and recovery runs straight from the app bar. Once the repository call succeeds, the
 * handler checks that the page is still shown, forces a redraw and reports the result in a snack
 * bar. The handlers keep no copy of the lists: they change the repository, and the next draw reads
 * the lists again.
 */
import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import type { Clock } from '../../../core/clock';
import { errorText } from '../../../core/errors';
import { usePlain } from '../../../shared/state/use-holder';
import { useConfirmDialog } from '../../../shared/widgets/confirm-dialog';
import { argbToCss } from '../../../shared/widgets/money-colors';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { useSnackBarShown, useSnackBars } from '../../../shared/widgets/snack-bar-host';
import { TransactionCategory, type TransactionType } from '../data/transaction-category';
import { useCategoryLists } from './use-category-lists';
import { categoryRepositoryProvider } from '../logic/category-repository';
import { CategoryIcon } from './category-icon';
import { showCategoryDialog } from './category-dialog';

/** "expense" → "Expense". */
function capitalize(text: string): string {
  // The empty check comes first because text[0] is undefined for an empty string and toUpperCase
  // would throw on it.
  return text === '' ? text : text[0]!.toUpperCase() + text.slice(1);
}

/**
 * The expense and income categories, one tab each: add, edit and delete them (a delete can be
 * undone), and reload them from the device's cache. The lists shown are the live ones, read at
 * every draw. Opening the screen syncs the categories (errors ignored). A failed add, edit,
 * delete or undo shows no message (the add and edit sheets stay open); only a failed recovery
 * is reported.
 */
export function CategorySettingsScreen({ clock }: { clock: Clock }) {
  const snackBars = useSnackBars();
  const navigator = usePageNavigator();
  // This is a function, not a value, so it can be asked again after an await, when the user may
  // have left the page.
  const isShown = usePageShown();
  const confirm = useConfirmDialog();
  const repository = usePlain(categoryRepositoryProvider);
  const [tab, setTab] = useState(0);
  // The count itself is never read. Raising it makes React draw again, and that draw reads the
  // current lists.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Drives two offsets in the layout: with a snack bar up, the list's bottom padding goes from 12
  // to 21 spacing units and the add button moves from 16 to 88 px above the edge.
  const snackBarShown = useSnackBarShown();
  const lists = useCategoryLists();

  // Runs once when the screen mounts, and again only if the repository or isShown changes
  // identity. The catch stands before the finally, so a failed sync still ends in a redraw and
  // leaves no unhandled rejection.
  useEffect(() => {
    repository
      .syncCategories()
      .catch(() => undefined)
      .finally(() => {
        if (isShown()) rebuild();
      });
  }, [repository, isShown]);

  // The tab index follows the order of the Tab elements below, 0 for expenses and 1 for income.
  // Reordering those tabs means changing this line, the next one and the list's aria-label as
  // well.
  const tabType: TransactionType = tab === 0 ? 'expense' : 'income';
  const categories = tab === 0 ? lists.expenseCategories : lists.incomeCategories;

  const add = () =>
    void showCategoryDialog(navigator, {
      title: `Add ${capitalize(tabType)} Category`,
      type: tabType,
      // The dialog receives this promise. If the upsert rejects, the function ends there, so
      // neither the redraw nor the success message happens and the error goes back to the dialog.
      onSave: async (name, icon, color, type) => {
        // The new id is the clock's milliseconds as text, for example 1780000000000 becomes
        // "1780000000000". The type is the one the dialog passes back, not the tab's.
        await repository.upsertCategory(new TransactionCategory({ id: String(clock.nowMs()), name, icon, color, type }));
        // The save has already happened by now; leaving the page skips only the redraw and the
        // message.
        if (!isShown()) return;
        rebuild();
        snackBars.show({ message: `Category "${name}" added successfully`, kind: 'success' });
      },
    });

  // The title and type come from the category itself, not from the selected tab, and its current
  // name, icon and colour are passed as the dialog's starting values.
  const edit = (category: TransactionCategory) =>
    void showCategoryDialog(navigator, {
      title: `Edit ${capitalize(category.type)} Category`,
      type: category.type,
      initialName: category.name,
      initialIcon: category.icon,
      initialColor: category.color,
      onSave: async (name, icon, color, type) => {
        // Keeping the id is what makes this an update instead of a second category. A new object
        // is built, so the one the list was drawn from is not changed.
        await repository.upsertCategory(new TransactionCategory({ id: category.id, name, icon, color, type }));
        if (!isShown()) return;
        rebuild();
        snackBars.show({ message: `Category "${name}" updated successfully`, kind: 'success' });
      },
    });

  // The order matters: confirm, delete, then offer Undo. The category stays captured in this
  // closure, which is what Undo later writes back.
  const remove = async (category: TransactionCategory) => {
    const confirmed = await confirm({ title: 'Delete Category', message: `Are you sure you want to delete "${category.name}"?` });
    // Declining ends here, before the repository is touched.
    if (!confirmed) return;
    try {
      await repository.deleteCategory(category);
    } catch (err) {
      console.error(err);
      // Stops after logging, so a failed delete never claims success or offers an Undo for a
      // category that was not removed.
      return;
    }
    if (!isShown()) return;
    rebuild();
    snackBars.show({
      message: `Category "${category.name}" deleted`,
      kind: 'warning',
      action: {
        label: 'Undo',
        // Writes the captured category back under its old id. The press can come after the page
        // has gone: the upsert runs regardless, and only the redraw depends on the page. Nothing
        // awaits this chain, so its own catch keeps a failure from becoming an unhandled
        // rejection.
        onAction: () => {
          repository
            .upsertCategory(category)
            .then(() => {
              if (isShown()) rebuild();
            })
            .catch((err: unknown) => console.error(err));
        },
      },
    });
  };

  // Both outcomes are reported, but only while the page is shown. The button ignores the returned
  // promise, so errors have to be handled in here.
  const recover = async () => {
    try {
      await repository.migrateFromCacheToFirestore();
      if (!isShown()) return;
      rebuild();
      snackBars.show({ message: 'Categories recovered from cache', kind: 'success' });
    } catch (err) {
      if (isShown()) snackBars.show({ message: `Recovery failed: ${errorText(err)}`, kind: 'error' });
    }
  };

  // The outer box is the positioning parent of the add button, which therefore stays put while the
  // list scrolls. The list needs minHeight 0 beside flex 1; otherwise it would grow with its rows
  // instead of scrolling inside the page.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageAppBar
        title="Manage Categories"
        position="static"
        actions={
          <Tooltip title="Recover categories from cache">
            <IconButton aria-label="Recover categories from cache" onClick={() => void recover()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
          <Tab icon={<RemoveCircleOutlineIcon />} iconPosition="start" label="Expenses" sx={{ minHeight: 48, textTransform: 'none' }} />
          <Tab icon={<AddCircleOutlineIcon />} iconPosition="start" label="Income" sx={{ minHeight: 48, textTransform: 'none' }} />
        </Tabs>
      </PageAppBar>

      <Box
        component="ul"
        aria-label={tab === 0 ? 'Expense categories' : 'Income categories'}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          listStyle: 'none',
          m: 0,
          p: 2,
          pb: snackBarShown ? 21 : 12,
          display: 'grid',
          alignContent: 'start',
          gap: 1,
        }}
      >
        {categories.map((category) => (
          <li key={category.id}>
            <CategoryRow
              category={category}
              typeLabel={`${capitalize(tabType)} category`}
              onEdit={() => edit(category)}
              onDelete={() => void remove(category)}
            />
          </li>
        ))}
      </Box>

      <Tooltip title="Add Category">
        <Fab
          aria-label="Add Category"
          color="primary"
          onClick={add}
          sx={{
            position: 'absolute',
            right: 16,
            // Above a snack bar while one shows, so neither covers the other.
            bottom: snackBarShown ? 88 : 16,
            transition: 'bottom 150ms',
            width: 48,
            height: 48,
            borderRadius: '18px',
            boxShadow: 5,
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}

/**
 * One category as a card with its two actions; it keeps no state and leaves the work to the
 * callbacks. The button labels include the name, as in "Edit Pets" and "Delete Pets", so that rows
 * can be told apart by assistive technology and by tests.
 */
function CategoryRow({
  category,
  typeLabel,
  onEdit,
  onDelete,
}: {
  category: TransactionCategory;
  typeLabel: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Used for the icon at full strength; the square behind it asks for the same colour again with
  // 0.1.
  const color = argbToCss(category.color);
  return (
    <Card elevation={0} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5, borderRadius: 3, bgcolor: 'surfaceContainerLow' }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '10px',
          bgcolor: argbToCss(category.color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <CategoryIcon codePoint={category.icon} sx={{ fontSize: 24, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{category.name}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {typeLabel}
        </Typography>
      </Box>
      <Tooltip title="Edit">
        <IconButton aria-label={`Edit ${category.name}`} onClick={onEdit}>
          <EditOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Delete">
        <IconButton aria-label={`Delete ${category.name}`} onClick={onDelete} sx={{ color: 'error.main' }}>
          <DeleteOutlineIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
