import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateContainer } from './core/state/state-container';
import { themeNotifier } from './core/state/theme-notifier';
import { MyApp } from './my-app';
import { StateContainerProvider } from './shared/state/use-holder';
import { useSnackBars } from './shared/widgets/snack-bar-host';
import { usePageNavigator } from './shared/widgets/page-navigator';
import { AppTheme } from './shared/theme';

let container: StateContainer;
beforeEach(() => {
  // A new container for each test, so the theme mode set in the first cannot reach the second.
  container = new StateContainer();
});
// Unmounts the tree, so `screen` queries do not find elements of the test before.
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
  const snackBars = useSnackBars();
  return (
    <button
      onClick={() => {
        // The order matters to the second test: the page is popped first, so the message comes
        // from a page already on its way out.
        nav.pop();
        snackBars.show({ message: 'Transaction added successfully!', kind: 'primary' });
      }}
    >
      Save
    </button>
  );
}

describe('MyApp', () => {
  it('follows the theme notifier, also after the first frame', () => {
    render(
      <StateContainerProvider container={container}>
        <MyApp home={<Home />} />
      </StateContainerProvider>,
    );
    // A function, because the colour must be read again after each switch.
    const background = () => getComputedStyle(document.body).backgroundColor.toLowerCase();
    act(() => container.get(themeNotifier).setThemeMode('dark'));
    expect(background()).toBe(AppTheme.dark.palette.surface);
    // Switching both ways means at least one of the two is a real change, whichever mode the app
    // began in.
    act(() => container.get(themeNotifier).setThemeMode('light'));
    expect(background()).toBe(AppTheme.light.palette.surface);
    expect(screen.getByRole('heading', { name: 'Start' })).toBeTruthy();
  });

  it('a message queued by a page that closes still shows on the page below', () => {
    render(
      <StateContainerProvider container={container}>
        <MyApp themeMode="light" home={<Home />} />
      </StateContainerProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add transaction' }));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    // Finding the heading shows that `Home` is back, so the alert below appears over it and not
    // over the editor.
    expect(screen.getByRole('heading', { name: 'Start' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Transaction added successfully!');
  });
});
