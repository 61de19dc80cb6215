import { useMemo, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { createTheme, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { startOfDay } from 'date-fns';
import { useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import { withOpacity } from '../../../shared/widgets/money-colors';

/**
 * The picker's own colours: a dark colour scheme made from the app theme's primary, on-primary,
 * surface and on-surface colours. Every colour the calendar draws with (its text, the month
 * arrows and year caret, disabled days, dividers and the pressed and hovered states) is taken
 * from those four, so the controls read on the surface in both app themes.
 */
export function pickerTheme(app: Theme): Theme {
  const p = app.palette;
  const onSurface = (opacity: number) => withOpacity(p.onSurface, opacity);
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: p.primary.main, contrastText: p.onPrimary },
      background: { default: p.surface, paper: p.surface },
      text: { primary: p.onSurface, secondary: onSurface(0.72), disabled: onSurface(0.38) },
      divider: onSurface(0.12),
      action: {
        active: onSurface(0.72),
        hover: onSurface(0.08),
        selected: onSurface(0.12),
        focus: onSurface(0.12),
        disabled: onSurface(0.38),
        disabledBackground: onSurface(0.12),
      },
    },
    typography: app.typography,
    components: { MuiDialog: { styleOverrides: { paper: { backgroundColor: p.surface, backgroundImage: 'none' } } } },
  });
}

/** The date picker; closes with 00:00 of the chosen day, or none when cancelled. */
export function DatePickerDialog({ initial, min, max }: { initial: Date; min: Date; max: Date }) {
  const close = useCloseDialog();
  const app = useTheme();
  const theme = useMemo(() => pickerTheme(app), [app]);
  const [picked, setPicked] = useState<Date>(initial);
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <Dialog open onClose={() => close(null)} slotProps={{ paper: { 'aria-label': 'Choose date' } }}>
          <DateCalendar
            value={picked}
            minDate={min}
            maxDate={max}
            onChange={(value: Date | null) => {
              if (value !== null) setPicked(value);
            }}
          />
          <DialogActions>
            <Button onClick={() => close(null)}>Cancel</Button>
            <Button onClick={() => close(startOfDay(picked))}>OK</Button>
          </DialogActions>
        </Dialog>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
