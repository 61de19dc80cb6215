/*
 * Lists the budgets and ties together the pages for creating, editing, inspecting and deleting
 * them. Budgets and progress come from two providers: the first decides what the body shows, the
 * second only fills in the cards. Pages are pushed on the navigator, and when the editor or the
 * detail page closes both providers are invalidated. Deleting goes through a confirmation and then
 * the budget notifier, with the outcome shown in a snack bar.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import type { Clock } from '../../../core/clock';
import { errorText } from '../../../core/errors';
import { useContainer, useHolder, useNotifier } from '../../../shared/state/use-holder';
import { useConfirmDialog } from '../../../shared/widgets/confirm-dialog';
import { usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import type { Budget } from '../data/budget';
import { progressOf } from '../logic/budget-detail-data';
import type { BudgetNotificationHandle } from '../logic/budget-notification-notifier';
import { budgetProgressProvider, budgetProvider } from '../logic/budget-notifier';
import { AddEditBudgetScreen } from './add-edit-budget-screen';
import { BudgetCard } from './budget-card';
import { BudgetDetailScreen } from './budget-detail-screen';
import { BudgetNotificationSettingsScreen } from './budget-notification-settings-screen';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

/** What the budget screens are given at start-up: the alert watcher's handle and the clock. */
export interface BudgetScreenServices {
  /**
   * Not used on this screen itself; it is handed to the alert settings page, which obtains its
   * notifier from it.
   */
  alerts: BudgetNotificationHandle;
  /**
   * Passed on to the editor and the detail page, so that they share one source of time.
   */
  clock: Clock;
}

/**
 * The Budget tab: the user's budgets as cards with their progress in the current period, and the
 * way to create, open, edit and delete them and to the alert settings. After the editor or the
 * detail screen closes, however it closes, the budgets and their progress are read again. A
 * delete that fails says so, never that it succeeded.
 */
