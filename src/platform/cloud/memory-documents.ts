import { FirebaseError } from 'firebase/app';
import { systemClock, type Clock } from '../../core/clock';
import {
  checkCollectionPath,
  checkDocumentPath,
  collectingBatch,
  ServerTimestamp,
  type DocumentData,
  type DocumentWrite,
  type DocumentPath,
  type DocumentSnapshot,
  type DocumentStore,
  type SetOptions,
  type WriteBatch,
} from './document-port';
import { FaultSwitches } from './memory-faults';

/**
 * An in-memory document store for Node tests and the browser tests' build. It behaves like
 * Firestore where the app depends on it: collections list in document-id order, an update of a
 * missing document fails with "not-found", `undefined` (and other values Firestore cannot hold)
 * is refused with "invalid-argument", server timestamps become the clock's time on write, a
 * batch applies all its writes or none, and reads hand out copies.
 *
 * Test controls: `failOn(operation, error)` makes every call of that kind reject with the
 * error; `hangOn(operation)` makes them never settle; `clearFaults()` ends both.
 */
export type DocumentOperation = 'get' | 'set' | 'update' | 'delete' | 'list' | 'commit';

/** Where the double keeps its documents between runs (localStorage in the browser tests). */
export interface TextVault {
  read(): string | null;
  write(text: string): void;
}

const keyOf = (path: DocumentPath): string => path.join('/');

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function copyValue(value: unknown): unknown {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(copyValue);
  if (isPlainObject(value)) return copyData(value);
  return value;
}

function copyData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = copyValue(value);
  return out;
}

function mergeData(target: DocumentData, source: DocumentData): DocumentData {
  const out = copyData(target);
  for (const [key, value] of Object.entries(source)) {
    const old = out[key];
    out[key] = isPlainObject(old) && isPlainObject(value) ? mergeData(old, value) : copyValue(value);
  }
  return out;
}

export class MemoryDocumentStore extends FaultSwitches<DocumentOperation> implements DocumentStore {
  private docs = new Map<string, DocumentData>();
  private readonly clock: Clock;
  private readonly vault: TextVault | null;

  constructor(options: { clock?: Clock; vault?: TextVault } = {}) {
    super();
    this.clock = options.clock ?? systemClock;
    this.vault = options.vault ?? null;
    this.restore();
  }

  // ---- test controls (failOn, hangOn and clearFaults come from FaultSwitches) ----

  /** A copy of the document's fields, or null; read without any fault applied. */
  peek(path: DocumentPath): DocumentData | null {
    const data = this.docs.get(keyOf(path));
    return data === undefined ? null : copyData(data);
  }

  /** The paths of every stored document, sorted. */
  paths(): string[] {
    return [...this.docs.keys()].sort();
  }

