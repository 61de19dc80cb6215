import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ListIcon from '@mui/icons-material/List';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import { errorText } from '../../../core/errors';
import { useContainer, useHolder } from '../../../shared/state/use-holder';
import { useConfirmDialog } from '../../../shared/widgets/confirm-dialog';
import { isScrollingToPlace, prefersReducedMotion, REDUCED_MOTION } from '../../../shared/widgets/motion';
import { useCurrentPage, usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { useHorizontalSwipe } from '../../../shared/widgets/pointer-gestures';
import { findCategoryForTransaction } from '../../categories/data/transaction-category';
import { useCategoryLists } from '../../categories';
import type { Expenses } from '../data/expenses';
import { FilterParams, type TimePeriod } from '../logic/period';
import { buildListRows, type DaySummary, type ListRows } from '../logic/transaction-days';
import { DateSeparator } from './date-separator';
import { openTransactionEditor } from './open-transaction-editor';
import { filteredExpensesProvider } from '../logic/filtered-expenses-provider';
import { deleteTransactionsBatch } from '../logic/transaction-flows';
import { TransactionCard, TransactionCardScope } from './transaction-card';
import { rowOffsets, scrollSpeed, useRowWindow, viewHeight } from './row-window';
import { useCurrencyState } from './use-currency-state';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

export interface TransactionsListProps {
  /** "expense", "income" or "transfer"; null for all types. */
  type: string | null;
  period: TimePeriod;
  /** Periods from the current one: 0 current, negative past. */
  offset: number;
  /** Only this wallet's transactions; null for all. */
  walletId: string | null;
  /** Called with -1 (a swipe to the right: the period before) or +1 (a swipe to the left). */
  onPeriodChange: (step: number) => void;
  /**
   * The element that scrolls the page the list is part of. The list renders only the rows in
   * view of it (plus a few), so a long period costs only what is on screen.
   */
  scrollElement: HTMLElement | null;
}

/** How long a row waits before its entrance animation: 50 ms per row index, at most 300 ms. */
export function entranceDelayMs(index: number): number {
  return Math.min(index * 50, 300);
}

/** The entrance's fade and its slide, which ends last. */
const FADE_MS = 300;
const SLIDE_MS = 400;

/**
 * Whether a row would leave the view before its entrance, waiting `delayMs` first, is over, as
 * fast as `scroller` scrolls now: `way` gives how far it has to go, scrolling down or up (null
 * when that is not known). A scroll the page makes to a place of its own stops there, so it
 * counts as still.
 */
function outrunsEntrance(scroller: HTMLElement, delayMs: number, way: (down: boolean) => number | null): boolean {
  if (isScrollingToPlace(scroller)) return false;
  const speed = scrollSpeed(scroller);
  if (speed === 0) return false;
  const px = way(speed > 0);
  return px !== null && px / Math.abs(speed) < delayMs + SLIDE_MS;
}

/**
 * Whether a row that has just come into view (`entry`) would leave it again before its
 * entrance is over.
 */
function leavesBeforeEntranceEnds(entry: IntersectionObserverEntry, scroller: HTMLElement, delayMs: number): boolean {
  const root = entry.rootBounds;
  if (root === null) return false;
  const box = entry.boundingClientRect;
  // Scrolling down, rows move up and leave over the top edge; scrolling up, over the bottom one.
  return outrunsEntrance(scroller, delayMs, (down) => (down ? box.bottom - root.top : root.bottom - box.top));
}

/** Whether rows play their entrance here: not where the user asks for less motion. */
function entrancesPlay(row: HTMLElement): boolean {
  return typeof row.animate === 'function' && !prefersReducedMotion();
}

/**
 * Plays a row's entrance on `row` (the element holding it), now: a fade in from fully
 * transparent over 300 ms, linear, with a slide from a fifth of its width over 400 ms, easing
 * out. They are the page's own animations rather than CSS ones, which would send four animation
 * events per row through the page's handlers, some 130 a second in a fast scroll. Gives the
 * animations, the slide (which ends last) last; none where nothing plays.
 */
function playEntrance(row: HTMLElement): Animation[] {
  row.dataset.entering = '';
  if (!entrancesPlay(row)) return [];
  return [
    row.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'linear' }),
    row.animate([{ transform: 'translateX(20%)' }, { transform: 'translateX(0)' }], { duration: SLIDE_MS, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' }),
  ];
}

/**
 * The current period's transactions grouped by day, newest day first: a `DateSeparator` per day
 * followed by a `TransactionCard` per transaction. A long press starts selecting rows for a
 * batch delete; a sideways swipe moves to the period before or after.
 *
 * The rows form one flat sequence rendered virtually within the page's own scrolling: only the
 * rows in view (and, while scrolling, a run of rows ahead of it and a few behind) exist in the
 * document. Each row index plays its entrance animation once as it comes into view, until the
 * filters change.
 */
export const TransactionsList = memo(function TransactionsList({ type, period, offset, walletId, onPeriodChange, scrollElement }: TransactionsListProps) {
  const snackBars = useSnackBars();
  const container = useContainer();
  const navigator = usePageNavigator();
  const confirm = useConfirmDialog();
  const isShown = usePageShown();
  const params = new FilterParams({ period, offset, type, walletId });
  const filtered = useHolder(filteredExpensesProvider(params));
  const currencyState = useCurrencyState();

  const [isSelectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(() => new Set());
  // The row indexes that have played their entrance animation, for one set of filters: new
  // filters start a fresh set (and fresh rows), so the rows animate again, and end selection.
  const inputs = JSON.stringify([type, period, walletId, offset]);
  const [animation, setAnimation] = useState(() => ({ inputs, played: new Entrances() }));
  if (animation.inputs !== inputs) {
    setAnimation({ inputs, played: new Entrances() });
    setSelectionMode(false);
    setSelectedIds(new Set());
  }

  const records = useMemo(() => {
    const value = filtered.value ?? [];
    return type === null ? value : value.filter((e) => e.type === type);
  }, [filtered.value, type]);
  const rows = useMemo(() => buildListRows(records, currencyState), [records, currencyState]);

  const swipe = useHorizontalSwipe((velocity) => {
    if (velocity > 0) onPeriodChange(-1);
    else if (velocity < 0) onPeriodChange(1);
  });

  const toggle = useCallback((id: number) => {
    setSelectedIds((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      if (next.size === 0) setSelectionMode(false);
      return next;
    });
  }, []);

  const enterSelection = useCallback((id: number | null) => {
    setSelectionMode(true);
    if (id !== null) setSelectedIds((current) => (current.has(id) ? current : new Set([...current, id])));
  }, []);

  const exitSelection = () => {
    setSelectionMode(false);
    setSelectedIds(new Set());
  };

  const selectAll = () => {
    if (!filtered.hasValue) return;
    setSelectedIds(new Set(records.flatMap((e) => (e.id === null ? [] : [e.id]))));
  };

  const lists = useCategoryLists();
  const open = useCallback(
    (expense: Expenses) => openTransactionEditor(navigator, expense, findCategoryForTransaction(lists, expense.type, expense.category)),
    [navigator, lists],
  );

  const deleteSelected = async () => {
    if (selectedIds.size === 0) return;
    const count = selectedIds.size;
    const confirmed = await confirm({
      title: 'Delete Transactions',
      message: `Are you sure you want to delete ${count} transaction(s)? This action cannot be undone.`,
    });
    if (!confirmed || !isShown()) return;
    const ids = [...selectedIds];
    exitSelection();
    snackBars.show({ message: `Deleting ${count} transaction(s)...`, showSpinner: true, durationMs: 30_000 });
    // The delete completes even when the list is left meanwhile; its messages are the app's.
    const result = await deleteTransactionsBatch(container, ids);
    snackBars.clear();
    if (result.deletedIds.length > 0 || result.failure === null) {
      snackBars.show({ message: `${result.deletedIds.length} transaction(s) deleted`, kind: 'success', durationMs: 2000 });
    }
    if (result.failure !== null) snackBars.show({ message: errorText(result.failure), kind: 'error' });
  };

  let content: ReactNode;
  if (filtered.status === 'error') {
    content = (
      <Typography sx={{ textAlign: 'center', p: 4 }} role="alert">
        Error: {errorText(filtered.error)}
      </Typography>
    );
  } else if (!filtered.hasValue) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading transactions" />
      </Box>
    );
  } else if (rows.count === 0) {
    content = <EmptyState type={type} />;
  } else {
    content = (
      <TransactionCardScope>
        <VirtualRows
          key={animation.inputs}
          rows={rows}
          scrollElement={scrollElement}
          animatedItems={animation.played}
          isSelectionMode={isSelectionMode}
          selectedIds={selectedIds}
          onToggle={toggle}
          onOpen={open}
          onLongPress={enterSelection}
        />
      </TransactionCardScope>
    );
  }

  return (
    <Box>
      {isSelectionMode && (
        <Box
          role="toolbar"
          aria-label="Selection"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mx: 2,
            mb: 1,
            px: 2,
            py: 0.5,
            borderRadius: 3,
            bgcolor: 'primaryContainer',
            color: 'onPrimaryContainer',
          }}
        >
          <Typography sx={{ flex: 1, fontWeight: 600 }} aria-live="polite">
            {selectedIds.size} selected
          </Typography>
          <Button startIcon={<SelectAllIcon />} onClick={selectAll} sx={{ color: 'inherit' }}>
            All
          </Button>
          <Tooltip title="Delete selected">
            <IconButton aria-label="Delete selected" onClick={() => void deleteSelected()} sx={{ color: 'expense' }}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Cancel">
            <IconButton aria-label="Cancel" onClick={exitSelection} sx={{ color: 'inherit' }}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      <Box {...swipe} sx={{ touchAction: 'pan-y' }}>
        {content}
      </Box>
    </Box>
  );
});

