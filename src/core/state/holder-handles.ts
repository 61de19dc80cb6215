import type { StateContainer } from './container';
import { BuiltHolder, KeepingHolder, StreamHolder, type BuildRef, type Holder } from './holders';
import { AsyncNotifier } from './notifier';

// The handles: definitions of holders, which a container makes on first read.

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
export function notifierHolder<N extends AsyncNotifier<unknown>>(name: string, create: (container: StateContainer) => N): NotifierHandle<N> {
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
export function derivedHolder<T>(name: string, compute: (ref: BuildRef) => T | Promise<T>, options: { equals?: (a: T, b: T) => boolean } = {}): StateHandle<T> {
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
  return new StateHandle(name, (container) => new StreamHolder(name, container, source, options.equals ?? Object.is, options.discardsWatchers ?? false));
}

/** A plain value; `dispose` runs when the container is disposed or the value invalidated. */
export function plainHolder<T>(name: string, create: (container: StateContainer) => T, options: { dispose?: (value: T) => void } = {}): PlainHandle<T> {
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