  // ---- the port ----

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    await this.enter('get');
    checkDocumentPath(path);
    return this.snapshot(path);
  }

  async set(path: DocumentPath, data: DocumentData, options: SetOptions = {}): Promise<void> {
    await this.enter('set');
    this.apply([{ kind: 'set', path, data, merge: options.merge === true }], 'setDoc');
  }

  async update(path: DocumentPath, data: DocumentData): Promise<void> {
    await this.enter('update');
    this.apply([{ kind: 'update', path, data }], 'updateDoc');
  }

  async delete(path: DocumentPath): Promise<void> {
    await this.enter('delete');
    this.apply([{ kind: 'delete', path }], 'deleteDoc');
  }

  async list(collectionPath: DocumentPath): Promise<DocumentSnapshot[]> {
    await this.enter('list');
    checkCollectionPath(collectionPath);
    const prefix = keyOf(collectionPath) + '/';
    const ids: string[] = [];
    for (const key of this.docs.keys()) {
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) ids.push(key.slice(prefix.length));
    }
    ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return ids.map((id) => this.snapshot([...collectionPath, id]));
  }

  batch(): WriteBatch {
    return collectingBatch(async (writes) => {
      await this.enter('commit');
      this.apply(writes, 'WriteBatch.commit');
    });
  }

  // ---- inside ----

  private snapshot(path: DocumentPath): DocumentSnapshot {
    const data = this.docs.get(keyOf(path));
    return { id: path[path.length - 1] ?? '', data: data === undefined ? null : copyData(data) };
  }

  /** Applies every write to a copy of the documents and keeps the copy only when all succeed. */
  private apply(writes: readonly DocumentWrite[], fn: string): void {
    const next = new Map(this.docs);
    for (const write of writes) {
      checkDocumentPath(write.path);
      const key = keyOf(write.path);
      if (write.kind === 'delete') {
        next.delete(key);
        continue;
      }
      const data = this.prepare(write.data, fn, key);
      const old = next.get(key);
      if (write.kind === 'update') {
        if (old === undefined) throw new FirebaseError('not-found', `No document to update: ${key}`);
        next.set(key, MemoryDocumentStore.updateFields(old, data));
      } else {
        next.set(key, write.merge && old !== undefined ? mergeData(old, data) : data);
      }
    }
    this.docs = next;
    this.persist();
  }

  /** Firestore's update treats a key with dots as a path into nested maps. */
  private static updateFields(old: DocumentData, fields: DocumentData): DocumentData {
    const out = copyData(old);
    for (const [fieldPath, value] of Object.entries(fields)) {
      const parts = fieldPath.split('.');
      let node = out;
      for (const part of parts.slice(0, -1)) {
        const child = node[part];
        const map = isPlainObject(child) ? child : {};
        node[part] = map;
        node = map;
      }
      node[parts[parts.length - 1] ?? fieldPath] = value;
    }
    return out;
  }

  /** A checked copy of written data, server timestamps resolved. */
  private prepare(data: DocumentData, fn: string, key: string): DocumentData {
    const refuse = (what: string, field: string): never => {
      throw new FirebaseError('invalid-argument', `Function ${fn}() called with invalid data. ${what} (found in field ${field} in document ${key})`);
    };
    const now = new Date(this.clock.nowMs());
    const walk = (value: unknown, field: string, inArray: boolean): unknown => {
      if (value === undefined) return refuse('Unsupported field value: undefined', field);
      if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
      if (value instanceof ServerTimestamp) {
        if (inArray) refuse('serverTimestamp() is not currently supported inside arrays', field);
        return new Date(now.getTime());
      }
      if (value instanceof Date) return new Date(value.getTime());
      if (Array.isArray(value)) {
        if (inArray) refuse('Nested arrays are not supported', field);
        return value.map((item) => walk(item, field, true));
      }
      if (isPlainObject(value)) {
        const out: DocumentData = {};
        for (const [k, v] of Object.entries(value)) out[k] = walk(v, `${field}.${k}`, false);
        return out;
      }
      return refuse(`Unsupported field value: ${typeof value === 'object' ? 'a custom object' : typeof value}`, field);
    };
    if (!isPlainObject(data)) refuse('Data must be an object', '<root>');
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(data)) out[k] = walk(v, k, false);
    return out;
  }

  // Dates are kept as {"$date": ms} in the vault's JSON text.
  private persist(): void {
    if (this.vault === null) return;
    const entries = [...this.docs.entries()];
    this.vault.write(
      JSON.stringify(entries, function (this: Record<string, unknown>, key, value: unknown) {
        const raw = this[key];
        return raw instanceof Date ? { $date: raw.getTime() } : value;
      }),
    );
  }

  private restore(): void {
    const text = this.vault?.read() ?? null;
    if (text === null) return;
    try {
      const entries = JSON.parse(text, (_key, value: unknown) =>
        isPlainObject(value) && typeof value.$date === 'number' && Object.keys(value).length === 1 ? new Date(value.$date) : value,
      ) as [string, DocumentData][];
      this.docs = new Map(entries);
    } catch {
      // A vault that cannot be read starts the store empty, as a fresh profile would.
      this.docs = new Map();
    }
  }
}
