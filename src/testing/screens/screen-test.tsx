import { useState, type ReactNode } from 'react';
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { StateContainer } from '../../core/state/state-container';
import type { AppServices } from '../../core/services/app-services';
import type { Expenses } from '../../features/transactions/data/expenses';
import type { Wallet } from '../../features/wallet/data/wallet';
import { MyApp } from '../../my-app';
import { startTestPlatform, type TestPlatform } from '../platform/node-platform';
import { StateContainerProvider } from '../../shared/state/use-holder';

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
  const db = platform.services.databaseHelper;
  await db.initializeForUser('local_user');
  if (seed.expenses !== undefined && seed.expenses.length > 0) await db.insertExpenses(seed.expenses);
  for (const wallet of seed.wallets ?? []) await db.insertWallet(wallet, 'local_user');
  const container = platform.newContainer();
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

/**
 * happy-dom lays nothing out, so every element is 0 px high and a virtual list shows no rows.
 * This gives every element a viewport's height until the returned function undoes it.
 */
export function giveElementsHeight(px: number): () => void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => px });
  return () => {
    if (own === undefined) delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    else Object.defineProperty(HTMLElement.prototype, 'clientHeight', own);
  };
}

/**
 * The screen tests of one file: `start` opens one (as `startScreenTest`), and after each test
 * the screen is unmounted and its platform ended. With `elementHeight`, every element has that
 * height for the file's tests (see `giveElementsHeight`).
 */
export interface ScreenTests {
  start(now: Date, seed?: ScreenSeed): Promise<ScreenTest>;
  /** The app's services and the state container of the running test. */
  readonly services: AppServices;
  readonly container: StateContainer;
}

export function screenTests(options: { elementHeight?: number } = {}): ScreenTests {
  let current: ScreenTest | null = null;
  const height = options.elementHeight;
  if (height !== undefined) {
    let restore = (): void => undefined;
    beforeAll(() => {
      restore = giveElementsHeight(height);
    });
    afterAll(() => restore());
  }
  afterEach(async () => {
    cleanup();
    await current?.end();
    current = null;
  });
  const running = (): ScreenTest => {
    if (current === null) throw new Error('No screen test is running');
    return current;
  };
  return {
    get services(): AppServices {
      return running().platform.services;
    },
    get container(): StateContainer {
      return running().container;
    },
    async start(now, seed) {
      await current?.end();
      current = await startScreenTest(now, seed);
      return current;
    },
  };
}