function EmptyState({ type }: { type: string | null }) {
  const icon = type === 'expense' ? <ReceiptLongIcon /> : type === 'income' ? <AttachMoneyIcon /> : <ListIcon />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, px: 3, textAlign: 'center' }}>
      <Box sx={{ color: 'grey.400', '& .MuiSvgIcon-root': { fontSize: 64 } }}>{icon}</Box>
      <Typography variant="h6">{type === null ? 'No transactions found' : `No ${type}s found`}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>Add your first transaction using the + button</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Swipe left/right to navigate months</Typography>
    </Box>
  );
}

/**
 * The row keys that have played their entrance animation. A row plays it when it first comes
 * into view of the page (rows are made a little ahead of the view, and wait unseen at their
 * entrance's first frame), and counts as played once it has been on screen for a frame: the
 * rows that come into view together are noted together, in one animation frame, and a row gone
 * before that frame plays again when it comes back.
 *
 * The browser gives every animating element a layer of its own and restyles it on every frame
 * the page draws, and in a fast scroll a row is on screen for a short part of its entrance. So
 * a row waits out its entrance delay without an animation, and a row that leaves the view
 * before its entrance is over takes its end state there, where nobody sees it change. A row
 * that comes into view while the page scrolls so fast that it would leave again before then
 * shows at rest at once: waiting unseen, it would leave a gap in the list as it goes by. A row
 * made while the page scrolls that fast is made at rest, with no entrance to wait for: turning
 * a waiting row from transparent to shown as it comes in has the browser paint it and lay out
 * the page's layers again, on most frames of such a scroll.
 */
