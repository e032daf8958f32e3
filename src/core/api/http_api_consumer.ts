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
import { apiBaseUrl } from '../settings';
import { HttpError, type HttpClient, type HttpRequestConfig, type HttpResponse } from './http_client';

const defaultTimeoutMs = 60000;

export interface HttpApiConsumerOptions {
  /** Defaults to the service base URL of the build. */
  baseUrl?: string;
  /** Tests only: a short time-out instead of 60 s. */
  timeoutMs?: number;
}

/** `BaseApiConsumer` over the process-wide HTTP client, whose configuration it completes. */
export class HttpApiConsumer extends BaseApiConsumer {
  readonly baseUrl: string;

  constructor(
    private readonly client: HttpClient,
    interceptors: AppInterceptors,
    options: HttpApiConsumerOptions = {},
  ) {
    super();
    const { defaults } = client;
    // TLS certificates are checked by the platform's normal rules; nothing here relaxes them.
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    defaults.baseURL = this.baseUrl;
    // A 3xx reply is handed back unchanged where the platform allows it; see the client for
    // what browsers do instead.
    defaults.redirect = 'manual';
    // One time-out covers connecting, sending and receiving.
    defaults.timeout = options.timeoutMs ?? defaultTimeoutMs;
    defaults.validateStatus = (status) => status < 500;
    defaults.interceptor = interceptors;
  }

  async get(path: string, queryParameters?: Record<string, unknown>, options?: RequestOptions): Promise<unknown> {
    return this._send({ method: 'GET', url: path, params: queryParameters, headers: options?.headers });
  }

  async post(
    path: string,
    body?: Record<string, unknown>,
    formDataIsEnabled = false,
    options?: RequestOptions,
  ): Promise<unknown> {
    let data: string | FormData | undefined;
    if (formDataIsEnabled) data = this._toFormData(body ?? {});
    else if (body !== undefined) data = JSON.stringify(body);
    return this._send({ method: 'POST', url: path, body: data, headers: options?.headers });
  }

  private async _send(config: HttpRequestConfig): Promise<unknown> {
    let response: HttpResponse;
    try {
      response = await this.client.request(config);
    } catch (error) {
      return this._handleHttpError(error);
    }
    // The service's "Unauthenticated." refusal: the token sent is no longer valid. It must not pass
    // for an ordinary reply, or a deleted account would stay signed in for ever.
    if (response.status === 401) throw new UnauthorizedException();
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

  private _handleResponseAsJson(response: HttpResponse): unknown {
    try {
      return JSON.parse(response.data);
    } catch {
      // The parser's message quotes the body; it is dropped here so it can never reach a log.
      throw new DecodingError('the reply body is not JSON');
    }
  }

  /** Throws the `ServerException` for the failure, or returns nothing for statuses without one. */
  private _handleHttpError(error: unknown): undefined {
    if (!(error instanceof HttpError)) throw new NoInternetConnectionException();
    if (error.kind === 'timeout') throw new FetchDataException();
    if (error.kind === 'response') {
      switch (error.status) {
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
