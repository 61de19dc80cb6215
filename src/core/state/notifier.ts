import { AppException } from '../errors';
import type { StateContainer } from './container';
import { dataState, errorState, loadingState, type HolderState } from './holder-state';
import { BuiltHolder, HolderTurn, type BuildRef, type Holder } from './holders';

/** What an operation may publish; everything it publishes is dropped once it went stale. */
export class Operation<T> extends HolderTurn<T> {
  /** The holder's latest published value (null when none). */
  get value(): T | null {
    return this.holder.state.value;
  }

  /** The holder's latest state. */
  get state(): HolderState<T> {
    return this.holder.state;
  }

  /**
   * Refuses, unless the holder's latest build succeeded or a value was published after it: an
   * operation that works on the value must not act on one left from before the failure. The
   * error reads `phrase` followed by the failure's text ("The wallets could not be loaded: …").
   */
  requireBuilt(phrase: string): void {
    const failure = this.holder.buildFailure;
    if (failure !== null) throw AppException.wrap(phrase, failure.error);
  }

  /** Loading, keeping the last value readable. */
  setLoading(): boolean {
    if (!this.isCurrent) return false;
    this.holder.publish(loadingState(this.holder.state));
    return true;
  }

  publish(value: T): boolean {
    if (!this.isCurrent) return false;
    this.holder.publish(dataState(value));
    return true;
  }

  /** Publishes what `change` makes of the latest value (null when none was published). */
  update(change: (latest: T | null) => T): boolean {
    if (!this.isCurrent) return false;
    this.holder.publish(dataState(change(this.holder.state.value)));
    return true;
  }

  /** The error state, keeping the last value readable. */
  fail(error: unknown): boolean {
    if (!this.isCurrent) return false;
    this.holder.publish(errorState(error, this.holder.state));
    return true;
  }
}

/**
 * Base class of the asynchronous state holders (`ExpensesNotifier`, `BudgetNotifier`, …).
 * Subclasses give `build` and change the state only inside `operation`.
 */
export abstract class AsyncNotifier<T> {
  // Kept over unknown so that AsyncNotifier<T> stays assignable to AsyncNotifier<unknown>.
  #holder: BuiltHolder<unknown> | null = null;

  /** Loads the state: on first read and again after every invalidation. */
  protected abstract build(ref: BuildRef): T | Promise<T>;

  /** The holder's current state. */
  get state(): HolderState<T> {
    return this.attached.state;
  }

  protected get container(): StateContainer {
    return this.attached.container;
  }

  /**
   * Runs `work` after the holder's pending build and every operation called before this one.
   * Its result (or failure) goes to the caller; the state changes only through `op`.
   */
  protected operation<R>(work: (op: Operation<T>) => Promise<R>): Promise<R> {
    const holder = this.attached;
    holder.ensure();
    return holder.enqueue(() => work(new Operation(holder, holder.generation)));
  }

  private get attached(): BuiltHolder<T> {
    if (this.#holder === null) throw new Error('This notifier is not held by a state container');
    return this.#holder as BuiltHolder<T>;
  }

  /** @internal Binds a fresh notifier to the holder that a container makes for it. */
  static attach<V>(notifier: AsyncNotifier<V>, name: string, container: StateContainer): Holder<V> {
    if (notifier.#holder !== null) throw new Error(`The notifier of "${name}" is already held`);
    const holder = new BuiltHolder<V>(name, container, (ref) => notifier.build(ref), true);
    notifier.#holder = holder as BuiltHolder<unknown>;
    return holder;
  }
}