class Entrances {
  private readonly played = new Set<string>();
  private readonly pending = new Set<string>();
  private frame: number | null = null;
  private observer: IntersectionObserver | null = null;
  /** The rows watched until they come into view, with their keys. */
  private readonly keys = new Map<Element, string>();
  /**
   * The rows that came into view and whose entrance is not over, with its animations: none yet
   * while it waits out its delay. (Asking a row for its animations would make the browser bring
   * the page's styles up to date first.)
   */
  private readonly entering = new Map<Element, readonly Animation[]>();
  /** The rows waiting out their entrance delay, by delay, among those that came into view this frame. */
  private readonly waiting = new Map<number, HTMLElement[]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The page's scrolling element, whose speed decides whether a row plays its entrance. */
  private scroller: HTMLElement | null = null;

  /** Follows the speed of `scroller`, the page's scrolling element. */
  follow(scroller: HTMLElement | null): void {
    this.scroller = scroller;
  }

  hasPlayed(key: string): boolean {
    return this.played.has(key);
  }

  /**
   * Whether a row made now, waiting `delayMs` before its entrance, would go through the whole
   * view before its entrance is over, as fast as the page scrolls now.
   */
  passesBy(delayMs: number): boolean {
    const scroller = this.scroller;
    if (scroller === null) return false;
    return outrunsEntrance(scroller, delayMs, () => {
      const height = viewHeight(scroller);
      return height === null ? null : height + CARD_ROW_HEIGHT;
    });
  }

