/*
 * Checks how in-app browser events become delegate calls, and which options the browser opens
 * with. The fake plugin keeps the host's listeners and lets a test fire events while the open is
 * pending or later; the delegate writes what it hears into `told`, so order is compared along with
 * content. Events that come during the open must be held until it resolves, and the host's own
 * close must not pass for the customer's.
 */
import { DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { describe, expect, it } from 'vitest';
import { type InAppBrowserLike, InAppBrowserHost, inAppBrowserOptions } from '../web_view_native';

type Listener = (event: { url?: string }) => void;

/** The plugin, with `during` run while openInWebView is pending (iOS reports before it resolves). */
function plugin(during: (emit: (name: string, event?: { url?: string }) => void) => void = () => {}) {
  const listeners = new Map<string, Listener>();
  // An event nobody listens to is dropped silently.
  const emit = (name: string, event: { url?: string } = {}) => listeners.get(name)?.(event);
  const fake = {
    addListener: async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    },
    openInWebView: async () => {
      // Runs inside the call, so these events precede the promise's resolution.
      during(emit);
    },
    // Closing from code raises the same event as a customer's close, so the host has to tell them
    // apart itself.
    close: async () => emit('browserClosed'),
  };
  return { fake: fake as unknown as InAppBrowserLike, emit };
}

function host(browser: InAppBrowserLike) {
  const told: string[] = [];
  const delegate = {
    onPageFinished: (url: string) => told.push(`finished ${url}`),
    onProgress: (progress: number) => told.push(`progress ${progress}`),
    onClosed: () => told.push('closed'),
    onWebResourceError: () => told.push('error'),
  };
  return { host: new InAppBrowserHost(browser, () => delegate), told };
}

/**
 * `load` is not awaited; the fake's promises settle as microtasks, which all run before this
 * timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('InAppBrowserHost', () => {
  it('tells a page that finished before the open resolved once it has, in order', async () => {
    const { fake, emit } = plugin((send) => {
      send('browserPageNavigationCompleted', { url: 'https://pay.example/result?status=1' });
      send('browserPageLoaded');
    });
    const { host: browser, told } = host(fake);
    browser.load('https://pay.example/checkout/1');
    await settle();
    expect(told).toEqual(['finished https://pay.example/result?status=1', 'progress 100']);
    emit('browserPageNavigationCompleted', { url: 'https://pay.example/next' });
    // Once the open has resolved, an event is passed on at once, with no `settle` needed.
    expect(told.at(-1)).toBe('finished https://pay.example/next');
  });

  it("keeps a customer's close before the open resolved, and tells it after", async () => {
    const { fake } = plugin((send) => send('browserClosed'));
    const { host: browser, told } = host(fake);
    browser.load('https://pay.example/checkout/1');
    await settle();
    expect(told).toEqual(['closed']);
  });

  it('tells nothing before any open, nor its own close when loading again', async () => {
    const { fake, emit } = plugin();
    const { host: browser, told } = host(fake);
    emit('browserPageNavigationCompleted', { url: 'https://pay.example/stray' });
    browser.load('https://pay.example/checkout/1');
    await settle();
    // Replaces the open page; a `browserClosed` raised on the way must leave `told` empty.
    browser.load('https://pay.example/checkout/2');
    await settle();
    expect(told).toEqual([]);
  });
});

describe('inAppBrowserOptions', () => {
  it.each([
    ['ios', 'إغلاق', { closeButtonText: 'إغلاق', clearCache: false, clearSessionCache: true }],
    ['android', 'Close', { closeButtonText: 'Close', clearCache: true, clearSessionCache: true }],
    ['ios', '', { closeButtonText: DefaultWebViewOptions.closeButtonText, clearCache: false }],
  ])('on %s with the text %j', (platform, text, expected) => {
    // `toMatchObject` checks only the listed fields. Empty text falls back to the plugin's default
    // label, and `clearCache` is true on Android only.
    expect(inAppBrowserOptions(platform, text)).toMatchObject({ ...expected, android: DefaultWebViewOptions.android });
  });
});
