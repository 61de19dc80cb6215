/*
 * Runs the fetch client against a real loopback server, so headers, bodies, time-outs and refused
 * connections pass through the platform's own `fetch`. The server records its requests, which lets
 * a test prove what was sent, or that nothing was. The last group checks the address rule that the
 * client applies before each request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch-http';
import { checkRequestUrl, HttpAddressError, HttpConnectionError, HttpHeaderError, HttpTimeoutError, isLoopbackHost } from './port';
import { startLoopbackServer, type LoopbackServer } from '../../testing/platform/loopback-server';

const http = new FetchHttpClient();
let server: LoopbackServer;

beforeAll(async () => {
  // Two paths have fixed answers, one late and one failing; any other path echoes the method and
  // body it received.
  server = await startLoopbackServer((req) => {
    if (req.path === '/slow') return { delayMs: 2_000, body: 'late' };
    if (req.path === '/broken') return { status: 500, body: 'oops' };
    return { body: { method: req.method, got: req.body } };
  });
});
afterAll(() => server.close());

describe('FetchHttpClient', () => {
  it('sends GET headers and returns status and body text, also for error statuses', async () => {
    const ok = await http.get(`${server.baseUrl}/hello?x=1`, { headers: { 'X-Sync-Token': 'abc' }, timeoutMs: 1_000 });
    expect(ok).toEqual({ status: 200, body: '{"method":"GET","got":""}' });
    expect(server.requests.at(-1)?.headers['x-sync-token']).toBe('abc');
    expect(await http.get(`${server.baseUrl}/broken`)).toEqual({ status: 500, body: 'oops' });
  });

  it('posts a JSON body with its content type', async () => {
    const answer = await http.postJson(`${server.baseUrl}/gen`, { prompt: 'hé' });
    expect(JSON.parse(answer.body)).toEqual({ method: 'POST', got: '{"prompt":"hé"}' });
    expect(server.requests.at(-1)?.headers['content-type']).toBe('application/json');
  });

  // Both values break inside `Headers.set`: a line break within a value is not allowed, and header
  // values cannot hold characters above U+00FF.
  it.each([
    ['a line break', 'tok-secret\nInjected: yes'],
    ['a character beyond Latin-1', 'tok-secret\u2028'],
  ])('refuses a header value with %s before sending, naming the header but never the value', async (_what, value) => {
    const sent = server.requests.length;
    // The catch turns the rejection into a value, so its type and text can both be checked. The
    // first header is valid, so the message has to pick out the second.
    const failure = await http.get(`${server.baseUrl}/hello`, { headers: { 'X-Account-Name': 'alice', 'X-Sync-Token': value } }).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(HttpHeaderError);
    expect((failure as Error).message).toContain('"X-Sync-Token"');
    expect(String(failure)).not.toContain('tok-secret');
    expect(server.requests).toHaveLength(sent);
  });

  it('gives up after the time-out', async () => {
    // The server waits 2000 ms, so the 50 ms timer aborts first, and its flag makes this a
    // time-out instead of a connection error.
    await expect(http.get(`${server.baseUrl}/slow`, { timeoutMs: 50 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('reports a refused connection as a connection error with the reason', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await startLoopbackServer(() => ({}));
    await closed.close();
    const failure = http.get(`${closed.baseUrl}/x`, { timeoutMs: 1_000 });
    await expect(failure).rejects.toBeInstanceOf(HttpConnectionError);
    await expect(failure).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('address rule', () => {
  it.each(['localhost', '127.0.0.1', '127.255.3.4', '[::1]', 'app.localhost'])('lets plain HTTP reach %s', (host) => {
    expect(isLoopbackHost(host)).toBe(true);
  });

  // The near misses matter: "127.0.0.1.nip.io" starts like a loopback address and
  // "localhost.example.com" like localhost, yet both are names that can resolve elsewhere.
  it.each(['10.0.0.5', '192.168.1.2', '128.0.0.1', '127.0.0.1.nip.io', 'localhost.example.com', '[::2]'])('keeps plain HTTP away from %s', (host) => {
    expect(isLoopbackHost(host)).toBe(false);
  });

  it('refuses plain HTTP off the device, other schemes and bad addresses before sending', async () => {
    expect(checkRequestUrl('https://api.example.com/v1').host).toBe('api.example.com');
    // Had the request gone out, the failed name lookup would have given a connection error with
    // other wording.
    await expect(http.get('http://tellerbox.invalid:8080/api/health')).rejects.toThrow(/use https for tellerbox.invalid:8080/);
    expect(() => checkRequestUrl('ftp://127.0.0.1/x')).toThrow(HttpAddressError);
    expect(() => checkRequestUrl('not a url')).toThrow(HttpAddressError);
  });
});