  /** Notes that row `key` was made at rest: it does not play its entrance when it comes back. */
  rest(key: string): void {
    this.played.add(key);
  }

  /**
   * Starts the entrance of `row` (the element holding a row's entrance, for row `key`) when it
   * comes into view (inside the page's scrolling element, which clips it), at once where views
   * cannot be watched. Gives the function to call when the row leaves the document.
   */
  watch(row: HTMLElement, key: string): () => void {
    const observer = this.watcher();
    if (observer === null) {
      this.start(row, key);
    } else {
      this.keys.set(row, key);
      observer.observe(row);
    }
    return () => {
      this.keys.delete(row);
      this.entering.delete(row);
      observer?.unobserve(row);
      this.pending.delete(key);
    };
  }

  /** Stops watching: the list is gone. */
  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.keys.clear();
    this.entering.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.waiting.clear();
  }

  private watcher(): IntersectionObserver | null {
    if (typeof IntersectionObserver === 'undefined') return null;
    this.observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const key = this.keys.get(row);
        if (key !== undefined) {
          if (!entry.isIntersecting) continue;
          this.keys.delete(row);
          this.start(row, key, entry);
        } else if (!entry.isIntersecting && this.entering.has(row)) {
          this.end(row);
        }
      }
    });
    return this.observer;
  }

  private start(row: HTMLElement, key: string, entry?: IntersectionObserverEntry): void {
    const delay = Number(row.dataset.entranceDelay ?? 0);
    const passing = entry !== undefined && this.scroller !== null && leavesBeforeEntranceEnds(entry, this.scroller, delay);
    if (passing || !entrancesPlay(row)) {
      row.dataset.entering = '';
      this.done(row);
    } else {
      this.entering.set(row, []);
      if (delay <= 0) this.play(row);
      else this.startLater(row, delay);
    }
    this.pending.add(key);
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      this.waiting.clear();
      for (const k of this.pending) this.played.add(k);
      this.pending.clear();
    });
  }

  /** Plays the entrance of `row` after `delayMs`; the rows that come into view in one frame with one delay share a timer. */
  private startLater(row: HTMLElement, delayMs: number): void {
    const batch = this.waiting.get(delayMs);
    if (batch !== undefined) {
      batch.push(row);
      return;
    }
    const rows = [row];
    this.waiting.set(delayMs, rows);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Not the rows gone from the view (they took their end state) or from the document.
      for (const waiting of rows) if (this.entering.has(waiting)) this.play(waiting);
    }, delayMs);
    this.timers.add(timer);
  }

  private play(row: HTMLElement): void {
    const animations = playEntrance(row);
    const last = animations.at(-1);
    if (last === undefined) {
      this.done(row);
    } else {
      this.entering.set(row, animations);
      last.onfinish = () => this.done(row);
    }
  }

  /** Gives `row` its entrance's end state at once: it left the view. */
  private end(row: HTMLElement): void {
    row.dataset.entering = '';
    for (const animation of this.entering.get(row) ?? []) {
      // A cancel rejects the animation's `finished` promise, which nothing here waits for.
      animation.finished.catch(() => undefined);
      animation.cancel();
    }
    this.done(row);
  }

  private done(row: Element): void {
    this.entering.delete(row);
    this.observer?.unobserve(row);
  }
}

interface VirtualRowsProps {
  rows: ListRows;
  scrollElement: HTMLElement | null;
  animatedItems: Entrances;
  isSelectionMode: boolean;
  selectedIds: ReadonlySet<number>;
  onToggle: (id: number) => void;
  onOpen: (expense: Expenses) => void;
  onLongPress: (id: number | null) => void;
}

/** Row heights: every separator and every card has one fixed height, so no row is measured. */
export const SEPARATOR_HEIGHT = 52;
export const CARD_ROW_HEIGHT = 72;

