// A simulated phone shell: the phone build served at the WebView's origin, Capacitor's own native-bridge.js
// injected as each platform injects it, and a native side (plugins.ts) that answers the bridge's messages.
// What is copied, and from where:
//   Android: Bridge.getJSInjector / JSInjector.getScriptString (global JS, WEBVIEW_SERVER_URL, native-bridge.js,
//   plugin JS) as a document-start script for the app's origin only (Bridge: addDocumentStartJavaScript with
//   the allowed origin); MessageHandler.postMessage (JSON text in through `androidBridge`) and
//   sendResponseMessage (JSON text out through the reply proxy, which native-bridge.js reads in
//   androidBridge.onmessage); WebViewLocalServer.handleLocalRequest (paths without an extension get index.html).
//   iOS: JSExport.exportCapacitorGlobalJS / exportJS (document-start user scripts, main frame only);
//   messages in through webkit.messageHandlers.bridge; CapacitorBridge.toJs / toJsError
//   (window.Capacitor.fromNative); WebViewAssetHandler (the same index.html rule).
//   Both: Plugin.java / CAPPlugin addListener (the call is kept alive and answers each event),
//   notifyListeners with retainUntilConsumed (kept until the first listener of that event, then delivered),
//   removeListener, removeAllListeners.
// The iOS origin capacitor://localhost cannot be served by Chromium: https://capacitor.localhost stands in.
// The WebView is what the native side drives: a Playwright page here (PlaywrightWebView), or a WebDriver
// session behind a transport of its own (e2e/engines/shell_web_view.ts, the iOS shell in WebKit).
import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { contentType } from '../support/content_type';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page, Route } from '@playwright/test';
import capacitorConfig from '../../capacitor.config';
import { simBuildEnv } from '../../scripts/stack.mjs';
import { API_ORIGIN } from '../support/constants';
import { type Platform, pluginHeaders } from './headers';

export type { Platform };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The phone build of the journeys (the global set-up builds it when stale), against this run's back-end. */
export const SIM_BUILD_DIR = 'dist-sim';
export const SIM_BUILD_ENV: Readonly<Record<string, string>> = simBuildEnv(API_ORIGIN);

/**
 * A store build's settings: a real-looking Firebase project, no Auth emulator, the service's address. In its
 * shells the fake Firebase SDK reaches "Firebase's servers", for which the emulator stands in.
 */
export const SIM_RELEASE_BUILD_DIR = 'dist-sim-release';
export const SIM_RELEASE_BUILD_ENV: Readonly<Record<string, string>> = Object.freeze({
  VITE_API_BASE_URL: `${API_ORIGIN}/api/`,
  VITE_FIREBASE_AUTH_EMULATOR_HOST: '',
  VITE_DEBUG_LOG: '',
  VITE_FIREBASE_API_KEY: 'AIzaSyRelease-sim-key-0000000000000000',
  VITE_FIREBASE_PROJECT_ID: 'zelvo-release-sim',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_STORAGE_BUCKET: 'zelvo-release-sim.firebasestorage.app',
  VITE_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:0a1b2c3d4e5f6a7b',
  VITE_FIREBASE_IOS_APP_ID: '1:123456789012:ios:0a1b2c3d4e5f6a7c',
  VITE_FIREBASE_WEB_APP_ID: '1:123456789012:web:0a1b2c3d4e5f6a7d',
  VITE_FIREBASE_IOS_CLIENT_ID: '123456789012-abcdefghijklmnop.apps.googleusercontent.com',
});

export const SHELL_ORIGINS: Readonly<Record<Platform, string>> = {
  android: 'https://localhost',
  ios: 'https://capacitor.localhost',
};

/** A native rejection: PluginCall.reject(message, code) / CAPPluginCall.reject(message, code). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Handler = (options: Record<string, unknown>) => unknown;

/** How the system starts the app's process: from its icon, or from one of its shortcuts / quick actions. */
export interface LaunchOptions {
  /** The id of the shortcut the customer picked on the launcher or home screen. */
  shortcutId?: string;
}

