/**
 * The page stack behind the page navigator, without React: the pages, their result promises and
 * the browser-history entries that mirror them. The first page is never popped.
 */
import type { PageTransition } from './motion';

export interface PageEntry<P> {
  /** Unique per entry: a replaced page gets a fresh one, so it is built anew. */
  readonly key: number;
  readonly page: P;
  /** Overlays (dialogs) leave the page below them visible. */
  readonly overlay: boolean;
  /** Back actions leave it (and what is under it) in place; only the page itself closes it. */
  readonly blocksBack: boolean;
  /** How it enters and leaves; null: it shows and goes at once. */
  readonly transition: PageTransition | null;
}

interface LiveEntry<P> extends PageEntry<P> {
  settle(result: unknown): void;
}

export interface PushOptions {
  overlay?: boolean;
  /**
   * Neither the browser's back button nor Android's back action closes the page (a sheet that
   * must be answered through its own buttons); pops in code and `remove` still do.
   */
  blocksBack?: boolean;
  transition?: PageTransition | null;
}

let nextKey = 1;

export class PageStack<P> {
  private entries: readonly LiveEntry<P>[];
  private readonly listeners = new Set<() => void>();

  constructor(firstPage: P) {
    this.entries = [this.entry(firstPage, {}, () => {})];
  }

  /** The pages, bottom first. The same array until the stack changes. */
  readonly getEntries = (): readonly PageEntry<P>[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Index of the top page, 0 when only the first page is shown. */
  depth(): number {
    return this.entries.length - 1;
  }

  /** Whether the entry is still on the stack (not popped, replaced or removed). */
  contains(entry: PageEntry<P>): boolean {
    return this.entries.includes(entry as LiveEntry<P>);
  }

  /** Shows `page` on top; resolves with its result, or null when it leaves without one. */
  push<T>(page: P, options: PushOptions = {}): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      this.update([...this.entries, this.entry(page, options, resolve)]);
    });
  }

  /**
   * A back action (Android's back, the browser's back): pops the top page, or does nothing when
   * it blocks back. False only on the first page, where a back action leaves the app.
   */
  back(): boolean {
    if (this.entries.length < 2) return false;
    if (!this.entries[this.entries.length - 1]!.blocksBack) this.pop();
    return true;
  }

  /** Pops the top page with `result`. False (and nothing happens) on the first page. */
  pop(result: unknown = null): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined || this.entries.length < 2) return false;
    this.update(this.entries.slice(0, -1));
    top.settle(result);
    return true;
  }

  /**
   * Takes `entry` off the stack wherever it is, with `result`; pages above it stay. False when it
   * is gone already or is the first page.
   */
  remove(entry: PageEntry<P>, result: unknown = null): boolean {
    const index = this.entries.indexOf(entry as LiveEntry<P>);
    if (index < 1) return false;
    const removed = this.entries[index]!;
    this.update(this.entries.filter((_, i) => i !== index));
    removed.settle(result);
    return true;
  }

  /** Puts `page` in place of the top page, whose push resolves with null. */
  replace<T>(page: P): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const replaced = this.entries[this.entries.length - 1]!;
      this.update([...this.entries.slice(0, -1), this.entry(page, {}, resolve)]);
      replaced.settle(null);
    });
  }

  /** Makes `page` the only page; every other push resolves with null. */
  replaceAll<T>(page: P): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const replaced = this.entries;
      this.update([this.entry(page, {}, resolve)]);
      for (const entry of [...replaced].reverse()) entry.settle(null);
    });
  }

  /** Pops every page but the first; their pushes resolve with null. */
  popUntilFirst(): void {
    if (this.entries.length < 2) return;
    const popped = this.entries.slice(1);
    this.update(this.entries.slice(0, 1));
    for (const entry of [...popped].reverse()) entry.settle(null);
  }

  /**
   * Pops pages from the top until the top is at `depth` (never below the first page), as a back
   * move in the browser's history does: it stops above the topmost page that blocks back.
   */
  popToDepth(depth: number): void {
    let keep = Math.max(1, depth + 1);
    this.entries.forEach((entry, index) => {
      if (entry.blocksBack && index >= keep) keep = index + 1;
    });
    if (this.entries.length <= keep) return;
    const popped = this.entries.slice(keep);
    this.update(this.entries.slice(0, keep));
    for (const entry of [...popped].reverse()) entry.settle(null);
  }

  private entry(page: P, options: PushOptions, resolve: (result: never) => void): LiveEntry<P> {
    let settled = false;
    return {
      key: nextKey++,
      page,
      overlay: options.overlay ?? false,
      blocksBack: options.blocksBack ?? false,
      transition: options.transition ?? null,
      settle(result: unknown) {
        if (settled) return;
        settled = true;
        (resolve as (value: unknown) => void)(result === undefined ? null : result);
      },
    };
  }

  private update(entries: readonly LiveEntry<P>[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the stack needs of `window.history` and the window's events. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const MARK = 'coinwrenPage';

interface Mark {
  session: string;
  depth: number;
}

function readMark(state: unknown, session: string): Mark | null {
  if (state === null || typeof state !== 'object') return null;
  const mark = (state as Record<string, unknown>)[MARK] as Partial<Mark> | undefined;
  if (mark?.session !== session || typeof mark.depth !== 'number') return null;
  return { session, depth: mark.depth };
}

/**
 * Mirrors the stack in the browser's history so that the browser's back button pops the top page:
 * one history entry per page above the first, each marked with its depth. A back (or a jump of
 * several entries) pops the pages above the depth it lands on; pops made in code step the history
 * back to match. History moves are asynchronous, so while one is under way the stack waits for
 * its "popstate" before it writes the history again. A forward move cannot bring a popped page
 * back, so it is undone.
 *
 * Entries of an earlier load of the page (a reload keeps them) carry another session's mark;
 * landing on one makes it this session's base entry.
 */
export function mirrorInHistory<P>(stack: PageStack<P>, host: HistoryHost): () => void {
  const session = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const mark = (depth: number) => ({ ...asObject(host.history.state), [MARK]: { session, depth } });
  let historyDepth = 0;
  let moving = false;

  host.history.replaceState(mark(0), '');

  const sync = () => {
    if (moving) return;
    const target = stack.depth();
    if (historyDepth < target) {
      while (historyDepth < target) {
        historyDepth += 1;
        host.history.pushState({ [MARK]: { session, depth: historyDepth } }, '');
      }
    } else if (historyDepth > target) {
      moving = true;
      host.history.go(target - historyDepth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const ours = moving;
    moving = false;
    const landed = readMark(event.state, session);
    if (landed === null) {
      host.history.replaceState(mark(0), '');
      historyDepth = 0;
    } else {
      historyDepth = landed.depth;
    }
    // A move the user made: pop down to where they landed. A move of ours just lands.
    if (!ours && historyDepth < stack.depth()) stack.popToDepth(historyDepth);
    sync();
  };

  host.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
  };
}

function asObject(state: unknown): Record<string, unknown> {
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}
