import { vi } from 'vitest';
import type { HolderState, StateContainer } from '../../core/state/state-container';
import { startTestPlatform, type TestPlatform } from '../platform/node-platform';
import type { Expenses } from '../../features/transactions/data/expenses';
import { currentUserProvider } from '../../core/state/current-user-provider';
import { expensesProvider } from '../../features/transactions/logic/expenses-notifier';

/**
 * A test of the state holders: the Node test platform, a fresh state container, the local
 * user's file holding `localRows`, and the holders' console lines silenced.
 */
export interface HolderTest {
  readonly platform: TestPlatform;
  readonly container: StateContainer;
  /** The transaction list once the signed-in user is known and its load has finished. */
  loadedList(): Promise<HolderState<Expenses[]>>;
  end(): Promise<void>;
}

export async function startHolderTest(now: Date, localRows: readonly Expenses[] = []): Promise<HolderTest> {
  const platform = startTestPlatform(now);
  const container = platform.newContainer();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  if (localRows.length > 0) {
    await platform.services.databaseHelper.initializeForUser('local_user');
    await platform.services.databaseHelper.insertExpenses(localRows);
  }
  return {
    platform,
    container,
    async loadedList() {
      container.read(expensesProvider);
      await container.settled(currentUserProvider);
      return container.settled(expensesProvider);
    },
    async end() {
      container.dispose();
      log.mockRestore();
      await platform.end();
    },
  };
}
