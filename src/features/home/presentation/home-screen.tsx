import { memo, useCallback, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useScrollTrigger from '@mui/material/useScrollTrigger';
import { keyframes } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ListIcon from '@mui/icons-material/List';
import PieChartIcon from '@mui/icons-material/PieChart';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { CategoryPieChart } from '../../analytics/presentation/category-pie-chart';
import { FinancialBarChart } from '../../analytics/presentation/financial-bar-chart';
import type { TimePeriod } from '../../transactions/logic/period';
import { openTransactionEditor } from '../../transactions/presentation/open-transaction-editor';
import { TransactionsList } from '../../transactions/presentation/transactions-list';
import { FilterBar } from './filter-bar';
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
  const navigator = usePageNavigator();
  const isShown = usePageShown();
  const [selectedType, setSelectedType] = useState<string | null>(null);
  const [selectedPeriod, setSelectedPeriod] = useState<TimePeriod>('month');
  const [selectedWalletId, setSelectedWalletId] = useState<string | null>(null);
  const [periodOffset, setPeriodOffset] = useState(0);
  const [fadeProgress, setFadeProgress] = useState(0);
  const [tab, setTab] = useState(0);
  const [categoryTab, setCategoryTab] = useState(0);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  const scrollToTop = useCallback(() => {
    setFadeProgress(0);
    scrollElement?.scrollTo({ top: 0, behavior: 'smooth' });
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

  const onScroll = () => {
    if (scrollElement === null || !isShown()) return;
    setFadeProgress(scrollFadeProgress(scrollElement.scrollTop));
  };

  const hideAppBar = useScrollTrigger({ target: scrollElement ?? undefined, threshold: 56 });

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={setScrollElement} onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <Slide appear={false} direction="down" in={!hideAppBar}>
          <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: 'surface', top: 0 }}>
            <Toolbar sx={{ minHeight: '56px !important' }}>
              <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
                Home
              </Typography>
              <IconButton aria-label="Search" onClick={() => void navigator.push(<SearchScreen />)}>
                <SearchIcon />
              </IconButton>
            </Toolbar>
          </AppBar>
        </Slide>

        <ScrollFade progress={fadeProgress}>
          {/* The entrance plays once, when the screen is first built: later period changes
              rebuild the chart inside it but do not replay it. */}
          <Box sx={{ mt: 1.5, animation: `${chartEntrance} 300ms ease-in-out both` }}>
            <BarChartBlock key={`financial_bar_chart_${selectedPeriod}`} period={selectedPeriod} onBarTapped={onChartBarTapped} />
          </Box>
        </ScrollFade>

        <ScrollFade progress={fadeProgress}>
          <Box sx={{ mt: 1.5 }}>
            <FilterBar
              selectedType={selectedType}
              selectedPeriod={selectedPeriod}
              selectedWalletId={selectedWalletId}
              onTypeChanged={setSelectedType}
              onPeriodChanged={(period) => {
                setSelectedPeriod(period);
                setPeriodOffset(0);
              }}
              onWalletChanged={setSelectedWalletId}
            />
            <Box sx={{ mt: 1.5, mx: 2, py: 1, borderRadius: 4, bgcolor: 'surface' }}>
              <PeriodNavigator
                period={selectedPeriod}
                offset={periodOffset}
                onOffsetChanged={(offset) => changePeriodWithAnimation(offset - periodOffset)}
              />
            </Box>
          </Box>
        </ScrollFade>

        <Box sx={{ mt: 1.5, mx: 2, borderRadius: 3, bgcolor: 'surfaceContainerHigh' }}>
          <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth" sx={TAB_BAR}>
            <Tab icon={<ListIcon />} iconPosition="start" label="Transactions" sx={TAB} />
            <Tab icon={<PieChartIcon />} iconPosition="start" label="Categories" sx={TAB} />
          </Tabs>
        </Box>
        <Box sx={{ height: 8 }} />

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
            <Box sx={{ mx: 2, borderRadius: 3, bgcolor: 'surfaceContainerHigh' }}>
              <Tabs value={categoryTab} onChange={(_, value: number) => setCategoryTab(value)} variant="fullWidth" sx={TAB_BAR}>
                <Tab icon={<RemoveCircleOutlineIcon />} iconPosition="start" label="Expenses" sx={TAB} />
                <Tab icon={<AddCircleOutlineIcon />} iconPosition="start" label="Income" sx={TAB} />
              </Tabs>
            </Box>
            <Box sx={{ height: 8 }} />
            {categoryTab === 0 ? (
              <CategoryPieChart key={`expense_pie_${selectedPeriod}_${periodOffset}`} period={selectedPeriod} offset={periodOffset} type="expense" />
            ) : (
              <CategoryPieChart key={`income_pie_${selectedPeriod}_${periodOffset}`} period={selectedPeriod} offset={periodOffset} type="income" />
            )}
          </>
        )}
        <Box sx={{ height: 30 }} />
      </Box>

      <Fab
        aria-label="Add transaction"
        color="primary"
        onClick={() => openTransactionEditor(navigator)}
        sx={{ position: 'absolute', right: 16, bottom: 16, width: 48, height: 48, borderRadius: '18px', boxShadow: 5 }}
      >
        <AddIcon sx={{ fontSize: 22 }} />
      </Fab>
    </Box>
  );
}

const TAB_BAR = { minHeight: 40, '& .MuiTabs-indicator': { height: 3, borderRadius: 2 } };
const TAB = { minHeight: 40, fontSize: 12, textTransform: 'none', py: 0, '& .MuiSvgIcon-root': { fontSize: 18 } };

/**
 * How far the chart and the filters have faded out for a scroll position: fully shown up to
 * 400 px, gone from 800 px, in proportion between.
 */
export function scrollFadeProgress(scrollTop: number): number {
  if (scrollTop <= 400) return 0;
  if (scrollTop >= 800) return 1;
  return (scrollTop - 400) / 400;
}

/** Fades a block out and raises it by up to 5 % of its height as the page scrolls down. */
const ScrollFade = memo(function ScrollFade({ progress, children }: { progress: number; children: ReactNode }) {
  return (
    <Box
      data-scroll-fade={progress}
      style={{ opacity: 1 - progress, transform: `translateY(${-5 * progress}%)` }}
      sx={{ transition: 'opacity 200ms, transform 200ms', willChange: progress > 0 ? 'opacity, transform' : undefined }}
    >
      {children}
    </Box>
  );
});

const chartEntrance = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The bar chart, drawn again only when its period kind or tap report changes (not on scroll). */
const BarChartBlock = memo(FinancialBarChart);
