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

export { StateContainer } from './container';
export {
  derivedHolder,
  holderFamily,
  notifierHolder,
  NotifierHandle,
  plainHolder,
  PlainHandle,
  StateHandle,
  streamHolder,
  type NotifierValue,
  type ValueSource,
} from './holder-handles';
export { BuildRef } from './holders';
export { AsyncNotifier, Operation } from './notifier';
export type { HolderState, HolderStatus } from './holder-state';
export { PendingDependency } from './holder-state';
