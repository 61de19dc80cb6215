import { Hct, hexFromArgb } from '@material/material-color-utilities';
import type { Theme } from '@mui/material/styles';

/**
 * Colour helpers of the screens. The colours that tell the direction of money (income green,
 * expenses red, transfers blue) are roles of the theme (`theme.palette.income`, `expense`,
 * `transfer`), readable on its surfaces in both themes.
 */

/** The theme's colour for an amount of this transaction type: transfers blue, income green, the rest red. */
export function moneyColorOf(theme: Theme, type: string): string {
  const p = theme.palette;
  return type === 'transfer' ? p.transfer : type === 'income' ? p.income : p.expense;
}

/** The theme's colour for a signed total: green from 0 up, red below. */
export function signColorOf(theme: Theme, amount: number): string {
  return amount >= 0 ? theme.palette.income : theme.palette.expense;
}

/**
 * A 32-bit ARGB colour (a category's) made readable as text: the same hue and chroma at the
 * tone the theme's own accents use, 40 on light backgrounds and 80 on dark ones, so it reads at
 * least 4.5:1 on the surfaces and on light tints of the colour itself.
 */
export function readableColor(argb: number, onDark: boolean): string {
  const hct = Hct.fromInt(argb >>> 0);
  return hexFromArgb(Hct.from(hct.hue, hct.chroma, onDark ? 80 : 40).toInt());
}

/** A 32-bit ARGB colour (0xFF6B9BD1) as CSS, with its own alpha times `opacity`. */
export function argbToCss(argb: number, opacity = 1): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha * opacity).toFixed(3))})`;
}

/** A CSS hex colour (#rrggbb) at `opacity`. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}
