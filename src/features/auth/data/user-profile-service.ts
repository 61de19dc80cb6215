import type { CloudCallBound } from '../../../core/services/bounded-cloud-call';
import { serverTimestamp, type DocumentStore } from '../../../platform/cloud/document-port';

/**
 * The profile document users/{uid}, written once at registration: the trimmed user name and
 * e-mail and the store's own time of the write. A plain set replaces whatever stood at that
 * path. Nothing in the app reads it back.
 */
export class UserProfileService {
  constructor(
    private readonly documents: DocumentStore,
    private readonly bound: CloudCallBound,
  ) {}

  /**
   * Bounded in time like every cloud call: offline, Firestore would keep the write pending
   * until the server has it. Unlike the mirrored records, a failure here reaches the caller,
   * since registration is not done without the profile.
   */
  writeProfile(uid: string, profile: { username: string; email: string }): Promise<void> {
    return this.bound.call(() => this.documents.set(['users', uid], { username: profile.username, email: profile.email, createdAt: serverTimestamp() }));
  }
}
