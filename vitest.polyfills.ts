// Node 20 lacks Map.groupBy and Object.groupBy, which Vitest's reporters call when a test
// fails; without them the failure details never print.
type GroupBy = <K, T>(items: Iterable<T>, keyOf: (item: T, index: number) => K) => Map<K, T[]>;

/**
 * The cast changes only the type: this is still the global Map, so the assignment below is visible
 * to every module in the process.
 */
const mapWithGroupBy = Map as unknown as { groupBy?: GroupBy };
if (typeof mapWithGroupBy.groupBy !== 'function') {
  mapWithGroupBy.groupBy = <K, T>(items: Iterable<T>, keyOf: (item: T, index: number) => K) => {
    const groups = new Map<K, T[]>();
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index);
      index += 1;
      const group = groups.get(key);
      // Groups keep first-seen order: 1, 2, 3 keyed by `n % 2` give 1 → [1, 3], then 0 → [2].
      if (group === undefined) groups.set(key, [item]);
      else group.push(item);
    }
    return groups;
  };
}

const objectWithGroupBy = Object as unknown as {
  groupBy?: <T>(items: Iterable<T>, keyOf: (item: T, index: number) => PropertyKey) => Record<PropertyKey, T[]>;
};
if (typeof objectWithGroupBy.groupBy !== 'function') {
  objectWithGroupBy.groupBy = <T>(items: Iterable<T>, keyOf: (item: T, index: number) => PropertyKey) => {
    const groups: Record<PropertyKey, T[]> = {};
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index);
      index += 1;
      // Creates the array on a key's first item; number keys become strings, as in any object.
      (groups[key] ??= []).push(item);
    }
    return groups;
  };
}

/**
 * Makes this a module, keeping its type and constants out of the global scope.
 */
export {};
