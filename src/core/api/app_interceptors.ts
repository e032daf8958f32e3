import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../platform/debug_log';

/** The path as the caller gave it, without query or fragment: those may carry personal data. */
function loggedPath(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? '';
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * Sits inside the HTTP client: fixes the JSON content type and writes one log line per request,
 * response and error. Headers, query and bodies are never logged.
 */
export class AppInterceptors {
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (typeof FormData !== 'undefined' && request.data instanceof FormData) {
      // A multipart body needs the adapter to set "multipart/form-data; boundary=…"; a JSON
      // content type here would even make axios re-encode the form as JSON.
      request.headers.delete('Content-Type');
    } else {
      request.headers.set('Content-Type', 'application/json');
    }
    debugLog(`REQUEST[${(request.method ?? 'get').toUpperCase()}] => PATH: ${loggedPath(request)}`);
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    debugLog(`RESPONSE[${response.status}] => PATH: ${loggedPath(response.config)}`);
    return response;
  }

  onError(error: unknown): Promise<never> {
    const axiosError = error instanceof AxiosError ? error : undefined;
    debugLog(`ERROR[${axiosError?.response?.status ?? 'null'}] => PATH: ${loggedPath(axiosError?.config)}`);
    return Promise.reject(error);
  }
}
