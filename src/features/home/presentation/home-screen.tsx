import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ListIcon from '@mui/icons-material/List';
import PieChartIcon from '@mui/icons-material/PieChart';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { animateScrollTop, NO_MOTION_WHEN_REDUCED } from '../../../shared/widgets/motion';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { useSnackBarLift } from '../../../shared/widgets/snack-bar-host';
import { CategoryPieChart } from '../../analytics';
import { FinancialBarChart } from '../../analytics';
import type { TimePeriod } from '../../transactions';
import { openTransactionEditor } from '../../transactions';
import { TransactionsList } from '../../transactions';
import { FilterBar } from './filter-bar';
import { followPageScroll } from './page-scroll-styles';
import { PeriodNavigator } from './period-navigator';
import { SearchScreen } from './search-screen';

/**
 * The Home tab: browse transactions by period. The screen owns the view state (period kind,
 * offset, type filter, wallet filter, the two tab choices) and hands it to its blocks: the bar
 * chart, the filter bar and period navigator, then either the transaction list or the category
 * pie chart. It reads no stored data itself. Nothing of the view state is kept: every visit to
 * the tab starts at the current month with all types and wallets.
 *
 * The type and wallet filters narrow the list only; the charts always cover all wallets. The
 * list and the pie chart start afresh for every period kind and offset; the bar chart for every
 * period kind.
 */
export function HomeScreen() {
  const [selectedType, setSelectedType] = useState<string | null>(null);
  const [selectedPeriod, setSelectedPeriod] = useState<TimePeriod>('month');
  const [selectedWalletId, setSelectedWalletId] = useState<string | null>(null);
  const [periodOffset, setPeriodOffset] = useState(0);
  const [tab, setTab] = useState(0);
  const [categoryTab, setCategoryTab] = useState(0);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const appBar = useRef<HTMLElement | null>(null);
  const chartFade = useRef<HTMLDivElement | null>(null);
  const controlsFade = useRef<HTMLDivElement | null>(null);

  // The app bar and the fades follow the scroll on their elements: scrolling renders nothing.
  useEffect(() => {
    if (scrollElement === null) return undefined;
    const fades = [chartFade.current, controlsFade.current].filter((el) => el !== null);
    return followPageScroll(scrollElement, { appBar: appBar.current, fades });
  }, [scrollElement]);

  // Back to the top over 300 ms, easing in and out; a new start replaces one under way.
  const stopScroll = useRef<() => void>(() => undefined);
  const scrollToTop = useCallback(() => {
    if (scrollElement === null) return;
    stopScroll.current();
    stopScroll.current = animateScrollTop(scrollElement, 0, SCROLL_TO_TOP_MS);
  }, [scrollElement]);

  const changePeriodWithAnimation = useCallback(
    (delta: number) => {
      setPeriodOffset((offset) => offset + delta);
      scrollToTop();
    },
    [scrollToTop],
  );

  const onChartBarTapped = useCallback(
    (period: TimePeriod, offset: number) => {
      setSelectedPeriod(period);
      setPeriodOffset(offset);
      scrollToTop();
    },
    [scrollToTop],
  );

  // A move to another period of the same kind leaves the chart's block as it is.
  const chartBlock = useMemo(
    () => (
      <ScrollFade fadeRef={chartFade}>
        {/* The entrance plays once, when the screen is first built: later period changes
            rebuild the chart inside it but do not replay it. */}
        <Box sx={{ mt: 1.5, animation: `${chartEntrance} 300ms ease-in-out both`, ...NO_MOTION_WHEN_REDUCED }}>
          <BarChartBlock key={`financial_bar_chart_${selectedPeriod}`} period={selectedPeriod} onBarTapped={onChartBarTapped} />
        </Box>
      </ScrollFade>
    ),
    [selectedPeriod, onChartBarTapped],
  );

  const onOffsetChanged = useCallback((offset: number) => changePeriodWithAnimation(offset - periodOffset), [changePeriodWithAnimation, periodOffset]);

  const onPeriodChanged = useCallback((period: TimePeriod) => {
    setSelectedPeriod(period);
    setPeriodOffset(0);
  }, []);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={setScrollElement} sx={PAGE_SCROLLER}>
        <HomeAppBar barRef={appBar} />

        {chartBlock}

        <ScrollFade fadeRef={controlsFade}>
          <Box sx={{ mt: 1.5 }}>
            <FilterBar
              selectedType={selectedType}
              selectedPeriod={selectedPeriod}
              selectedWalletId={selectedWalletId}
              onTypeChanged={setSelectedType}
              onPeriodChanged={onPeriodChanged}
              onWalletChanged={setSelectedWalletId}
            />
            <Box sx={{ mt: 1.5, mx: 2, py: 1, borderRadius: 4, bgcolor: 'surface' }}>
              <PeriodNavigator period={selectedPeriod} offset={periodOffset} onOffsetChanged={onOffsetChanged} />
            </Box>
          </Box>
        </ScrollFade>

        <ContentTabs value={tab} onChange={setTab} tabs={CONTENT_TABS} />
        {TABS_GAP}

        {tab === 0 ? (
          <TransactionsList
            key={`transactions_${selectedPeriod}_${periodOffset}`}
            type={selectedType}
            period={selectedPeriod}
            offset={periodOffset}
            walletId={selectedWalletId}
            onPeriodChange={changePeriodWithAnimation}
            scrollElement={scrollElement}
          />
        ) : (
          <>
            <ContentTabs value={categoryTab} onChange={setCategoryTab} tabs={CATEGORY_TABS} />
            {TABS_GAP}
            {categoryTab === 0 ? (
              <CategoryPieChart key={`expense_pie_${selectedPeriod}_${periodOffset}`} period={selectedPeriod} offset={periodOffset} type="expense" />
            ) : (
              <CategoryPieChart key={`income_pie_${selectedPeriod}_${periodOffset}`} period={selectedPeriod} offset={periodOffset} type="income" />
            )}
          </>
        )}
        {END_GAP}
      </Box>

      <AddButton />
    </Box>
  );
}