/** One plugin's native side. Subclasses list the methods they answer in `methods`. */
export abstract class FakePlugin {
  abstract readonly name: string;
  protected abstract readonly methods: Record<string, Handler>;
  private readonly _listeners = new Map<string, string[]>();
  private readonly _retained = new Map<string, unknown[]>();

  constructor(protected readonly shell: NativeShell) {}

  /**
   * The process started: the bridge has created and loaded every plugin; the page has not loaded yet. What
   * the native side hands a plugin from the launch goes here.
   */
  launched(_launch: LaunchOptions): void {}

  /** @internal */
  handles(method: string): Handler | undefined {
    return Object.hasOwn(this.methods, method) ? this.methods[method] : undefined;
  }

  /** @internal Plugin.addEventListener: the first listener of an event receives what was retained for it. */
  addListener(eventName: string, callbackId: string): void {
    const listeners = this._listeners.get(eventName) ?? [];
    listeners.push(callbackId);
    this._listeners.set(eventName, listeners);
    if (listeners.length === 1) {
      const retained = this._retained.get(eventName) ?? [];
      this._retained.delete(eventName);
      for (const data of retained) this.notifyListeners(eventName, data);
    }
  }

  /** @internal */
  removeListener(eventName: string, callbackId: string): void {
    const listeners = this._listeners.get(eventName);
    if (listeners)
      this._listeners.set(
        eventName,
        listeners.filter((id) => id !== callbackId),
      );
  }

  /** @internal Plugin.removeAllListeners: the event listeners go; retained events stay. */
  removeAllListeners(): void {
    this._listeners.clear();
  }

  hasListeners(eventName: string): boolean {
    return (this._listeners.get(eventName)?.length ?? 0) > 0;
  }

  /** Plugin.notifyListeners: every listener's kept call resolves with `data`; none, and it may be retained. */
  notifyListeners(eventName: string, data: unknown = {}, retainUntilConsumed = false): void {
    const listeners = this._listeners.get(eventName) ?? [];
    if (listeners.length === 0) {
      if (retainUntilConsumed) this._retained.set(eventName, [...(this._retained.get(eventName) ?? []), data]);
      return;
    }
    for (const callbackId of listeners) {
      this.shell.sendResult({
        callbackId,
        pluginId: this.name,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }
}

interface BridgeCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  error?: unknown;
}

interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save?: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/** What survives an app restart: the plain preference file, the keystore or Keychain, the Firebase user. */
export class Device {
  /** @capacitor/preferences: SharedPreferences "CapacitorStorage" / UserDefaults keys "CapacitorStorage.<key>". */
  readonly preferences = new Map<string, string>();
  /** @aparajita/capacitor-secure-storage: the Keystore-encrypted preferences / the Keychain, by prefixed key. */
  readonly secure = new Map<string, string>();
  /** The Firebase SDK's signed-in user, kept by the SDK across launches. */
  authUser: { localId: string; phoneNumber: string; idToken: string } | null = null;
  /** The app's dynamic shortcuts, kept by the launcher (ShortcutManager / UIApplication.shortcutItems). */
  shortcuts: Record<string, unknown>[] = [];
}

export type PluginFactory = (shell: NativeShell) => FakePlugin;

export interface ShellOptions {
  /** The fakes of the installed plugins (plugins.ts). */
  plugins: readonly PluginFactory[];
  /**
   * Whether the bridge logs every call and result to the console: as a debug build of capacitor.config's
   * loggingBehavior does, unless said.
   */
  loggingEnabled?: boolean;
  /** The phone build to serve (SIM_BUILD_DIR unless said). */
  buildDir?: string;
}

/**
 * The WebView's local server: the app's own file for a URL path, index.html for a path without an
 * extension, null outside the folder or for a file that is not there.
 */
export function appFile(folder: string, urlPath: string): { body: Buffer; contentType: string } | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (pathname === '/' || !path.posix.basename(pathname).includes('.')) pathname = '/index.html';
  const file = path.join(folder, path.normalize(pathname));
  if (!file.startsWith(folder + path.sep)) return null;
  try {
    return { body: readFileSync(file), contentType: contentType(file) };
  } catch {
    return null;
  }
}

/** What the native side needs of the WebView it drives. */
export interface ShellWebView {
  /**
   * Makes the WebView the platform's: `folder` served at `origin`, `documentStart(post)` run in the main
   * frame before any of the page's scripts, where `post` is an expression naming a function that takes one
   * text and hands it to `receive`, in order.
   */
  install(setup: {
    origin: string;
    folder: string;
    documentStart: (post: string) => string;
    receive: (text: string) => void;
  }): Promise<void>;
  /** Loads a URL in the main frame. */
  load(url: string): Promise<void>;
  /** Evaluates a script (an expression) in the current page: its value, awaited when a promise. */
  run<T>(script: string): Promise<T>;
  readonly closed: boolean;
  /** The Playwright page behind it, for the fakes that open pages of their own; absent elsewhere. */
  readonly page?: Page;
  /** The origin the WebView serves the app from, where it picks its own (else the platform's stand-in). */
  readonly origin?: string;
}

const BINDING = '__zelvoNativeShellPost';

/** The shells' WebView as a Playwright page: the files routed, the bridge a binding, the script an init script. */
export class PlaywrightWebView implements ShellWebView {
  constructor(readonly page: Page) {}

