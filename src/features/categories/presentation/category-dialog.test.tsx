/*
 * Drives the category sheet through the rendered screen: a small page opens it from an effect, and
 * the tests then type, tap and watch both Save and the `onSave` they passed in. They pin down
 * which values reach `onSave`, when Save is off, and that a failed save leaves the sheet open.
 * `open` has to be awaited first, because the field and button lookups search whatever is on
 * screen at that moment.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../core/dates';
import { screenTests } from '../../../testing/screens/screen-test';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { showCategoryDialog, type CategoryDialogOptions } from './category-dialog';

const tests = screenTests();

function Opener({ options }: { options: CategoryDialogOptions }) {
  const navigator = usePageNavigator();
  // Opening changes state outside this component, so it runs in an effect. A new `options` object
  // would run it again and open a second sheet; `open` builds the object once per test.
  useEffect(() => {
    void showCategoryDialog(navigator, options);
  }, [navigator, options]);
  return <p>Below</p>;
}

async function open(options: Partial<CategoryDialogOptions> & Pick<CategoryDialogOptions, 'onSave'>) {
  const t = await tests.start(localDate(2026, 3, 4, 10, 0));
  t.render(<Opener options={{ title: 'Add Income Category', type: 'income', ...options }} />);
  // The sheet appears only after the effect has run, so this waits for it, found by its title.
  await screen.findByRole('dialog', { name: options.title ?? 'Add Income Category' });
}

const nameField = () => screen.getByRole('textbox', { name: 'Category Name' });
const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;

describe('category dialog', () => {
  it('saves a new category with the first icon, the first colour and the given type, the name as typed', async () => {
    const onSave = vi.fn(async () => undefined);
    await open({ onSave });
    expect(save().disabled).toBe(true);
    fireEvent.change(nameField(), { target: { value: ' Tips ' } });
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The spaces around the name are kept: the form does not trim.
    expect(onSave).toHaveBeenCalledWith(' Tips ', 0xe56c, 0xffe74c3c, 'income');
  });

  it('refuses a name holding "," with a message', async () => {
    await open({ onSave: async () => undefined });
    fireEvent.change(nameField(), { target: { value: 'Coffee, tea' } });
    expect(screen.getByText('A category name cannot contain ","')).toBeTruthy();
    expect(save().disabled).toBe(true);
  });

  it('keeps Save off while a save runs, so a second tap adds nothing, and stays open when it fails', async () => {
    let fail: (err: Error) => void = () => undefined;
    // `fail` gets the promise's real `reject` when `onSave` is first called, so the test decides
    // when the save ends.
    const onSave = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ onSave });
    fireEvent.change(nameField(), { target: { value: 'Tips' } });
    fireEvent.click(save());
    fireEvent.click(save());
    expect(save().disabled).toBe(true);
    expect(onSave).toHaveBeenCalledTimes(1);
    // The async `act` lets the rejection pass through the form's `catch` and `finally` before the
    // checks below.
    await act(async () => fail(new Error('offline')));
    expect(screen.getByRole('dialog', { name: 'Add Income Category' })).toBeTruthy();
    expect(save().disabled).toBe(false);
    log.mockRestore();
  });

  it('keeps an edited category colour and icon that are not in the tables, none of the cells chosen', async () => {
    const onSave = vi.fn(async () => undefined);
    await open({ title: 'Edit Expense Category', type: 'expense', initialName: 'Investment', initialIcon: 0xe8e5, initialColor: 0xffdc143c, onSave });
    // Type chips are named by their text, icon and colour cells by their label, so one list covers
    // all three groups.
    expect(screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual(['Expense']);
    fireEvent.click(screen.getByRole('button', { name: 'Income' }));
    fireEvent.click(save());
    await waitFor(() => expect(onSave).toHaveBeenCalledWith('Investment', 0xe8e5, 0xffdc143c, 'income'));
  });
});
