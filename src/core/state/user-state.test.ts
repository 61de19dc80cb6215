import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { derivedHolder, StateContainer } from './state-container';
import { discardUserState, perUserHolder } from './user-state';

describe('per-user holders', () => {
  it('are all built again after a change of user, and other holders keep their state', async () => {
    let builds = 0;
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
});
