/*
 * Checks reading and writing of local date-time text, building expected values with localDate for
 * text without a zone and Date.UTC for text with one, so neither assumes the machine's own offset.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, localDate, parseLocalIso } from './dates';

describe('local ISO-8601 text', () => {
  // In Central Europe 02:30 on 2025-10-26 occurs twice, and year 45 must not become 1945.
  it.each([
    [localDate(2026, 3, 5, 14, 7, 9, 120), '2026-03-05T14:07:09.120'],
    [localDate(2025, 10, 26, 2, 30), '2025-10-26T02:30:00.000'],
    [localDate(45, 6, 1), '0045-06-01T00:00:00.000'],
  ])('formats %s as %s and reads it back', (date, text) => {
    expect(formatLocalIso(date)).toBe(text);
    expect(parseLocalIso(text)?.getTime()).toBe(date.getTime());
  });

  it.each([
    ['2026-03-05', localDate(2026, 3, 5)],
    ['2026-03-05T14:07', localDate(2026, 3, 5, 14, 7)],
    ['2026-03-05 14:07:09', localDate(2026, 3, 5, 14, 7, 9)],
    ['2026-03-05T14:07:09.1234567', localDate(2026, 3, 5, 14, 7, 9, 123)],
    ['2024-02-29T00:00:00.000', localDate(2024, 2, 29)],
  ])('reads %s as a local date-time', (text, date) => {
    expect(parseLocalIso(text)?.getTime()).toBe(date.getTime());
  });

  // The offset is subtracted: 14:07 at +08:00 is 06:07 UTC, while -0130 adds 90 minutes, giving
  // 15:37.
  it.each([
    ['2026-03-05T14:07:09Z', Date.UTC(2026, 2, 5, 14, 7, 9)],
    ['2026-03-05T14:07:09+08:00', Date.UTC(2026, 2, 5, 6, 7, 9)],
    ['2026-03-05T14:07:09-0130', Date.UTC(2026, 2, 5, 15, 37, 9)],
  ])('reads %s with its zone as that instant', (text, ms) => {
    expect(parseLocalIso(text)?.getTime()).toBe(ms);
  });

  // "2026-02-30" and "24:00" match the pattern and fail the range checks; "2026-1-1" fails the
  // pattern.
  it.each(['', 'yesterday', '2026-13-01', '2026-02-30', '2025-02-29', '2026-01-01T24:00', '2026-1-1', '2026-01-01T10:61'])('refuses %j', (text) => {
    expect(parseLocalIso(text)).toBeNull();
  });
});
