/** Per-request options; only `headers` is used, merged over the client's defaults for that request. */
export interface RequestOptions {
  headers?: Record<string, string>;
}

/**
 * The one way to reach the back-end. Both operations complete with the decoded JSON body, or with
 * `undefined` when the service answered 501 or above; transport failures and status 500 throw a
 * `ServerException`, a body that is not JSON throws a `DecodingError`.
 */
export abstract class BaseApiConsumer {
  /** The service base URL (absolute, ending in "/"): set once, where the consumer is built. */
  abstract readonly baseUrl: string;

  abstract get(path: string, queryParameters?: Record<string, unknown>, options?: RequestOptions): Promise<unknown>;

  /** With `formDataIsEnabled` the body goes as a multipart form (values of type File as file parts), else as JSON. */
  abstract post(
    path: string,
    body?: Record<string, unknown>,
    formDataIsEnabled?: boolean,
    options?: RequestOptions,
  ): Promise<unknown>;
}
