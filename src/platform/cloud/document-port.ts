import { AppException } from '../../core/errors';

/**
 * The cloud document store (Cloud Firestore): documents at paths such as
 * users/{uid}/expenses/{id}, each a map of plain values. Two adapters serve this port: Firestore
 * with its persistent local cache (browser and Capacitor) and an in-memory double.
 *
 * Paths are given as their segments (`['users', uid, 'wallets', walletId]`), never as one text,
 * so an id that holds a "/" can never reach another document: such a segment is refused.
 *
 * Values: null, booleans, numbers, texts, Dates, arrays and maps of these, and the
 * `serverTimestamp()` sentinel, which the store replaces with its own time on write. `undefined`
 * anywhere in written data is refused. Timestamps read back as Dates.
 */
export type DocumentPath = readonly string[];
export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  /** The last segment of the document's path. */
  readonly id: string;
  /** The document's fields; null when the document does not exist. */
  readonly data: DocumentData | null;
}

export interface SetOptions {
  /** Merge the fields into an existing document instead of replacing it. */
  merge?: boolean;
}

/** Writes collected and then applied all together, or not at all. */
export interface WriteBatch {
  set(path: DocumentPath, data: DocumentData, options?: SetOptions): WriteBatch;
  /** Fails the whole commit when the document does not exist. */
  update(path: DocumentPath, data: DocumentData): WriteBatch;
  delete(path: DocumentPath): WriteBatch;
  commit(): Promise<void>;
}

export interface DocumentStore {
  get(path: DocumentPath): Promise<DocumentSnapshot>;
  /** Replaces the whole document (or, with `merge`, merges the fields into it). */
  set(path: DocumentPath, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes the given fields of an existing document; fails when the document does not exist. */
  update(path: DocumentPath, data: DocumentData): Promise<void>;
  /** Deletes the document (not its sub-collections); deleting a missing document succeeds. */
  delete(path: DocumentPath): Promise<void>;
  /** Every document directly in the collection, ascending by document id. */
  list(collectionPath: DocumentPath): Promise<DocumentSnapshot[]>;
  batch(): WriteBatch;
}

/** One write of a batch, as collected until the commit. */
export type DocumentWrite =
  | { readonly kind: 'set'; readonly path: DocumentPath; readonly data: DocumentData; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: DocumentPath; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: DocumentPath };

/**
 * A batch that only collects its writes; `commit` hands them all to `apply`. Checks and the
 * store's own refusals therefore surface as the commit's rejection, never as a throw from `set`.
 */
export function collectingBatch(apply: (writes: readonly DocumentWrite[]) => Promise<void>): WriteBatch {
  const writes: DocumentWrite[] = [];
  const batch: WriteBatch = {
    set(path, data, options = {}) {
      writes.push({ kind: 'set', path, data, merge: options.merge === true });
      return batch;
    },
    update(path, data) {
      writes.push({ kind: 'update', path, data });
      return batch;
    },
    delete(path) {
      writes.push({ kind: 'delete', path });
      return batch;
    },
    commit: () => apply(writes.slice()),
  };
  return batch;
}

/** The sentinel that a write replaces with the store's own time. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

function checkSegments(path: DocumentPath, documentPath: boolean): void {
  const wanted = documentPath ? 'document' : 'collection';
  if (path.length === 0 || path.length % 2 !== (documentPath ? 0 : 1)) {
    throw new AppException(`Invalid ${wanted} path: ${path.join('/')}`);
  }
  for (const segment of path) {
    if (typeof segment !== 'string' || segment === '' || segment === '.' || segment === '..' || segment.includes('/') || /^__.*__$/.test(segment)) {
      throw new AppException(`Invalid ${wanted} path segment: ${JSON.stringify(segment)}`);
    }
  }
}

/** Refuses a path that is not a document path (an even number of plain segments). */
export function checkDocumentPath(path: DocumentPath): void {
  checkSegments(path, true);
}

/** Refuses a path that is not a collection path (an odd number of plain segments). */
export function checkCollectionPath(path: DocumentPath): void {
  checkSegments(path, false);
}
