/**
 * The HTTP facility: a GET with headers and a time-out, and a POST of a JSON body. Answers carry
 * the status and the body text whatever the status; only transport problems reject.
 *
 * Plain HTTP goes only to this device (loopback addresses); every other address needs https.
 * Adapters refuse other requests before anything is sent.
 */
export interface HttpRequestOptions {
  headers?: Readonly<Record<string, string>>;
  /** Gives up after this many milliseconds (the body included) with `HttpTimeoutError`. */
  timeoutMs?: number | null;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** POSTs `body` as JSON ("Content-Type: application/json"). */
  postJson(url: string, body: unknown, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** The request did not finish within its time-out. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
  }
}

/** The server could not be reached or the connection broke. */
export class HttpConnectionError extends Error {
  override readonly name = 'HttpConnectionError';
}

/**
 * A header the platform refuses to send (a line break in a token, for example); nothing was
 * sent. The message names the header, never its value, which may be a secret.
 */
export class HttpHeaderError extends Error {
  override readonly name = 'HttpHeaderError';

  constructor(readonly header: string) {
    super(`The header "${header}" cannot be sent: its name or value holds characters HTTP does not allow`);
  }
}

/** The address is refused before any request is made (bad address, or plain HTTP off-device). */
export class HttpAddressError extends Error {
  override readonly name = 'HttpAddressError';
}

const LOOPBACK_V4 = /^127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Whether a URL host name names this device: localhost, 127.0.0.0/8 or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || LOOPBACK_V4.test(host);
}

/**
 * The parsed URL when it may be requested: https anywhere, plain http only to loopback
 * addresses. Throws `HttpAddressError` otherwise.
 */
export function checkRequestUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpAddressError(`Not a valid web address: ${url}`);
  }
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:') {
    if (isLoopbackHost(parsed.hostname)) return parsed;
    throw new HttpAddressError(`Plain HTTP is allowed only to this device (localhost, 127.x.x.x, [::1]); use https for ${parsed.host}`);
  }
  throw new HttpAddressError(`Only http and https addresses can be requested, not ${parsed.protocol}`);
}
