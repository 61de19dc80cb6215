/*
 * Runs the worker's window decisions against a double built from plain window records. Focus and
 * open calls go to a log that the tap cases compare, while the take-over cases check only the
 * returned boolean.
 */
import { describe, expect, it } from 'vitest';
import { mayTakeOver, showAppWindow, type AppWindow, type AppWindows } from './window-clients';

/**
 * The closing slash matters to the scope's prefix test: the outside page's host, app.example.org,
 * begins with app.example too, and only the slash keeps it from matching.
 */
const SCOPE = 'https://app.example/';

/** The worker's window list with what was done to it. */
function windows(list: Array<{ id: string; url: string; focused?: boolean }>) {
  const log: string[] = [];
  const clients: AppWindows = {
    matchAll: async () => list.map((w): AppWindow => ({ id: w.id, url: w.url, focused: w.focused ?? false, focus: async () => log.push(`focus ${w.id}`) })),
    openWindow: async (url) => log.push(`open ${url}`),
  };
  return { clients, log };
}

describe('a tap on a notification', () => {
  it.each([
    ['no window is open', [], [`open ${SCOPE}`]],
    ['one window is open', [{ id: 'a', url: `${SCOPE}` }], ['focus a']],
    [
      'the focused one of two',
      [
        { id: 'a', url: SCOPE },
        { id: 'b', url: `${SCOPE}?p=1`, focused: true },
      ],
      ['focus b'],
    ],
    ['only a page outside the app is open', [{ id: 'x', url: 'https://app.example.org/' }], [`open ${SCOPE}`]],
  ])('%s', async (_, list, done) => {
    const { clients, log } = windows(list);
    await showAppWindow(clients, SCOPE);
    expect(log).toEqual(done);
  });
});

describe('an update asked to take over by a starting window', () => {
  // The asker is "a" in each case. The last one has a single window with another id, so counting
  // windows without comparing ids would fail it.
  it.each([
    ['the asker is the only window', [{ id: 'a', url: SCOPE }], true],
    [
      'another window is open too',
      [
        { id: 'a', url: SCOPE },
        { id: 'b', url: SCOPE },
      ],
      false,
    ],
    ['the asker is not among the windows', [{ id: 'b', url: SCOPE }], false],
  ])('%s', async (_, list, allowed) => {
    expect(await mayTakeOver(windows(list).clients, 'a')).toBe(allowed);
  });
});
