/*
 * Checks how a request to show the code is raised, by the launch address or by a direct call, and
 * then goes to a handler or waits to be taken. The waiting flag and the handlers are module state
 * shared by the tests, so a reset runs after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  myCodeRequested,
  onMyCodeRequest,
  readLaunchAddress,
  requestMyCode,
  resetMyCodeRequests,
  takeMyCodeRequest,
} from '../my_code_request';

/**
 * Records the URLs given to replaceState and leaves location alone, so an empty list means the
 * address was not rewritten.
 */
function fakeWindow(href: string) {
  const replaced: string[] = [];
  return {
    replaced,
    target: {
      location: { href } as Location,
      history: { state: null, replaceState: (_state: unknown, _title: string, url: string) => replaced.push(url) },
    } as unknown as Pick<Window, 'location' | 'history'>,
  };
}

afterEach(resetMyCodeRequests);

describe('the launch address', () => {
  it.each([
    ['http://127.0.0.1/?shortcut=my_code', true, '/'],
    ['http://127.0.0.1/?lang=ar&shortcut=my_code#top', true, '/?lang=ar#top'],
    ['http://127.0.0.1/', false, null],
    ['http://127.0.0.1/?shortcut=other', false, null],
  ])('%s asks for the code: %s', (href, asked, cleaned) => {
    const window = fakeWindow(href);
    readLaunchAddress(window.target);
    expect(myCodeRequested()).toBe(asked);
    expect(window.replaced).toEqual(cleaned === null ? [] : [cleaned]);
  });
});

describe('requests', () => {
  it('wait for a shell when none is there, and are taken once', () => {
    requestMyCode();
    expect(myCodeRequested()).toBe(true);
    expect(takeMyCodeRequest()).toBe(true);
    expect(takeMyCodeRequest()).toBe(false);
  });

  it('go to the latest handler while one is registered, and wait again once none is', () => {
    const calls: string[] = [];
    // push returns the new length, 1 or more, so the handler answers true and the request counts
    // as taken.
    const stopFirst = onMyCodeRequest(() => calls.push('first') > 0);
    const stopSecond = onMyCodeRequest(() => calls.push('second') > 0);
    requestMyCode();
    stopSecond();
    requestMyCode();
    stopFirst();
    expect(myCodeRequested()).toBe(false);
    requestMyCode();
    expect(calls).toEqual(['second', 'first']);
    expect(myCodeRequested()).toBe(true);
  });

  it('a handler that cannot show the code (signed out) passes it on, and it waits when none can', () => {
    const calls: string[] = [];
    onMyCodeRequest(() => calls.push('shows') > 0);
    const stopDeclining = onMyCodeRequest(() => {
      calls.push('declines');
      return false;
    });
    requestMyCode();
    expect(calls).toEqual(['declines', 'shows']);
    // Without this reset the 'shows' handler would still be registered and would take the next
    // request, leaving nothing to wait.
    resetMyCodeRequests();
    onMyCodeRequest(() => false);
    requestMyCode();
    expect(myCodeRequested()).toBe(true);
    stopDeclining();
  });
});
