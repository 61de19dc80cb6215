/*
 * Draws the converter and turns each user action into an edit for a session, which holds the state
 * and does the timed and asynchronous work. Data runs one way: a control sends an edit, the
 * session publishes a new state, and the screen draws itself again from that state. The components
 * keep no amount, currency or result of their own. The session is opened when the screen mounts
 * and closed when it unmounts, and the drop-downs and quick amounts are memoized so that typing
 * doesn't redraw them.
 */
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InputAdornment from '@mui/material/InputAdornment';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import type { Timers } from '../../../core/timers';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { usePageShown } from '../../../shared/widgets/page-navigator';
import { findCurrency, supportedCurrencies, type Currency } from '../../currency/data/currency';
import { ConverterSession, type CurrencyConversion } from '../logic/converter-session';
import { convertedText, QUICK_AMOUNTS, quickAmountLabel, rateLines, type ConverterState } from '../logic/currency-converter';
import { RateInfoRow } from './rate-info-row';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

/**
 * Both are read once, when the screen first renders and builds its session. Passing other objects
 * later has no effect until the screen is mounted anew.
 */
export interface CurrencyConverterScreenProps {
  /** The app's conversion service (its rates, cache and fallback table). */
  conversion: CurrencyConversion;
  /** Runs the 500 ms wait after an edit of the amount. */
  timers: Timers;
}

/**
 * Converts an amount between the supported currencies and shows the rate both ways. A typed
 * amount converts 500 ms after the last keystroke; a currency pick, the swap button and the
 * quick amounts convert at once. Only the latest conversion's answer is shown. Leaving the
 * screen cancels the wait and drops the answers still on their way.
 */
