import { startTransition, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DownloadIcon from '@mui/icons-material/Download';
import { useVirtualizer } from '@tanstack/react-virtual';
import { format } from 'date-fns';
import type { StateContainer } from '../../core/state/state-container';
import type { Expenses } from '../../features/transactions/data/expenses';
import { WalletRebalanceDialog } from '../../features/wallet';
import { walletProvider } from '../../features/wallet/logic/wallet-notifier';
import { platformProvider } from '../../core/services/app-services';
import { FootBar } from './foot-bar';
import type { PageNavigatorApi } from './page-navigator';
import { useLongPress } from './pointer-gestures';

/**
 * The parts both import reviews (statement and file) are made of: the select-all button, the
 * list that draws only the cards on screen, a card frame that shows whether it is chosen, and the
 * import button at the foot of the page.
 */

/** "Deselect All" once everything selectable is chosen, else "Select All". */
export function SelectAllButton({ allSelected, onSelectAll, onDeselectAll }: { allSelected: boolean; onSelectAll: () => void; onDeselectAll: () => void }) {
  return (
    <Button color="primary" onClick={allSelected ? onDeselectAll : onSelectAll} sx={{ flexShrink: 0 }}>
      {allSelected ? 'Deselect All' : 'Select All'}
    </Button>
  );
}

/** "Import <n> Transactions", or "Select transactions to import" with nothing chosen. */
export function ImportBar({ count, enabled, busy = false, onImport }: { count: number; enabled: boolean; busy?: boolean; onImport: () => void }) {
  let label = count > 0 ? `Import ${count} Transactions` : 'Select transactions to import';
  if (busy) label = 'Importing...';
  return (
    <FootBar>
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={!enabled || busy}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : <DownloadIcon />}
        onClick={onImport}
      >
        {label}
      </Button>
    </FootBar>
  );
}

/** The date of a review card: "Jan 15, 2024". */
export function reviewDate(date: Date): string {
  return format(date, 'MMM dd, yyyy');
}

/** The amount of a review card: "+" for exactly "income", else "-", then the symbol and two decimals. */
export function reviewAmount(type: string | null, symbol: string, amount: number | null): string {
  return `${type === 'income' ? '+' : '-'}${symbol}${(amount ?? 0).toFixed(2)}`;
}

/** Down in green for exactly "income", else up in red. */
export function TypeArrow({ type }: { type: string | null }) {
  return type === 'income' ? <ArrowDownwardIcon sx={{ color: 'income' }} /> : <ArrowUpwardIcon sx={{ color: 'expense' }} />;
}

export interface ReviewCardProps {
  selected: boolean;
  /** The checkbox's accessible name. */
  label: string;
  onToggle: () => void;
  onLongPress?: (() => void) | null;
  children: ReactNode;
}

/**
 * A selectable card: a checkbox first, then the content; a tap anywhere on it toggles it, as the
 * checkbox does. Chosen, it has a 2 px primary border; otherwise a faint 1 px outline.
 */
export function ReviewCard({ selected, label, onToggle, onLongPress = null, children }: ReviewCardProps) {
  const gestures = useLongPress(onLongPress);
  return (
    <Card
      elevation={0}
      onClick={onToggle}
      {...gestures}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        pl: 0.5,
        borderRadius: 3,
        cursor: 'pointer',
        bgcolor: 'surfaceContainerLow',
        border: selected ? 2 : 1,
        borderColor: (theme) => (selected ? theme.palette.primary.main : alpha(theme.palette.text.primary, 0.2)),
      }}
    >
      <Checkbox checked={selected} onClick={(event) => event.stopPropagation()} onChange={onToggle} slotProps={{ input: { 'aria-label': label } }} />
      {children}
    </Card>
  );
}

/** A card's title line, cut with an ellipsis. */
export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography noWrap sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

const NO_ITEMS: readonly never[] = [];

/**
 * False on a review's first render, then true, set in a background render: the heavier parts
 * of a review (the wallet drop-down, the list) are drawn after the page has first shown, in
 * slices that leave frames to the page.
 */
export function useShownOnce(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown;
}

/**
 * The review list: it scrolls on its own and draws only the cards in view (and a few around
 * them), so a file of thousands of rows costs only what is on screen. Its cards are drawn in
 * the background after the page has shown (a deferred value), in slices that leave frames to
 * the page, so opening a review never holds the page for long.
 */
export function ReviewList<T>({
  items,
  itemKey,
  label,
  render,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  label: string;
  render: (item: T, index: number) => ReactNode;
}) {
  const shown = useDeferredValue(items, NO_ITEMS as readonly T[]);
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 92,
    overscan: 2,
    getItemKey: (index) => itemKey(shown[index]!, index),
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: 2 }}>
      {shown.length < items.length && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={28} aria-label="Loading the list" />
        </Box>
      )}
      <Box role="list" aria-label={label} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)`, pb: 1 }}
          >
            {render(shown[row.index]!, row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * After an import: the rebalance sheet for the wallet, with its balance as it stands after the
 * import and the records that were stored. Resolves once the sheet has closed; a wallet that is
 * not in the list fails before anything shows.
 */
export async function offerRebalance(navigator: PageNavigatorApi, container: StateContainer, stored: readonly Expenses[], walletId: string): Promise<void> {
  const wallets = await container.settled(walletProvider);
  const balance = wallets.value?.find((w) => w.id === walletId)?.balance ?? 0;
  await WalletRebalanceDialog.show(navigator, stored, container, walletId, balance, container.get(platformProvider).clock);
}
