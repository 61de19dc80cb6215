/** The page's side of the benchmarks' bare SQLite worker: one worker, made on the first call; each call answers one message. */
let bare: Worker | null = null;

export function bareCall<T>(message: unknown): Promise<T> {
  bare ??= new Worker(new URL('./bare-sqlite-worker.ts', import.meta.url), { type: 'module' });
  const worker = bare;
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<T>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(message);
  });
}
