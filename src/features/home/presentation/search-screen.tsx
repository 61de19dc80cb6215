import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { format } from 'date-fns';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import type { HolderState } from '../../../core/state/holder-state';
import { useContainer } from '../../../shared/state/use-holder';
import { moneyColorOf, withOpacity } from '../../../shared/widgets/money-colors';
import { useCurrentPage, usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import type { Expenses } from '../../transactions/data/expenses';
import { openTransactionEditor } from '../../transactions';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { resultCountText, searchResultMoney, searchTransactions } from '../logic/transaction-search';

/**
 * Finds stored transactions (every wallet, date and type) whose title, category, description or
 * amount contains the typed text, ignoring case, after every keystroke. It reads the transaction
 * list as last published at each keystroke and does not follow it afterwards (a keystroke made
 * while the list is still loading is answered once it has loaded), except when the list is
 * discarded (a user change): then the text is searched again in the list that replaces it. A tap
 * on a result opens it in the editor.
 */
export function SearchScreen() {
  const container = useContainer();
  const navigator = usePageNavigator();
  const page = useCurrentPage();
  const isShown = usePageShown();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly Expenses[]>([]);
  const [isSearching, setIsSearching] = useState(false);

  // The text of the latest search, so a search that waited delivers only while still current.
  const latestQuery = useRef('');
  const fieldRef = useRef<HTMLInputElement | null>(null);

  const performSearch = useCallback(
    (text: string) => {
      latestQuery.current = text;
      if (text === '') {
        setResults([]);
        setIsSearching(false);
        return;
      }
      setIsSearching(true);
      const deliver = (state: HolderState<Expenses[]>) => {
        // Only a loaded list is searched; after a failure the spinner stays until the text changes.
        if (state.status !== 'data' || state.value === null) return;
        const matches = searchTransactions(state.value, text);
        if (!isShown() || latestQuery.current !== text) return;
        setResults(matches);
        setIsSearching(false);
      };
      const state = container.read(expensesProvider);
      // Typed while the list is still loading: search it once it is there.
      if (state.status === 'loading') void container.settled(expensesProvider).then(deliver);
      else deliver(state);
    },
    [container, isShown],
  );

  // A list without a value was discarded: the results shown came from the former user's list.
  useEffect(
    () =>
      container.subscribe(expensesProvider, (state) => {
        if (!state.hasValue && latestQuery.current !== '') performSearch(latestQuery.current);
      }),
    [container, performSearch],
  );

  const change = (text: string) => {
    setQuery(text);
    performSearch(text);
  };

  let body;
  if (query === '') {
    body = (
      <Placeholder
        icon={<SearchIcon sx={{ fontSize: 80, color: 'grey.400' }} />}
        title="Search your transactions"
        hint="Try searching by title, category, or amount"
      />
    );
  } else if (isSearching) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Searching" />
      </Box>
    );
  } else if (results.length === 0) {
    body = <Placeholder icon={<SearchOffIcon sx={{ fontSize: 80, color: 'grey.400' }} />} title="No results found" hint="Try a different search term" />;
  } else {
    body = <SearchResults results={results} onOpen={(e) => openTransactionEditor(navigator, e)} />;
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'surface' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={() => page?.close()}>
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            autoFocus
            inputRef={fieldRef}
            value={query}
            onChange={(event) => change(event.target.value)}
            placeholder="Search transactions..."
            inputProps={{ 'aria-label': 'Search transactions', type: 'search', enterKeyHint: 'search' }}
            sx={{
              flex: 1,
              fontSize: 18,
              '& input::placeholder': { opacity: 0.6 },
              // The clear action below replaces the browser's own.
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
          {query !== '' && (
            <IconButton
              aria-label="Clear search"
              // The field keeps the focus (and the keyboard stays up): the press does not take it.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                change('');
                fieldRef.current?.focus();
              }}
            >
              <CloseIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

function Placeholder({ icon, title, hint }: { icon: ReactNode; title: string; hint: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      {icon}
      <Typography variant="h6" sx={{ color: 'onSurfaceVariant' }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'onSurfaceVariant' }}>{hint}</Typography>
    </Box>
  );
}

function SearchResults({ results, onOpen }: { results: readonly Expenses[]; onOpen: (e: Expenses) => void }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 80,
    overscan: 8,
    getItemKey: (index) => results[index]?.id ?? index,
  });
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Typography sx={{ fontWeight: 700, p: 2 }} role="status">
        {resultCountText(results.length)}
      </Typography>
      <Box role="list" aria-label="Search results" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            <SearchResultRow expense={results[item.index]!} onOpen={onOpen} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function SearchResultRow({ expense, onOpen }: { expense: Expenses; onOpen: (e: Expenses) => void }) {
  const isExpense = expense.type === 'expense';
  const color = moneyColorOf(useTheme(), isExpense ? 'expense' : 'income');
  return (
    <Card elevation={0} sx={{ mx: 2, my: 0.5, borderRadius: 3 }}>
      <ListItemButton onClick={() => onOpen(expense)} sx={{ gap: 1.5, borderRadius: 3 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: withOpacity(color, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {isExpense ? <ArrowUpwardIcon sx={{ color }} /> : <ArrowDownwardIcon sx={{ color }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {expense.title}
          </Typography>
          {expense.category !== null && <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>{expense.category}</Typography>}
          <Typography sx={{ fontSize: 11, color: 'onSurfaceVariant' }}>{format(expense.date, 'MMM dd, yyyy')}</Typography>
        </Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color, flexShrink: 0 }}>
          {isExpense ? '-' : '+'}
          {searchResultMoney(expense.amount)}
        </Typography>
      </ListItemButton>
    </Card>
  );
}
