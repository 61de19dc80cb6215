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
