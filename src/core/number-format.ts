/**
 * The text form of a double as users and files see it: whole values keep one decimal ("12.0",
 * "-3.0"), others print in the shortest form that reads back the same ("12.5", "0.1"),
 * and very large or small magnitudes use an exponent ("1e+21", "1e-7").
 */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !/e/i.test(text)) return `${text}.0`;
  return text;
}

/**
 * A number with exactly `decimals` decimals: the nearest value at that count, halves away from
 * zero, no thousands separators, never an exponent (1e21 and beyond are written out in full).
 * A result that rounds to zero reads without a minus. Infinite and not-a-number values read
 * "--", so a figure that cannot be computed never shows as "Infinity" or "NaN".
 */
export function fixedText(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '--';
  // toFixed rounds the exact binary value to the nearest, a tie to the larger magnitude.
  const text = Math.abs(value) < 1e21 ? value.toFixed(decimals) : wholeText(value, decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Doubles of 1e21 and more are whole numbers; BigInt writes their every digit. */
function wholeText(value: number, decimals: number): string {
  const digits = BigInt(value).toString();
  return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits;
}
