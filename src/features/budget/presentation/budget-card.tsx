/*
 * Draws one budget as a card and hands each action back to its caller through callbacks. The
 * amounts come in as props: spent and percentage from the progress, the limit from the budget. A
 * standing built from spent and limit then decides the badge, the bar colour and the wording of
 * the bottom line. Wallet names are the exception, as they are looked up here in the shared wallet
 * holder. The only state the card keeps is which element its menu hangs from.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useHolder } from '../../../shared/state/use-holder';
import { withOpacity } from '../../../shared/widgets/money-colors';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import type { Budget } from '../data/budget';
import { periodLabel } from '../logic/budget-detail-data';
import type { BudgetProgress } from '../logic/budget-progress';
import { budgetCurrencySymbol, BudgetStanding, centsText, moneyText, percentText } from '../logic/budget-standing';
import { BUDGET_ORANGE, progressColor, warningTextColor } from './budget-colors';

export interface BudgetCardProps {
  /**
   * Its amount is measured against progress.spent, so both props must describe the same budget.
   */
  budget: Budget;
  /** Null while the progress is not available: the card shows nothing spent. */
  progress: BudgetProgress | null;
  /**
   * Runs for a click anywhere in the main area. The options button is a sibling of that area, not
   * a child, so opening the menu does not trigger this as well.
   */
  onTap: () => void;
  /**
   * Runs once the menu has been told to close.
   */
  onEdit: () => void;
  /**
   * Runs straight from the menu item. The card asks for no confirmation, so the caller has to do
   * that before deleting.
   */
  onDelete: () => void;
}

/**
 * One budget in the list: its name, period, wallets and categories, what was spent of its limit
 * in the current period with a bar, and a line saying how it stands. The whole card opens the
 * budget; its menu edits or deletes it. Thresholds are compared in whole cents, as the alerts do.
 */
