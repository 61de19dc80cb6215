/**
 * The home benchmarks' floor: the least a page can do for the same actions, without a
 * framework. It reads the stored transactions through SQLite WASM in a worker (the start-up
 * floor's) and lists a month's rows as plain elements in one scrolling page, a screenful first
 * and the rest after that frame; the arrows list the month before or after, a keystroke in the
 * field of the editor (which covers the list) is the browser's own, and its Save stores a row
 * through the worker, closes the editor and puts the row at the top of the list.
 */
import type { BareInsert } from './startup-bare-worker';

interface Row {
  id: number;
  title: string;
  amount: number;
  date: number;
  type: string;
  category: string | null;
}

const list = document.getElementById('list') as HTMLElement;
const label = document.getElementById('label') as HTMLElement;
let rows: Row[] = [];
let offset = 0;

function monthStart(months: number): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + months, 1).getTime();
}

function rowElement(row: Row): HTMLElement {
  const el = document.createElement('div');
  el.className = 'row';
  el.setAttribute('role', 'listitem');
  const texts = document.createElement('span');
  texts.className = 'texts';
  const title = document.createElement('span');
  title.textContent = row.title;
  const category = document.createElement('span');
  category.textContent = row.category ?? 'No category';
  texts.append(title, category);
  const amount = document.createElement('span');
  amount.className = 'amount';
  amount.textContent = `${row.type === 'income' ? '+' : '-'}RM${row.amount.toFixed(2)}`;
  const tile = document.createElement('span');
  tile.className = 'tile';
  el.append(tile, texts, amount);
  return el;
}

/** A screenful of rows at once, the rest of the month's after that frame. */
const FIRST_ROWS = 16;
let shownMonth = 0;

function showMonth(): void {
  const from = monthStart(offset);
  const to = monthStart(offset + 1);
  const month = rows.filter((r) => r.date >= from && r.date < to);
  const mine = ++shownMonth;
  label.textContent = new Date(from).toDateString();
  list.replaceChildren(...month.slice(0, FIRST_ROWS).map(rowElement));
  setTimeout(() => {
    if (mine === shownMonth) list.append(...month.slice(FIRST_ROWS).map(rowElement));
  }, 0);
}

type WorkerMessage = { count: number; rows: Row[] } | { inserted: number } | { error: string };

const worker = new Worker(new URL('./startup-bare-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const data = event.data;
  if ('rows' in data) {
    rows = data.rows;
    showMonth();
    document.body.dataset.ready = String(rows.length);
  } else if ('error' in data) {
    document.body.dataset.failed = data.error;
  }
};

const step = (delta: number) => () => {
  offset += delta;
  showMonth();
};
document.getElementById('previous')!.addEventListener('click', step(-1));
document.getElementById('next')!.addEventListener('click', step(1));

// The editor covers the list, which is skipped while covered (as the app's pages are).
const page = document.getElementById('page') as HTMLElement;
const editor = document.getElementById('editor') as HTMLElement;
document.getElementById('add')!.addEventListener('click', () => {
  editor.hidden = false;
  page.classList.add('covered');
});

// The title of the row to store is given by the benchmark on the button.
const save = document.getElementById('save') as HTMLElement;
save.addEventListener('click', () => {
  editor.hidden = true;
  page.classList.remove('covered');
  const row: Row = { id: 0, title: save.dataset.title ?? 'Bare save', amount: 7.5, date: Date.now(), type: 'expense', category: 'Transport' };
  worker.postMessage({ title: row.title, amount: row.amount, date: row.date } satisfies BareInsert);
  const shown = (event: MessageEvent<WorkerMessage>) => {
    if (!('inserted' in event.data)) return;
    worker.removeEventListener('message', shown);
    rows.unshift({ ...row, id: event.data.inserted });
    if (offset === 0) list.prepend(rowElement(row));
  };
  worker.addEventListener('message', shown);
});
