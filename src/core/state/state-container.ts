import { atom, createStore, type PrimitiveAtom, type Store } from 'jotai/vanilla';
import { AppException } from '../errors';
import {
  dataState,
  errorState,
  loadingState,
  PendingDependency,
  type HolderState,
} from './holder-state';

/**
 * The state holders every screen observes, on one Jotai store.
 *
 * A handle (`notifierHolder`, `derivedHolder`, `streamHolder`, `plainHolder`, or a member of a
 * `holderFamily`) is a definition; the `StateContainer` creates its holder on first read and
 * keeps it until the container is disposed. Each holder publishes a `HolderState` into its own
 * atom of the container's store (one store per container, a fresh one per test).
 *
 * Rules every holder follows:
 * - Lazy: nothing is built until the holder is first read, subscribed to or asked for its
 *   notifier.
 * - Single-flight: however many readers ask, one build runs at a time.
 * - Invalidation (`container.invalidate`, or a watched dependency publishing) moves the holder
 *   to loading at once, keeping the last value readable; it builds again right away when
 *   someone listens, otherwise on its next read.
 * - A discard (`container.discard`, or a user change reaching the holders that watch the user)
 *   is an invalidation that drops the value as well: no later state of the holder (loading,
 *   data or error) carries it, and every holder that watches a discarded one is discarded too,
 *   so nothing computed from the dropped value stays either.
 * - A generation counter, moved by every invalidation, drops whatever a build or operation
 *   begun before it would publish, so work for a former user never lands in the new state.
 * - Operations of one notifier run one at a time in a queue, behind any build it has pending,
 *   and publish onto the latest value. An operation that works on the value calls
 *   `op.requireBuilt(…)` first: after a failed build the value (if any) is not the current one,
 *   and the operation refuses with the build's failure.
 *
 * A notifier is a class whose `build` loads the state and whose methods change it through
 * `operation`:
 *
 * ```ts
 * class BudgetNotifier extends AsyncNotifier<Budget[]> {
 *   constructor(private readonly db: DatabaseHelper) { super(); }
 *
 *   protected async build(ref: BuildRef): Promise<Budget[]> {
 *     const user = ref.watch(currentUserProvider);      // builds again when the user changes
 *     if (user.status !== 'data') return [];
 *     await this.db.initializeForUser(user.value?.uid ?? 'local_user');
 *     return this.db.getBudgets();
 *   }
 *
 *   deleteBudget(id: string): Promise<void> {
 *     return this.operation(async (op) => {
 *       op.setLoading();
 *       try {
 *         await this.db.deleteBudget(id);
 *         op.publish(await this.db.getBudgets());       // dropped when the holder went stale
 *       } catch (err) {
 *         op.fail(err);
 *       }
 *     });
 *   }
 * }
 * export const budgetProvider = notifierHolder('budgetProvider', (c) => new BudgetNotifier(c.get(databaseHelperProvider)));
 *
 * // container.read(budgetProvider) → HolderState<Budget[]>
 * // container.notifier(budgetProvider).deleteBudget('1767225600000')
 * ```
 *
 * Rule for notifier authors: an operation must not wait for another operation or a rebuild of
 * its own holder (it would wait for itself in the queue).
 */

// ---------------------------------------------------------------------------------------------
// Handles

/** A holder whose state can be read and observed. */
export class StateHandle<T> {
  /** @internal */
  constructor(
    readonly name: string,
    /** @internal */ readonly create: (container: StateContainer) => Holder<T>,
  ) {}
}

/** A handle whose holder is an `AsyncNotifier`; `container.notifier` gives the notifier. */
export class NotifierHandle<N extends AsyncNotifier<unknown>> extends StateHandle<NotifierValue<N>> {
  /** @internal */
  constructor(
    name: string,
    create: (container: StateContainer) => Holder<NotifierValue<N>>,
    /** @internal */ readonly notifierOf: (holder: Holder<NotifierValue<N>>) => N,
  ) {
    super(name, create);
  }
}

/** A plain value made on first use (a shared service, for example). */
export class PlainHandle<T> {
  /** @internal */
  constructor(
    readonly name: string,
    /** @internal */ readonly create: (container: StateContainer) => T,
    /** @internal */ readonly dispose: ((value: T) => void) | null,
  ) {}
}

