/*
 * Exercises the state container end to end, with a hand-driven stream and a list notifier whose
 * loads the test settles itself. A test makes its own container over a fresh jotai store, so no
 * state passes between tests. Reads and subscriptions start builds, the test then resolves or
 * rejects the matching entry in `loads`, and the assertions look at the holder's state or at what
 * subscribers were sent. Notifier builds and operations run from a promise queue, so a test must
 * let that queue advance before it touches a load; derived values and streams react synchronously.
 * The cases go from single notifiers through dependencies and discards to families, plain values
 * and disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai/vanilla';
import {
  AsyncNotifier,
  derivedHolder,
  holderFamily,
  notifierHolder,
  plainHolder,
  StateContainer,
  streamHolder,
  type BuildRef,
  type StateHandle,
  type ValueSource,
} from './state-container';
import { deferred } from '../../testing/deferred';

/**
 * Waits for a timer task, by which time the promise callbacks already queued, and those they queue
 * in turn, have run. A queued build starts a microtask after it is asked for, so without this wait
 * `loads` would still lack its entry.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A hand-driven stream that, like the sign-in stream, delivers its current value first. */
class TestStream<T> implements ValueSource<T> {
  /**
   * Entries are fresh objects compared by identity, so subscribing twice with the same callbacks
   * gives two entries that are removed separately.
   */
  private readonly listeners = new Set<{ next: (v: T) => void; fail: (e: unknown) => void }>();
  subscriptions = 0;

  constructor(private current: T) {}

  get open(): number {
    return this.listeners.size;
  }

  /**
   * Calls `next` before it returns, so a holder receives its first value while it is still inside
   * its own `subscribe` call and has no stop function yet. This is why a read of a stream holder
   * shows data at once, without a flush.
   */
  subscribe(next: (v: T) => void, fail: (e: unknown) => void): () => void {
    const entry = { next, fail };
    this.listeners.add(entry);
    this.subscriptions += 1;
    next(this.current);
    return () => this.listeners.delete(entry);
  }

  emit(value: T): void {
    // Set before the loop, so that a holder that subscribes again in reaction to this value is
    // given the new one and not the former.
    this.current = value;
    // Iterates over a copy because a listener may close its subscription or open another while it
    // handles the value; a live Set would also visit the entry just added.
    for (const l of [...this.listeners]) l.next(value);
  }

  /**
   * Leaves both `current` and the subscriptions as they are: a later subscriber still gets the
   * last value, and the stream can emit again after an error.
   */
  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.fail(error);
  }
}

/** A notifier over a list whose loads the test releases one by one. */
class ListNotifier extends AsyncNotifier<string[]> {
  /**
   * One entry per build that got as far as loading, in order: `loads[1]` belongs to the second
   * build. The tests reach them with `?.`, so settling a load that does not exist yet does nothing
   * and the holder just stays loading.
   */
  readonly loads: Array<ReturnType<typeof deferred<string[]>>> = [];
  readonly log: string[] = [];
  /**
   * Shared by builds and `add` operations, in the order they start.
   */
  readonly signals: AbortSignal[] = [];

  constructor(private readonly user: StateHandle<string> | null = null) {
    super();
  }

  protected build(ref: BuildRef): Promise<string[]> {
    // With a user handle this also makes the list depend on the user. It throws while the user has
    // no value or is in error, before anything is logged, so such an attempt leaves no entry in
    // `log` or `loads`.
    const who = this.user === null ? 'nobody' : ref.require(this.user);
    this.log.push(`build ${who}`);
    this.signals.push(ref.signal);
    const load = deferred<string[]>();
    this.loads.push(load);
    return load.promise;
  }

  /**
   * Without a gate it still yields once at the `await`. The latest value is read after that wait,
   * not when the operation starts, and the result is false when an invalidation came in between:
   * the item is then not added.
   */
  add(item: string, gate?: Promise<void>): Promise<boolean> {
    return this.operation(async (op) => {
      this.log.push(`start ${item}`);
      this.signals.push(op.signal);
      op.setLoading();
      await gate;
      this.log.push(`end ${item}`);
      return op.update((latest) => [...(latest ?? []), item]);
    });
  }

