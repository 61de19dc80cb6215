import {
  checkRequestUrl,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from './port';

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
    // Built before the request so that a header value fetch cannot send fails as itself.
    const headers = new Headers({ ...baseHeaders, ...options.headers });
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

/** Node's fetch says only "fetch failed" and keeps the reason (ECONNREFUSED, …) in `cause`. */
function describeFetchError(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const cause = err.cause;
  if (cause instanceof Error && cause.message !== '') return cause.message;
  return err.message !== '' ? err.message : err.name;
}