export type NotifierValue<N> = N extends AsyncNotifier<infer T> ? T : never;

/** Subscribes to a source of values; the source delivers its current value first. */
export interface ValueSource<T> {
  subscribe(onValue: (value: T) => void, onError: (error: unknown) => void): () => void;
}

/** A holder built by an `AsyncNotifier` subclass, with its own operations. */
export function notifierHolder<N extends AsyncNotifier<unknown>>(
  name: string,
  create: (container: StateContainer) => N,
): NotifierHandle<N> {
  const notifiers = new WeakMap<object, N>();
  return new NotifierHandle<N>(
    name,
    (container) => {
      const notifier = create(container);
      const holder = AsyncNotifier.attach(notifier, name, container) as Holder<NotifierValue<N>>;
      notifiers.set(holder, notifier);
      return holder;
    },
    (holder) => notifiers.get(holder) as N,
  );
}

/**
 * A value computed from other holders; it computes again whenever one it watched publishes. A
 * compute that returns a plain value publishes at once; one that returns a promise publishes
 * loading (keeping the last value) until it settles.
 *
 * `equals` decides when a computed value counts as the value already published: the holder then
 * keeps the published one (the same object) and publishes nothing while it shows it, so its
 * dependants neither compute nor render again. By default every computed value is published.
 */
export function derivedHolder<T>(
  name: string,
  compute: (ref: BuildRef) => T | Promise<T>,
  options: { equals?: (a: T, b: T) => boolean } = {},
): StateHandle<T> {
  const equals = options.equals ?? null;
  return new StateHandle(name, (container) =>
    equals === null ? new BuiltHolder(name, container, compute, false) : new KeepingHolder(name, container, compute, equals),
  );
}

/**
 * A value that follows a stream (the signed-in user, for example). `equals` decides when a new
 * value counts as a change; equal values publish nothing, so dependants do not rebuild. With
 * `discardsWatchers`, a change discards the holders that watch this one instead of just
 * invalidating them: what they hold belongs to the former value (the former user).
 */
export function streamHolder<T>(
  name: string,
  source: (container: StateContainer) => ValueSource<T>,
  options: { equals?: (a: T, b: T) => boolean; discardsWatchers?: boolean } = {},
): StateHandle<T> {
  return new StateHandle(
    name,
    (container) => new StreamHolder(name, container, source, options.equals ?? Object.is, options.discardsWatchers ?? false),
  );
}

/** A plain value; `dispose` runs when the container is disposed or the value invalidated. */
export function plainHolder<T>(
  name: string,
  create: (container: StateContainer) => T,
  options: { dispose?: (value: T) => void } = {},
): PlainHandle<T> {
  return new PlainHandle(name, create, options.dispose ?? null);
}

/**
 * A family of handles keyed by value: keys with the same `keyOf` text share one handle, and so
 * one holder per container. `keyOf` must give equal texts exactly for equal keys.
 */
export function holderFamily<K, H>(keyOf: (key: K) => string, make: (key: K) => H): (key: K) => H {
  const handles = new Map<string, H>();
  return (key: K): H => {
    const text = keyOf(key);
    let handle = handles.get(text);
    if (handle === undefined) {
      handle = make(key);
      handles.set(text, handle);
    }
    return handle;
  };
}

// ---------------------------------------------------------------------------------------------
// Container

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

// ---------------------------------------------------------------------------------------------
// Holders

/** The common part of every holder: its atom, listeners, generation and dependencies. */
abstract class Holder<T> {
  // Typed over unknown so that a holder of T passes where a holder of unknown is wanted; only
  // `publish` writes it, with a state of T.
  readonly atom: PrimitiveAtom<HolderState<unknown>> = atom(loadingState<unknown>());
  generation = 0;
  disposed = false;
  /** The failure of the latest build, until a value is published after it. */
  buildFailure: { error: unknown } | null = null;
  /** True while this holder publishes a discard: the holders that watch it discard theirs. */
  private dropping = false;
  private listeners = 0;
  /** Made when a build or operation first asks for the signal: most never do. */
  private controller: AbortController | null = null;
  private readonly dependencies = new Map<StateHandle<unknown>, () => void>();

  constructor(
    readonly name: string,
    readonly container: StateContainer,
  ) {}

  get state(): HolderState<T> {
    return this.container.store.get(this.atom) as HolderState<T>;
  }

