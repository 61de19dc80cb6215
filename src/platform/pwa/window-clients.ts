/**
 * The service worker's decisions about the app's windows, written against the few members of
 * the worker's `Clients` they read, so that they hold no worker types (the worker passes its
 * own `self.clients`).
 */

/** A window of the app's origin, as the worker sees it. */
export interface AppWindow {
  readonly id: string;
  readonly url: string;
  readonly focused: boolean;
  focus(): Promise<unknown>;
}

export interface AppWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

const windowsOf = (clients: AppWindows) => clients.matchAll({ type: 'window', includeUncontrolled: true });

/**
 * A tap on one of the app's notifications: brings an open window of the app forward (the focused
 * one, else the first), or opens the app when none is open.
 */
export async function showAppWindow(clients: AppWindows, scope: string): Promise<void> {
  const open = (await windowsOf(clients)).filter((window) => window.url.startsWith(scope));
  const target = open.find((window) => window.focused) ?? open[0];
  if (target !== undefined) await target.focus();
  else await clients.openWindow(scope);
}

/**
 * Whether a waiting update may take over now, asked by the window `askerId` as it starts: only
 * when that window is the app's only one. Any other window may hold a form, and an update taken
 * under it would pull its files away.
 */
export async function mayTakeOver(clients: AppWindows, askerId: string): Promise<boolean> {
  const open = await windowsOf(clients);
  return open.length === 1 && open[0]?.id === askerId;
}

/** The message a starting window posts to a waiting worker; the worker answers on the given port. */
export const TAKE_OVER_MESSAGE = 'coinwren:take-over';
