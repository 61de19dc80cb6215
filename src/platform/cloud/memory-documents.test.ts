/*
 * Drives the in-memory store through its port methods and judges the outcome by return values,
 * rejections, or `peek` and `paths`, which bypass the fault switches and show what is really
 * stored. Every test builds its own store on the shared fixed clock, so no documents leak between
 * tests. Only the last test carries data from one instance to another, through a vault backed by a
 * closure variable.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../core/clock';
import { serverTimestamp } from './document-port';
import { MemoryDocumentStore, type TextVault } from './memory-documents';

const clock = new FixedClock(new Date(2026, 0, 2, 9, 30));
const store = (vault?: TextVault) => new MemoryDocumentStore({ clock, ...(vault ? { vault } : {}) });

describe('MemoryDocumentStore', () => {
  it('lists only the direct documents of a collection, ascending by document id', async () => {
    const docs = store();
    // Written out of order so that insertion order cannot pass for sorting. Ids compare as
    // strings, which puts '10' before '9' because '1' sorts below '9'.
    for (const id of ['b', '10', 'a', '9']) await docs.set(['users', 'u1', 'expenses', id], { n: id });
    await docs.set(['users', 'u2', 'expenses', '0'], { n: 'other user' });
    // This key also starts with the prefix `users/u1/expenses/`; it is left out because the
    // remainder `a/notes/x` still contains a slash.
    await docs.set(['users', 'u1', 'expenses', 'a', 'notes', 'x'], { n: 'nested' });
    const listed = await docs.list(['users', 'u1', 'expenses']);
    expect(listed.map((d) => d.id)).toEqual(['10', '9', 'a', 'b']);
    expect(listed[0]?.data).toEqual({ n: '10' });
  });

  it('fails an update of a missing document with "not-found" and changes nothing', async () => {
    const docs = store();
    const err = await docs.update(['users', 'u1', 'wallets', 'w1'], { balance: 5 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FirebaseError);
    expect((err as FirebaseError).code).toBe('not-found');
    // The update throws before the working copy replaces the stored map, so no empty document is
    // left behind.
    expect(docs.paths()).toEqual([]);
  });

  it.each([
    ['a top-level field', { title: undefined }, 'title'],
    ['a nested field', { meta: { note: undefined } }, 'meta.note'],
    ['an array element', { tags: ['a', undefined] }, 'tags'],
  ])('refuses undefined in %s with "invalid-argument"', async (_what, data, field) => {
    const docs = store();
    const err = await docs.set(['users', 'u', 'x', 'd'], data).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FirebaseError);
    expect((err as FirebaseError).code).toBe('invalid-argument');
    // A nested map extends the field name (`meta.note`), while array elements report the array's
    // own name, so the bad second tag is found in `tags`. The parenthesis stays open because the
    // message goes on to name the document.
    expect((err as FirebaseError).message).toContain(`Unsupported field value: undefined (found in field ${field}`);
    expect(docs.peek(['users', 'u', 'x', 'd'])).toBeNull();
  });

  it('resolves server timestamps on write and reads them back as Dates', async () => {
    const docs = store();
    await docs.set(['users', 'u1'], { username: 'ana', createdAt: serverTimestamp() });
    expect((await docs.get(['users', 'u1'])).data).toEqual({ username: 'ana', createdAt: clock.now() });
  });

  it('replaces a whole document on set, merges nested maps with merge, and updates dotted fields', async () => {
    const docs = store();
    const path = ['users', 'u', 'categories', 'c1'];
    await docs.set(path, { name: 'Food', style: { icon: 1, color: 2 } });
    // Merging recurses into maps present on both sides: `color` goes from 2 to 3, while `icon` and
    // `name` survive.
    await docs.set(path, { style: { color: 3 } }, { merge: true });
    expect(docs.peek(path)).toEqual({ name: 'Food', style: { icon: 1, color: 3 } });
    // The dotted key is split into a path, so only `icon` inside `style` changes. A plain `style`
    // key would replace the whole map and lose `color`.
    await docs.update(path, { 'style.icon': 9, name: 'Meals' });
    expect(docs.peek(path)).toEqual({ name: 'Meals', style: { icon: 9, color: 3 } });
    await docs.set(path, { name: 'Only' });
    expect(docs.peek(path)).toEqual({ name: 'Only' });
  });

  it('applies a batch all together or not at all', async () => {
    const docs = store();
    await docs.set(['c', 'keep'], { v: 1 });
    // The failing update comes last on purpose: by then the set and the delete have already been
    // applied to the working copy, which must be discarded whole.
    const failing = docs.batch().set(['c', 'new'], { v: 2 }).delete(['c', 'keep']).update(['c', 'missing'], { v: 3 });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect(docs.paths()).toEqual(['c/keep']);
    await docs.batch().set(['c', 'new'], { v: 2 }).delete(['c', 'keep']).commit();
    expect(docs.paths()).toEqual(['c/new']);
  });

  it('hands out copies, so a caller cannot change stored data', async () => {
    const docs = store();
    const data = { list: [1], when: new Date(0) };
    await docs.set(['c', 'd'], data);
    // Changes the caller's object after the write, and the next lines change a Date that was read;
    // the final `peek` catches sharing in either direction.
    data.list.push(2);
    const read = (await docs.get(['c', 'd'])).data as typeof data;
    read.when.setTime(5);
    expect(docs.peek(['c', 'd'])).toEqual({ list: [1], when: new Date(0) });
  });

  it.each([
    ['a segment with a slash', ['users', 'u/../v', 'expenses', '1']],
    ['an empty segment', ['users', '', 'expenses', '1']],
    ['a collection path', ['users', 'u', 'expenses']],
    ['a reserved id', ['users', '__name__']],
  ])('refuses %s as a document path', async (_what, path) => {
    await expect(store().set(path, { v: 1 })).rejects.toThrow(/Invalid document path/);
  });

  it('can be told to fail or hang per kind of operation', async () => {
    const docs = store();
    const boom = new Error('offline');
    docs.failOn('set', boom);
    docs.hangOn('list');
    await expect(docs.set(['c', 'd'], { v: 1 })).rejects.toBe(boom);
    let settled = false;
    // Not awaited, since a hanging call would block the test itself; `finally` would flip the flag
    // on success or failure alike.
    void docs.list(['c']).finally(() => (settled = true));
    // Rejects with "not-found" because the earlier set never stored the document; what matters is
    // that it settles.
    await docs.update(['c', 'd'], { v: 1 }).catch(() => undefined); // other kinds still run
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
    // Affects later calls only; the list call already hanging stays pending.
    docs.clearFaults();
    await docs.set(['c', 'd'], { v: 1 });
    expect(docs.peek(['c', 'd'])).toEqual({ v: 1 });
  });

  it('keeps its documents, Dates included, in a vault across instances', async () => {
    let text: string | null = null;
    const vault: TextVault = { read: () => text, write: (t) => (text = t) };
    await store(vault).set(['users', 'u1'], { at: new Date(1234), n: 1 });
    // The second instance restores in its constructor. The Date travels as `{"$date":1234}` in the
    // JSON text and is turned back into a Date on reading.
    expect((await store(vault).get(['users', 'u1'])).data).toEqual({ at: new Date(1234), n: 1 });
  });
});
