import axios, { type AxiosInstance } from 'axios';

/**
 * Registry key of the process-wide axios instance (an abstract class, because the registry is
 * keyed by classes; the merged interface gives it the instance's type).
 */
export interface HttpClient extends AxiosInstance {}
export abstract class HttpClient {}

/** The client with its base defaults; `HttpApiConsumer` completes the configuration. */
export function createHttpClient(): HttpClient {
  return axios.create({
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    },
  });
}
