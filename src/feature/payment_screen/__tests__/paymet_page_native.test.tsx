// The payment page in the phone shells: the native in-app browser's page addresses feed the outcome rules.
import { Capacitor } from '@capacitor/core';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../../core/navigation/navigator';
import { renderWithApp } from '../../../test_support/render_app';
import { apiBaseUrl } from '../../../core/settings';
import { nativeLoadableAddress } from '../../../core/platform/web_view';
import { paymetPage as PaymetPage, serviceOriginOf } from '../paymet_page';

/**
 * The event is optional because `browserPageLoaded` and `browserClosed` are fired below without
 * one.
 */
type Listener = (event?: { url?: string }) => void;

/** @capacitor/inappbrowser as the tests drive it: a page loads when the test says so. */
const browser = vi.hoisted(() => {
  const state = {
    listeners: new Map<string, Listener>(),
    opened: [] as string[],
    closes: 0,
    isOpen: false,
  };
  const plugin = {
    addListener: async (name: string, listener: Listener) => {
      // Keyed by event name, so a second listener for the same event replaces the first.
      state.listeners.set(name, listener);
      // Removal empties the map entry, which lets the last test see from the map's size that the
      // page has stopped listening.
      return { remove: async () => state.listeners.delete(name) };
    },
    openInWebView: async ({ url }: { url: string }) => {
      state.opened.push(url);
      state.isOpen = true;
    },
    close: async () => {
      // Counts only closes asked for through the plugin. The tests that play the customer closing
      // the browser call the `browserClosed` listener directly and leave this number alone.
      state.closes++;
      state.isOpen = false;
      // The plugin reports its own close too.
      state.listeners.get('browserClosed')?.();
    },
  };
  return { state, plugin };
});

// Vitest moves this call above the imports, so the factory may use `browser` only because that was
// created with `vi.hoisted`.
vi.mock('@capacitor/inappbrowser', () => ({ InAppBrowser: browser.plugin, DefaultWebViewOptions: {} }));

/** The service's own origin: only its result address ends a payment. */
const service = serviceOriginOf(apiBaseUrl());
const checkout = `${service}/pay/checkout/9`;

