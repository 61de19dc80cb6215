import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { showDialog, useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import { signColorOf } from '../../../shared/widgets/money-colors';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { CurrencyUtils } from '../../currency/data/currency-utils';
import type { Expenses } from '../data/expenses';
import { displayTotalOfCurrency, formatSeparatorDate, separatorLabel } from '../logic/transaction-days';
import { mainCurrencyOf, useCurrencyState } from './use-currency-state';
import { useClock } from '../../../shared/state/use-holder';

export interface DateSeparatorProps {
  /** The day, at local midnight. */
  date: Date;
  /** Display amounts of the day's non-transfer records: income added, the rest subtracted. */
  totalAmount: number;
  /** The day's records, transfers included. */
  transactionCount: number;
  hasMultipleCurrencies: boolean;
  /** Per currency code, in order of first appearance: signed own amounts of non-transfer records. */
  currencyTotals: ReadonlyMap<string, number>;
  transactions: readonly Expenses[];
}

/**
 * The header of one day in the transaction list: "Today", "Yesterday", a weekday or a date, the
 * day's total in the main currency (its sign shown by colour only) and the count of the day's
 * transactions. A day that mixes currencies opens its currency breakdown from the total.
 */
export const DateSeparator = memo(function DateSeparator(props: DateSeparatorProps) {
  const clock = useClock();
  const { date, totalAmount, transactionCount, hasMultipleCurrencies } = props;
  const navigator = usePageNavigator();
  const theme = useTheme();
  const currencyState = useCurrencyState();
  const now = clock.now();
  const label = separatorLabel(date, now);
  const isToday = label === 'Today';
  const total = CurrencyUtils.formatAmountWithCurrency(mainCurrencyOf(currencyState), Math.abs(totalAmount));
  const sign = signColorOf(theme, totalAmount);
  const totalText = (
    <span className="total" style={{ color: sign }}>
      {total}
    </span>
  );

  return (
    <Row role="heading" aria-level={2}>
      <span className="dot" data-today={isToday ? '' : undefined} />
      <span className="line" />
      <span className="pill">
        <span className="label" data-today={isToday ? '' : undefined}>
          {label}
        </span>
        <span className="dot" aria-hidden data-tiny="" />
        {hasMultipleCurrencies ? (
          <ButtonBase
            aria-haspopup="dialog"
            onClick={() => void showDialog(navigator, <CurrencyBreakdownDialog {...props} />)}
            sx={{ borderRadius: 1, gap: 0.25 }}
          >
            {totalText}
            <InfoOutlinedIcon sx={{ fontSize: 14, color: sign }} />
          </ButtonBase>
        ) : (
          totalText
        )}
        <span className="count">({transactionCount})</span>
      </span>
      <span className="line" />
    </Row>
  );
});

// Plain elements under one styled root, as the list's cards: separators come and go while the
// list scrolls.
const Row = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  boxSizing: 'border-box',
  height: 52,
  padding: '16px 16px 8px',
  '& .dot': { width: 6, height: 6, borderRadius: '50%', flexShrink: 0, backgroundColor: theme.palette.outline },
  '& .dot[data-today]': { backgroundColor: theme.palette.primary.main },
  '& .dot[data-tiny]': { width: 3, height: 3 },
  '& .line': { flex: 1, height: 1, backgroundColor: theme.palette.outlineVariant },
  '& .pill': { display: 'flex', alignItems: 'center', gap: 6, padding: '4px 12px', borderRadius: 16, backgroundColor: theme.palette.surfaceContainerHigh },
  '& .label': { fontWeight: 600, fontSize: 13, lineHeight: '20px', color: theme.palette.onSurface },
  '& .label[data-today]': { color: theme.palette.primary.main },
  '& .total': { fontWeight: 700, fontSize: 13, lineHeight: '20px' },
  '& .count': { fontSize: 11, color: theme.palette.onSurfaceVariant },
}));

/**
 * The day's totals per currency, each in its own currency; with auto-convert on, a foreign
 * currency's figure in the main currency where any of its records was converted, and the day's
 * total in the main currency. Follows the currency settings while open.
 */
function CurrencyBreakdownDialog({ date, totalAmount, currencyTotals, transactions }: DateSeparatorProps) {
  const clock = useClock();
  const close = useCloseDialog();
  const currencyState = useCurrencyState();
  const theme = useTheme();
  const signColor = (amount: number) => signColorOf(theme, amount);
  const main = mainCurrencyOf(currencyState);
  const autoConvert = currencyState?.autoConvert ?? false;
  const faint = { fontSize: 12, color: 'text.secondary' };

  return (
    <Dialog open onClose={() => close()} aria-labelledby="currency-breakdown-title" fullWidth maxWidth="xs">
      <DialogTitle id="currency-breakdown-title">Currency Breakdown</DialogTitle>
      <DialogContent>
        <Typography sx={{ ...faint, mb: 1.5 }}>{formatSeparatorDate(date, clock.now())}</Typography>
        {[...currencyTotals].map(([code, amount]) => {
          const converted = autoConvert && code !== main.code ? displayTotalOfCurrency(transactions, code, currencyState) : amount;
          return (
            <Box key={code} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', py: 0.75 }}>
              <Typography>{code}</Typography>
              <Box sx={{ textAlign: 'right' }}>
                <Typography sx={{ fontWeight: 600, color: signColor(amount) }}>
                  {CurrencyUtils.getCurrencySymbol(code)}
                  {Math.abs(amount).toFixed(2)}
                </Typography>
                {converted !== amount && (
                  <Typography sx={{ ...faint, fontStyle: 'italic' }}>
                    ≈ {main.symbol}
                    {Math.abs(converted).toFixed(2)}
                  </Typography>
                )}
              </Box>
            </Box>
          );
        })}
        {autoConvert && (
          <>
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
              <Typography sx={{ fontWeight: 700 }}>Total ({main.code})</Typography>
              <Typography sx={{ fontWeight: 700, color: signColor(totalAmount) }}>
                {CurrencyUtils.formatAmountWithCurrency(main, Math.abs(totalAmount))}
              </Typography>
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
