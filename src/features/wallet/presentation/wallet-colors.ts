import type { Theme } from '@mui/material/styles';

/**
 * Green and red for money going up and down, as text and lines on the wallet screens: the
 * shades that keep 4.5:1 against the light surfaces, lighter ones against the dark surfaces.
 */
export function moneyTones(theme: Theme): { up: string; down: string } {
  return theme.palette.mode === 'dark' ? { up: '#81c784', down: '#ef9a9a' } : { up: '#2e7d32', down: '#c62828' };
}

/** The bank link's badge: a green disc behind a white sync symbol. */
export const BANK_BADGE_COLOR = '#2e7d32';
