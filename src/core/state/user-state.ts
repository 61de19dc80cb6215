import type { StateContainer, StateHandle } from './state-container';

/**
 * The holders whose state belongs to the signed-in user (wallets, transactions, budgets). Every
 * change of user — sign-in, registration, sign-out, a switch of storage mode — discards them all
 * so that each builds again for the new user on its next read.
 */
const perUserHandles: StateHandle<unknown>[] = [];

/** Marks a holder as per-user; returns it, so a definition can be wrapped in place. */
export function perUserHolder<H extends StateHandle<unknown>>(handle: H): H {
  if (!perUserHandles.includes(handle)) perUserHandles.push(handle);
  return handle;
}

/** Discards the state of every per-user holder, in the order they were marked. */
export function discardUserState(container: StateContainer): void {
  for (const handle of perUserHandles) container.invalidate(handle);
}
