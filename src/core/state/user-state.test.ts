/*
 * Runs `discardUserState` on containers that hold per-user and other holders, and checks which
 * values survive. One test counts builds; the other records every state two subscribers receive,
 * so a former value would show even in a passing loading state. The list of marked handles is
 * module-wide, so a holder marked in one test stays marked in the next.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { AsyncNotifier, derivedHolder, notifierHolder, StateContainer } from './state-container';
import { discardUserState, perUserHolder } from './user-state';

/** A per-user list whose first build gives Ann's records and whose later builds fail. */
class UserList extends AsyncNotifier<string[]> {
  builds = 0;

  protected async build(): Promise<string[]> {
    this.builds += 1;
    if (this.builds > 1) throw new Error('unreadable row');
    return ['ann record'];
  }
}

describe('per-user holders', () => {
  it('are all built again after a change of user, and other holders keep their state', async () => {
    let builds = 0;
    // Each build raises the counter, so a value of 2 below proves a second build.
    const perUser = perUserHolder(derivedHolder('perUser', () => ++builds));
    const shared = derivedHolder('shared', () => 'kept');
    const container = new StateContainer(createStore());
    expect((await container.settled(perUser)).value).toBe(1);
    await container.settled(shared);
    discardUserState(container);
    expect(container.read(shared).status).toBe('data');
    expect((await container.settled(perUser)).value).toBe(2);
    container.dispose();
  });

  it("carry none of the former user's value into a later state, nor do the holders computed from them", async () => {
    const list = perUserHolder(notifierHolder('userList', () => new UserList()));
    const count = derivedHolder('userListCount', (ref) => ref.require(list).length);
    const container = new StateContainer(createStore());
    const values: unknown[] = [];
    container.subscribe(list, (state) => values.push(state.value));
    container.subscribe(count, (state) => values.push(state.value));
    expect((await container.settled(count)).value).toBe(1);
    // Emptied in place, because both subscribers push into this same array; from here on it holds
    // only what follows the discard.
    values.length = 0;

    discardUserState(container);
    const failed = await container.settled(list);
    expect(failed).toMatchObject({ status: 'error', value: null, hasValue: false });
    // The failure reaches `count` through `ref.require(list)`, and its earlier value of 1 is gone
    // too.
    expect(container.read(count)).toMatchObject({ status: 'error', value: null, hasValue: false });
    // Guards the next check, which would also pass if nothing had been recorded.
    expect(values.length).toBeGreaterThan(0);
    expect(values.filter((v) => v !== null)).toEqual([]);
    container.dispose();
  });
});
