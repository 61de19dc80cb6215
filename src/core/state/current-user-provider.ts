import { signedInUserProvider } from '../services/app-services';
import { streamHolder, type StateContainer, type ValueSource } from './state-container';

/** The signed-in user as the state holders see it: only the id is used. */
export interface CurrentUser {
  readonly uid: string;
}

function userSource(container: StateContainer): ValueSource<CurrentUser | null> {
  const user = container.get(signedInUserProvider);
  return {
    subscribe: (onValue) => user.subscribe((uid) => onValue(uid === null ? null : Object.freeze({ uid }))),
  };
}

/**
 * The signed-in user, or null when nobody is signed in. It stays loading until the restore of
 * a persisted session has finished, then follows every change of user; the same user again
 * publishes nothing, so the holders that watch it rebuild only when the user really changes.
 * A change discards the holders that watch it: none of them keeps the former user's value.
 */
export const currentUserProvider = streamHolder<CurrentUser | null>('currentUserProvider', userSource, {
  equals: (a, b) => (a?.uid ?? null) === (b?.uid ?? null),
  discardsWatchers: true,
});
