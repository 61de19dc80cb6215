import { useId } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import type { ThemeMode } from '../../../core/state/theme-notifier';
import { useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import type { Currency } from '../../currency/data/currency';

const THEME_CHOICES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
  { mode: 'system', label: 'System' },
];

/** A dialog of radio entries that closes with the entry chosen (null when dismissed). */
function ChoiceDialog({ title, value, children }: { title: string; value: string; children: React.ReactNode }) {
  const close = useCloseDialog();
  const titleId = useId();
  return (
    <Dialog open onClose={() => close(null)} aria-labelledby={titleId} fullWidth scroll="paper">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent dividers sx={{ px: 1 }}>
        <RadioGroup aria-labelledby={titleId} value={value} onChange={(_, chosen) => close(chosen)}>
          {children}
        </RadioGroup>
      </DialogContent>
    </Dialog>
  );
}

/** "Choose Theme": Light, Dark or System; the mode current when it opened is marked. */
export function ThemeDialog({ current }: { current: ThemeMode }) {
  return (
    <ChoiceDialog title="Choose Theme" value={current}>
      {THEME_CHOICES.map(({ mode, label }) => (
        <FormControlLabel key={mode} value={mode} control={<Radio />} label={label} sx={{ mx: 0, py: 0.5 }} />
      ))}
    </ChoiceDialog>
  );
}

/**
 * "Choose Currency": the supported currencies in their order, each with its name over its code
 * and symbol; `selected` follows the currency state while the dialog is open.
 */
export function CurrencyDialog({ currencies, selected }: { currencies: readonly Currency[]; selected: Currency }) {
  return (
    <ChoiceDialog title="Choose Currency" value={selected.code}>
      {currencies.map((currency) => (
        <FormControlLabel
          key={currency.code}
          value={currency.code}
          control={<Radio />}
          sx={{ mx: 0, py: 0.5 }}
          label={
            <Box>
              <Typography>{currency.name}</Typography>
              <Typography variant="body2" sx={{ color: 'onSurfaceVariant' }}>
                {`${currency.code} (${currency.symbol})`}
              </Typography>
            </Box>
          }
        />
      ))}
    </ChoiceDialog>
  );
}
