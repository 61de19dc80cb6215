/*
 * Drives the sync settings screen through one confirmed deletion with a fake set of bulk
 * deletions. The transactions deletion returns a promise that the test itself settles, so the
 * running state can be checked for as long as needed. The status line, the tiles' disabled flags
 * and the final message are then checked before and after that promise resolves.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { screenTests } from '../../../testing/screens/screen-test';
import type { BulkDeletions } from '../logic/deletion-runner';
import { SyncSettingsScreen } from './sync-settings-screen';

const tests = screenTests();

const TILES = ['Delete All Transactions', 'Delete All Wallets', 'Delete All Budgets', 'Delete All Categories', 'Delete All Data'];
/**
 * The pattern is anchored at the start only, because a tile's accessible name runs on into its
 * subtitle.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) }) as HTMLButtonElement;

describe('SyncSettingsScreen', () => {
  it('a confirmed deletion disables every tile until it has ended, and the status line follows it', async () => {
    let release = (): void => undefined;
    const deletions: BulkDeletions = {
      // The resolver reaches `release` only when the screen calls this, so `release()` must come
      // after the confirmation; earlier it would be the no-op.
      deleteTransactions: () => new Promise<void>((resolve) => (release = resolve)),
      deleteWallets: async () => undefined,
      deleteBudgets: async () => undefined,
      deleteCategories: async () => 0,
    };
    const t = await tests.start(localDate(2026, 3, 4, 10));
    t.render(<SyncSettingsScreen deletions={deletions} />);
    expect(screen.getByRole('status').textContent).toBe('Your data is automatically backed up to the cloud');

    fireEvent.click(tile('Delete All Transactions'));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete All Transactions?' })).getByRole('button', { name: 'Delete Transactions' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Deleting transactions...'));
    expect(TILES.map((title) => tile(title).disabled)).toEqual([true, true, true, true, true]);

    release();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('All transactions deleted.'));
    expect(TILES.map((title) => tile(title).disabled)).toEqual([false, false, false, false, false]);
    await screen.findByText('All transactions deleted successfully!');
  });
});
