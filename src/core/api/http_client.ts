// The process-wide HTTP client: a thin layer over `fetch`, kept small because it loads with the
// first screen. `HttpApiConsumer` completes its configuration; `AppInterceptors` sits inside it.

export interface HttpRequestConfig {
  method: 'GET' | 'POST';
  /** Relative to `baseURL`, or a full URL. */
  url: string;
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  body?: string | FormData;
}

/** A request as the interceptor sees it: the defaults and the request's own headers merged. */
export interface HttpRequest extends Omit<HttpRequestConfig, 'headers'> {
  headers: Headers;
}

export interface HttpResponse {
  status: number;
  /** The body as text: the client never decodes it. */
  data: string;
  /** The request's URL as the caller gave it. */
  path: string;
}

export type HttpErrorKind = 'timeout' | 'response' | 'cancel' | 'other';

/** Any failed request. Carries no body, header or query, so it is safe to log by kind. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly path: string,
    /** Only for kind 'response'. */
    readonly status?: number,
  ) {
    super(`HTTP request failed: ${kind}`);
    this.name = 'HttpError';
  }
}

export interface HttpInterceptor {
  onRequest(request: HttpRequest): HttpRequest;
  onResponse(response: HttpResponse): HttpResponse;
  /** Gets every failure and must pass it on by rejecting. */
  onError(error: unknown): Promise<never>;
}

export interface HttpClientDefaults {
  headers: Record<string, string>;
  baseURL?: string;
  /** Milliseconds for the whole exchange, body included; 0 or absent means none. */
  timeout?: number;
  redirect?: RequestRedirect;
  /** Statuses that fail it become an `HttpError` of kind 'response'; by default anything but 2xx. */
  validateStatus?: (status: number) => boolean;
  interceptor?: HttpInterceptor;
}

/** Registry key of the one client (the registry is keyed by classes). */
export abstract class HttpClient {
  abstract readonly defaults: HttpClientDefaults;
  abstract request(config: HttpRequestConfig): Promise<HttpResponse>;
}

const absoluteUrl = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** A path is joined below the base URL even when it starts with "/". */
function requestUrl(baseURL: string | undefined, url: string, params: Record<string, unknown> = {}): string {
  let full = !baseURL || absoluteUrl.test(url) ? url : `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const text = query.toString();
  if (text) {
    full = full.split('#')[0];
    full += (full.includes('?') ? '&' : '?') + text;
  }
  return full;
}

class FetchHttpClient extends HttpClient {
  constructor(readonly defaults: HttpClientDefaults) {
    super();
  }

  async request(config: HttpRequestConfig): Promise<HttpResponse> {
    const { interceptor } = this.defaults;
    let request: HttpRequest = { ...config, headers: new Headers(this.defaults.headers) };
    // A value the platform refuses (a line break, say) fails the request after its REQUEST line,
    // like any other failure inside the client, instead of escaping unlogged.
    let refusedHeader = false;
    for (const [name, value] of Object.entries(config.headers ?? {})) {
      try {
        request.headers.set(name, value);
      } catch {
        refusedHeader = true;
      }
    }
    let response: HttpResponse;
    try {
      if (interceptor) request = interceptor.onRequest(request);
      response = await this._send(request, refusedHeader);
    } catch (error) {
      if (interceptor) return interceptor.onError(error);
      throw error;
    }
    // Outside the try: a fault in onResponse must not also produce an ERROR line.
    return interceptor ? interceptor.onResponse(response) : response;
  }

  private async _send(request: HttpRequest, refusedHeader: boolean): Promise<HttpResponse> {
    const { baseURL, timeout, redirect, validateStatus = (status) => status > 199 && status < 300 } = this.defaults;
    if (refusedHeader) throw new HttpError('other', request.url);
    const controller = new AbortController();
    const timer = timeout ? setTimeout(() => controller.abort(), timeout) : undefined;
    let response: Response;
    let data: string;
    try {
      response = await fetch(requestUrl(baseURL, request.url, request.params), {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect,
        signal: controller.signal,
      });
      data = await response.text();
    } catch (error) {
      // Only the timer aborts our signal; any other abort (the page going away) is a cancel.
      const kind = controller.signal.aborted ? 'timeout' : (error as Error)?.name === 'AbortError' ? 'cancel' : 'other';
      throw new HttpError(kind, request.url);
    } finally {
      clearTimeout(timer);
    }
    // With redirect 'manual' Node's fetch hands back the 3xx itself, but a browser never lets
    // script see a redirect: it gives an opaque response with status 0 and no body. That is
    // treated as a failure without a response.
    if (response.type === 'opaqueredirect') throw new HttpError('other', request.url);
    if (!validateStatus(response.status)) throw new HttpError('response', request.url, response.status);
    return { status: response.status, data, path: request.url };
  }
}

/** The client with its base defaults; `HttpApiConsumer` completes the configuration. */
export function createHttpClient(): HttpClient {
  return new FetchHttpClient({
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    },
  });
}
