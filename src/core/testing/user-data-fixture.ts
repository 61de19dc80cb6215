import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { FixedClock } from '../clock';
import { localDate } from '../dates';
import { AppPreferences } from '../services/app-preferences';
import { resetSingletons } from '../singletons';
import { StateContainer } from '../state/state-container';
import { MemoryDocumentStore } from '../../platform/cloud/memory-documents';
import { MemorySignIn } from '../../platform/cloud/memory-sign-in';
import { BetterSqlite3Driver } from '../../platform/db/better-sqlite3-driver';
import { MapEnv } from '../../platform/env/port';
import { startLoopbackServer, type FakeReply, type LoopbackServer, type SeenRequest } from '../../platform/http/testing/loopback-server';
import { configurePlatform, resetPlatform } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-preferences';

/** A promise with its resolve at hand, to hold a fake server's answer until a test lets it go. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** A fake Tellerbox answer for one path: fixed, held (a promise), or made per request. */
export type BankReply = FakeReply | Promise<FakeReply> | ((request: SeenRequest) => FakeReply | Promise<FakeReply>);

/**
 * One user's device for tests of the per-user holders: real SQLite files in a temp directory,
 * the in-memory sign-in and document store, memory preferences, a fixed clock and a fake
 * Tellerbox server on 127.0.0.1 whose replies each test sets per path. Each `newContainer` is
 * another state container over the same device.
 */
export class UserDataFixture {
  readonly dir = mkdtempSync(join(tmpdir(), 'coinwren-holders-'));
  readonly clock = new FixedClock(localDate(2026, 3, 4, 10, 0));
  readonly auth = new MemorySignIn();
  readonly documents = new MemoryDocumentStore({ clock: this.clock });
  readonly preferences = new MemoryKeyValueStore();
  readonly bankReplies: Record<string, BankReply> = {};
  private readonly containers: StateContainer[] = [];

  private constructor(readonly bank: LoopbackServer) {
    resetSingletons();
    resetPlatform();
    configurePlatform({
      clock: this.clock,
      auth: this.auth,
      documents: this.documents,
      preferences: this.preferences,
      sqlite: new BetterSqlite3Driver(this.dir),
      env: new MapEnv({ TELLERBOX_BASE_URL: bank.baseUrl }),
    });
  }

  static async start(): Promise<UserDataFixture> {
    let fixture: UserDataFixture | null = null;
    const bank = await startLoopbackServer((req: SeenRequest) => {
      const reply = fixture?.bankReplies[req.path] ?? { status: 404, body: { success: false } };
      return typeof reply === 'function' ? reply(req) : reply;
    });
    fixture = new UserDataFixture(bank);
    return fixture;
  }

  newContainer(): StateContainer {
    const container = new StateContainer();
    this.containers.push(container);
    return container;
  }

  /** Cloud backup mode with a signed-in user (uid "user1" for the first account). */
  async signInCloud(email = 'ana@example.com'): Promise<string> {
    await AppPreferences.instance.setAppMode('cloudBackup');
    return this.signIn(email);
  }

  async signIn(email = 'ana@example.com'): Promise<string> {
    const known = await this.auth.signInWithEmailAndPassword(email, 'secret1').catch(() => null);
    const credential = known ?? (await this.auth.createUserWithEmailAndPassword(email, 'secret1'));
    return credential.user.uid;
  }

  /** The rows of a table in a user's file, read straight from SQLite (none when no file). */
  rows(userId: string, table: 'wallets' | 'expenses' | 'budgets'): Record<string, unknown>[] {
    const path = join(this.dir, `coinwren_${userId}.db`);
    if (!existsSync(path)) return [];
    const db = new Database(path, { readonly: true });
    try {
      const exists = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
      return exists === undefined ? [] : (db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[]);
    } finally {
      db.close();
    }
  }

  /** The wallet documents of a user's cloud collection, by id. */
  cloudWallets(uid: string): Record<string, Record<string, unknown> | null> {
    const prefix = `users/${uid}/wallets/`;
    const out: Record<string, Record<string, unknown> | null> = {};
    for (const path of this.documents.paths()) {
      if (path.startsWith(prefix)) out[path.slice(prefix.length)] = this.documents.peek(path.split('/'));
    }
    return out;
  }

  async close(): Promise<void> {
    for (const container of this.containers) container.dispose();
    resetSingletons();
    // Let the store close its file before the directory goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.bank.close();
    resetPlatform();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
