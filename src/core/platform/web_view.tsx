// The web view: on the web an <iframe>. Progress is 0 when a load starts and 100 when it ends; the
// address of a finished page can be read only when the page is on the app's own origin (a foreign
// page reports no address). Only http: and https: addresses are ever loaded. In the phone shells the
// pages open in a native in-app browser instead (web_view_native.ts), which reports every address.
import { Capacitor } from '@capacitor/core';
import { useEffect, useLayoutEffect, useRef } from 'react';

export interface NavigationDelegate {
  onProgress?(progress: number): void;
  onPageStarted?(url: string | null): void;
  /** `url` is null when the page's address cannot be read (another origin). */
  onPageFinished?(url: string | null): void;
  onWebResourceError?(): void;
  /** The customer closed the native browser (its close button, Android's back): the page's back action. */
  onClosed?(): void;
}

/** The native in-app browser that shows the pages in the phone shells. */
export interface NativeWebViewHost {
  load(href: string): void;
  dispose(): void;
}

/** An absolute http(s) address, or null for anything else (empty, relative, javascript:, data: ...). */
export function loadableAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * An address the phone shells' in-app browser may load: https, or plain http only on the service's own origin
 * (a development build against a local back-end, whose every call is plain http already). That browser has
 * no Content-Security-Policy of ours, so a plain http page from elsewhere could be changed on the way.
 */
export function nativeLoadableAddress(text: string, serviceOrigin: string): URL | null {
  const url = loadableAddress(text);
  if (!url) return null;
  return url.protocol === 'https:' || url.origin === serviceOrigin ? url : null;
}

/** Drives one web view: what to load, and whom to tell about loads. */
export class WebViewController {
  private _frame: HTMLIFrameElement | null = null;
  private _native: NativeWebViewHost | null = null;
  private _pending: string | null = null;
  private _delegate: NavigationDelegate = {};

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  get delegate(): NavigationDelegate {
    return this._delegate;
  }

  /** Requests `address` (also the one already shown: it is loaded again). False when it is not http(s). */
  loadRequest(address: string): boolean {
    const url = loadableAddress(address);
    if (!url) return false;
    this._delegate.onProgress?.(0);
    this._delegate.onPageStarted?.(url.href);
    if (this._native) {
      this._native.load(url.href);
    } else if (this._frame) {
      if (!this._replaceOwnPage(this._frame, url.href)) {
        // Setting the attribute navigates even when the value is unchanged.
        this._frame.setAttribute('src', url.href);
      }
    } else {
      this._pending = url.href;
    }
    return true;
  }

  /**
   * Loads a finished page again where the view can do so in place (the frame). The phone shells' browser
   * has no reload: closing and reopening it on every look would make it blink for as long as the page
   * says the same, so there the page stays as it is and its own links move it on.
   */
  reload(address: string): void {
    if (Capacitor.isNativePlatform()) return;
    this.loadRequest(address);
  }

  /** A page of our own origin is replaced in place, so repeated loads add no back-button entries. */
  private _replaceOwnPage(frame: HTMLIFrameElement, href: string): boolean {
    try {
      const location = frame.contentWindow?.location;
      if (!location || location.href === 'about:blank' || new URL(href).origin !== location.origin) return false;
      location.replace(href);
      return true;
    } catch {
      return false;
    }
  }

  /** @internal The view's frame; a load requested before it existed starts now. */
  attach(frame: HTMLIFrameElement | null): void {
    this._frame = frame;
    if (frame && this._pending !== null) {
      frame.setAttribute('src', this._pending);
      this._pending = null;
    }
  }

  /** @internal The native browser of the phone shells; a load requested before it existed starts now. */
  attachNative(host: NativeWebViewHost | null): void {
    this._native = host;
    if (host && this._pending !== null) {
      host.load(this._pending);
      this._pending = null;
    }
  }
}

/** The address of the frame's page, or null when it is on another origin. */
function readableAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/** `closeText`: the in-app browser's close button in the interface language (phone shells only). */
export function WebView({
  controller,
  title,
  closeText = '',
}: {
  controller: WebViewController;
  title: string;
  closeText?: string;
}) {
  return Capacitor.isNativePlatform() ? (
    <NativeWebView controller={controller} closeText={closeText} />
  ) : (
    <FrameWebView controller={controller} title={title} />
  );
}

/** The shells' in-app browser covers the app while it is open; the page underneath shows its overlay. */
function NativeWebView({ controller, closeText }: { controller: WebViewController; closeText: string }) {
  // Read when the browser is made: a later change of text does not reopen it.
  const closeTextNow = useRef(closeText);
  closeTextNow.current = closeText;
  useEffect(() => {
    let host: NativeWebViewHost | null = null;
    let ended = false;
    void Promise.all([import('./web_view_native'), import('@capacitor/inappbrowser')]).then(
      ([{ InAppBrowserHost, inAppBrowserOptions }, { InAppBrowser }]) => {
        if (ended) return;
        const options = inAppBrowserOptions(Capacitor.getPlatform(), closeTextNow.current);
        host = new InAppBrowserHost(InAppBrowser, () => controller.delegate, options);
        controller.attachNative(host);
      },
      () => controller.delegate.onWebResourceError?.(),
    );
    return () => {
      ended = true;
      controller.attachNative(null);
      host?.dispose();
    };
  }, [controller]);
  return <div className="web-view" />;
}

function FrameWebView({ controller, title }: { controller: WebViewController; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);

  useLayoutEffect(() => {
    controller.attach(frame.current);
    return () => controller.attach(null);
  }, [controller]);

  const onLoad = () => {
    const element = frame.current;
    if (!element || !element.getAttribute('src')) return;
    const delegate = controller.delegate;
    delegate.onProgress?.(100);
    const address = readableAddress(element);
    delegate.onPageFinished?.(address);
    // A page of our own origin tells us when it starts to leave; a foreign one cannot.
    try {
      element.contentWindow?.addEventListener('beforeunload', () => {
        controller.delegate.onProgress?.(0);
        controller.delegate.onPageStarted?.(null);
      });
    } catch {
      // Another origin: no start signal, only the next load.
    }
  };

  return (
    <iframe
      ref={frame}
      className="web-view"
      title={title}
      onLoad={onLoad}
      // Scripts and forms run; the page cannot navigate the app itself away.
      sandbox="allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox"
    />
  );
}
