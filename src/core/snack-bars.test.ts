/*
 * Checks how long a message is set to stay and how messages leave the queue, on SnackBarQueue
 * alone with no host or timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { SnackBarQueue, type SnackBarRequest } from './snack-bars';

const action = { label: 'Undo', onAction: () => {} };

describe('snack-bar queue', () => {
  // Only an absent duration takes the default, null with an action and 4000 without; an explicit
  // null is kept.
  it.each<[string, SnackBarRequest, number | null]>([
    ['plain message', { message: 'm' }, 4000],
    ['with an action', { message: 'm', action }, null],
    ['own duration', { message: 'm', durationMs: 30_000 }, 30_000],
    ['action with own duration', { message: 'm', action, durationMs: 5000 }, 5000],
    ['explicitly until dismissed', { message: 'm', durationMs: null }, null],
  ])('%s', (_, request, expected) => {
    const queue = new SnackBarQueue();
    queue.show(request);
    expect(queue.current()?.durationMs).toBe(expected);
  });

  it('a waiting message can be withdrawn before it shows; acting runs the action once', () => {
    const queue = new SnackBarQueue();
    const onAction = vi.fn();
    queue.show({ message: 'first', action: { label: 'Undo', onAction } });
    const withdraw = queue.show({ message: 'second' });
    queue.show({ message: 'third' });
    withdraw();
    const first = queue.current()!;
    queue.act(first.id);
    // The first call removed the message before running its action, so this one finds no such id
    // and returns.
    queue.act(first.id);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(queue.current()?.message).toBe('third');
  });
});