export function BudgetCard({ budget, progress, onTap, onEdit, onDelete }: BudgetCardProps) {
  // Needed for colours that are computed, such as the translucent tints; plain palette names in sx
  // resolve without it.
  const theme = useTheme();
  // Serves both as the menu's position and as its open flag: an element means open, null means
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Without progress the card still renders in full: a limit of 200 shows 0 spent, an empty bar
  // and the whole 200 remaining.
  const spent = progress?.spent ?? 0;
  const percentage = progress?.percentage ?? 0;
  // Built from spent and the limit, not from the percentage, so the warnings do not depend on how
  // the percentage was rounded.
  const standing = new BudgetStanding(spent, budget.amount);
  // The null check matters because the standing is then based on a placeholder 0, and no badge or
  // warning should rest on that. Where both flags could hold, over wins, since the markup tests it
  // first.
  const over = progress !== null && standing.isOver;
  const nearLimit = progress !== null && standing.isNearLimit;
  const symbol = budgetCurrencySymbol(budget);
  const errorColor = theme.palette.error.main;
  // Up to three names become chips and the rest a count: five names give three chips and "+2
  // more". The chip keys join index and name, so a repeated name still gets its own key.
  const names = budget.categoryNames;

  // The percentage is clamped for the bar only: 130 fills the bar to 100 while the Progress row
  // still receives 130. When over, remainingCents is negative, so its sign is flipped: -1250 is
  // shown as an overrun of 1250 cents. The right padding of the header row keeps text clear of the
  // options button, which is positioned absolutely in that corner.
  return (
    <Card elevation={1} sx={{ mx: 2, my: 1, borderRadius: 4, position: 'relative', bgcolor: 'surfaceContainerLow' }}>
      <CardActionArea onClick={onTap} sx={{ p: 2, borderRadius: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, pr: 5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, overflowWrap: 'anywhere' }}>
              {budget.name}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`${periodLabel(budget.period)} budget`}
            </Typography>
            <WalletLine walletIds={budget.walletIds} />
            {names.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
                {names.slice(0, 3).map((name, i) => (
                  <Chip key={`${i}:${name}`} size="small" label={name} sx={{ bgcolor: 'surfaceContainerHigh', maxWidth: '100%' }} />
                ))}
                {names.length > 3 && <Chip size="small" label={`+${names.length - 3} more`} sx={{ bgcolor: 'surfaceContainerHigh' }} />}
              </Box>
            )}
          </Box>
          {over ? (
            <StatusBadge label="Over budget" background={errorColor}>
              <ErrorOutlineIcon sx={{ fontSize: 18, color: theme.palette.error.contrastText }} />
            </StatusBadge>
          ) : nearLimit ? (
            <StatusBadge label="Approaching limit" background={BUDGET_ORANGE}>
              <WarningAmberIcon sx={{ fontSize: 18, color: '#fff' }} />
            </StatusBadge>
          ) : null}
        </Box>

        <Box sx={{ mt: 2, display: 'grid', gap: 0.75 }}>
          <FigureRow label="Spent" value={moneyText(symbol, spent)} color={over ? errorColor : undefined} strong />
          <FigureRow label="Budget" value={moneyText(symbol, budget.amount)} />
          <FigureRow label="Progress" value={percentText(percentage)} color={over ? errorColor : undefined} />
          <LinearProgress
            variant="determinate"
            value={Math.min(100, Math.max(0, percentage))}
            aria-label={`${budget.name} spending`}
            sx={{
              height: 8,
              borderRadius: 4,
              bgcolor: 'surfaceContainerHighest',
              '& .MuiLinearProgress-bar': { bgcolor: progressColor(standing, theme), borderRadius: 4 },
            }}
          />
        </Box>

        <Box sx={{ mt: 1.5 }}>
          {over ? (
            <StatusLine tint={withOpacity(theme.palette.errorContainer, 0.3)} border={withOpacity(errorColor, 0.3)} color={errorColor}>
              <ErrorOutlineIcon sx={{ fontSize: 18 }} />
              {`Over budget by: ${centsText(symbol, -standing.remainingCents)}`}
            </StatusLine>
          ) : nearLimit ? (
            <StatusLine tint={withOpacity(BUDGET_ORANGE, 0.1)} border={withOpacity(BUDGET_ORANGE, 0.3)} color={warningTextColor(theme)}>
              <WarningAmberIcon sx={{ fontSize: 18 }} />
              {`Approaching limit! Remaining: ${centsText(symbol, standing.remainingCents)}`}
            </StatusLine>
          ) : (
            <Typography variant="body2" sx={{ color: 'primary.main', fontWeight: 500 }}>
              {`Remaining: ${centsText(symbol, standing.remainingCents)}`}
            </Typography>
          )}
        </Box>
      </CardActionArea>

      <IconButton
        aria-label={`Options for ${budget.name}`}
        aria-haspopup="menu"
        onClick={(e) => setMenuAnchor(e.currentTarget)}
        sx={{ position: 'absolute', top: 8, right: 8 }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {[
          { label: 'Edit', icon: <EditOutlinedIcon fontSize="small" />, run: onEdit },
          { label: 'Delete', icon: <DeleteOutlineIcon fontSize="small" />, run: onDelete },
        ].map((item) => (
          <MenuItem
            key={item.label}
            onClick={() => {
              // Closing comes first so that the menu does not stay open over the page or dialog
              // that the action brings up.
              setMenuAnchor(null);
              item.run();
            }}
          >
            <ListItemIcon>{item.icon}</ListItemIcon>
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </Card>
  );
}

/** The names of the budget's wallets that still exist, in the wallet list's order. */
function WalletLine({ walletIds }: { walletIds: readonly string[] }) {
  // The hook must stay above the early returns, because React needs the same hooks to run on each
  // render.
  const wallets = useHolder(walletProvider);
  // While wallets are loading or in error the line is left out, without a placeholder or message.
  if (walletIds.length === 0 || wallets.status !== 'data' || wallets.value === null) return null;
  // Filtering the wallets rather than mapping the ids drops ids that have no wallet: ids a, b, x
  // against the wallets b, a give the names of b and a.
  const names = wallets.value.filter((w) => walletIds.includes(w.id)).map((w) => w.name);
  if (names.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: 'text.secondary', minWidth: 0 }}>
      <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 14 }} />
      <Typography variant="caption" noWrap sx={{ minWidth: 0 }}>
        {names.join(', ')}
      </Typography>
    </Box>
  );
}

/**
 * The badge holds just an icon, so the img role and the label give screen readers its meaning in
 * words.
 */
function StatusBadge({ label, background, children }: { label: string; background: string; children: ReactNode }) {
  return (
    <Box role="img" aria-label={label} sx={{ bgcolor: background, borderRadius: 2, p: 0.5, display: 'flex' }}>
      {children}
    </Box>
  );
}

/**
 * One label and value pair, pushed to opposite edges. An undefined colour leaves the value in the
 * inherited text colour, which lets callers pass a conditional directly.
 */
function FigureRow({ label, value, color, strong = false }: { label: string; value: string; color?: string | undefined; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: strong ? 600 : 500, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The colour is set on the box, and both the text and an icon without a colour of its own inherit
 * it. Callers therefore pass the tone once.
 */
function StatusLine({ tint, border, color, children }: { tint: string; border: string; color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: tint,
        border: `1px solid ${border}`,
        color,
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      {children}
    </Box>
  );
}
