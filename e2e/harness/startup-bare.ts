/**
 * The start-up benchmark's floor: a page that does nothing but load the SQLite WASM build in a
 * worker, read the app's stored transactions and show how many it read.
 */
const worker = new Worker(new URL('./startup-bare-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<{ count: number } | { error: string }>) => {
  if (!('count' in event.data) && !('error' in event.data)) return;
  const shown = document.createElement('p');
  shown.id = 'rows-read';
  shown.textContent = 'count' in event.data ? `${event.data.count} rows` : `failed: ${event.data.error}`;
  document.body.append(shown);
};
