/*
 * Runs the deferred fronts over in-memory adapters and over a loader that rejects, counting loads
 * to show that both ports share one attempt at a time.
 */
import { describe, expect, it } from 'vitest';
import { deferredCloud } from './deferred-cloud';
import { MemoryDocumentStore } from './memory-documents';
import { MemorySignIn } from './memory-sign-in';

describe('deferred cloud ports', () => {
  it('load the adapters once, on the first call, and pass every call and batch through', async () => {
    const auth = new MemorySignIn();
    const documents = new MemoryDocumentStore();
    let loads = 0;
    const cloud = deferredCloud(async () => {
      loads += 1;
      return { auth, documents };
    });
    expect([cloud.auth.currentUser(), loads]).toEqual([null, 0]);

    await cloud.auth.createUserWithEmailAndPassword('ana@example.com', 'secret1');
    expect(cloud.auth.currentUser()?.email).toBe('ana@example.com');
    // The writes are replayed in order at the commit: u1 is set and then deleted, u2 goes from n =
    // 1 to n = 2, so only users/u2 remains.
    await cloud.documents
      .batch()
      .set(['users', 'u1'], { name: 'kept' })
      .set(['users', 'u2'], { n: 1 })
      .update(['users', 'u2'], { n: 2 })
      .delete(['users', 'u1'])
      .commit();
    expect([documents.paths(), documents.peek(['users', 'u2']), loads]).toEqual([['users/u2'], { n: 2 }, 1]);
  });

  it('a failed load fails the calls, tells the stream nobody is signed in, and is tried again', async () => {
    let loads = 0;
    const cloud = deferredCloud(() => {
      loads += 1;
      return Promise.reject(new Error('chunk not found'));
    });
    const seen: unknown[] = [];
    cloud.auth.onAuthStateChanged((user) => seen.push(user));
    await expect(cloud.documents.get(['users', 'u1'])).rejects.toThrow('chunk not found');
    // The subscription and the document read come through different ports, yet count as one load
    // because both wait on the same promise.
    expect([seen, loads]).toEqual([[null], 1]);
    // Building the batch loads nothing; `commit` makes the second attempt and carries its
    // rejection.
    await expect(cloud.documents.batch().delete(['users', 'u1']).commit()).rejects.toThrow('chunk not found');
    expect(loads).toBe(2);
  });
});
