/*
 * Drives the shell with clicks on its bottom bar and reads the result from the DOM. Screens and
 * start functions are passed as props, so each case chooses its own instead of those given at the
 * app's root. `FakeHome` shows a build number and a period that a button changes, which tells a
 * screen that was kept from one built again. Its counter is shared by the whole module, so a test
 * that reads the number sets it back first.
 */
import { act, cleanup, fireEvent, render as renderInDom, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainNavigationScreen } from './main-navigation-screen';
import { usePageShown } from './page-navigator';
import { StateContainer } from '../../core/state/state-container';
import { StateContainerProvider } from '../state/use-holder';

// A bar left over from an earlier test would make `getByRole` find two navigations and throw.
afterEach(cleanup);

/** Renders inside a state container of its own (the snack bars live there). */
const render = (ui: ReactNode) => renderInDom(<StateContainerProvider container={new StateContainer()}>{ui}</StateContainerProvider>);

let homeBuilds = 0;
function FakeHome() {
  // The initialiser runs once per mount: a re-render keeps the number, a remount takes the next.
  const [builtAs] = useState(() => ++homeBuilds);
  const [period, setPeriod] = useState('This month');
  return (
    <div>
      <h1>Home screen {builtAs}</h1>
      <button onClick={() => setPeriod('Last month')}>Previous period</button>
      <p>{period}</p>
    </div>
  );
}

/**
 * Searches inside the bar only, so a button within a tab's screen cannot match by mistake.
 */
const tab = (name: string) => within(screen.getByRole('navigation', { name: 'Main navigation' })).getByRole('button', { name });

describe('main navigation', () => {
  it('shows the five tabs with their labels, the first selected', () => {
    // With no screens given, the tabs fall back to the placeholder, whose title is the heading
    // checked below.
    render(<MainNavigationScreen screens={{}} onFirstFrame={[]} />);
    const nav = screen.getByRole('navigation', { name: 'Main navigation' });
    const labels = within(nav)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(labels).toEqual(['Home', 'Wallets', 'Budget', 'Tools', 'Settings']);
    expect(tab('Home').getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    // Labels stay visible on unselected tabs too (MUI hides them with a class otherwise).
    for (const name of ['Wallets', 'Budget', 'Tools', 'Settings']) {
      expect(tab(name).className).not.toMatch(/iconOnly/);
    }
  });

  it('only the selected tab is mounted and leaving a tab resets it', () => {
    render(<MainNavigationScreen screens={{ home: FakeHome }} onFirstFrame={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Previous period' }));
    expect(screen.getByText('Last month')).toBeTruthy();

    fireEvent.click(tab('Wallets'));
    expect(screen.getByRole('heading', { name: 'Wallets' })).toBeTruthy();
    expect(screen.queryByText('Last month')).toBeNull();
    expect(tab('Wallets').getAttribute('aria-current')).toBe('page');
    expect(tab('Home').getAttribute('aria-current')).toBeNull();

    fireEvent.click(tab('Home'));
    expect(screen.getByText('This month')).toBeTruthy();
  });

  it('a tab screen left behind reads as no longer shown, so its late work stays off the screen', () => {
    let homeShown: () => boolean = () => true;
    function CheckingHome() {
      // Kept outside the component so that it can still be called once the click has unmounted
      // this screen.
      homeShown = usePageShown();
      return <h1>Checking home</h1>;
    }
    render(<MainNavigationScreen screens={{ home: CheckingHome }} onFirstFrame={[]} />);
    expect(homeShown()).toBe(true);
    fireEvent.click(tab('Settings'));
    expect(homeShown()).toBe(false);
  });

  it('tapping the selected tab builds its screen anew and keeps the tab', () => {
    // Earlier tests have already raised the counter; from 0, the first mount is build 1 and the
    // remount after the tap is build 2.
    homeBuilds = 0;
    render(<MainNavigationScreen screens={{ home: FakeHome }} onFirstFrame={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Previous period' }));
    fireEvent.click(tab('Home'));
    expect(screen.getByRole('heading', { name: 'Home screen 2' })).toBeTruthy();
    expect(screen.getByText('This month')).toBeTruthy();
    expect(tab('Home').getAttribute('aria-current')).toBe('page');
  });

  it('starts the background services once after the first frame; one failing does not stop the next', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    const starts = [
      () => {
        order.push('alerts');
        throw new Error('no permission');
      },
      async () => {
        order.push('sync');
        throw new Error('offline');
      },
    ];
    render(<MainNavigationScreen screens={{}} onFirstFrame={starts} />);
    // Rendering has only requested an animation frame, so nothing has started yet.
    expect(order).toEqual([]);
    await waitFor(() => expect(order).toEqual(['alerts', 'sync']));
    // The tap renders the shell again; the 50 ms that follow leave time for a wrong second start
    // to show up.
    fireEvent.click(tab('Tools'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(order).toEqual(['alerts', 'sync']);
    // The first message comes from a synchronous throw, the second from a rejected promise: both
    // ways of failing are reported.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['Background service failed to start: no permission', 'Background service failed to start: offline']);
    error.mockRestore();
  });
});
