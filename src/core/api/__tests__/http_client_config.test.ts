/*
 * Checks that constructing the consumer without options writes its settings into the defaults
 * object of the client it is given, beside the headers createHttpClient set; no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { AppInterceptors } from '../app_interceptors';
import { HttpApiConsumer } from '../http_api_consumer';
import { createHttpClient } from '../http_client';

describe('the HTTP client as the consumer leaves it', () => {
  it('has the production settings and the API below the page origin', () => {
    const client = createHttpClient();
    const interceptors = new AppInterceptors();
    new HttpApiConsumer(client, interceptors);
    const { defaults } = client;
    // Holds only while VITE_API_BASE_URL is unset, since a configured value takes precedence.
    expect(defaults.baseURL).toBe(`${location.origin}/api/`);
    expect(defaults.timeout).toBe(60000);
    expect(defaults.redirect).toBe('manual');
    // The rule is status < 500, so a 404 resolves as a response.
    expect([499, 500].map((status) => defaults.validateStatus?.(status))).toEqual([true, false]);
    expect(defaults.headers.Accept).toBe('application/json');
    expect(defaults.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(defaults.interceptor).toBe(interceptors);
  });
});
