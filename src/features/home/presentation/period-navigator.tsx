import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { TimePeriod } from '../../transactions';
import { periodLabel } from '../logic/period-label';
import { useClock } from '../../../shared/state/use-holder';

export interface PeriodNavigatorProps {
  period: TimePeriod;
  /** Periods away from the current one: 0 current, negative earlier, positive later. */
  offset: number;
  /** The offset an arrow chose: one less or one more; there is no bound either way. */
  onOffsetChanged: (offset: number) => void;
}

/** The label of the period being browsed between two arrows that step it, and a hint below. */
export const PeriodNavigator = memo(function PeriodNavigator({ period, offset, onOffsetChanged }: PeriodNavigatorProps) {
  const clock = useClock();
  const label = periodLabel(period, offset, clock.now());
  const arrow = { bgcolor: 'surfaceContainerHigh', borderRadius: 2, p: 0.5 };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconButton aria-label="Previous period" size="small" sx={arrow} onClick={() => onOffsetChanged(offset - 1)}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography
          aria-live="polite"
          data-testid="period-label"
          sx={{
            fontSize: 12,
            fontWeight: 500,
            px: 2,
            py: 0.75,
            borderRadius: 4,
            bgcolor: 'primaryContainer',
            color: 'onPrimaryContainer',
            minWidth: 96,
            textAlign: 'center',
          }}
        >
          {label}
        </Typography>
        <IconButton aria-label="Next period" size="small" sx={arrow} onClick={() => onOffsetChanged(offset + 1)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 11, color: 'onSurfaceVariant', textAlign: 'center' }}>Swipe left/right on transactions or use arrows to navigate</Typography>
    </Box>
  );
});
