// The web view of the phone shells: @capacitor/inappbrowser's native web view over the app. Its
// page-navigation event gives the address of every page that finished loading, whatever its origin (the
// payment gateway's result page is on the back-end's host, which an iframe in the app could not read).
// It has no reload: a load request closes the browser and opens it again. Loaded only on native.
// iOS may report a fast page before openInWebView resolves (it resolves after the present animation): such
// events are kept and told once the open resolves, so a payment page that already is the result is seen.
import { DefaultWebViewOptions, type InAppBrowserPlugin, type WebViewOptions } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NativeWebViewHost, NavigationDelegate } from './web_view';

export type InAppBrowserLike = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

/** How long to wait for the closed event of our own close before opening again. */
const closeSettleMs = 1000;

/**
 * The browser's options: the close button in the interface language; on iOS, the payment session's cookies
 * (session ones) go, not every cookie of the data store the app's own web view shares (clearCache). Android's
 * browser is isolated from the app's web view anyway.
 */
export function inAppBrowserOptions(platform: string, closeText: string): WebViewOptions {
  return {
    ...DefaultWebViewOptions,
    closeButtonText: closeText || DefaultWebViewOptions.closeButtonText,
    ...(platform === 'ios' ? { clearCache: false, clearSessionCache: true } : {}),
  };
}

export class InAppBrowserHost implements NativeWebViewHost {
  private readonly _handles: Promise<PluginListenerHandle>[] = [];
  private _open = false;
  /** While openInWebView has not resolved: the events that came meanwhile, told once it does. */
  private _early: (() => void)[] | null = null;
  private _disposed = false;
  /** Set while we close the browser ourselves: that closed event is not the customer's. */
  private _ownClose: (() => void) | null = null;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _plugin: InAppBrowserLike,
    private readonly _delegate: () => NavigationDelegate,
    private readonly _options: WebViewOptions = DefaultWebViewOptions,
  ) {
    this._handles.push(
      _plugin.addListener('browserPageNavigationCompleted', (event) => {
        const url = event.url;
        if (url) this._tell(() => this._delegate().onPageFinished?.(url));
      }),
      _plugin.addListener('browserPageLoaded', () => {
        this._tell(() => this._delegate().onProgress?.(100));
      }),
      _plugin.addListener('browserClosed', () => {
        if (this._ownClose) {
          this._ownClose();
          return;
        }
        if (this._early) {
          // Closed by the customer before the open resolved.
          this._early.push(() => this._closedByCustomer());
          return;
        }
        this._closedByCustomer();
      }),
    );
  }

  private _tell(event: () => void): void {
    if (this._open) event();
    else this._early?.push(event);
  }

  private _closedByCustomer(): void {
    if (!this._open) return;
    this._open = false;
    // The customer's close button, or Android's back inside the browser: the page's back action.
    if (!this._disposed) this._delegate().onClosed?.();
  }

  load(href: string): void {
    this._queue = this._queue
      .then(async () => {
        if (this._disposed) return;
        await this._closeOwn();
        const early: (() => void)[] = [];
        this._early = early;
        try {
          await this._plugin.openInWebView({ url: href, options: this._options });
        } finally {
          this._early = null;
        }
        this._open = !this._disposed;
        for (const event of early) event();
      })
      .catch(() => {
        this._open = false;
        this._delegate().onWebResourceError?.();
      });
  }

  /** The page ended: the browser closes with it and its events are no longer heard. */
  dispose(): void {
    this._disposed = true;
    this._queue = this._queue
      .then(() => this._closeOwn())
      .catch(() => {})
      .finally(() => {
        for (const handle of this._handles) void handle.then((listener) => listener.remove()).catch(() => {});
      });
  }

  private async _closeOwn(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const closed = new Promise<void>((resolve) => {
      this._ownClose = resolve;
      timer = setTimeout(resolve, closeSettleMs);
    });
    try {
      await this._plugin.close();
      await closed;
    } finally {
      clearTimeout(timer);
      this._ownClose = null;
    }
  }
}
