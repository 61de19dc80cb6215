/*
 * Pins the texts for a sync's age and for the auto-sync intervals with tables of boundary values.
 * Ages are measured against a fixed `NOW`, so the results do not depend on the real clock, and
 * each age goes through both the card's formatter and the settings' one.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { formatInterval, formatLastSync, formatSyncTime, SYNC_INTERVALS } from './sync-texts';

const NOW = localDate(2026, 3, 15, 12, 0, 0);
const MIN = 60_000;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('how long ago a wallet synced', () => {
  // The rows sit on both sides of each unit change: 59,999 ms truncates to 0 minutes and reads
  // "Just now", and 47 hours truncates to 1 day, not 2.
  it.each<[string, number, string, string]>([
    ['this instant', 0, 'Just now', 'Just now'],
    ['59 seconds', 59_999, 'Just now', 'Just now'],
    ['a time in the future', -5 * MIN, 'Just now', 'Just now'],
    ['one minute', MIN, '1m ago', '1 minutes ago'],
    ['five and a half minutes', 5.5 * MIN, '5m ago', '5 minutes ago'],
    ['59 minutes', 59 * MIN, '59m ago', '59 minutes ago'],
    ['60 minutes', 60 * MIN, '1h ago', '1 hours ago'],
    ['23 hours 59 minutes', (23 * 60 + 59) * MIN, '23h ago', '23 hours ago'],
    ['24 hours', 24 * 60 * MIN, '1d ago', '1 days ago'],
    ['47 hours', 47 * 60 * MIN, '1d ago', '1 days ago'],
    ['three days', 3 * 24 * 60 * MIN, '3d ago', '3 days ago'],
  ])('%s ago reads %s on the card and %s in the settings', (_label, ms, card, settings) => {
    expect(formatSyncTime(ago(ms), NOW)).toBe(card);
    expect(formatLastSync(ago(ms), NOW)).toBe(settings);
  });
});

describe('sync intervals', () => {
  it('the picker offers eight intervals, read as minutes up to an hour and whole hours after it', () => {
    expect(SYNC_INTERVALS.map(formatInterval)).toEqual(['15 minutes', '30 minutes', '1 hour', '2 hours', '3 hours', '6 hours', '12 hours', '24 hours']);
  });

  // Only exactly 60 takes the singular: 61 and 119 also truncate to 1 but read "1 hours".
  it.each<[number, string]>([
    [1, '1 minutes'],
    [59, '59 minutes'],
    [60, '1 hour'],
    [61, '1 hours'],
    [119, '1 hours'],
    [150, '2 hours'],
  ])('an interval of %i minutes reads %s', (minutes, text) => {
    expect(formatInterval(minutes)).toBe(text);
  });
});