  get signal(): AbortSignal {
    this.controller ??= new AbortController();
    return this.controller.signal;
  }

  /** The signal of `generation`: aborted when that generation is over. */
  signalOf(generation: number): AbortSignal {
    return generation === this.generation && !this.disposed ? this.signal : AbortSignal.abort();
  }

  get observed(): boolean {
    return this.listeners > 0;
  }

  publish(state: HolderState<T>): void {
    if (this.disposed) return;
    if (state.status === 'data') this.buildFailure = null;
    this.container.store.set(this.atom, state);
  }

  /** Publishes `state` as the end of the former value, for the watchers to drop theirs too. */
  protected publishDropping(state: HolderState<T>): void {
    this.dropping = true;
    try {
      this.publish(state);
    } finally {
      this.dropping = false;
    }
  }

  /** Publishes loading with the last value, unless already loading. */
  publishLoading(): void {
    if (this.state.status !== 'loading') this.publish(loadingState(this.state));
  }

  /** Starts a build when one is due. */
  abstract ensure(): void;

  invalidate(): void {
    if (this.disposed) return;
    this.nextGeneration();
    this.onInvalidate();
  }

  /** An invalidation that drops the value too (see `StateContainer.discard`). */
  discard(): void {
    if (this.disposed) return;
    this.nextGeneration();
    this.buildFailure = null;
    this.publishDropping(loadingState());
    this.onInvalidate();
  }

  protected abstract onInvalidate(): void;

  protected nextGeneration(): void {
    this.generation += 1;
    this.controller?.abort();
    this.controller = null;
  }

  listen(listener: (state: HolderState<T>) => void): () => void {
    const store = this.container.store;
    const unsubscribe = store.sub(this.atom, () => listener(this.state));
    this.listeners += 1;
    let active = true;
    this.ensure();
    return () => {
      if (!active) return;
      active = false;
      this.listeners -= 1;
      unsubscribe();
    };
  }

  /** Follows another holder: when it publishes, this holder is invalidated (discarded, when it was). */
  watch<D>(handle: StateHandle<D>): HolderState<D> {
    const state = this.container.read(handle);
    if (!this.dependencies.has(handle as StateHandle<unknown>) && !this.disposed) {
      const dependency = this.container.holder(handle);
      const stop = dependency.listen(() => (dependency.dropping ? this.discard() : this.invalidate()));
      this.dependencies.set(handle as StateHandle<unknown>, stop);
    }
    return state;
  }

  dispose(): void {
    if (this.disposed) return;
    this.nextGeneration();
    this.disposed = true;
    for (const stop of this.dependencies.values()) stop();
    this.dependencies.clear();
  }
}

/** One build or operation of a holder: current until the holder's generation moves on. */
abstract class HolderTurn<T> {
  private _signal: AbortSignal | null = null;

  /** @internal */
  constructor(
    protected readonly holder: Holder<T>,
    private readonly generation: number,
  ) {}

  /** Aborted when what this turn would publish is dropped. */
  get signal(): AbortSignal {
    this._signal ??= this.holder.signalOf(this.generation);
    return this._signal;
  }

  /** False once the holder was invalidated (or the user changed) after this turn began. */
  get isCurrent(): boolean {
    return !this.holder.disposed && this.holder.generation === this.generation;
  }
}

/** What a build can reach: other holders, and whether its result is still wanted. */
export class BuildRef extends HolderTurn<unknown> {
  get container(): StateContainer {
    return this.holder.container;
  }

  /** Another holder's state; this holder builds again whenever that one publishes. */
  watch<D>(handle: StateHandle<D>): HolderState<D> {
    return this.holder.watch(handle);
  }

  /**
   * Another holder's value, watched: while it has none yet this build stays pending (the holder
   * keeps loading), and its error becomes this holder's error.
   */
  require<D>(handle: StateHandle<D>): D {
    const state = this.watch(handle);
    if (state.status === 'error') throw state.error;
    if (state.status === 'loading') throw new PendingDependency(handle.name);
    return state.value as D;
  }

  /** Another holder's state, not watched. */
  read<D>(handle: StateHandle<D>): HolderState<D> {
    return this.container.read(handle);
  }

  /** A plain value. */
  get<D>(handle: PlainHandle<D>): D {
    return this.container.get(handle);
  }
}

