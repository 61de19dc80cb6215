import { useState, type ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { DatabaseHelper } from '../../core/database/database-helper';
import { StateContainer } from '../../core/state/state-container';
import type { Expenses } from '../../features/transactions/data/expenses';
import type { Wallet } from '../../features/wallet/data/wallet';
import { MyApp } from '../../my-app';
import { startTestPlatform, type TestPlatform } from '../../platform/testing/node-platform';
import { StateContainerProvider } from '../state/use-holder';

/**
 * A screen under test as a local-only user has it: real SQLite (better-sqlite3 in a temporary
 * directory) holding the given transactions and wallets, a fixed clock, a fresh state container,
 * and the app's root (theme, page navigator, snack bars) around the screen.
 */
export interface ScreenTest {
  readonly platform: TestPlatform;
  readonly container: StateContainer;
  /** Renders the screen as the app's first page; `rerender` gives it new props. */
  render(screen: ReactNode): RenderResult & { rerenderScreen(screen: ReactNode): void };
  end(): Promise<void>;
}

export interface ScreenSeed {
  expenses?: readonly Expenses[];
  wallets?: readonly Wallet[];
  /** Stored preferences by key, each as its value (stored as JSON text, as the app stores them). */
  preferences?: Readonly<Record<string, unknown>>;
}

export async function startScreenTest(now: Date, seed: ScreenSeed = {}): Promise<ScreenTest> {
  const platform = startTestPlatform(now);
  for (const [key, value] of Object.entries(seed.preferences ?? {})) await platform.preferences.set(key, JSON.stringify(value));
  const db = DatabaseHelper.instance;
  await db.initializeForUser('local_user');
  if (seed.expenses !== undefined && seed.expenses.length > 0) await db.insertExpenses(seed.expenses);
  for (const wallet of seed.wallets ?? []) await db.insertWallet(wallet, 'local_user');
  const container = new StateContainer();
  return {
    platform,
    container,
    render: (screen) => {
      // The first page is fixed when the navigator starts; a holder lets new props reach it.
      let setScreen: (next: ReactNode) => void = () => undefined;
      function Holder() {
        const [current, set] = useState(screen);
        setScreen = set;
        return current;
      }
      const result = render(
        <StateContainerProvider container={container}>
          <MyApp themeMode="light" home={<Holder />} />
        </StateContainerProvider>,
      );
      return { ...result, rerenderScreen: (next: ReactNode) => act(() => setScreen(next)) };
    },
    async end() {
      container.dispose();
      await platform.end();
    },
  };
}
