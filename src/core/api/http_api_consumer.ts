import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import {
  BadRequestException,
  ConflictException,
  FetchDataException,
  InternalServerErrorException,
  NoInternetConnectionException,
  NotFoundException,
  UnauthorizedException,
} from '../error/exceptions';
import { DecodingError } from '../models/json_reader';
import { AppInterceptors } from './app_interceptors';
import { BaseApiConsumer, type RequestOptions } from './base_api_consumer';
import { apiBaseUrl } from './end_points';

const defaultTimeoutMs = 60000;

export interface HttpApiConsumerOptions {
  /** Defaults to the service base URL of the build. */
  baseUrl?: string;
  /** Tests only: a short time-out instead of 60 s. */
  timeoutMs?: number;
}

/** `BaseApiConsumer` over the process-wide axios instance, whose configuration it completes. */
export class HttpApiConsumer extends BaseApiConsumer {
  constructor(
    private readonly client: AxiosInstance,
    interceptors: AppInterceptors,
    options: HttpApiConsumerOptions = {},
  ) {
    super();
    // TLS certificates are checked by the platform's normal rules; nothing here relaxes them.
    client.defaults.baseURL = options.baseUrl ?? apiBaseUrl();
    // The body arrives as text and is decoded by `_handleResponseAsJson` alone.
    client.defaults.responseType = 'text';
    client.defaults.transformResponse = [(data: unknown) => data];
    // A 3xx reply is handed back unchanged. Only the node adapter honours this: browsers always
    // follow redirects inside XMLHttpRequest/fetch, and that is accepted rather than worked around.
    client.defaults.maxRedirects = 0;
    // One time-out covers connecting, sending and receiving.
    client.defaults.timeout = options.timeoutMs ?? defaultTimeoutMs;
    client.defaults.validateStatus = (status) => status < 500;
    // No rejection handler on the request side: a failure there already reaches the response
    // side's handler, and a second one would write a second ERROR line.
    client.interceptors.request.use((request) => interceptors.onRequest(request));
    client.interceptors.response.use(
      (response) => interceptors.onResponse(response),
      (error: unknown) => interceptors.onError(error),
    );
  }

  async get(path: string, queryParameters?: Record<string, unknown>, options?: RequestOptions): Promise<unknown> {
    let response: AxiosResponse<string>;
    try {
      response = await this.client.get<string>(path, { params: queryParameters, headers: options?.headers });
    } catch (error) {
      return this._handleHttpError(error);
    }
    return this._handleResponseAsJson(response);
  }

  async post(
    path: string,
    body?: Record<string, unknown>,
    formDataIsEnabled = false,
    options?: RequestOptions,
  ): Promise<unknown> {
    const data = formDataIsEnabled ? this._toFormData(body ?? {}) : body;
    let response: AxiosResponse<string>;
    try {
      response = await this.client.post<string>(path, data, { headers: options?.headers });
    } catch (error) {
      return this._handleHttpError(error);
    }
    return this._handleResponseAsJson(response);
  }

  /** Files become file parts under their key, everything else a text field, in the body's order. */
  private _toFormData(body: Record<string, unknown>): FormData {
    const form = new FormData();
    for (const [key, value] of Object.entries(body)) {
      if (value instanceof File) form.append(key, value, value.name);
      else form.append(key, String(value));
    }
    return form;
  }

  private _handleResponseAsJson(response: AxiosResponse<string>): unknown {
    const text = typeof response.data === 'string' ? response.data : '';
    try {
      return JSON.parse(text);
    } catch {
      // The parser's message quotes the body; it is dropped here so it can never reach a log.
      throw new DecodingError('the reply body is not JSON');
    }
  }

  /** Throws the `ServerException` for the failure, or returns nothing for statuses without one. */
  private _handleHttpError(error: unknown): undefined {
    if (!(error instanceof AxiosError)) throw new NoInternetConnectionException();
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      throw new FetchDataException();
    }
    if (error.response) {
      switch (error.response.status) {
        case 400:
          throw new BadRequestException();
        case 401:
          throw new UnauthorizedException();
        case 403:
        case 404:
          throw new NotFoundException();
        case 409:
          throw new ConflictException();
        case 500:
          throw new InternalServerErrorException();
        default:
          return undefined;
      }
    }
    // Cancelled requests, refused connections, name and TLS failures, errors inside the client.
    throw new NoInternetConnectionException();
  }
}
