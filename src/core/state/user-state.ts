import type { StateContainer, StateHandle } from './state-container';

/**
 * The holders whose state belongs to the signed-in user (wallets, transactions, budgets). Every
 * change of user — sign-in, registration, sign-out, a switch of storage mode — discards them all:
 * each drops its value at once (no later state carries the former user's) and builds again for
 * the new user; the holders computed from them are discarded with them.
 */
const perUserHandles: StateHandle<unknown>[] = [];

/** Marks a holder as per-user; returns it, so a definition can be wrapped in place. */
export function perUserHolder<H extends StateHandle<unknown>>(handle: H): H {
  if (!perUserHandles.includes(handle)) perUserHandles.push(handle);
  return handle;
}

/** Discards the state and value of every per-user holder, in the order they were marked. */
export function discardUserState(container: StateContainer): void {
  for (const handle of perUserHandles) container.discard(handle);
}
