import { plainHolder } from './state-container';

export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * The app's theme mode, held in memory only: every start begins with the system mode. Every
 * `setThemeMode` notifies the listeners, also when the mode does not change.
 */
export class ThemeNotifier {
  private mode: ThemeMode = 'system';
  private readonly listeners = new Set<() => void>();

  get themeMode(): ThemeMode {
    return this.mode;
  }

  setThemeMode(mode: ThemeMode): void {
    this.mode = mode;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every `setThemeMode`; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}

/** The one theme notifier of the app (of each state container), made on first use. */
export const themeNotifier = plainHolder('themeNotifier', () => new ThemeNotifier());
