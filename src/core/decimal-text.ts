/**
 * Numbers typed into fields. Each reader ignores surrounding white space and gives null for a
 * text that is not a number of its kind (an empty text and a lone "." included); callers pick
 * the value an unreadable field stands for.
 */

/** Digits with at most one decimal point, digits on either side optional (not a lone "."). */
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;
/** The same with an optional sign and an optional exponent ("-1.5e3"). */
const SIGNED_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;
/** What a decimal field keeps of a typed or pasted text: its longest leading part of this form. */
const DECIMAL_PREFIX = /^\d*\.?\d*/;

/** "12.5", "3", "3." and ".5"; no sign, no exponent. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** A decimal number with an optional sign and exponent ("-2", "1e3", "+.5"). */
export function readSignedDecimal(text: string): number | null {
  const trimmed = text.trim();
  return SIGNED_DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** A whole number with an optional sign; "2.5" and "1e3" are not. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The input filter of decimal fields: digits, at most one ".", digits. Everything from the
 * first character that breaks that form is dropped ("12a.5.3" keeps "12", "12.5.3abc" "12.5").
 */
export function keepDecimalPrefix(text: string): string {
  return DECIMAL_PREFIX.exec(text)?.[0] ?? '';
}
