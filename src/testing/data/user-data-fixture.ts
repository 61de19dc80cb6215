import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { localDate } from '../../core/dates';
import type { AppServices } from '../../core/services/app-services';
import type { StateContainer } from '../../core/state/state-container';
import { startLoopbackServer, type FakeReply, type LoopbackServer, type SeenRequest } from '../platform/loopback-server';
import { startTestPlatform, type TestPlatform } from '../platform/node-platform';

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
 * One device for tests of the per-user holders: the Node test platform (real SQLite files in a
 * temp directory, cloud doubles, memory preferences, a fixed clock at Wednesday 4 March 2026,
 * 10:00) plus a fake Tellerbox server on 127.0.0.1 whose replies each test sets per path. Each
 * `newContainer` is another state container over the same device.
 */
export class UserDataFixture {
  readonly bankReplies: Record<string, BankReply> = {};
  private readonly containers: StateContainer[] = [];

  private constructor(
    readonly device: TestPlatform,
    readonly bank: LoopbackServer,
  ) {}

  static async start(): Promise<UserDataFixture> {
    let fixture: UserDataFixture | null = null;
    const bank = await startLoopbackServer((req: SeenRequest) => {
      const reply = fixture?.bankReplies[req.path] ?? { status: 404, body: { success: false } };
      return typeof reply === 'function' ? reply(req) : reply;
    });
    fixture = new UserDataFixture(startTestPlatform(localDate(2026, 3, 4, 10, 0), { env: { TELLERBOX_BASE_URL: bank.baseUrl } }), bank);
    return fixture;
  }

  get dir(): string {
    return this.device.dir;
  }

  get clock(): TestPlatform['clock'] {
    return this.device.clock;
  }

  get auth(): TestPlatform['auth'] {
    return this.device.auth;
  }

  get documents(): TestPlatform['documents'] {
    return this.device.documents;
  }

  /** The device's services (the same for every container). */
  get services(): AppServices {
    return this.device.services;
  }

  newContainer(): StateContainer {
    const container = this.device.newContainer();
    this.containers.push(container);
    return container;
  }

  signIn(email = 'ana@example.com'): Promise<string> {
    return this.device.signIn(email);
  }

  /** Cloud backup mode with a signed-in user (uid "user1" for the first account). */
  async signInCloud(email = 'ana@example.com'): Promise<string> {
    await this.services.appPreferences.setAppMode('cloudBackup');
    return this.signIn(email);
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
    await this.bank.close();
    await this.device.end();
  }
}
