/*
 * Checks, each time on a fresh container, when a theme notifier calls its listeners and how a
 * single listener is stopped.
 */
import { describe, expect, it } from 'vitest';
import { StateContainer } from './state-container';
import { themeNotifier } from './theme-notifier';

describe('ThemeNotifier', () => {
  it('starts in the system mode and notifies on every set, also an unchanged one', () => {
    const container = new StateContainer();
    const notifier = container.get(themeNotifier);
    expect(notifier).toBe(container.get(themeNotifier));
    expect(notifier.themeMode).toBe('system');
    const seen: string[] = [];
    const stop = notifier.addListener(() => seen.push(notifier.themeMode));
    notifier.addListener(() => seen.push('second'));
    notifier.setThemeMode('dark');
    notifier.setThemeMode('dark');
    stop();
    notifier.setThemeMode('light');
    // Both sets of dark reach both listeners, in the order they were added; after the stop, light
    // reaches the second alone, which gives 2 + 2 + 1 entries.
    expect(seen).toEqual(['dark', 'second', 'dark', 'second', 'second']);
  });

  it('adds the same listener twice as two listeners, each stopped by its own handle', () => {
    const notifier = new StateContainer().get(themeNotifier);
    expect(notifier.themeMode).toBe('system');
    let calls = 0;
    const listener = () => (calls += 1);
    const first = notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.setThemeMode('light');
    first();
    notifier.setThemeMode('light');
    // The first set makes 2 calls; stopping one handle leaves the other entry in place, so the
    // second set adds 1.
    expect(calls).toBe(3);
  });
});
