import { Capacitor } from '@capacitor/core';
import { errorText } from '../../core/errors';
import { TAKE_OVER_MESSAGE } from './window-clients';

/**
 * The page's side of the service worker (src/service-worker): registered once the page has
 * loaded, in production browser builds only (the Android app's files are on the device already,
 * and the development server has no worker). Budget alerts reach the worker through
 * `navigator.serviceWorker.getRegistration()` or `.ready` to show their notifications.
 */

/** How long a start waits for the worker's answer before it goes on without the update. */
const ANSWER_MS = 3000;
/** How long a start waits, once the update agreed, for it to become the page's worker. */
const SWITCH_MS = 3000;
/**
 * How long after the page's load a start asks. The browser activates the update once the
 * current worker has stopped; a request it makes on its own after a load (the page's icon, the
 * manifest's icon) starts that worker again, and the update then waits until the worker has
 * been idle for a long while (in the browser tests, until the page is gone).
 */
const SETTLE_MS = 300;

function serviceWorkers(): ServiceWorkerContainer | null {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker;
}

export function registerServiceWorker(): void {
  const workers = serviceWorkers();
  if (workers === null) return;
  const register = () => {
    workers.register(`${import.meta.env.BASE_URL}service-worker.js`, { scope: import.meta.env.BASE_URL }).catch((err: unknown) => {
      console.error(`Offline start not set up: ${errorText(err)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

const within = <T>(promise: Promise<T>, ms: number, otherwise: T): Promise<T> =>
  Promise.race([promise, new Promise<T>((resolve) => setTimeout(() => resolve(otherwise), ms))]);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function pageSettled(): Promise<void> {
  if (document.readyState !== 'complete') {
    await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  }
  await pause(SETTLE_MS);
}

/**
 * Run first at start, before anything is shown: when an update of the app installed during an
 * earlier session is waiting, asks it to take over (it does only when this is the app's one
 * window) and reloads the page onto it. Resolves true when the page is reloading. An update is
 * thus taken on a start, never under a session that may have a form open; any failure leaves
 * the current version running.
 */
export async function takeWaitingUpdate(): Promise<boolean> {
  const workers = serviceWorkers();
  if (workers === null || workers.controller === null) return false;
  try {
    const waiting = (await workers.getRegistration())?.waiting ?? null;
    if (waiting === null) return false;
    const changed = new Promise<void>((resolve) => workers.addEventListener('controllerchange', () => resolve(), { once: true }));
    const channel = new MessageChannel();
    const answer = new Promise<boolean>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<unknown>) => resolve(event.data === true);
    });
    await pageSettled();
    waiting.postMessage(TAKE_OVER_MESSAGE, [channel.port2]);
    if (!(await within(answer, ANSWER_MS, false))) return false;
    await within(changed, SWITCH_MS, undefined);
    location.reload();
    return true;
  } catch (err) {
    console.error(`Waiting update not taken: ${errorText(err)}`);
    return false;
  }
}
