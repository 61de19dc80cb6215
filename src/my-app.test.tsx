import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showSnackBar } from './core/snack-bars';
import { resetSingletons } from './core/singletons';
import { themeNotifier } from './core/state/theme-notifier';
import { MyApp } from './my-app';
import { usePageNavigator } from './shared/widgets/page-navigator';
import { AppTheme } from './theme';

beforeEach(resetSingletons);
afterEach(cleanup);

function Home() {
  const nav = usePageNavigator();
  return (
    <>
      <h1>Start</h1>
      <button onClick={() => void nav.push(<Editor />)}>Add transaction</button>
    </>
  );
}

function Editor() {
  const nav = usePageNavigator();
  return (
    <button
      onClick={() => {
        nav.pop();
        showSnackBar({ message: 'Transaction added successfully!', kind: 'primary' });
      }}
    >
      Save
    </button>
  );
}

describe('MyApp', () => {
  it('follows the theme notifier, also after the first frame', () => {
    render(<MyApp home={<Home />} />);
    const background = () => getComputedStyle(document.body).backgroundColor.toLowerCase();
    act(() => themeNotifier().setThemeMode('dark'));
    expect(background()).toBe(AppTheme.dark.palette.surface);
    act(() => themeNotifier().setThemeMode('light'));
    expect(background()).toBe(AppTheme.light.palette.surface);
    expect(screen.getByRole('heading', { name: 'Start' })).toBeTruthy();
  });

  it('a message queued by a page that closes still shows on the page below', () => {
    render(<MyApp themeMode="light" home={<Home />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add transaction' }));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    expect(screen.getByRole('heading', { name: 'Start' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Transaction added successfully!');
  });
});
