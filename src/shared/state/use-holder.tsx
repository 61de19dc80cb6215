import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Clock } from '../../core/clock';
import { platformProvider } from '../../core/services/app-services';
import type { HolderState } from '../../core/state/holder-state';
import type { AsyncNotifier, NotifierHandle, PlainHandle, StateContainer, StateHandle } from '../../core/state/state-container';

/**
 * How screens reach the state holders: one `StateContainer` given at the root, and hooks that
 * read a holder and re-render when it publishes.
 */
const ContainerContext = createContext<StateContainer | null>(null);

export function StateContainerProvider(props: { container: StateContainer; children?: ReactNode }) {
  return <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): StateContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer needs a StateContainerProvider above it');
  return container;
}

/** The holder's state, following every publish while the component is shown. */
export function useHolder<T>(handle: StateHandle<T>): HolderState<T> {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.subscribe(handle, onChange), [container, handle]);
  const snapshot = useCallback(() => container.read(handle), [container, handle]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The holder's state, followed only as far as `keyOf` of it goes: the caller renders again when
 * a publish changes the key (what the caller shows of the value), not on every publish. Between
 * such publishes it keeps the state as it was at the key's last change, so what the key leaves
 * out is read from the container (`container.read`) where it is needed. `keyOf` is one function
 * for the component's life (a module-level one).
 */
export function useHolderKeyed<T>(handle: StateHandle<T>, keyOf: (state: HolderState<T>) => string): HolderState<T> {
  const container = useContainer();
  const kept = useRef<{ container: StateContainer; handle: StateHandle<T>; key: string; state: HolderState<T> } | null>(null);
  const subscribe = useCallback((onChange: () => void) => container.subscribe(handle, onChange), [container, handle]);
  const snapshot = useCallback(() => {
    const state = container.read(handle);
    const last = kept.current;
    if (last !== null && last.container === container && last.handle === handle && (last.state === state || last.key === keyOf(state))) return last.state;
    kept.current = { container, handle, key: keyOf(state), state };
    return state;
  }, [container, handle, keyOf]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The notifier of a handle, to call its operations (does not re-render on publishes). */
export function useNotifier<N extends AsyncNotifier<unknown>>(handle: NotifierHandle<N>): N {
  return useContainer().notifier(handle);
}

/** A plain value of the container (a shared service). */
export function usePlain<T>(handle: PlainHandle<T>): T {
  return useContainer().get(handle);
}

/** The platform's clock, for screens that show or measure "now". */
export function useClock(): Clock {
  return usePlain(platformProvider).clock;
}
