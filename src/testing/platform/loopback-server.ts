import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as a fake server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface FakeReply {
  status?: number;
  body?: string | object;
  /** Waits this long before answering. */
  delayMs?: number;
}

export interface LoopbackServer {
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

/** What lets a page of another origin (a component test's DOM, the app's web view) read answers. */
const CROSS_ORIGIN = { 'Access-Control-Allow-Origin': '*' };

/**
 * A small HTTP server on 127.0.0.1 for tests of clients of outside services. `reply` answers
 * each request (an object body is sent as JSON); it may be changed between requests. A page's
 * preflight (OPTIONS) is answered here, allowing every header, and is neither recorded nor
 * passed to `reply`.
 */
export async function startLoopbackServer(reply: (request: SeenRequest) => FakeReply | Promise<FakeReply>): Promise<LoopbackServer> {
  const requests: SeenRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...CROSS_ORIGIN, 'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*' });
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      void Promise.resolve(reply(seen)).then((answer) => {
        const send = () => {
          const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
          res.writeHead(answer.status ?? 200, { ...CROSS_ORIGIN, 'Content-Type': 'application/json; charset=utf-8' });
          res.end(body);
        };
        if (answer.delayMs === undefined) send();
        else {
          const timer = setTimeout(() => {
            timers.delete(timer);
            send();
          }, answer.delayMs);
          timers.add(timer);
        }
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