function VirtualRows({ rows, scrollElement, animatedItems, isSelectionMode, selectedIds, onToggle, onOpen, onLongPress }: VirtualRowsProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  // The list of the next period starts where this one did (noted on the page), so it is laid
  // out once, not once more after its first measure.
  const [scrollMargin, setScrollMargin] = useState(() => Number(scrollElement?.dataset.listTop ?? 0));

  // Where the rows start inside the scrolling page; what sits above them (the chart, the
  // filters) can change height at any time.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || scrollElement === null) return undefined;
    const measure = () => {
      const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      scrollElement.dataset.listTop = String(top);
      setScrollMargin((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(scrollElement.children)) observer.observe(child);
    observer.observe(list);
    return () => observer.disconnect();
  }, [scrollElement]);

  const shieldRef = useRef<HTMLDivElement | null>(null);
  useStillWhileScrolling(scrollElement, shieldRef);

  const offsets = useMemo(() => rowOffsets(rows.count, CARD_ROW_HEIGHT, rows.separatorIndices(), SEPARATOR_HEIGHT), [rows]);
  const shown = useCurrentPage()?.visible ?? true;
  const [windowStart, windowEnd] = useRowWindow(offsets, scrollElement, scrollMargin, shown);
  // The window follows a change of rows in its own effect: until then, keep it inside them.
  const end = Math.min(windowEnd, rows.count);
  const start = Math.min(windowStart, end);
  useLayoutEffect(() => animatedItems.follow(scrollElement), [animatedItems, scrollElement]);
  useEffect(() => () => animatedItems.dispose(), [animatedItems]);

  const items: ReactNode[] = [];
  for (let index = start; index < end; index += 1) {
    const row = rows.rowAt(index);
    const expense = row.kind === 'card' ? row.expense : null;
    items.push(
      <ListRow
        key={row.key}
        index={index}
        start={offsets[index]!}
        height={offsets[index + 1]! - offsets[index]!}
        animatedItems={animatedItems}
        summary={row.kind === 'separator' ? row.summary : null}
        expense={expense}
        isSelectionMode={isSelectionMode}
        isSelected={expense !== null && expense.id !== null && selectedIds.has(expense.id)}
        onToggle={onToggle}
        onOpen={onOpen}
        onLongPress={onLongPress}
      />,
    );
  }

  return (
    <RowsRoot ref={listRef} role="list" aria-label="Transactions" style={{ height: offsets[rows.count] }}>
      {items}
      <div ref={shieldRef} className={SHIELD_CLASS} aria-hidden />
    </RowsRoot>
  );
}

interface ListRowProps {
  index: number;
  start: number;
  height: number;
  animatedItems: Entrances;
  /** The day's figures of a separator row; null for a card. */
  summary: DaySummary | null;
  /** The record of a card row; null for a separator. */
  expense: Expenses | null;
  isSelectionMode: boolean;
  isSelected: boolean;
  onToggle: (id: number) => void;
  onOpen: (expense: Expenses) => void;
  onLongPress: (id: number | null) => void;
}

/**
 * One row at its place in the list: a day's separator or a card. It renders again only when
 * its place or what it shows changes, not when the list merely renders for a scroll. Rows come
 * and go on every frame of a fast scroll, so the row's frame is made of plain elements with the
 * list's fixed classes (only its position and entrance delay are inline).
 */
const ListRow = memo(function ListRow({
  index,
  start,
  height,
  animatedItems,
  summary,
  expense,
  isSelectionMode,
  isSelected,
  onToggle,
  onOpen,
  onLongPress,
}: ListRowProps) {
  const key = `item_${index}`;
  const delay = entranceDelayMs(index);
  // Decided when the row first appears: a row index that has animated before does not again.
  const [animate] = useState(() => !animatedItems.hasPlayed(key) && !animatedItems.passesBy(delay));
  const watch = useCallback((row: HTMLDivElement | null) => (row === null ? undefined : animatedItems.watch(row, key)), [animatedItems, key]);
  const rest = useCallback((row: HTMLDivElement | null) => (row === null ? undefined : animatedItems.rest(key)), [animatedItems, key]);
  const content =
    expense === null ? (
      summary === null ? null : (
        <DateSeparator {...summary} />
      )
    ) : (
      <CardRow expense={expense} isSelectionMode={isSelectionMode} isSelected={isSelected} onToggle={onToggle} onOpen={onOpen} onLongPress={onLongPress} />
    );
  return (
    <div ref={animate ? undefined : rest} role="listitem" data-index={index} className={ROW_CLASS} style={{ top: start, height }}>
      {animate ? (
        <div ref={watch} data-entrance-delay={delay} className={ENTRANCE_CLASS}>
          {content}
        </div>
      ) : (
        content
      )}
    </div>
  );
});

