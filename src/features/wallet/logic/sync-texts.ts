/**
 * The short texts of the bank sync: how long ago a wallet last synced (the wallet card's compact
 * form and the settings screen's long form) and the auto-sync intervals. Ages are measured from
 * the sync time to `now` in whole units, rounded toward zero; a time in the future reads
 * "Just now".
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The intervals the settings screen offers, in minutes, in the order shown. */
export const SYNC_INTERVALS: readonly number[] = Object.freeze([15, 30, 60, 120, 180, 360, 720, 1440]);

interface Age {
  minutes: number;
  hours: number;
  days: number;
}

function ageOf(time: Date, now: Date): Age {
  const ms = now.getTime() - time.getTime();
  return { minutes: Math.trunc(ms / MINUTE_MS), hours: Math.trunc(ms / HOUR_MS), days: Math.trunc(ms / DAY_MS) };
}

/** The wallet card's form: "Just now", "5m ago", "3h ago", "2d ago". */
export function formatSyncTime(time: Date, now: Date): string {
  const { minutes, hours, days } = ageOf(time, now);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours >= 24) return `${days}d ago`;
  return `${hours}h ago`;
}

/** The settings screen's form: "Just now", "5 minutes ago", "3 hours ago", "2 days ago". */
export function formatLastSync(time: Date, now: Date): string {
  const { minutes, hours, days } = ageOf(time, now);
  if (minutes < 1) return 'Just now';
  if (hours < 1) return `${minutes} minutes ago`;
  if (days >= 1) return `${days} days ago`;
  return `${hours} hours ago`;
}

/** An interval in minutes: "30 minutes", "1 hour", "12 hours" (whole hours, rounded down). */
export function formatInterval(minutes: number): string {
  if (minutes < 60) return `${minutes} minutes`;
  if (minutes === 60) return '1 hour';
  return `${Math.trunc(minutes / 60)} hours`;
}
