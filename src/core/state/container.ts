import { createStore, type Store } from 'jotai/vanilla';
import { PlainHandle, type NotifierHandle, type StateHandle } from './holder-handles';
import type { HolderState } from './holder-state';
import type { Holder } from './holders';
import type { AsyncNotifier } from './notifier';

/** Holds the holders of one app (or one test) on one Jotai store. */
export class StateContainer {
  private readonly holders = new Map<StateHandle<unknown>, Holder<unknown>>();
  private readonly plains = new Map<PlainHandle<unknown>, { value: unknown }>();
  private readonly provided = new Map<PlainHandle<unknown>, { value: unknown }>();
  private disposed = false;

  constructor(readonly store: Store = createStore()) {}

  /** The holder's current state; creates it and starts its build when needed. */
  read<T>(handle: StateHandle<T>): HolderState<T> {
    const holder = this.holder(handle);
    holder.ensure();
    return holder.state;
  }

  /** The notifier of a notifier handle, to call its operations. */
  notifier<N extends AsyncNotifier<unknown>>(handle: NotifierHandle<N>): N {
    const holder = this.holder(handle);
    holder.ensure();
    return handle.notifierOf(holder);
  }

  /** A plain value, made on first use (or the one given with `provide`). */
  get<T>(handle: PlainHandle<T>): T {
    this.checkOpen();
    const given = this.provided.get(handle as PlainHandle<unknown>);
    if (given !== undefined) return given.value as T;
    let entry = this.plains.get(handle as PlainHandle<unknown>);
    if (entry === undefined) {
      entry = { value: handle.create(this) };
      this.plains.set(handle as PlainHandle<unknown>, entry);
    }
    return entry.value as T;
  }

  /**
   * Gives the value of a plain handle for this container, in place of the one its definition
   * would make: the start-up wires the app's services here, a test its doubles. It must come
   * before the first use; the value stays through invalidations and is not disposed.
   */
  provide<T>(handle: PlainHandle<T>, value: T): void {
    this.checkOpen();
    const key = handle as PlainHandle<unknown>;
    if (this.plains.has(key) || this.provided.has(key)) throw new Error(`"${handle.name}" is already in use`);
    this.provided.set(key, { value });
  }

  /**
   * Calls `listener` with every state the holder publishes from now on; returns the
   * unsubscribe function. A holder with listeners builds again as soon as it is invalidated.
   */
  subscribe<T>(handle: StateHandle<T>, listener: (state: HolderState<T>) => void): () => void {
    return this.holder(handle).listen(listener);
  }

  /** The next state that is not loading (the current one when it already is not). */
  settled<T>(handle: StateHandle<T>): Promise<HolderState<T>> {
    return new Promise((resolve) => {
      const current = this.read(handle);
      if (current.status !== 'loading') {
        resolve(current);
        return;
      }
      const unsubscribe = this.subscribe(handle, (state) => {
        if (state.status === 'loading') return;
        unsubscribe();
        resolve(state);
      });
    });
  }

  /**
   * Discards the holder's state: it shows loading with its last value and builds again (at once
   * when observed, else on its next read). A plain value is disposed and made again on next use.
   * A holder not created yet is left alone.
   */
  invalidate<T>(handle: StateHandle<T> | PlainHandle<T>): void {
    if (this.disposed) return;
    if (handle instanceof PlainHandle) {
      const entry = this.plains.get(handle as PlainHandle<unknown>);
      if (entry === undefined) return;
      this.plains.delete(handle as PlainHandle<unknown>);
      handle.dispose?.(entry.value as T);
      return;
    }
    this.holders.get(handle as StateHandle<unknown>)?.invalidate();
  }

  /**
   * Discards the holder's state and its value: it shows loading without a value and builds
   * again, and the holders that watch it are discarded in turn. Used when the value belongs to
   * someone else from now on (a user change). A plain value is disposed, as by `invalidate`.
   */
  discard<T>(handle: StateHandle<T> | PlainHandle<T>): void {
    if (this.disposed) return;
    if (handle instanceof PlainHandle) this.invalidate(handle);
    else this.holders.get(handle as StateHandle<unknown>)?.discard();
  }

  /** Ends every holder: builds and operations publish nothing more, streams and values close. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const holder of this.holders.values()) holder.dispose();
    for (const [handle, entry] of this.plains) handle.dispose?.(entry.value);
    this.holders.clear();
    this.plains.clear();
    this.provided.clear();
  }

  /** @internal */
  holder<T>(handle: StateHandle<T>): Holder<T> {
    this.checkOpen();
    let holder = this.holders.get(handle as StateHandle<unknown>) as Holder<T> | undefined;
    if (holder === undefined) {
      holder = handle.create(this);
      this.holders.set(handle as StateHandle<unknown>, holder as Holder<unknown>);
    }
    return holder;
  }

  private checkOpen(): void {
    if (this.disposed) throw new Error('The state container has been disposed');
  }
}
