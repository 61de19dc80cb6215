/*
 * Checks the hooks that tie React components to state holders, with real containers and rendered
 * components. A small counter notifier is the source of each test's state; it counts its own
 * builds, which shows when a holder was computed again and when it was left alone. The cases cover
 * following publishes, letting go on unmount, and rendering only when a key changes.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createStore } from 'jotai/vanilla';
import { AsyncNotifier, derivedHolder, holderFamily, notifierHolder, StateContainer } from '../../core/state/state-container';
import type { HolderState } from '../../core/state/holder-state';
import { StateContainerProvider, useHolder, useHolderKeyed, useNotifier } from './use-holder';

class CounterNotifier extends AsyncNotifier<number> {
  builds = 0;

  protected async build(): Promise<number> {
    this.builds += 1;
    return 1;
  }

  increment(): Promise<void> {
    return this.operation(async (op) => {
      // The value may still be undefined before the first build has finished, in which case
      // counting starts from 0.
      op.update((n) => (n ?? 0) + 1);
    });
  }
}

const counter = notifierHolder('counter', () => new CounterNotifier());
/**
 * The first function turns the argument into a text key, the second makes the holder for it.
 * `Counter` calls `times(factor)` on every render, and `useHolder` subscribes anew whenever the
 * handle it is given changes.
 */
const times = holderFamily(
  (factor: number) => String(factor),
  (factor: number) => derivedHolder(`times ${factor}`, (ref) => ref.require(counter) * factor),
);

function Counter({ factor }: { factor: number }) {
  const state = useHolder(times(factor));
  const notifier = useNotifier(counter);
  return (
    <button type="button" onClick={() => void notifier.increment()}>
      {state.status === 'data' ? `value ${state.value}` : 'loading'}
    </button>
  );
}

describe('useHolder', () => {
  it('shows loading, then the value, follows publishes and stops listening on unmount', async () => {
    const container = new StateContainer(createStore());
    const view = render(
      <StateContainerProvider container={container}>
        <Counter factor={10} />
        <Counter factor={10} />
      </StateContainerProvider>,
    );
    expect(screen.getAllByRole('button')[0]?.textContent).toBe('loading');
    expect(await screen.findAllByRole('button', { name: 'value 10' })).toHaveLength(2);

    await act(async () => screen.getAllByRole('button')[0]?.click());
    expect(screen.getAllByRole('button', { name: 'value 20' })).toHaveLength(2);
    // One build served both buttons, and the increment changed the value without running `build`
    // again.
    expect(container.notifier(counter).builds).toBe(1);

    view.unmount();
  });

  it('unsubscribes on unmount, so an invalidated holder waits for its next read', async () => {
    const container = new StateContainer(createStore());
    const lonely = notifierHolder('lonely', () => new CounterNotifier());
    function Plain() {
      const state = useHolder(lonely);
      return <p>{state.status}</p>;
    }
    const view = render(
      <StateContainerProvider container={container}>
        <Plain />
      </StateContainerProvider>,
    );
    await screen.findByText('data');
    const notifier = container.notifier(lonely);
    // The component is still mounted and subscribed, so invalidating leads to a second build
    // without any explicit read.
    container.invalidate(lonely);
    await screen.findByText('data');
    expect(notifier.builds).toBe(2);
    view.unmount();
    container.invalidate(lonely);
    // Gives a rebuild that was wrongly started time to run, so the unchanged count of 2 means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifier.builds).toBe(2);
  });

  it('keyed: renders again only for a publish that changes the key, and keeps the state of that change', async () => {
    const container = new StateContainer(createStore());
    // Each status and ten make one key: 1 and 9 both give `data 0`, and 10 gives `data 1`. The
    // function lives outside the component, so it stays the same one across renders, as
    // `useHolderKeyed` needs.
    const keyed = notifierHolder('keyed counter', () => new CounterNotifier());
    // The tens of the count: 1 to 9 read the same.
    const tens = (state: HolderState<number>) => `${state.status} ${Math.floor((state.value ?? 0) / 10)}`;
    const renders: string[] = [];
    function Tens() {
      const state = useHolderKeyed(keyed, tens);
      const text = state.status === 'data' ? `seen ${state.value}` : state.status;
      renders.push(text);
      return <p>{text}</p>;
    }
    render(
      <StateContainerProvider container={container}>
        <Tens />
      </StateContainerProvider>,
    );
    await screen.findByText('seen 1');
    const notifier = container.notifier(keyed);
    const rendersAtOne = renders.length;
    // Eight increments take the count from 1 to 9, all within the same key.
    for (let i = 0; i < 8; i += 1) await act(() => notifier.increment());
    // The container already holds 9 while the component still shows the 1 it kept from the key's
    // last change.
    expect(container.read(keyed).value).toBe(9);
    expect(renders.length).toBe(rendersAtOne);
    screen.getByText('seen 1');

    await act(() => notifier.increment());
    screen.getByText('seen 10');
    // Crossing to 10 causes exactly one render, and it shows the full new value, not the key.
    expect(renders.slice(rendersAtOne)).toEqual(['seen 10']);
  });
});