  get closed(): boolean {
    return this.page.isClosed();
  }

  async install({ origin, folder, documentStart, receive }: Parameters<ShellWebView['install']>[0]): Promise<void> {
    const page = this.page;
    await page.route(`${origin}/**`, (route: Route) => {
      const file = appFile(folder, new URL(route.request().url()).pathname);
      return file ? route.fulfill({ status: 200, ...file }) : route.fulfill({ status: 404 });
    });
    await page.exposeBinding(BINDING, (source, text: string) => {
      if (source.frame === page.mainFrame()) receive(text);
    });
    await page.addInitScript({ content: documentStart(`window.${BINDING}`) });
  }

  async load(url: string): Promise<void> {
    await this.page.goto(url);
  }

  run<T>(script: string): Promise<T> {
    return this.page.evaluate(script) as Promise<T>;
  }
}

/** The document-start script of the platform, as the shell injects it before any of the page's own. */
function injectedScript(platform: Platform, origin: string, loggingEnabled: boolean, post: string): string {
  const bridgeJs = readFileSync(
    path.join(
      root,
      'node_modules',
      platform === 'android'
        ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
        : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    ),
    'utf8',
  );
  const headers = pluginHeaders(root, platform);
  // The transport the platform gives the page: Android's JS object with postMessage(text); WebKit's message
  // handler, whose messages arrive as structured data.
  const transport =
    platform === 'android'
      ? `window.androidBridge = { postMessage: (text) => { (${post})(text); } };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => { (${post})(JSON.stringify(data)); } } } };`;
  // JSExport.getGlobalJS (Android) / exportCapacitorGlobalJS (iOS); a debug build, so DEBUG is true.
  const globalJs =
    platform === 'android'
      ? `window.Capacitor = { DEBUG: true, isLoggingEnabled: ${loggingEnabled}, Plugins: {} };\n` +
        `window.WEBVIEW_SERVER_URL = '${origin}';`
      : `window.Capacitor = { DEBUG: true, isLoggingEnabled: ${loggingEnabled}, Plugins: {} }; ` +
        `window.WEBVIEW_SERVER_URL = '${origin}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
  // JSExport.getPluginJS / exportJS: the plugin objects and window.Capacitor.PluginHeaders.
  const pluginJs = headers
    .map((header) => {
      const methods = header.methods
        .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
        .map((method) =>
          method.rtype === 'promise'
            ? `t['${method.name}'] = function(_options) { return w.Capacitor.nativePromise('${header.name}', '${method.name}', _options); };`
            : `t['${method.name}'] = function(_options, _callback) { return w.Capacitor.nativeCallback('${header.name}', '${method.name}', _options, _callback); };`,
        )
        .join('\n');
      return `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {}); var t = (p['${header.name}'] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${header.name}', eventName, callback); };
${methods}
})(window);`;
    })
    .join('\n');
  // The native splash covers the WebView until SplashScreen.hide (launchAutoHide is false).
  const splash = `(function() { var cover = document.createElement('div'); cover.id = 'native-splash-cover';
cover.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;background:#FDF5E8');
var place = function() { if (!document.documentElement) return false; document.documentElement.appendChild(cover); return true; };
if (!place()) new MutationObserver(function(_, observer) { if (place()) observer.disconnect(); }).observe(document, { childList: true }); })();`;
  return `(() => {
if (location.origin !== '${origin}' || window.top !== window) return;
${transport}
${globalJs}
${bridgeJs}
${pluginJs}
window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
${splash}
})();`;
}

/** One app on one simulated phone: `launch` starts it, `relaunch` starts it again with the same device. */
export class NativeShell {
  readonly origin: string;
  readonly device = new Device();
  /** Errors the page's bridge reported (window.onerror in a DEBUG build, "js.error"). */
  readonly pageErrors: string[] = [];
  /** Calls the fakes do not answer: a journey that makes one fails in `check`. */
  readonly unanswered: string[] = [];
  /** Set once the app called App.exitApp (the activity finished). */
  exited = false;
  /** Native crashes the page's calls caused: the app is gone, and a journey that causes one fails in `check`. */
  readonly crashes: string[] = [];
  private _plugins = new Map<string, FakePlugin>();
  private _launch = 0;
  private _outbox: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly webView: ShellWebView,
    readonly platform: Platform,
    private readonly _options: ShellOptions,
    origin: string,
  ) {
    this.origin = origin;
  }

  /** The Playwright page of the WebView (the Chromium shells). */
  get page(): Page {
    if (!this.webView.page) throw new Error('this shell runs in a WebView without a Playwright page');
    return this.webView.page;
  }

  get context(): BrowserContext {
    return this.page.context();
  }

  /** Sets the page up as the platform's WebView; the app starts with `launch`. */
  static create(page: Page, platform: Platform, options: ShellOptions): Promise<NativeShell> {
    return NativeShell.createIn(new PlaywrightWebView(page), platform, options);
  }

  /** The same over any WebView. */
  static async createIn(webView: ShellWebView, platform: Platform, options: ShellOptions): Promise<NativeShell> {
    const shell = new NativeShell(webView, platform, options, webView.origin ?? SHELL_ORIGINS[platform]);
    const loggingEnabled = options.loggingEnabled ?? (capacitorConfig.loggingBehavior ?? 'debug') !== 'none';
    await webView.install({
      origin: shell.origin,
      folder: path.join(root, options.buildDir ?? SIM_BUILD_DIR),
      documentStart: (post) => injectedScript(platform, shell.origin, loggingEnabled, post),
      receive: (text) => shell._receive(JSON.parse(text) as BridgeCall),
    });
    return shell;
  }

  /** A fresh process: new plugin instances over the same device, and the app's page loaded. */
  async launch(launch: LaunchOptions = {}): Promise<void> {
    this._launch++;
    this.exited = false;
    this._plugins = new Map(
      this._options.plugins.map((factory) => {
        const plugin = factory(this);
        return [plugin.name, plugin];
      }),
    );
    for (const plugin of this._plugins.values()) plugin.launched(launch);
    await this.webView.load(`${this.origin}/`);
  }

  relaunch(launch: LaunchOptions = {}): Promise<void> {
    return this.launch(launch);
  }

  plugin<T extends FakePlugin>(name: string): T {
    const plugin = this._plugins.get(name);
    if (!plugin) throw new Error(`no fake for the plugin ${name}`);
    return plugin as T;
  }

  /** The app's process dies: the call never returns, and the page is gone. */
  crash(reason: string): Promise<never> {
    this.crashes.push(reason);
    this.exited = true;
    void this.webView.load('about:blank').catch(() => {});
    return new Promise<never>(() => {});
  }

  /** Fails when the page reported script errors, crashed the app or called a method that no fake answers. */
  check(): void {
    if (this.crashes.length > 0) throw new Error(`the app crashed: ${this.crashes.join(' | ')}`);
    if (this.pageErrors.length > 0) throw new Error(`the page reported errors: ${this.pageErrors.join(' | ')}`);
    if (this.unanswered.length > 0) throw new Error(`calls no fake answers: ${this.unanswered.join(', ')}`);
  }

  /** @internal Sends a result or event to the page, in order (the native main thread). */
  sendResult(result: BridgeResult): void {
    if (process.env.NATIVE_SIM_TRACE)
      appendFileSync(process.env.NATIVE_SIM_TRACE, `${this.platform} <- ${JSON.stringify(result)}\n`);
    const launch = this._launch;
    this._outbox = this._outbox
      .then(async () => {
        // A result of an earlier process never reaches the new page.
        if (launch !== this._launch || this.webView.closed) return;
        await this.webView.run(
          this.platform === 'android'
            ? `void window.androidBridge.onmessage({ data: ${JSON.stringify(JSON.stringify(result))} })`
            : `void window.Capacitor.fromNative(${JSON.stringify(result)})`,
        );
      })
      .catch(() => {
        // The page navigated or closed meanwhile, as a WebView drops a script for a page that is gone.
      });
  }

  /** Evaluates in the app's page as the native side does (Bridge.triggerJSEvent, splash removal). */
  evaluate(script: string): void {
    const launch = this._launch;
    this._outbox = this._outbox
      .then(() => (launch === this._launch && !this.webView.closed ? this.webView.run(script) : undefined))
      .catch(() => {});
  }

  /** Reads a value from the app's page (a script expression), as a native check of the WebView would. */
  read<T>(script: string): Promise<T> {
    return this.webView.run<T>(script);
  }

  /** Resolves once everything sent so far has reached the page. */
  async flush(): Promise<void> {
    await this._outbox;
  }

  private _receive(call: BridgeCall): void {
    if (process.env.NATIVE_SIM_TRACE)
      appendFileSync(process.env.NATIVE_SIM_TRACE, `${this.platform} -> ${JSON.stringify(call)}\n`);
    if (call.type === 'js.error') {
      this.pageErrors.push(JSON.stringify(call.error).slice(0, 300));
      return;
    }
    // iOS's bridged console (native-bridge.js initLogger): the Console plugin only prints.
    if (call.pluginId === 'Console') return;
    const plugin = this._plugins.get(call.pluginId);
    const reply = (outcome: { data?: unknown } | { error: NativeError }) => {
      if (call.callbackId === '-1') return;
      if ('error' in outcome) {
        const error: { message: string; code?: string } = { message: outcome.error.message };
        if (outcome.error.code !== undefined) error.code = outcome.error.code;
        this.sendResult({ ...this._ids(call), save: false, success: false, error });
      } else {
        this.sendResult({ ...this._ids(call), save: false, success: true, data: outcome.data ?? {} });
      }
    };
    if (!plugin) {
      this.unanswered.push(`${call.pluginId}.${call.methodName}`);
      reply({ error: new NativeError(`"${call.pluginId}" plugin is not simulated`, 'UNIMPLEMENTED') });
      return;
    }
    const eventName = String(call.options.eventName ?? '');
    switch (call.methodName) {
      case 'addListener':
        plugin.addListener(eventName, call.callbackId);
        return;
      case 'removeListener':
        plugin.removeListener(eventName, String(call.options.callbackId ?? ''));
        return;
      case 'removeAllListeners':
        plugin.removeAllListeners();
        reply({});
        return;
    }
    const handler = plugin.handles(call.methodName);
    if (!handler) {
      this.unanswered.push(`${call.pluginId}.${call.methodName}`);
      reply({ error: new NativeError(`${call.pluginId}.${call.methodName} is not simulated`, 'UNIMPLEMENTED') });
      return;
    }
    Promise.resolve()
      .then(() => handler(call.options ?? {}))
      .then(
        (data) => reply({ data }),
        (error: unknown) =>
          reply({ error: error instanceof NativeError ? error : new NativeError(String((error as Error)?.message)) }),
      );
  }

  private _ids(call: BridgeCall) {
    return { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
  }
}
