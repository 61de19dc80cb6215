import type { DatabaseHelper } from '../database/database-helper';
import { AppException } from '../errors';
import type { SignedInUser } from './signed-in-user';

/** The owner of the data when nobody is signed in. */
export const LOCAL_USER_ID = 'local_user';

/** Raised by a write that was begun for one user after another user became current. */
export class UserChangedError extends AppException {
  constructor() {
    super('The signed-in user changed before the change was stored');
  }
}

/** Whose data work is for right now: the signed-in user's id, or "local_user". */
export function currentOwner(user: SignedInUser): string {
  return user.currentUserId() ?? LOCAL_USER_ID;
}

/**
 * Keeps work begun for one user out of another user's data. The owner is fixed when the work
 * begins; before each write the work asks again. A local write needs the store to hold the
 * owner's file and the owner to be the one signed in (or nobody, for "local_user"); a cloud
 * write needs the owner to be signed in. Checks are synchronous, so a write issued right after
 * a check reaches the file (or collection) that was checked.
 */
export class OwnerGuard {
  constructor(
    /** Null when the store has no user yet: its own calls then fail, and the cloud is not written. */
    readonly owner: string | null,
    private readonly database: DatabaseHelper,
    private readonly user: SignedInUser,
  ) {}

  /** Whether the owner's local data may still be written. */
  mayWriteLocally(): boolean {
    if (this.owner === null) return true;
    return this.database.userId === this.owner && currentOwner(this.user) === this.owner;
  }

  /** Throws `UserChangedError` unless the owner's local data may still be written. */
  checkLocal(): void {
    if (!this.mayWriteLocally()) throw new UserChangedError();
  }

  /** Whether the owner is signed in, so that their cloud documents may be written. */
  mayWriteCloud(): boolean {
    return this.owner !== null && this.user.currentUserId() === this.owner && this.mayWriteLocally();
  }
}