/** One card with its callbacks bound, so an unchanged card is not rendered again. */
function CardRow({
  expense,
  isSelectionMode,
  isSelected,
  onToggle,
  onOpen,
  onLongPress,
}: {
  expense: Expenses;
  isSelectionMode: boolean;
  isSelected: boolean;
  onToggle: (id: number) => void;
  onOpen: (expense: Expenses) => void;
  onLongPress: (id: number | null) => void;
}) {
  const id = expense.id;
  // What a tap does is fixed when the card is drawn: in selection mode it toggles.
  const onTap = useCallback(() => {
    if (isSelectionMode) {
      if (id !== null) onToggle(id);
    } else {
      onOpen(expense);
    }
  }, [isSelectionMode, id, expense, onToggle, onOpen]);
  const longPress = useCallback(() => onLongPress(id), [onLongPress, id]);
  return <TransactionCard expense={expense} onTap={onTap} onLongPress={longPress} isSelectionMode={isSelectionMode} isSelected={isSelected} />;
}

const ROW_CLASS = 'coinwren-list-row';
const ENTRANCE_CLASS = 'coinwren-list-row-entrance';
const SHIELD_CLASS = 'coinwren-list-shield';

/** How long after its last scroll event the page counts as scrolling. */
const SCROLL_SETTLE_MS = 150;

/**
 * While `scroller` scrolls, `shield` (an empty element over the list, which otherwise lets the
 * pointer through) takes the pointer, so rows passing under a resting mouse change no hover state
 * (nor React's enter and leave handling at the root) at every frame. A tap or press once the page
 * has settled reaches the rows as before. Taking the pointer from the rows themselves
 * (`pointer-events` on the list) would restyle every element of every row when a scroll starts
 * and when it settles.
 */
function useStillWhileScrolling(scroller: HTMLElement | null, shield: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    if (scroller === null) return undefined;
    let settle: ReturnType<typeof setTimeout> | undefined;
    /** When the last scroll event came. */
    let lastScroll = 0;
    const settled = () => {
      settle = undefined;
      if (shield.current !== null) shield.current.style.pointerEvents = '';
    };
    // One timer a scroll rather than a new one every frame: when it fires before the page has
    // been still for the whole time, it waits out the rest.
    const check = () => {
      const still = performance.now() - lastScroll;
      if (still >= SCROLL_SETTLE_MS) settled();
      else settle = setTimeout(check, SCROLL_SETTLE_MS - still);
    };
    const scrolled = () => {
      lastScroll = performance.now();
      if (settle !== undefined) return;
      if (shield.current !== null) shield.current.style.pointerEvents = 'auto';
      settle = setTimeout(check, SCROLL_SETTLE_MS);
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      clearTimeout(settle);
      settled();
    };
  }, [scroller, shield]);
}

/**
 * The list's element, holding the rules of its row frames: fixed styles, made once, so neither
 * a scroll nor a new period (which makes a new list) adds a style to the page.
 */
const RowsRoot = styled('div')({
  position: 'relative',
  [`& > .${SHIELD_CLASS}`]: { position: 'absolute', inset: 0, zIndex: 1, pointerEvents: 'none' },
  [`& .${ROW_CLASS}`]: { position: 'absolute', left: 0, width: '100%', overflow: 'hidden', contain: 'strict' },
  // Until it comes into view, a row waits at its entrance's first frame.
  [`& .${ENTRANCE_CLASS}:not([data-entering])`]: { opacity: 0, [`@media ${REDUCED_MOTION}`]: { opacity: 1 } },
});