export function CurrencyConverterScreen({ conversion, timers }: CurrencyConverterScreenProps) {
  const snackBars = useSnackBars();
  // A function, not a flag: it is called when an error arrives, which may be long after the render
  // that obtained it.
  const isShown = usePageShown();
  // The initializer runs on the first render only, so one session lives as long as the mounted
  // screen and keeps its state across renders. Its error callback holds the snack bars and the
  // shown check from that first render. An error that arrives while the page is not shown is
  // dropped without a message.
  const [session] = useState(
    () => new ConverterSession({ conversion, timers, showError: (message) => void (isShown() && snackBars.show({ message, kind: 'errorTheme' })) }),
  );
  // The two methods are handed over detached from the session, so they must work without a `this`
  // from the call. React compares snapshots by identity, so an edit that changes nothing should
  // keep the same state object; a new object on every read would make it render endlessly. The
  // third argument is the snapshot for server rendering.
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);
  // Opening belongs in an effect and not in the initializer above, because it starts work that
  // needs a matching clean-up. React's strict mode runs effects as open, close, open in
  // development, so a closed session has to stand being opened again.
  useEffect(() => {
    session.open();
    // Without this, a wait started by the last keystroke would still fire after the user has left,
    // and ask for a conversion nobody sees.
    return () => session.close();
  }, [session]);

  // The same handlers on every render, so the drop-downs and tiles draw again only when they change.
  const actions = useMemo(
    () => ({
      // A null currency is passed on as it is: the edit logic ignores it and leaves the state and
      // a running wait alone.
      pickFrom: (currency: Currency | null) => session.edit({ kind: 'pick', side: 'from', currency }),
      pickTo: (currency: Currency | null) => session.edit({ kind: 'pick', side: 'to', currency }),
      quickAmount: (amount: number) => session.edit({ kind: 'quickAmount', amount }),
    }),
    [session],
  );
  // Null until a rate is known, which removes the whole card below. With a rate of 0.25 from MYR
  // to USD the lines are "1 MYR = 0.2500 USD" and "1 USD = 4.0000 MYR".
  const lines = rateLines(state);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title="Currency Converter" centerTitle />
      <Box sx={{ flex: 1, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card component="section" aria-label="From" elevation={1} sx={{ borderRadius: 4, p: 2 }}>
          <SideLabel>From</SideLabel>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            <TextField
              label="Amount"
              value={state.amountText}
              onChange={(event) => session.edit({ kind: 'amountTyped', text: event.target.value })}
              slotProps={{
                htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
                input: { startAdornment: <InputAdornment position="start">{state.from.symbol}</InputAdornment> },
              }}
            />
            <CurrencyPicker value={state.from} onPick={actions.pickFrom} />
          </Box>
        </Card>

        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ButtonBase
            aria-label="Swap currencies"
            onClick={() => session.edit({ kind: 'swap' })}
            sx={{ p: 1.5, borderRadius: 3, bgcolor: 'primaryContainer', color: 'onPrimaryContainer' }}
          >
            <SwapVertIcon sx={{ fontSize: 28, transition: 'transform 300ms', transform: state.swapRotated ? 'rotate(180deg)' : 'none' }} />
          </ButtonBase>
        </Box>

        <Card component="section" aria-label="To" elevation={1} sx={{ borderRadius: 4, p: 2 }}>
          <SideLabel>To</SideLabel>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            <ResultBox state={state} />
            <CurrencyPicker value={state.to} onPick={actions.pickTo} />
          </Box>
        </Card>

        {lines !== null && (
          <Card
            component="section"
            aria-label="Exchange Rate Information"
            elevation={1}
            sx={{ borderRadius: 4, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <InfoOutlinedIcon sx={{ color: 'primary.main' }} />
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                Exchange Rate Information
              </Typography>
            </Box>
            <RateInfoRow label="Current Rate" value={lines.current} />
            <RateInfoRow label="Inverse Rate" value={lines.inverse} />
          </Card>
        )}

        <QuickAmounts from={state.from} onPick={actions.quickAmount} />

        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 3, bgcolor: 'surfaceContainerHighest' }}>
          <AccessTimeIcon sx={{ fontSize: 18, color: 'onSurfaceVariant', mt: '2px' }} />
          <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>
            Exchange rates are updated regularly but may not reflect real-time market rates. For official transactions, please check with your financial
            institution.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** Eight tiles that set the amount and convert it at once. */
const QuickAmounts = memo(function QuickAmounts({ from, onPick }: { from: Currency; onPick: (amount: number) => void }) {
  // A tile replaces whatever was typed: tapping 250 sets the amount text to "250", cancels a
  // running wait and converts. The labels carry the source symbol, so the tiles redraw when the
  // source currency changes, but not while the user types, since an amount edit keeps the same
  // currency object. The amounts serve as React keys and so must stay distinct.
  return (
    <Card component="section" aria-label="Quick Amounts" elevation={1} sx={{ borderRadius: 4, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TouchAppIcon sx={{ color: 'primary.main' }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Quick Amounts
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '8px' }}>
        {QUICK_AMOUNTS.map((amount) => (
          <ButtonBase
            key={amount}
            onClick={() => onPick(amount)}
            sx={{
              aspectRatio: '2.2',
              borderRadius: 2,
              bgcolor: 'secondaryContainer',
              color: 'onSecondaryContainer',
              fontFamily: 'inherit',
              fontWeight: 700,
              fontSize: 'min(13px, 3.2vw)',
              px: 0.5,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {quickAmountLabel(from, amount)}
          </ButtonBase>
        ))}
      </Box>
    </Card>
  );
});

function SideLabel({ children }: { children: string }) {
  // A real heading, but the enclosing card takes its accessible name from its own label; change
  // both together.
  return (
    <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main', mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/** The read-only "Converted Amount" box: a spinner while converting, else the result. */
function ResultBox({ state }: { state: ConverterState }) {
  // While a conversion runs, the spinner takes the place of the old result, which is still in the
  // state. The status element therefore exists only when no conversion is waiting, and code that
  // looks for it during one finds nothing. The group is named through a fixed element id, so two
  // of these boxes on one page would clash.
  return (
    <Box
      role="group"
      aria-labelledby="converted-amount-label"
      sx={{
        position: 'relative',
        border: 1,
        // The same shades as the outline of MUI's text fields, so the box matches the amount field
        // although it is no input.
        borderColor: (t) => (t.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.23)' : 'rgba(0, 0, 0, 0.23)'),
        borderRadius: 1,
        px: 1.75,
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        minWidth: 0,
      }}
    >
      <Typography
        id="converted-amount-label"
        sx={{ position: 'absolute', top: -9, left: 10, px: 0.5, fontSize: 12, lineHeight: '16px', bgcolor: 'surfaceContainerLow', color: 'onSurfaceVariant' }}
      >
        Converted Amount
      </Typography>
      {state.isLoading ? (
        <CircularProgress size={20} thickness={4} aria-label="Converting" />
      ) : (
        <Typography role="status" noWrap sx={{ fontSize: 18, fontWeight: 700, color: state.convertedAmount === null ? 'onSurfaceVariant' : 'onSurface' }}>
          {convertedText(state)}
        </Typography>
      )}
    </Box>
  );
}

/** A drop-down of the supported currencies, each shown as its bold symbol and its code. */
const CurrencyPicker = memo(function CurrencyPicker({ value, onPick }: { value: Currency; onPick: (currency: Currency | null) => void }) {
  // The select works with currency codes, while the callback takes the currency object, so each
  // pick is looked up again. If a code to display has no match, the current currency is drawn in
  // its place, so the closed drop-down is never blank.
  return (
    <TextField
      select
      label="Currency"
      value={value.code}
      onChange={(event) => onPick(findCurrency(event.target.value))}
      slotProps={{ select: { renderValue: (code) => <CurrencyEntry currency={findCurrency(code as string) ?? value} /> } }}
    >
      {supportedCurrencies.map((currency) => (
        <MenuItem key={currency.code} value={currency.code}>
          <CurrencyEntry currency={currency} />
        </MenuItem>
      ))}
    </TextField>
  );
});

function CurrencyEntry({ currency }: { currency: Currency }) {
  // Built from spans because it is drawn inside the select's closed display as well as in the menu
  // items. Both places share it, so a currency looks the same before and after it is picked.
  return (
    <Box component="span" sx={{ display: 'inline-flex', gap: 1, alignItems: 'baseline' }}>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {currency.symbol}
      </Box>
      <span>{currency.code}</span>
    </Box>
  );
}
