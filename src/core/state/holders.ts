import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { StateContainer } from './container';
import type { PlainHandle, StateHandle, ValueSource } from './holder-handles';
import { dataState, errorState, loadingState, PendingDependency, type HolderState } from './holder-state';

// The kinds of holder a container makes from the handles: built (notifiers and derived values),
// keeping (derived values with an equality), and stream holders.

/** The common part of every holder: its atom, listeners, generation and dependencies. */
export abstract class Holder<T> {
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
export abstract class HolderTurn<T> {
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
export class BuiltHolder<T> extends Holder<T> {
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
export class KeepingHolder<T> extends BuiltHolder<T> {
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

export class StreamHolder<T> extends Holder<T> {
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
  return value !== null && (typeof value === 'object' || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function';
}