async function settle() {
  await act(async () => {
    // Five turns of the timer queue, each letting pending promises run, so that chained plugin
    // calls and the renders they cause are done before a check.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The profile tab with the payment page pushed over it; `closed` settles when the page pops. */
async function openPaymentPage(paymentUrl = checkout) {
  const app = renderWithApp(<p>profile tab</p>);
  // Kept apart from the outcome because a page can also pop with null, which alone would not show
  // clearly that it closed.
  let closed = false;
  let outcome: unknown;
  act(() => {
    void app.navigator.push(pageRoute(() => <PaymetPage paymentUrl={paymentUrl} />)).then((result) => {
      closed = true;
      outcome = result;
    });
  });
  // Only the default address is waited for; the tests that pass another one expect the browser
  // never to open, and waiting would fail them.
  if (paymentUrl === checkout) await vi.waitFor(() => expect(browser.state.opened).toHaveLength(1));
  const toastsBefore = toasts().length;
  // Closed state, outcome and toasts are returned as functions, since they change after this
  // helper has returned.
  return { ...app, isClosed: () => closed, outcome: () => outcome, newToasts: () => toasts().slice(toastsBefore) };
}

/** A page of the gateway finished loading in the native browser. */
async function finish(url: string) {
  await act(async () => {
    // The address comes with this event and the loaded event has none, so the address is reported
    // first.
    browser.state.listeners.get('browserPageNavigationCompleted')?.({ url });
    browser.state.listeners.get('browserPageLoaded')?.();
  });
  await settle();
}

const toasts = () => [...document.querySelectorAll('.toast')].map((toast) => toast.textContent);

beforeEach(() => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // The hoisted state is one object for all tests, and `restoreAllMocks` does not touch it, so it
  // is emptied by hand.
  browser.state.listeners.clear();
  browser.state.opened = [];
  browser.state.closes = 0;
  browser.state.isOpen = false;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the payment page in the phone shells', () => {
  it('opens the payment address in the native browser, not in a frame', async () => {
    await openPaymentPage();
    expect(browser.state.opened).toEqual([checkout]);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each([
    [`${service}/pay/result?status=1&payment=9`, 'success'],
    [`${service}/pay/result?status=0&payment=9`, 'failure'],
  ])('closes the browser and the page at %s with the outcome %s', async (result, outcome) => {
    const app = await openPaymentPage();
    await finish(checkout);
    // Loading the checkout page itself must not end the payment; only the result address that
    // follows does.
    expect(app.isClosed()).toBe(false);
    await finish(result);
    expect(app.outcome()).toBe(outcome);
    expect(app.isClosed()).toBe(true);
    // What became of the payment is the profile's to say.
    expect(app.newToasts()).toEqual([]);
    // The page may pop before the plugin's close has been called, hence the wait. Exactly one
    // close is expected, although the plugin then reports `browserClosed` back.
    await vi.waitFor(() => expect(browser.state.closes).toBe(1));
    expect(browser.state.isOpen).toBe(false);
  });

  it('leaves a pending result open, with no close and reopen, until a later page reports the outcome', async () => {
    const app = await openPaymentPage();
    const pending = `${service}/pay/result?status=2&payment=9`;
    await finish(pending);
    // The customer's "Check again" on the pending page.
    await finish(pending);
    // Still the single opening from the start: two finished pending pages, status=2 both times,
    // neither reopen nor close the browser.
    expect(browser.state.opened).toEqual([checkout]);
    expect(browser.state.closes).toBe(0);
    expect(app.isClosed()).toBe(false);
    await finish(`${service}/pay/result?status=1&payment=9`);
    expect(app.outcome()).toBe('success');
    expect(app.isClosed()).toBe(true);
  });

  it('the browser closed while the payment is pending: the page pops with the pending outcome', async () => {
    const app = await openPaymentPage();
    await finish(`${service}/pay/result?status=2&payment=9`);
    await act(async () => {
      // Plays the customer closing the browser: the listener hears of it without `close` having
      // been called.
      browser.state.isOpen = false;
      browser.state.listeners.get('browserClosed')?.();
    });
    await settle();
    // The last finished page had status=2, so closing now gives 'retry'; the same close with only
    // the checkout page loaded gives null.
    expect(app.outcome()).toBe('retry');
  });

  it.each([
    ['plain http on another host', 'http://gateway.example/pay/9'],
    ['no address at all', 'javascript:alert(1)'],
  ])('opens nothing for %s: a message, and the way back', async (_case, paymentUrl) => {
    await openPaymentPage(paymentUrl);
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong');
    await settle();
    // Checked after settling, so that an opening started late would be caught too.
    expect(browser.state.opened).toEqual([]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('opens https anywhere, and plain http only on the service itself', () => {
    expect(nativeLoadableAddress('https://gateway.example/pay/9', service)?.href).toBe('https://gateway.example/pay/9');
    expect(nativeLoadableAddress(`${service}/pay/checkout/9`, service)?.href).toBe(`${service}/pay/checkout/9`);
    // The same host and path as the https address accepted above, so the scheme alone makes the
    // difference.
    expect(nativeLoadableAddress('http://gateway.example/pay/9', service)).toBeNull();
  });

  it('takes the customer closing the browser as the back action: the page pops, with no outcome', async () => {
    const app = await openPaymentPage();
    await finish(checkout);
    await act(async () => {
      browser.state.isOpen = false;
      browser.state.listeners.get('browserClosed')?.();
    });
    await settle();
    expect(app.isClosed()).toBe(true);
    // The helper's variable starts undefined, so null can only have come from the pop.
    expect(app.outcome()).toBeNull();
    expect(screen.getByText('profile tab')).toBeTruthy();
  });

  it('closes the browser when the page is left by other means, and hears it no more', async () => {
    const app = await openPaymentPage();
    act(() => app.navigator.pop());
    // The listeners are removed asynchronously after the pop, so the test waits for the map to
    // empty before counting closes.
    await vi.waitFor(() => expect(browser.state.listeners.size).toBe(0));
    expect(browser.state.closes).toBe(1);
  });
});
