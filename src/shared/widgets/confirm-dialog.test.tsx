/*
 * Drives `showConfirmDialog` through a real `PageNavigator`, from opening to the answer its
 * promise gives. `ListPage` is the page underneath and hands its navigator to `nav` as it renders,
 * so a test must render before it calls `ask`. The dialog closes by a button or by browser
 * history, and both ways must leave the page in place. A last case checks the spinner's accessible
 * name.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showConfirmDialog } from './confirm-dialog';
import { ModalSpinner } from './modal-spinner';
import { PageNavigator, usePageNavigator, type PageNavigatorApi } from './page-navigator';

afterEach(cleanup);

let nav: PageNavigatorApi;
function ListPage() {
  nav = usePageNavigator();
  return <h1>Categories</h1>;
}

/**
 * Returns the pending promise instead of awaiting it, as it settles only once the dialog closes.
 * `act` runs the callback at once and flushes the push, so callers can query the dialog straight
 * away.
 */
function ask(confirmLabel?: string): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = showConfirmDialog(nav, {
      title: 'Delete Category',
      message: 'Are you sure you want to delete "Food"?',
      ...(confirmLabel === undefined ? {} : { confirmLabel }),
    });
  });
  return answer;
}

describe('confirm dialog', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('pressing %s answers %s and closes the dialog over the still visible page', async (button, expected) => {
    render(<PageNavigator firstPage={<ListPage />} />);
    const answer = ask();
    const dialog = screen.getByRole('dialog', { name: 'Delete Category' });
    expect(dialog.textContent).toContain('Are you sure you want to delete "Food"?');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Role queries skip hidden elements, so this also shows that the page is exposed to assistive
    // technology again.
    expect(screen.getByRole('heading', { name: 'Categories' })).toBeTruthy();
  });

  it('the confirming button is red and its label can be changed', () => {
    render(<PageNavigator firstPage={<ListPage />} />);
    void ask('Delete all');
    expect(screen.getByRole('button', { name: 'Delete all' }).className).toMatch(/colorError/);
  });

  it('the back button dismisses the dialog as a "no", and leaves the page', async () => {
    render(<PageNavigator firstPage={<ListPage />} />);
    const answer = ask();
    // `history.back()` returns before its `popstate` event fires, hence the async `act`.
    await act(async () => {
      window.history.back();
    });
    // Back closes the dialog with null rather than false; `showConfirmDialog` compares with true,
    // so the caller still gets false.
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Categories' })).toBeTruthy();
  });
});

describe('modal spinner', () => {
  it('shows a labelled spinner', () => {
    render(<ModalSpinner label="Syncing wallet" />);
    expect(screen.getByRole('progressbar', { name: 'Syncing wallet' })).toBeTruthy();
  });
});
