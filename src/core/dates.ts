/**
 * Local date-times and their text form.
 *
 * Every date in the app is a local date-time. The text form is ISO-8601 without a zone:
 * "2026-03-05T14:07:09.120" (date, "T", time with milliseconds). Never use toISOString,
 * Date.parse or new Date("yyyy-mm-dd") for these: they read or write UTC.
 */

/** A local date-time from its parts; years below 100 are taken as written, not as 19xx. */
export function localDate(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, hour, minute, second, ms);
  d.setFullYear(year, month - 1, day);
  // setFullYear keeps the time of day from the 2000 date; re-apply it for days where the
  // zone's offset differs (a daylight-saving change between the two dates).
  d.setHours(hour, minute, second, ms);
  return d;
}

/**
 * The app's one rule for two-digit years: 50 to 99 are 19xx, 00 to 49 are 20xx; years above
 * 1900 are taken as written.
 */
export function pivotYear(year: number): number {
  if (year > 1900) return year;
  return year >= 50 ? 1900 + year : 2000 + year;
}

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/** The local ISO-8601 text of a date-time: "yyyy-MM-ddTHH:mm:ss.SSS", no zone suffix. */
export function formatLocalIso(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_PATTERN = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return localDate(year, month + 1, 0).getDate();
}

/**
 * Reads an ISO-8601 date or date-time. Without a zone it is a local date-time; with "Z" or an
 * offset it is that instant. Fractions beyond milliseconds are dropped. Returns null for any
 * text that is not a valid date (out-of-range fields included: "2026-02-30" is refused).
 */
export function parseLocalIso(text: string): Date | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return localDate(year, month, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Whole milliseconds since the epoch. */
export function toMillis(date: Date): number {
  return date.getTime();
}

/** The local date-time of a count of milliseconds since the epoch. */
export function fromMillis(ms: number): Date {
  return new Date(ms);
}