/**
 * The app bar. It slides away while the page scrolls down and back on any scroll up: the page's
 * scroll marks it `data-hidden` (`followPageScroll`), so a scroll renders nothing.
 */
const HomeAppBar = memo(function HomeAppBar({ barRef }: { barRef: RefObject<HTMLElement | null> }) {
  const navigator = usePageNavigator();
  return (
    <AppBar ref={barRef} position="sticky" color="inherit" elevation={0} sx={APP_BAR}>
      <Toolbar sx={{ minHeight: '56px !important' }}>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          Home
        </Typography>
        <IconButton aria-label="Search" onClick={() => void navigator.push(<SearchScreen />)}>
          <SearchIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

/**
 * The page's scrolling element. Away from its top it paints the page's own background: on a
 * screen of low pixel density Chromium scrolls an element whose background lets what lies under
 * it show through by painting it again on every frame, and one with a solid background by moving
 * what it painted. At its top, where a save or a new period draws the page, it lets the page show
 * through, so such a frame paints only what is in view.
 *
 * The background comes and goes at once, with no transition: Chromium decides how to scroll
 * the element when its background changes, and one that fades in is not solid at that moment,
 * so the page would go on being painted again on every frame. (It is the page's own colour
 * either way, so nothing on screen changes; only a theme change made while the page is scrolled
 * shows its background changing at once.)
 */
const PAGE_SCROLLER = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  '&[data-scrolled]': { bgcolor: 'background.default' },
} as const;

/** Shown: slides in over 225 ms; hidden: slides out over 195 ms, then leaves the focus order. */
const APP_BAR = {
  bgcolor: 'surface',
  top: 0,
  transition: 'transform 225ms cubic-bezier(0, 0, 0.2, 1), visibility 0s',
  '&[data-hidden]': { transform: 'translateY(-100%)', visibility: 'hidden', transition: 'transform 195ms cubic-bezier(0.4, 0, 0.6, 1), visibility 0s 195ms' },
} as const;

/**
 * The floating add button. While a snack bar shows, it moves up above it, as a phone's app does,
 * so the message never covers it. It draws itself only for that: the screen's changes leave it.
 */
const AddButton = memo(function AddButton() {
  const navigator = usePageNavigator();
  const lift = useSnackBarLift();
  return (
    <Fab
      aria-label="Add transaction"
      color="primary"
      onClick={(event) => openTransactionEditor(navigator, null, null, event.currentTarget.getBoundingClientRect())}
      style={{ transform: lift > 0 ? `translateY(${-lift}px)` : undefined }}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        width: 48,
        height: 48,
        borderRadius: '18px',
        boxShadow: 5,
        transition: (theme) => theme.transitions.create(['transform', 'box-shadow', 'background-color'], { duration: 200 }),
      }}
    >
      <AddIcon sx={{ fontSize: 22 }} />
    </Fab>
  );
});

