import { memo, useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { TimePeriod } from '../../transactions';
import { periodLabel } from '../logic/period-label';
import { useClock } from '../../../shared/state/use-holder';
import { useLatest } from '../../../shared/widgets/use-latest';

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
  // The arrows keep their handlers from period to period, so a step draws the label again only.
  const latest = useLatest({ offset, onOffsetChanged });
  const previous = useCallback(() => latest.current.onOffsetChanged(latest.current.offset - 1), [latest]);
  const next = useCallback(() => latest.current.onOffsetChanged(latest.current.offset + 1), [latest]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PeriodArrow label="Previous period" onStep={previous}>
          {PREVIOUS_ICON}
        </PeriodArrow>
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
        <PeriodArrow label="Next period" onStep={next}>
          {NEXT_ICON}
        </PeriodArrow>
      </Box>
      {HINT}
    </Box>
  );
});

const ARROW = { bgcolor: 'surfaceContainerHigh', borderRadius: 2, p: 0.5 };
const PREVIOUS_ICON = <ChevronLeftIcon />;
const NEXT_ICON = <ChevronRightIcon />;
const HINT = (
  <Typography sx={{ fontSize: 11, color: 'onSurfaceVariant', textAlign: 'center' }}>Swipe left/right on transactions or use arrows to navigate</Typography>
);

const PeriodArrow = memo(function PeriodArrow({ label, onStep, children }: { label: string; onStep: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} size="small" sx={ARROW} onClick={onStep}>
      {children}
    </IconButton>
  );
});