  /** `add` for an operation that works on the built value. */
  addChecked(item: string): Promise<boolean> {
    // The check throws before the update, so a refusal rejects the caller's promise and leaves the
    // published state untouched.
    return this.operation(async (op) => {
      op.requireBuilt('The list could not be loaded: ');
      return op.update((latest) => [...(latest ?? []), item]);
    });
  }

  /**
   * Puts the error into the state while the returned promise resolves; `crash` is the opposite
   * case, where the caller's promise rejects and the state is not touched.
   */
  failWith(error: Error): Promise<void> {
    return this.operation(async (op) => {
      op.fail(error);
    });
  }

  crash(): Promise<void> {
    return this.operation(async () => {
      throw new Error('boom');
    });
  }
}

/**
 * Builds nothing yet: the first read, subscription or operation does. `notifier` is a function so
 * that a test decides when the notifier is first asked for.
 */
function setup() {
  const container = new StateContainer(createStore());
  const handle = notifierHolder('listProvider', () => new ListNotifier());
  return { container, handle, notifier: () => container.notifier(handle) };
}

/** `setup` with ['a'] built. */
async function setupBuilt() {
  const built = setup();
  built.container.read(built.handle);
  // The read has only queued the build. Without this flush there would be no load to resolve, and
  // the list would never leave loading.
  await flush();
  built.notifier().loads[0]?.resolve(['a']);
  await built.container.settled(built.handle);
  return built;
}

