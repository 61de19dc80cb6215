import { checkRequestUrl, HttpConnectionError, HttpHeaderError, HttpTimeoutError, type HttpClient, type HttpRequestOptions, type HttpResponse } from './port';

/** The HTTP port over the platform's `fetch` (browsers, the Android web view and Node 20). */
export class FetchHttpClient implements HttpClient {
  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' }, options);
  }

  postJson(url: string, body: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', body: JSON.stringify(body) }, options, {
      'Content-Type': 'application/json',
    });
  }

  private async send(
    url: string,
    init: { method: string; body?: string },
    options: HttpRequestOptions,
    baseHeaders: Record<string, string> = {},
  ): Promise<HttpResponse> {
    const target = checkRequestUrl(url);
    const headers = buildHeaders({ ...baseHeaders, ...options.headers });
    const controller = new AbortController();
    const timeoutMs = options.timeoutMs ?? null;
    let timedOut = false;
    const timer =
      timeoutMs === null
        ? null
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    try {
      const response = await fetch(target, {
        ...init,
        headers,
        signal: controller.signal,
        // A redirect could lead off-device over plain HTTP; no service we call redirects.
        redirect: 'error',
      });
      const body = await response.text();
      return { status: response.status, body };
    } catch (err) {
      if (timedOut && timeoutMs !== null) throw new HttpTimeoutError(timeoutMs);
      throw new HttpConnectionError(`Connection failed: ${describeFetchError(err)}`, { cause: err });
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}

/**
 * The request's headers, built before anything is sent. A header the platform refuses fails
 * with `HttpHeaderError`, which names the header: the platform's own error quotes the value,
 * and a value may be a secret (a sync token) that would end up in a log.
 */
function buildHeaders(entries: Readonly<Record<string, string>>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(entries)) {
    try {
      headers.set(name, value);
    } catch {
      throw new HttpHeaderError(name);
    }
  }
  return headers;
}

/** Node's fetch says only "fetch failed" and keeps the reason (ECONNREFUSED, …) in `cause`. */
function describeFetchError(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const cause = err.cause;
  if (cause instanceof Error && cause.message !== '') return cause.message;
  return err.message !== '' ? err.message : err.name;
}