interface TabChoice {
  label: string;
  icon: ReactElement;
}

const CONTENT_TABS: readonly TabChoice[] = [
  { label: 'Transactions', icon: <ListIcon /> },
  { label: 'Categories', icon: <PieChartIcon /> },
];
const CATEGORY_TABS: readonly TabChoice[] = [
  { label: 'Expenses', icon: <RemoveCircleOutlineIcon /> },
  { label: 'Income', icon: <AddCircleOutlineIcon /> },
];

/** A rounded bar of two tabs; drawn again only when its choice changes. */
const ContentTabs = memo(function ContentTabs({ value, onChange, tabs }: { value: number; onChange: (value: number) => void; tabs: readonly TabChoice[] }) {
  return (
    <Box sx={{ mt: 1.5, mx: 2, borderRadius: 3, bgcolor: 'surfaceContainerHigh' }}>
      <Tabs value={value} onChange={(_, next: number) => onChange(next)} variant="fullWidth" sx={TAB_BAR}>
        {tabs.map((t) => (
          <Tab key={t.label} icon={t.icon} iconPosition="start" label={t.label} sx={TAB} />
        ))}
      </Tabs>
    </Box>
  );
});

/** What the add button takes at the bottom of the page: its 48 px, 16 px below it and 8 px above. */
const ADD_BUTTON_SPACE = 72;

// The page's fixed gaps, made once: a change of period leaves them as they are.
const TABS_GAP = <Box sx={{ height: 8 }} />;
/** The page's end gap, below room for the add button, so the last row scrolls clear of it. */
const END_GAP = <Box sx={{ height: 30 + ADD_BUTTON_SPACE }} />;

const TAB_BAR = { minHeight: 40, '& .MuiTabs-indicator': { height: 3, borderRadius: 2 } };
const TAB = { minHeight: 40, fontSize: 12, textTransform: 'none', py: 0, '& .MuiSvgIcon-root': { fontSize: 18 } };

/**
 * A faded block is drawn over the list, after it: its fade is an animation of its transform that
 * the compositor plays, and Chromium cannot tell where such a block will be, so it would give
 * every row drawn after it a layer of its own, and lay them all out again at each change of the
 * rows.
 */
const SCROLL_FADE = { position: 'relative', zIndex: 1 } as const;

/**
 * A block the page's scroll fades out and raises by up to 5 % of its height
 * (`followPageScroll`), every change eased in at a full fade per 200 ms.
 */
function ScrollFade({ fadeRef, children }: { fadeRef: RefObject<HTMLDivElement | null>; children: ReactNode }) {
  return (
    <Box ref={fadeRef} data-scroll-fade sx={SCROLL_FADE}>
      {children}
    </Box>
  );
}

const SCROLL_TO_TOP_MS = 300;

const chartEntrance = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The bar chart, drawn again only when its period kind or tap report changes (not on scroll). */
const BarChartBlock = memo(FinancialBarChart);