export function BudgetScreen({ services }: { services: BudgetScreenServices }) {
  const snackBars = useSnackBars();
  const { clock } = services;
  const container = useContainer();
  const navigator = usePageNavigator();
  const isShown = usePageShown();
  const confirm = useConfirmDialog();
  const budgets = useHolder(budgetProvider);
  // Held apart from the budgets so that cards can appear before their progress does.
  const progress = useHolder(budgetProgressProvider);
  const notifier = useNotifier(budgetProvider);

  // Both providers are invalidated because a card combines the limit from one with the spending
  // from the other. It also serves as the pull-to-refresh action.
  const reload = () => {
    container.invalidate(budgetProvider);
    container.invalidate(budgetProgressProvider);
  };
  // Waits for the page to close before reloading, since data read while it is still open could
  // predate the change. What the page returns is not looked at.
  const openThenReload = async (page: ReactNode) => {
    await navigator.push(page);
    reload();
  };
  // A null budget opens the editor without an existing budget to fill it; edit below passes one.
  const add = () => void openThenReload(<AddEditBudgetScreen budget={null} clock={clock} />);
  const edit = (budget: Budget) => void openThenReload(<AddEditBudgetScreen budget={budget} clock={clock} />);
  // The detail page refreshes the data after its own editor closes; this adds a reload when the
  // detail page itself is left.
  const detail = (budget: Budget) => void openThenReload(<BudgetDetailScreen budget={budget} clock={clock} />);

  // Confirms, deletes, then reports. It handles failures of the delete itself, which lets the
  // card's callback drop the promise.
  const remove = async (budget: Budget) => {
    // The pre-line style makes the blank line in the message visible, as HTML would otherwise
    // collapse it into a space.
    const confirmed = await confirm({
      title: 'Delete Budget',
      message: (
        <span style={{ whiteSpace: 'pre-line' }}>{`Are you sure you want to delete the budget "${budget.name}"?\n\nThis action cannot be undone.`}</span>
      ),
      filledConfirm: true,
    });
    // Backing out of the dialog ends here, with nothing deleted and no message.
    if (!confirmed) return;
    try {
      // The success message depends on this call rejecting when the delete fails, which is what
      // the raise option is passed for. Without a rejection, the catch would not run.
      await notifier.deleteBudget(budget.id, { raise: true });
      if (isShown()) snackBars.show({ message: 'Budget deleted successfully', kind: 'success' });
    } catch (err) {
      // The name and the list may be out of view by now, so the message is shown only while this
      // page still is.
      if (isShown()) snackBars.show({ message: `Failed to delete budget: ${errorText(err)}`, kind: 'error' });
    }
  };

  // Cards show nothing spent before the progress first arrives and while it is in error.
  const progressList = progress.status === 'error' || !progress.hasValue ? null : progress.value;

  // Chosen from the budgets alone, in the order error, loading, empty, list. Progress that is
  // missing or in error does not block the list.
  let body: ReactNode;
  // Retry invalidates the budgets only, since they are what failed here.
  if (budgets.status === 'error') {
    body = (
      <Centered>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: 'error.main' }} />
        <Typography component="h2" variant="h6">
          Failed to load budgets
        </Typography>
        <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{errorText(budgets.error)}</Typography>
        <Button variant="contained" disableElevation onClick={() => container.invalidate(budgetProvider)}>
          Retry
        </Button>
      </Centered>
    );
  } else if (!budgets.hasValue || budgets.value === null) {
    // A null value is treated as still loading, which lets the branches below read the length
    // without another check.
    body = (
      <Centered>
        <CircularProgress aria-label="Loading" />
      </Centered>
    );
  } else if (budgets.value.length === 0) {
    // Reached only with a loaded list of length zero. The button runs the same action as the
    // floating one.
    body = (
      <Centered>
        <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 80, color: 'primary.main', opacity: 0.5 }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          No Budgets Yet
        </Typography>
        <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {'Set spending limits for your categories\nto stay on track with your goals'}
        </Typography>
        <Button variant="contained" disableElevation startIcon={<AddIcon />} onClick={add} sx={{ borderRadius: 3, mt: 1 }}>
          Create Budget
        </Button>
      </Centered>
    );
  } else {
    const list = budgets.value;
    // The bottom padding of 11 is 88 px at MUI's default spacing, which clears the floating
    // button: 48 px high and 16 px from the edge, it reaches up to 64 px. Each card gets its own
    // entry picked from the progress list, or null while there is none.
    body = (
      <PullToRefresh onRefresh={reload} label="Budget list">
        <Box role="list" aria-label="Budgets" sx={{ pt: 1, pb: 11 }}>
          {list.map((budget) => (
            <Box role="listitem" key={budget.id}>
              <BudgetCard
                budget={budget}
                progress={progressList === null ? null : progressOf(budget, progressList)}
                onTap={() => detail(budget)}
                onEdit={() => edit(budget)}
                onDelete={() => void remove(budget)}
              />
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // The relative position anchors the floating button to this box, and the zero minimum height
  // lets the box shrink inside its flex parent. The button lies outside the body, so a budget can
  // be added in each state. Opening the alert settings is a plain push without a reload.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'surface' }}>
        <Toolbar sx={{ minHeight: '56px !important' }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Budgets
          </Typography>
          <Tooltip title="Notification Settings">
            <IconButton aria-label="Notification Settings" onClick={() => void navigator.push(<BudgetNotificationSettingsScreen alerts={services.alerts} />)}>
              <NotificationsOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
      <Fab
        aria-label="Add budget"
        color="primary"
        onClick={add}
        sx={{ position: 'absolute', right: 16, bottom: 16, width: 48, height: 48, borderRadius: '18px', boxShadow: 5 }}
      >
        <AddIcon sx={{ fontSize: 22 }} />
      </Fab>
    </Box>
  );
}

/**
 * Stacks its children in a centred column with a gap, as the error and empty states have an icon,
 * texts and a button.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}