describe('notifier holders', () => {
  it('build lazily, once for any number of readers, and keep the value readable while reloading', async () => {
    const { container, handle } = setup();
    const created = vi.fn(() => new ListNotifier());
    const lazy = notifierHolder('lazy', created);
    expect(created).not.toHaveBeenCalled();

    expect(container.read(handle)).toMatchObject({ status: 'loading', hasValue: false, value: null });
    container.read(handle);
    container.subscribe(handle, () => {});
    await flush();
    const notifier = container.notifier(handle);
    // Two reads and a subscription asked for the state, but `ensure` returns early while a build
    // is scheduled or when none is due.
    expect(notifier.loads).toHaveLength(1);
    notifier.loads[0]?.resolve(['a']);
    expect(await container.settled(handle)).toMatchObject({ status: 'data', value: ['a'] });

    container.invalidate(handle);
    expect(container.read(handle)).toMatchObject({ status: 'loading', value: ['a'], hasValue: true });
    await flush();
    notifier.loads[1]?.resolve(['b']);
    expect((await container.settled(handle)).value).toEqual(['b']);

    container.read(lazy);
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('rebuild an unobserved holder only on its next read, an observed one at once', async () => {
    const { container, handle, notifier } = await setupBuilt();
    // Nobody listens here, so the holder only marks itself as due for a build and shows loading;
    // the count of loads stays at 1 until the read below.
    container.invalidate(handle);
    await flush();
    expect(notifier().loads).toHaveLength(1);
    container.read(handle);
    await flush();
    expect(notifier().loads).toHaveLength(2);

    const seen: string[] = [];
    container.subscribe(handle, (s) => seen.push(s.status));
    notifier().loads[1]?.resolve(['b']);
    await flush();
    container.invalidate(handle);
    await flush();
    expect(notifier().loads).toHaveLength(3);
    // The subscription began while the second load was pending, so `data` is its first event. The
    // invalidation then publishes loading once: when the queued build starts, the holder is
    // already loading and publishes nothing more.
    expect(seen).toEqual(['data', 'loading']);
  });

  it('drop what a build begun before an invalidation would publish', async () => {
    const { container, handle, notifier } = setup();
    container.subscribe(handle, () => {});
    await flush();
    container.invalidate(handle);
    await flush();
    // The new build queues behind the stale one, so it reads what the stale one left.
    expect(notifier().loads).toHaveLength(1);
    // Must be settled even though its value is dropped: the second build waits in the queue until
    // the first has ended. The first belongs to generation 0 and the holder is now at 1, so
    // `settle` ignores the result.
    notifier().loads[0]?.resolve(['stale']);
    await flush();
    expect(container.read(handle).status).toBe('loading');
    notifier().loads[1]?.resolve(['fresh']);
    await flush();
    expect(container.read(handle)).toMatchObject({ status: 'data', value: ['fresh'] });
  });

  it('turn a failed build into the error state with the last value, and recover on rebuild', async () => {
    const { container, handle, notifier } = setup();
    container.subscribe(handle, () => {});
    await flush();
    notifier().loads[0]?.resolve(['a']);
    await flush();
    container.invalidate(handle);
    await flush();
    notifier().loads[1]?.reject(new Error('disk gone'));
    const failed = await container.settled(handle);
    // The error state is made from the state before it, which is how ['a'] survives both the
    // reload and the failure.
    expect(failed).toMatchObject({ status: 'error', value: ['a'] });
    expect((failed.error as Error).message).toBe('disk gone');
    container.invalidate(handle);
    await flush();
    notifier().loads[2]?.resolve(['b']);
    expect(await container.settled(handle)).toMatchObject({ status: 'data', value: ['b'], error: null });
  });

  it('run operations one at a time, after the pending build, each onto the latest value', async () => {
    const { notifier } = setup();
    const gate = deferred<void>();
    // Nothing has read the holder yet. `operation` calls `ensure` first, so the build enters the
    // queue ahead of this operation, and `y` lines up behind both.
    const first = notifier().add('x', gate.promise);
    const second = notifier().add('y');
    await flush();
    expect(notifier().log).toEqual(['build nobody']);
    notifier().loads[0]?.resolve(['a']);
    await flush();
    expect(notifier().log).toEqual(['build nobody', 'start x']);
    gate.resolve();
    await Promise.all([first, second]);
    expect(notifier().log).toEqual(['build nobody', 'start x', 'end x', 'start y', 'end y']);
    // The value grows from ['a'] to ['a', 'x'] to ['a', 'x', 'y']; had both operations started
    // from the built list, one item would be lost.
    expect(notifier().state).toMatchObject({ status: 'data', value: ['a', 'x', 'y'] });
  });

  it('drop what an operation begun before an invalidation would publish', async () => {
    const { container, handle, notifier } = setup();
    container.read(handle);
    await flush();
    notifier().loads[0]?.resolve(['a']);
    await container.settled(handle);

    const gate = deferred<void>();
    const op = notifier().add('late', gate.promise);
    // Lets the operation start and stop at its gate, so that the invalidation hits it midway.
    // Invalidated earlier, while still queued, it would have taken the new generation and would
    // count as current.
    await flush();
    container.invalidate(handle);
    gate.resolve();
    expect(await op).toBe(false);
    // Both turns belong to generation 0 and so hold the same signal, which the invalidation
    // aborts.
    expect(notifier().signals.map((s) => s.aborted)).toEqual([true, true]); // the build's and the operation's
    expect(container.read(handle)).toMatchObject({ status: 'loading', value: ['a'] });
    await flush();
    notifier().loads[1]?.resolve(['b']);
    expect((await container.settled(handle)).value).toEqual(['b']);
  });

  it('give a build that asks for its signal only after an invalidation an aborted one', () => {
    const container = new StateContainer(createStore());
    const refs: BuildRef[] = [];
    const handle = derivedHolder('refs', (ref) => refs.push(ref));
    container.subscribe(handle, () => {});
    container.invalidate(handle);
    // Neither build touched its signal while it ran. The first ref belongs to generation 0 and the
    // holder has moved to 1, so it gets an already aborted signal; the second is still current.
    // Derived builds are not queued, hence no flush.
    expect(refs.map((ref) => ref.signal.aborted)).toEqual([true, false]);
    // The turn caches its signal; otherwise a stale turn would be handed a new aborted signal at
    // each access.
    expect(refs[0]?.signal).toBe(refs[0]?.signal);
  });

  it('publish an error only through the operation, and pass a thrown failure to the caller', async () => {
    const { container, handle, notifier } = setup();
    container.read(handle);
    await flush();
    notifier().loads[0]?.resolve(['a']);
    // The crash queues behind the build, whose load was just resolved, so ['a'] is published
    // before the throw. The queue swallows the failure for the jobs that follow, while the caller
    // still sees it.
    await expect(notifier().crash()).rejects.toThrow('boom');
    expect(container.read(handle).status).toBe('data');
    await notifier().failWith(new Error('nope'));
    expect(container.read(handle)).toMatchObject({ status: 'error', value: ['a'] });
    expect(await notifier().add('b')).toBe(true); // the queue goes on after failures
    expect(container.read(handle)).toMatchObject({ status: 'data', value: ['a', 'b'] });
  });
});

describe('dependencies', () => {
  it('rebuild a notifier for a new user and drop the build still running for the old one', async () => {
    const container = new StateContainer(createStore());
    const users = new TestStream('ann');
    const userProvider = streamHolder('user', () => users);
    const handle = notifierHolder('list', () => new ListNotifier(userProvider));
    container.subscribe(handle, () => {});
    await flush();
    const notifier = container.notifier(handle);
    users.emit('ann'); // equal value: no rebuild
    users.emit('bob');
    notifier.loads[0]?.resolve(['ann data']);
    await flush();
    expect(notifier.log).toEqual(['build ann', 'build bob']);
    // No value at all: Ann's load was the first to finish, and it was already stale by then.
    expect(container.read(handle)).toMatchObject({ status: 'loading', hasValue: false });
    notifier.loads[1]?.resolve(['bob data']);
    await flush();
    expect(container.read(handle)).toMatchObject({ status: 'data', value: ['bob data'] });
  });

  it('recompute a derived value when a watched holder publishes, at once while observed', async () => {
    const container = new StateContainer(createStore());
    const { handle } = { handle: notifierHolder('list', () => new ListNotifier()) };
    const compute = vi.fn((ref: BuildRef) => ref.require(handle).length);
    const count = derivedHolder('count', compute);

    // The computation asks for a list that is still loading, so it stays pending; by asking it has
    // also subscribed to the list, which starts the list's build.
    expect(container.read(count).status).toBe('loading');
    await flush();
    container.notifier(handle).loads[0]?.resolve(['a', 'b']);
    await flush();
    expect(container.read(count)).toMatchObject({ status: 'data', value: 2 });

    const unsubscribe = container.subscribe(count, () => {});
    await container.notifier(handle).add('c');
    expect(container.read(count)).toMatchObject({ status: 'data', value: 3 });
    unsubscribe();

    const calls = compute.mock.calls.length;
    await container.notifier(handle).add('d');
    await container.notifier(handle).add('e');
    expect(compute.mock.calls.length).toBe(calls); // unobserved: nothing computed meanwhile
    // Both additions only marked the count as due, so this one read computes once over a, b, c, d
    // and e.
    expect(container.read(count).value).toBe(5);
    expect(compute.mock.calls.length).toBe(calls + 1);
  });

  it('keep the published value of a derived holder while `equals` finds what it computes equal', async () => {
    const container = new StateContainer(createStore());
    const handle = notifierHolder('list', () => new ListNotifier());
    // Compares lengths only, so a reload that keeps the same items counts as equal, while going
    // from one item to two does not.
    const sameLength = (a: string[], b: string[]) => a.length === b.length;
    // Follows the list through its loading (as the filtered lists do), not only its data.
    const copy = derivedHolder('copy', (ref) => [...(ref.watch(handle).value ?? [])], { equals: sameLength });
    const downstream = vi.fn((ref: BuildRef) => ref.require(copy).join());
    const joined = derivedHolder('joined', downstream);
    const published: unknown[] = [];
    const stopCopy = container.subscribe(copy, (state) => published.push(state.status));
    const stopJoined = container.subscribe(joined, () => {});
    await flush();
    container.notifier(handle).loads[0]?.resolve(['a']);
    await flush();
    const first = container.read(copy).value;
    expect(first).toEqual(['a']);
    // Empties the record in place, since the subscriber above keeps pushing into this same array.
    published.length = 0;
    const computed = downstream.mock.calls.length;

    await container.notifier(handle).add('b'); // loading, then a longer list
    expect(container.read(copy).value).toEqual(['a', 'b']);
    expect(published).toEqual(['data']); // the list's loading computed an equal copy: kept, unpublished
    expect(downstream.mock.calls.length).toBe(computed + 1);

    // Unobserved, it shows loading when the list changes and computes on its next read.
    stopCopy();
    stopJoined();
    const second = container.read(copy).value;
    // `watch` hands over the error state together with its last value, so the copy can still be
    // computed; `require` would throw the error instead.
    await container.notifier(handle).failWith(new Error('nope')); // the same items, in the error state
    expect(container.read(copy)).toMatchObject({ status: 'data', value: ['a', 'b'] });
    expect(container.read(copy).value).toBe(second); // equal: the same object, as data again
  });

  it('stay pending while a required holder loads and fail when it fails', async () => {
    const container = new StateContainer(createStore());
    const handle = notifierHolder('list', () => new ListNotifier());
    const count = derivedHolder('count', (ref) => ref.require(handle).length);
    container.subscribe(count, () => {});
    await flush();
    container.notifier(handle).loads[0]?.resolve(['a']);
    await flush();
    expect(container.read(count).value).toBe(1);
    container.invalidate(handle);
    // The list's loading state reaches the count at once: its new computation is pending, and a
    // pending one publishes loading with the last value, here 1.
    expect(container.read(count)).toMatchObject({ status: 'loading', value: 1 });
    await flush();
    container.notifier(handle).loads[1]?.reject(new Error('gone'));
    await flush();
    expect(container.read(count)).toMatchObject({ status: 'error', value: 1 });
  });

  it('keep the last value of an async derived value while it recomputes', async () => {
    const container = new StateContainer(createStore());
    const source = new TestStream(1);
    const input = streamHolder('input', () => source);
    const answers: Array<ReturnType<typeof deferred<number>>> = [];
    const slow = derivedHolder('slow', (ref) => {
      ref.require(input);
      const answer = deferred<number>();
      answers.push(answer);
      return answer.promise;
    });
    container.subscribe(slow, () => {});
    // Needs no flush before it: the stream delivers 1 during the subscription and derived builds
    // run immediately, so the first answer already exists.
    answers[0]?.resolve(10);
    await flush();
    source.emit(2);
    expect(container.read(slow)).toMatchObject({ status: 'loading', value: 10 });
    answers[1]?.resolve(20);
    await flush();
    expect(container.read(slow)).toMatchObject({ status: 'data', value: 20 });
  });
});

describe('discards', () => {
  /**
   * A list holder (following `user` when given) that holds "ann data", and holders computed
   * from it: one requires it, one watches it, one requires the first. Returns the values each
   * publishes from then on.
   */
  async function listWithDependants(user: StateHandle<string> | null) {
    const container = new StateContainer(createStore());
    const list = notifierHolder('list', () => new ListNotifier(user));
    const count = derivedHolder('count', (ref) => ref.require(list).length);
    const handles = {
      list,
      count,
      shown: derivedHolder('shown', (ref): string[] => ref.watch(list).value ?? []),
      total: derivedHolder('total', (ref) => ref.require(count) * 10),
    };
    const seen: Record<keyof typeof handles, unknown[]> = { list: [], count: [], shown: [], total: [] };
    for (const name of Object.keys(handles) as (keyof typeof handles)[]) {
      container.subscribe(handles[name] as StateHandle<unknown>, (state) => seen[name].push(state.value));
    }
    await flush();
    container.notifier(list).loads[0]?.resolve(['ann data']);
    await flush();
    expect(container.read(handles.total).value).toBe(10);
    // Forgets what was published during the setup, so `seen` holds only what follows the change
    // under test.
    for (const values of Object.values(seen)) values.length = 0;
    return { container, handles, seen, notifier: () => container.notifier(list) };
  }

  it.each<[string, boolean]>([
    ['a discard', false],
    ['a change of a user stream that discards its watchers', true],
  ])('after %s, no later state of the holder or of those computed from it carries the former value', async (_what, byUser) => {
    const users = new TestStream('ann');
    const user = byUser ? streamHolder('user', () => users, { discardsWatchers: true }) : null;
    const { container, handles, seen, notifier } = await listWithDependants(user);
    // The stream publishes this change as a discard, so the list discards itself, which in turn
    // makes `count` and `shown` discard theirs, and `count` passes it on to `total`.
    if (byUser) users.emit('bob');
    else container.discard(handles.list);
    expect(container.read(handles.list)).toMatchObject({ status: 'loading', value: null, hasValue: false });
    await flush();
    // The failure matters here: an error state carries over the last value, so a value that had
    // survived the discard would show up again in it.
    notifier().loads.at(-1)?.reject(new Error('unreadable row'));
    await flush();

    expect(container.read(handles.list)).toMatchObject({ status: 'error', value: null, hasValue: false });
    expect(container.read(handles.count)).toMatchObject({ status: 'error', value: null });
    expect(container.read(handles.total)).toMatchObject({ status: 'error', value: null });
    // Proves that the list did publish something; `every` on an empty array is true and would pass
    // without any event.
    expect(seen.list).toEqual(expect.arrayContaining([null]));
    expect(seen.list.every((v) => v === null)).toBe(true);
    expect([...seen.count, ...seen.total].every((v) => v === null)).toBe(true);
    expect(seen.shown.every((v) => v === null || (Array.isArray(v) && v.length === 0))).toBe(true);
  });

  it('leave the value of the watchers of a user stream that does not discard them', async () => {
    const users = new TestStream('ann');
    const { container, handles } = await listWithDependants(streamHolder('user', () => users));
    users.emit('bob');
    // A plain invalidation runs down the same chain but keeps the values: the list still shows its
    // old items, and the total stays at 1 * 10.
    expect(container.read(handles.list)).toMatchObject({ status: 'loading', value: ['ann data'] });
    expect(container.read(handles.total)).toMatchObject({ status: 'loading', value: 10 });
  });

  it('refuse, after a failed build, the operations that need the built value, until a value is published', async () => {
    const { container, handle, notifier } = await setupBuilt();
    container.invalidate(handle);
    container.read(handle);
    await flush();
    notifier().loads[1]?.reject(new Error('disk gone'));
    await container.settled(handle);

    // The failed build is not due again, so the operation does not trigger a new load; it finds
    // the recorded failure and refuses.
    await expect(notifier().addChecked('b')).rejects.toThrow('The list could not be loaded: disk gone');
    await notifier().failWith(new Error('nope')); // an operation's own failure refuses nothing more
    // The text is still that of the build: `fail` publishes an error without replacing the
    // recorded build failure.
    await expect(notifier().addChecked('b')).rejects.toThrow('The list could not be loaded: disk gone');
    expect(container.read(handle)).toMatchObject({ status: 'error', value: ['a'] });
    // `add` does not check for a failure. It appends to the surviving ['a'], and publishing data
    // is what clears the record, so the next checked operation passes.
    expect(await notifier().add('c')).toBe(true); // published: the value is current again
    expect(await notifier().addChecked('d')).toBe(true);
    expect(container.read(handle).value).toEqual(['a', 'c', 'd']);
  });
});

describe('families', () => {
  interface Key {
    period: string;
    offset: number;
  }
  // The first function turns a key into a string such as `week|-1`. The object itself would not do
  // as an identity, because callers write a new literal each time.
  const byKey = holderFamily(
    (k: Key) => `${k.period}|${k.offset}`,
    (k: Key) => derivedHolder(`double ${k.period}`, () => k.offset * 2),
  );

  it('give one holder per key value, so a key built again reaches the same state', () => {
    const container = new StateContainer(createStore());
    expect(byKey({ period: 'week', offset: -1 })).toBe(byKey({ period: 'week', offset: -1 }));
    expect(byKey({ period: 'week', offset: -1 })).not.toBe(byKey({ period: 'week', offset: 1 }));
    expect(container.read(byKey({ period: 'month', offset: 3 })).value).toBe(6);
    expect(container.read(byKey({ period: 'month', offset: 3 }))).toBe(container.read(byKey({ period: 'month', offset: 3 })));
  });
});

describe('streams, plain values and disposal', () => {
  it('follow a stream: current value first, errors as the error state', () => {
    const container = new StateContainer(createStore());
    const source = new TestStream<string | null>(null);
    const user = streamHolder('user', () => source);
    // Null is a real value here; `hasValue` is what tells it apart from a stream that has
    // delivered nothing.
    expect(container.read(user)).toMatchObject({ status: 'data', value: null, hasValue: true });
    source.emit('ann');
    expect(container.read(user).value).toBe('ann');
    source.fail(new Error('offline'));
    expect(container.read(user)).toMatchObject({ status: 'error', value: 'ann' });
    container.invalidate(user);
    // A stream holder subscribes again at once on invalidation, even with no listener. The old
    // subscription is closed first, so two were made and one is open.
    expect(source.subscriptions).toBe(2);
    expect(source.open).toBe(1);
  });

  it('make a plain value once and dispose it on invalidation', () => {
    const container = new StateContainer(createStore());
    const disposed: number[] = [];
    let made = 0;
    const service = plainHolder('service', () => ({ n: ++made }), { dispose: (v) => disposed.push(v.n) });
    expect(container.get(service)).toBe(container.get(service));
    container.invalidate(service);
    expect(container.get(service).n).toBe(2);
    // Holds the first object's number: the second, with n = 2, is still in use.
    expect(disposed).toEqual([1]);
  });

  it('use a provided plain value in place of the made one, through invalidations', () => {
    const container = new StateContainer(createStore());
    const make = vi.fn(() => 'made');
    const service = plainHolder('service', make);
    container.provide(service, 'given');
    container.invalidate(service);
    expect(container.get(service)).toBe('given');
    expect(make).not.toHaveBeenCalled();
    // Refused although the value was never read: having been provided is enough, just as having
    // been made is in the case below.
    expect(() => container.provide(service, 'again')).toThrow('already in use');
    const used = plainHolder('used', () => 'made');
    container.get(used);
    expect(() => container.provide(used, 'late')).toThrow('already in use');
  });

  it('stop listeners on unsubscribe and end everything on dispose', async () => {
    const container = new StateContainer(createStore());
    const source = new TestStream('ann');
    const user = streamHolder('user', () => source);
    const disposeService = vi.fn();
    const service = plainHolder('service', () => 'svc', { dispose: disposeService });
    const handle = notifierHolder('list', () => new ListNotifier(user));
    const seen: string[] = [];
    const unsubscribe = container.subscribe(user, (s) => seen.push(String(s.value)));
    source.emit('bob');
    unsubscribe();
    // The second call must do nothing: counting the listener off twice would make the holder
    // misjudge whether it is observed.
    unsubscribe();
    source.emit('cy');
    expect(seen).toEqual(['ann', 'bob']); // the first value arrives as the subscription starts

    container.get(service);
    container.read(handle);
    await flush();
    const notifier = container.notifier(handle);
    container.dispose();
    // Settles a load that outlived its container. The holder is disposed, so the result is dropped
    // and the state stays as it was.
    notifier.loads[0]?.resolve(['late']);
    await flush();
    expect(notifier.state.status).toBe('loading');
    // Losing its last subscriber does not close a stream holder's subscription; disposal does.
    expect(source.open).toBe(0);
    expect(disposeService).toHaveBeenCalledWith('svc');
    expect(() => container.read(user)).toThrow('disposed');
  });
});
