import { AppException } from '../../../core/errors';
import type { CloudCallBound } from '../../../core/services/bounded-cloud-call';
import { LOCAL_USER_ID, UserChangedError } from '../../../core/services/owner-guard';
import type { DocumentStore } from '../../../platform/cloud/document-port';

export interface CloudDeletionDeps {
  documents: DocumentStore;
  /** The bound of each cloud call. */
  bound: CloudCallBound;
  /** The signed-in user's id, or null. */
  signedInUid(): string | null;
  /** Whether the user's data is mirrored in the cloud (cloud-backup mode). */
  isCloudMode(): Promise<boolean>;
}

/** The user's cloud collections that a bulk deletion empties. */
export type CloudCollection = 'expenses' | 'wallets';

const NOUNS: Readonly<Record<CloudCollection, string>> = { expenses: 'transactions', wallets: 'wallets' };

/**
 * The cloud part of a bulk deletion: the documents of the rows it deleted on the device. Unlike
 * the everyday cloud mirror, which drops its failures (the device stays the working copy), this
 * one reports them: a document left in the cloud would bring its row back at the next merge, so
 * the user must learn that the deletion did not reach the cloud. Each call is bounded in time;
 * all documents are tried, and the failure names how many were left and the first cause.
 */
export class CloudDeletion {
  constructor(private readonly deps: CloudDeletionDeps) {}

  /**
   * Deletes users/{owner}/{collection}/{id} for each id. Nothing to do for the local user or
   * outside cloud-backup mode; fails when the owner is no longer the one signed in.
   */
  async deleteDocuments(owner: string, collection: CloudCollection, ids: readonly string[]): Promise<void> {
    if (owner === LOCAL_USER_ID || ids.length === 0) return;
    if (!(await this.deps.isCloudMode())) return;
    if (this.deps.signedInUid() !== owner) throw new UserChangedError();
    const outcomes = await Promise.allSettled(ids.map((id) => this.deps.bound.call(() => this.deps.documents.delete(['users', owner, collection, id]))));
    const failures = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failures.length === 0) return;
    const first = failures[0] as PromiseRejectedResult;
    throw AppException.wrap(`${failures.length} of ${ids.length} ${NOUNS[collection]} could not be deleted from the cloud and may come back: `, first.reason);
  }
}
