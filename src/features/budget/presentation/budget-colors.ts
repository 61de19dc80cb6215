import type { Theme } from '@mui/material/styles';
import type { BudgetStanding } from '../logic/budget-standing';

/**
 * The colours of a budget's standing. Orange fills bars and badges; orange and green text take
 * shades that keep 4.5:1 contrast on the theme's surfaces.
 */
export const BUDGET_ORANGE = '#FF9800';

export function warningTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#ffb74d' : '#a14a00';
}

export function goodTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#81c784' : '#2e7d32';
}

/** The bar and ring colour: error when over, orange above 75 %, else primary. */
export function progressColor(standing: BudgetStanding, theme: Theme): string {
  if (standing.isOver) return theme.palette.error.main;
  if (standing.isAboveThreeQuarters) return BUDGET_ORANGE;
  return theme.palette.primary.main;
}
