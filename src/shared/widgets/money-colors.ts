/**
 * The colours that tell the direction of money on every screen: income green, expenses red,
 * transfers blue. Shades dark enough for text on light and dark surfaces alike.
 */
export const moneyColors = Object.freeze({
  income: '#2e7d32',
  expense: '#d32f2f',
  transfer: '#1976d2',
});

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