/** A holder whose state comes from a build: notifiers (queued) and derived values (not). */
class BuiltHolder<T> extends Holder<T> {
  private needsBuild = true;
  private buildScheduled = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    name: string,
    container: StateContainer,
    private readonly build: (ref: BuildRef) => T | Promise<T>,
    private readonly queued: boolean,
  ) {
    super(name, container);
  }

  ensure(): void {
    if (!this.needsBuild || this.buildScheduled || this.disposed) return;
    if (!this.queued) {
      this.runBuild();
      return;
    }
    this.buildScheduled = true;
    this.publishLoading();
    void this.enqueue(async () => this.runBuild());
  }

  protected onInvalidate(): void {
    this.needsBuild = true;
    if (this.observed) this.ensure();
    else this.publishLoading();
  }

  /** Runs `job` after every job queued before it has ended. */
  enqueue<R>(job: () => Promise<R>): Promise<R> {
    const run = this.tail.then(job);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private runBuild(): Promise<void> | void {
    this.needsBuild = false;
    this.buildScheduled = false;
    const generation = this.generation;
    let result: T | Promise<T>;
    try {
      result = this.build(new BuildRef(this as Holder<unknown>, generation));
    } catch (err) {
      this.settle(generation, { error: err });
      return;
    }
    if (!isThenable(result)) {
      this.settle(generation, { value: result });
      return;
    }
    this.publishLoading();
    return result.then(
      (value) => this.settle(generation, { value }),
      (error: unknown) => this.settle(generation, { error }),
    );
  }

  private settle(generation: number, outcome: { value: T } | { error: unknown }): void {
    if (generation !== this.generation || this.disposed) return;
    if ('value' in outcome) this.publishValue(outcome.value);
    else if (outcome.error instanceof PendingDependency) this.publishLoading();
    else {
      this.buildFailure = { error: outcome.error };
      this.publish(errorState(outcome.error, this.state));
    }
  }

  protected publishValue(value: T): void {
    this.publish(dataState(value));
  }
}

/** A derived holder that keeps its published value while what it computes equals it. */
class KeepingHolder<T> extends BuiltHolder<T> {
  constructor(
    name: string,
    container: StateContainer,
    build: (ref: BuildRef) => T | Promise<T>,
    private readonly equals: (a: T, b: T) => boolean,
  ) {
    super(name, container, build, false);
  }

  protected override publishValue(value: T): void {
    const last = this.state;
    if (!last.hasValue || !this.equals(last.value as T, value)) {
      this.publish(dataState(value));
    } else if (last.status !== 'data') {
      this.publish(dataState(last.value as T));
    }
  }
}

class StreamHolder<T> extends Holder<T> {
  private stop: (() => void) | null = null;

  constructor(
    name: string,
    container: StateContainer,
    private readonly source: (container: StateContainer) => ValueSource<T>,
    private readonly equals: (a: T, b: T) => boolean,
    private readonly discardsWatchers: boolean,
  ) {
    super(name, container);
  }

  ensure(): void {
    if (this.stop !== null || this.disposed) return;
    const generation = this.generation;
    const live = (): boolean => generation === this.generation && !this.disposed;
    let stop: (() => void) | null = null;
    let ended = false;
    this.stop = () => {
      ended = true;
      stop?.();
    };
    stop = this.source(this.container).subscribe(
      (value) => {
        if (!live()) return;
        const last = this.state;
        const changed = last.hasValue && !this.equals(last.value as T, value);
        if (last.status === 'data' && last.hasValue && !changed) return;
        if (changed && this.discardsWatchers) this.publishDropping(dataState(value));
        else this.publish(dataState(value));
      },
      (error) => {
        if (live()) this.publish(errorState(error, this.state));
      },
    );
    if (ended) stop();
  }

  protected onInvalidate(): void {
    this.stop?.();
    this.stop = null;
    this.publishLoading();
    this.ensure();
  }

  override dispose(): void {
    this.stop?.();
    this.stop = null;
    super.dispose();
  }
}

function isThenable<T>(value: T | Promise<T>): value is Promise<T> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

// ---------------------------------------------------------------------------------------------
// Notifiers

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

export type { HolderState, HolderStatus } from './holder-state';
export { PendingDependency } from './holder-state';
