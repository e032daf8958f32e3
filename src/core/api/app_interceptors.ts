import { debugLog } from '../platform/debug_log';
import { HttpError, type HttpInterceptor, type HttpRequest, type HttpResponse } from './http_client';

/** The path as the caller gave it, without query or fragment: those may carry personal data. */
function loggedPath(url = ''): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * Sits inside the HTTP client: fixes the JSON content type and writes one log line per request,
 * response and error. Headers, query and bodies are never logged.
 */
export class AppInterceptors implements HttpInterceptor {
  onRequest(request: HttpRequest): HttpRequest {
    if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
      // The platform writes "multipart/form-data; boundary=…" itself, but only when no content
      // type is set.
      request.headers.delete('Content-Type');
    } else {
      request.headers.set('Content-Type', 'application/json');
    }
    debugLog(`REQUEST[${request.method}] => PATH: ${loggedPath(request.url)}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    debugLog(`RESPONSE[${response.status}] => PATH: ${loggedPath(response.path)}`);
    return response;
  }

  onError(error: unknown): Promise<never> {
    const httpError = error instanceof HttpError ? error : undefined;
    debugLog(`ERROR[${httpError?.status ?? 'null'}] => PATH: ${loggedPath(httpError?.path)}`);
    return Promise.reject(error);
  }
}
