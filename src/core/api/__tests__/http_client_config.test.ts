import { describe, expect, it } from 'vitest';
import { AppInterceptors } from '../app_interceptors';
import { HttpApiConsumer } from '../http_api_consumer';
import { createHttpClient } from '../http_client';

describe('the HTTP client as the consumer leaves it', () => {
  it('has the production settings and the API below the page origin', () => {
    const client = createHttpClient();
    new HttpApiConsumer(client, new AppInterceptors());
    const { defaults } = client;
    expect(defaults.baseURL).toBe(`${location.origin}/api/`);
    expect(defaults.timeout).toBe(60000);
    expect(defaults.maxRedirects).toBe(0);
    expect(defaults.responseType).toBe('text');
    expect([499, 500].map((status) => defaults.validateStatus?.(status))).toEqual([true, false]);
    expect(defaults.headers.Accept).toBe('application/json');
    // The body stays text: the consumer alone decodes it.
    const transform = [defaults.transformResponse].flat()[0] as (data: unknown) => unknown;
    expect(transform('{"a":1}')).toBe('{"a":1}');
  });
});
