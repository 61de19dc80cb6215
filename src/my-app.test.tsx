import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showSnackBar } from './core/snack-bars';
import { resetSingletons } from './core/singletons';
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
  it("shows the main navigation first, on the theme of the mode", () => {
    render(<MyApp themeMode="dark" />);
    expect(screen.getByRole('navigation', { name: 'Main navigation' })).toBeTruthy();
    expect(getComputedStyle(document.body).backgroundColor.toLowerCase()).toBe(AppTheme.dark.palette.surface);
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
