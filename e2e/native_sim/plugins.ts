// The native side of the simulated shells: one small fake per installed plugin, each rule copied from that
// plugin's Java/Kotlin or Swift source in node_modules and named beside it ("Android:" / "iOS:").
//
// Adding a plugin's fake:
//   1. Install the plugin (pinned exactly); its methods reach the page by themselves: headers.ts reads them
//      from its native sources, so a method the fake leaves out fails the journey (`NativeShell.check`).
//   2. Write `class FooFake extends FakePlugin` below with `name` (the plugin's jsName / @CapacitorPlugin name)
//      and `methods`: one async function per native method, returning the result the native code resolves
//      with, or throwing `new NativeError(message, code)` where it rejects. Events go out with
//      `this.notifyListeners(event, data, retainUntilConsumed)`, exactly as the plugin calls it. Keep the
//      state the journey checks as public fields, and what must survive a restart on `this.shell.device`.
//   3. Add `(shell) => new FooFake(shell)` to `PLUGIN_FAKES`, and read it in a journey with
//      `shell.plugin<FooFake>('Foo')`.
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { firebaseOptionSets } from '../../src/firebase_option_sets';
import { RUN_DIR_ENV, USED_PHONES_FILE } from '../support/constants';
import { type LoginAnswer, smsCodeForVerification, storedUserRecord } from '../support/service';
import {
  type Device,
  FakePlugin,
  type LaunchOptions,
  NativeError,
  type NativeShell,
  type PluginFactory,
} from './bridge';

type Options = Record<string, unknown>;

function requiredString(options: Options, key: string, message: string): string {
  const value = options[key];
  if (typeof value !== 'string') throw new NativeError(message);
  return value;
}

// --- @capacitor/preferences ----------------------------------------------------------------------------------

export class PreferencesFake extends FakePlugin {
  readonly name = 'Preferences';
  protected readonly methods = {
    // Android: PreferencesPlugin.get / set / remove reject "Must provide key"; get resolves { value: null } when absent.
    get: (options: Options) => {
      const key = requiredString(options, 'key', 'Must provide key');
      return { value: this.shell.device.preferences.get(key) ?? null };
    },
    set: (options: Options) => {
      const key = requiredString(options, 'key', 'Must provide key');
      this.shell.device.preferences.set(key, String(options.value));
    },
    remove: (options: Options) => {
      this.shell.device.preferences.delete(requiredString(options, 'key', 'Must provide key'));
    },
    // PreferencesPlugin.keys / clear: the keys of the group "CapacitorStorage" (iOS: with the prefix dropped).
    keys: () => ({ keys: [...this.shell.device.preferences.keys()] }),
    clear: () => this.shell.device.preferences.clear(),
  };
}

// --- @aparajita/capacitor-secure-storage -----------------------------------------------------------------------

/** The secure store's key of the app's user record (the plugin's default prefix "capacitor-storage_"). */
export const SECURE_USER_KEY = 'capacitor-storage_user';

/**
 * A phone whose customer has seen the introduction after installing the app, and with `signedIn`, is signed
 * in: the record where the app keeps it.
 */
export function returningCustomer(device: Device, signedIn?: LoginAnswer): void {
  device.preferences.set('onBoarding', 'Done');
  device.preferences.set('nativeInstall', '1');
  if (signedIn) device.secure.set(SECURE_USER_KEY, storedUserRecord(signedIn));
}

export class SecureStorageFake extends FakePlugin {
  readonly name = 'SecureStorage';
  private get _store() {
    return this.shell.device.secure;
  }
  protected readonly methods = {
    // KeyStoreException.ErrorKind.missingKey: "Missing or empty key param" (SecureStorage.getKeyParam).
    internalSetItem: (options: Options) => {
      this._store.set(this._key(options), requiredString(options, 'data', 'Missing data param'));
    },
    // SecureStorage.internalGetItem: { data } or { data: null }.
    internalGetItem: (options: Options) => ({ data: this._store.get(this._key(options)) ?? null }),
    // SecureStorage.internalRemoveItem / removeAlias: { success } is whether the item was there.
    internalRemoveItem: (options: Options) => ({ success: this._store.delete(this._key(options)) }),
    // internalClearItemsWithPrefix / internalGetPrefixedKeys: by prefix; a blank prefix is refused (getPrefixParam).
    internalClearItemsWithPrefix: (options: Options) => {
      const prefix = this._prefix(options);
      for (const key of [...this._store.keys()]) if (key.startsWith(prefix)) this._store.delete(key);
    },
    internalGetPrefixedKeys: (options: Options) => {
      const prefix = this._prefix(options);
      return { keys: [...this._store.keys()].filter((key) => key.startsWith(prefix)) };
    },
    // iOS only (Plugin.swift setSynchronizeKeychain); the JS layer skips it on Android.
    setSynchronizeKeychain: () => undefined,
  };

  private _key(options: Options): string {
    const key = options.prefixedKey;
    if (typeof key !== 'string' || key === '') throw new NativeError('Missing or empty key param', 'missingKey');
    return key;
  }

  private _prefix(options: Options): string {
    const prefix = options.prefix;
    if (typeof prefix !== 'string' || prefix.trim() === '') {
      throw new NativeError('Missing or empty prefix param', 'missingPrefix');
    }
    return prefix;
  }
}

// --- @capacitor-community/keep-awake ---------------------------------------------------------------------------

export class KeepAwakeFake extends FakePlugin {
  readonly name = 'KeepAwake';
  /** FLAG_KEEP_SCREEN_ON (Android) / isIdleTimerDisabled (iOS). */
  awake = false;
  /** Every change, in order: "keepAwake" / "allowSleep". */
  readonly calls: string[] = [];
  protected readonly methods = {
    // KeepAwakePlugin.keepAwake / allowSleep: set or clear the flag, then resolve.
    keepAwake: () => {
      this.awake = true;
      this.calls.push('keepAwake');
    },
    allowSleep: () => {
      this.awake = false;
      this.calls.push('allowSleep');
    },
    isSupported: () => ({ isSupported: true }),
    isKeptAwake: () => ({ isKeptAwake: this.awake }),
  };
}

// --- @capacitor/splash-screen and SystemBars -------------------------------------------------------------------

/** The page's own splash logo: the static one of index.html, or the splash page's once that has replaced it. */
const PAGE_SPLASH_LOGO = '#static-splash img, .splash-page .splash-logo';

export class SplashScreenFake extends FakePlugin {
  readonly name = 'SplashScreen';
  /** When hide was called (ms since the epoch), and whether the page's own splash had painted its logo by then. */
  readonly hides: { at: number; pageSplashPainted: boolean }[] = [];
  protected readonly methods = {
    // SplashScreenPlugin.hide: resolves at once; the native splash fades out over fadeOutDuration (200 ms).
    hide: async (options: Options) => {
      const fade = typeof options.fadeOutDuration === 'number' ? options.fadeOutDuration : 200;
      const pageSplashPainted = await this.shell
        .read<boolean>(`document.querySelector('${PAGE_SPLASH_LOGO}')?.complete === true`)
        .catch(() => false);
      this.hides.push({ at: Date.now(), pageSplashPainted });
      this.shell.evaluate(`setTimeout(() => document.getElementById('native-splash-cover')?.remove(), ${fade})`);
    },
  };
}

export class SystemBarsFake extends FakePlugin {
  readonly name = 'SystemBars';
  style: string | null = null;
  protected readonly methods = {
    // SystemBars.setStyle: the icons' style; resolves.
    setStyle: (options: Options) => {
      this.style = String(options.style ?? 'DEFAULT');
    },
  };
}

// --- @capacitor/app --------------------------------------------------------------------------------------------

export class AppFake extends FakePlugin {
  readonly name = 'App';
  protected readonly methods = {
    // AppPlugin.exitApp: resolves, then the activity finishes.
    exitApp: () => {
      this.shell.exited = true;
    },
    getInfo: () => ({ name: 'Zelvo', id: 'com.zelvo.customer', build: '1', version: '0.1.0' }),
    getState: () => ({ isActive: this.active }),
  };

  private active = true;

  /**
   * The app goes to the background or comes back: Android AppPlugin.load (setStatusChangeListener,
   * notifyListeners "appStateChange" without retaining); iOS AppPlugin.load (didBecomeActive /
   * willResignActive observers).
   */
  setActive(isActive: boolean): void {
    this.active = isActive;
    this.notifyListeners('appStateChange', { isActive }, false);
  }

  /**
   * Android's back button (AppPlugin.load, onBackPressedCallback): with a backButton listener, the event
   * { canGoBack } (retained until consumed) and the document event "backbutton"; without one, the WebView goes
   * back, or nothing at the start of its history. An open in-app browser gets the press itself.
   * iOS has no back button: its App plugin sends no such event.
   */
  async pressBack(): Promise<void> {
    if (this.shell.platform !== 'android') throw new Error('iOS has no back button');
    const browser = this.shell.plugin<InAppBrowserFake>('InAppBrowser');
    if (browser.page) return browser.pressBack();
    const canGoBack = await this.shell.page.evaluate(() => history.length > 1);
    if (!this.hasListeners('backButton')) {
      // handleOnBackPressed: without a listener, the WebView goes back if it can; otherwise nothing happens
      // (the callback takes the press, so the activity does not finish).
      if (canGoBack) await this.shell.page.goBack();
      return;
    }
    this.notifyListeners('backButton', { canGoBack }, true);
    this.shell.evaluate(`window.Capacitor.triggerEvent('backbutton', 'document')`);
    await this.shell.flush();
  }
}

// --- @capacitor/inappbrowser -----------------------------------------------------------------------------------

/** UIKit's default length of a modal presentation. */
const presentAnimationMs = 500;

export class InAppBrowserFake extends FakePlugin {
  readonly name = 'InAppBrowser';
  /** The browser's page while it is open. */
  page: Page | null = null;
  /** Every address opened with openInWebView. */
  readonly opened: string[] = [];
  /** The options of the last openInWebView. */
  lastOptions: Record<string, unknown> | null = null;
  /** iOS: openedViewController, cleared only by the browser's own closed event (InAppBrowserPlugin.handleResult). */
  private _presented = false;
  protected readonly methods = {
    openInWebView: async (options: Options) => {
      // InAppBrowserPlugin.handleBrowserCall: a missing url is an input issue; only http(s) is opened.
      const url = options.url;
      if (typeof url !== 'string' || url === '') {
        throw new NativeError("The 'openInWebView' input parameters aren't valid.", 'OS-PLUG-IABP-0007');
      }
      if (!/^https?:\/\//i.test(url)) {
        throw new NativeError('The URL provided must begin with either http:// or https://.', 'OS-PLUG-IABP-0003');
      }
      if (typeof options.options !== 'object' || options.options === null) {
        throw new NativeError("The 'openInWebView' input parameters aren't valid.", 'OS-PLUG-IABP-0007');
      }
      this.lastOptions = options.options as Record<string, unknown>;
      // Android: openInWebView closes the active browser first (close { ... }); iOS: present() dismisses it.
      if (this.page) await this._closePage(this.shell.platform === 'android');
      const { firstReported } = await this._open(url);
      // Android resolves once the activity is started, before any page has loaded. iOS resolves in the
      // completion of present(animated:), after the animation, by which time a fast page has often been
      // reported: here, after the first page's events (or the animation's length, for a slow one).
      if (this.shell.platform === 'ios') {
        await Promise.race([firstReported, new Promise((resolve) => setTimeout(resolve, presentAnimationMs))]);
      }
    },
    close: async () => {
      // Android: InAppBrowserPlugin.close with no active router rejects CloseFailed (code 12). iOS: without
      // openedViewController it rejects noBrowserToClose.
      if (this.shell.platform === 'android' ? !this.page : !this._presented) {
        throw new NativeError("There's no browser view to close.", 'OS-PLUG-IABP-0012');
      }
      // Both report it: Android's router closes with browserClosed; on iOS the view controller's dismiss
      // calls its onBrowserClosed, which the plugin sends as browserClosed.
      await this._closePage(true);
    },
  };

  /** The customer's close button: the browser goes and says so (browserClosed; iOS clears openedViewController). */
  async closeByCustomer(): Promise<void> {
    await this._closePage(true);
  }

  /** Android's back inside the browser (hardwareBack): back in its history, or closed at its start. */
  async pressBack(): Promise<void> {
    const page = this.page;
    if (!page) return;
    if (await page.evaluate(() => history.length > 1)) await page.goBack();
    else await this.closeByCustomer();
  }

  /** Opens the browser's page; `firstReported` settles once its first page has been reported. */
  private async _open(url: string): Promise<{ firstReported: Promise<void> }> {
    const page = await this.shell.context.newPage();
    this.page = page;
    this._presented = true;
    this.opened.push(url);
    let loaded = false;
    let reported: () => void = () => {};
    const firstReported = new Promise<void>((resolve) => {
      reported = resolve;
    });
    // Each finished page: browserPageNavigationCompleted { url }; the first also browserPageLoaded
    // (OSIABWebViewRouterAdapter's onBrowserPageNavigationCompleted / onBrowserPageLoaded, passed to
    // notifyListeners by InAppBrowserPlugin.openInWebView).
    page.on('load', () => {
      if (this.page !== page) return;
      this.notifyListeners('browserPageNavigationCompleted', { url: page.url() });
      if (!loaded) this.notifyListeners('browserPageLoaded', {});
      loaded = true;
      // Once the events are on their way to the page, ahead of the open's own result.
      void this.shell.flush().then(reported);
    });
    void page.goto(url).catch(() => {});
    return { firstReported };
  }

  private async _closePage(sendsClosed: boolean): Promise<void> {
    const page = this.page;
    this.page = null;
    await page?.close();
    if (sendsClosed) {
      this._presented = false;
      this.notifyListeners('browserClosed', {});
    }
  }
}

// --- @capawesome/capacitor-app-shortcuts and @capacitor-community/screen-brightness -----------------------------

export class AppShortcutsFake extends FakePlugin {
  readonly name = 'AppShortcuts';
  /** Whether the click of the shortcut that launched the app found no listener yet, and so was retained. */
  launchClickRetained: boolean | null = null;
  /** The app's dynamic shortcuts as the launcher shows them. */
  get shortcuts(): Record<string, unknown>[] {
    return this.shell.device.shortcuts;
  }
  protected readonly methods = {
    get: () => ({ shortcuts: this.shortcuts }),
    // AppShortcutsPlugin.set -> SetOptions / AppShortcutsHelper.createShortcutInfoCompatList (Android),
    // AppShortcutsPluginHelper (iOS): "shortcuts must be provided.", "id must be provided.",
    // "title must be provided."; the list replaces the dynamic shortcuts.
    set: (options: Options) => {
      if (!Array.isArray(options.shortcuts)) throw new NativeError('shortcuts must be provided.');
      const shortcuts = options.shortcuts as Record<string, unknown>[];
      for (const shortcut of shortcuts) {
        if (shortcut.id === undefined || shortcut.id === null) throw new NativeError('id must be provided.');
        if (shortcut.title === undefined || shortcut.title === null) throw new NativeError('title must be provided.');
      }
      this.shell.device.shortcuts = shortcuts;
    },
    clear: () => {
      this.shell.device.shortcuts = [];
    },
  };

  /**
   * A shortcut that started the process. Android: its intent (ACTION_VIEW with the extra "shortcutId",
   * AppShortcutsHelper.createShortcutInfoCompatList) starts MainActivity; BridgeActivity.load passes
   * getIntent() to Bridge.onNewIntent right after creating the bridge, and handleOnNewIntent sends the click.
   * iOS: our SceneDelegate keeps connectionOptions.shortcutItem until the first capacitorViewDidAppear, after
   * CAPBridgeViewController.loadView has created and loaded the plugin, then posts
   * handleAppShortcutNotification, which the plugin turns into the click. The page has not listened yet on
   * either, so the click is retained.
   */
  override launched({ shortcutId }: LaunchOptions): void {
    if (shortcutId === undefined) return;
    this.launchClickRetained = !this.hasListeners('click');
    this.click(shortcutId);
  }

  /** The customer picks a shortcut: the "click" event { shortcutId }, retained until consumed (both platforms). */
  click(shortcutId: string): void {
    if (!this.shortcuts.some((shortcut) => shortcut.id === shortcutId)) throw new Error(`no shortcut ${shortcutId}`);
    this.notifyListeners('click', { shortcutId }, true);
  }
}

export class ScreenBrightnessFake extends FakePlugin {
  readonly name = 'ScreenBrightness';
  /**
   * Android: the window's screenBrightness, -1 (BRIGHTNESS_OVERRIDE_NONE: the system's level) until set;
   * iOS: UIScreen.main.brightness, the system's own level (0.4 here).
   */
  brightness: number;
  /** Every level set, in order. */
  readonly levels: number[] = [];
  protected readonly methods = {
    // ScreenBrightnessPlugin.setBrightness: Android sets the window's attribute as given, and a missing value
    // (call.getFloat gives null, unboxed into the float field on the UI thread) crashes the app; iOS defaults
    // a missing value to the current level.
    setBrightness: (options: Options) => {
      if (typeof options.brightness !== 'number' && this.shell.platform === 'android') {
        return this.shell.crash('ScreenBrightness.setBrightness without a number: NullPointerException');
      }
      const level = typeof options.brightness === 'number' ? options.brightness : this.brightness;
      this.brightness = level;
      this.levels.push(level);
    },
    getBrightness: () => ({ brightness: this.brightness }),
  };

  constructor(shell: NativeShell) {
    super(shell);
    this.brightness = shell.platform === 'android' ? -1 : 0.4;
  }
}

// --- @capacitor-firebase/authentication ------------------------------------------------------------------------

/** How a send fails on the phone; the texts are the native Firebase SDKs' own (not in node_modules). */
export type SendFailure = 'network' | 'too-many-requests' | 'quota-exceeded' | 'invalid-phone-number';

const SDK_SEND_MESSAGES: Record<SendFailure, { android: string; ios: string }> = {
  network: {
    android: 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ios: 'Network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  },
  'too-many-requests': {
    android: 'We have blocked all requests from this device due to unusual activity. Try again later.',
    ios: 'We have blocked all requests from this device due to unusual activity. Try again later.',
  },
  'quota-exceeded': {
    android: 'The sms quota for the project has been exceeded.',
    ios: 'The phone verification quota for this project has been exceeded.',
  },
  'invalid-phone-number': {
    android:
      'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
    ios: 'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
  },
};

/**
 * The Auth emulator's refusals of a code check as each plugin rejects them: the message, and the code from
 * FirebaseAuthenticationHelper.createErrorCode (Android: "auth/" + the SDK's ERROR_ name in kebab case;
 * iOS: convertErrorCodeToString, where sessionExpired is "code-expired").
 */
const CONFIRM_ERRORS: Record<string, { message: string; android: string; ios: string }> = {
  INVALID_CODE: {
    message:
      'The verification code from SMS/TOTP is invalid. Please check and enter the correct verification code again.',
    android: 'auth/invalid-verification-code',
    ios: 'auth/invalid-verification-code',
  },
  SESSION_EXPIRED: {
    message: 'The sms code has expired. Please re-send the verification code to try again.',
    android: 'auth/session-expired',
    ios: 'auth/code-expired',
  },
  INVALID_SESSION_INFO: {
    message: 'The verification ID used to create the phone auth credential is invalid.',
    android: 'auth/invalid-verification-id',
    ios: 'auth/invalid-verification-id',
  },
};

/** The journey's run notes each number it asked for a code, so its tear-down removes those emulator accounts. */
function noteUsedPhone(phoneNumber: string): void {
  const runDir = process.env[RUN_DIR_ENV];
  if (runDir) appendFileSync(path.join(runDir, USED_PHONES_FILE), `${phoneNumber}\n`);
}

const apiKey = firebaseOptionSets(() => undefined).android().apiKey ?? 'demo-api-key';

export class FirebaseAuthenticationFake extends FakePlugin {
  readonly name = 'FirebaseAuthentication';
  /** Android's SMS Retriever: "code" reads the SMS after it arrives; "instant" verifies with no SMS at all. */
  androidVerifies: 'code' | 'instant' | null = null;
  /** Every signInWithPhoneNumber the page made, with its options. */
  readonly sends: { phoneNumber: string; resendCode: boolean }[] = [];
  /** The verification id of every code sent, in order (the emulator's sessionInfo). */
  readonly codesSent: string[] = [];
  private _emulator: string | null = null;
  /** Whether the page named the Auth emulator (useEmulator): a release build never does. */
  emulatorNamed = false;
  /**
   * Firebase's own servers, which a build without the emulator reaches: the emulator's address stands in
   * for them in the release journeys; unset, such a build's sends fail as with no network.
   */
  servers: string | null = null;
  /** PhoneAuthProviderHandler.forceResendingToken: set by onCodeSent only. */
  private _resendToken: string | null = null;
  private _failNext: SendFailure[] = [];

  protected readonly methods = {
    // FirebaseAuthenticationPlugin.useEmulator: "host must be provided."; port defaults to 9099.
    useEmulator: (options: Options) => {
      const host = requiredString(options, 'host', 'host must be provided.');
      this._emulator = `http://${host}:${typeof options.port === 'number' ? options.port : 9099}`;
      this.emulatorNamed = true;
    },
    signInWithPhoneNumber: (options: Options) => {
      const phoneNumber = requiredString(options, 'phoneNumber', 'phoneNumber must be provided.');
      const resendCode = options.resendCode === true;
      this.sends.push({ phoneNumber, resendCode });
      // Android: PhoneAuthProviderHandler.verifyPhoneNumber throws before any send when resendCode is asked
      // without a token; FirebaseAuthenticationPlugin.signInWithPhoneNumber rejects with its message and the
      // null code of a plain Exception. iOS ignores resendCode (SignInWithPhoneNumberOptions has none).
      if (this.shell.platform === 'android' && resendCode && this._resendToken === null) {
        throw new NativeError('signInWithPhoneNumber must be called once before using the resendCode option.');
      }
      // Both resolve once the verification is under way; its outcome comes as events.
      void this._verify(phoneNumber);
    },
    confirmVerificationCode: async (options: Options) => {
      const verificationId = requiredString(options, 'verificationId', 'verificationId must be provided.');
      const verificationCode = requiredString(options, 'verificationCode', 'verificationCode must be provided.');
      return this._signIn(verificationId, verificationCode);
    },
    // getCurrentUser: { user } or { user: null }.
    getCurrentUser: () => ({ user: this._user() }),
    // FirebaseAuthentication.getIdToken: "No user is signed in." without a user.
    getIdToken: () => {
      const user = this.shell.device.authUser;
      if (!user) throw new NativeError('No user is signed in.');
      return { token: user.idToken };
    },
    signOut: () => {
      this.shell.device.authUser = null;
    },
  };

  /** The next sends fail on the phone's side, one kind each, before anything reaches the service. */
  failNextSend(...failures: SendFailure[]): void {
    this._failNext.push(...failures);
  }

  private _user() {
    const user = this.shell.device.authUser;
    if (!user) return null;
    // FirebaseAuthenticationHelper.createUserResult, the fields a phone account has.
    return {
      uid: user.localId,
      phoneNumber: user.phoneNumber,
      displayName: null,
      email: null,
      emailVerified: false,
      isAnonymous: false,
      photoUrl: null,
      providerId: 'firebase',
      tenantId: null,
      providerData: [],
      metadata: {},
    };
  }

  private async _identityToolkit(method: string, body: object): Promise<Record<string, unknown>> {
    const server = this._emulator ?? this.servers;
    if (!server) throw new Error(SDK_SEND_MESSAGES.network[this.shell.platform]);
    const response = await fetch(`${server}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${apiKey}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = (await response.json()) as Record<string, unknown> & { error?: { message?: string } };
    if (!response.ok) throw Object.assign(new Error(reply.error?.message ?? 'error'), { service: true });
    return reply;
  }

  private async _verify(phoneNumber: string): Promise<void> {
    const platform = this.shell.platform;
    const failure = this._failNext.shift();
    // Android: onVerificationFailed -> handlePhoneVerificationFailed; iOS: the verifyPhoneNumber completion
    // with an error. Both send { message } only, retained until consumed.
    const failed = (message: string) => this.notifyListeners('phoneVerificationFailed', { message }, true);
    if (failure) return failed(SDK_SEND_MESSAGES[failure][platform]);
    let sessionInfo: string;
    try {
      noteUsedPhone(phoneNumber);
      sessionInfo = String((await this._identityToolkit('sendVerificationCode', { phoneNumber })).sessionInfo);
    } catch {
      return failed(SDK_SEND_MESSAGES.network[platform]);
    }
    if (platform === 'android' && this.androidVerifies === 'instant') {
      // onVerificationCompleted without onCodeSent: signed in, with no code and no resend token.
      const code = await this._emulatorCode(sessionInfo);
      const result = await this._signIn(sessionInfo, code);
      return this.notifyListeners('phoneVerificationCompleted', { ...result, verificationCode: null }, true);
    }
    // onCodeSent: the resend token is kept, then handlePhoneCodeSent (retained until consumed).
    if (platform === 'android') this._resendToken = `resend-${sessionInfo.slice(0, 8)}`;
    this.codesSent.push(sessionInfo);
    this.notifyListeners('phoneCodeSent', { verificationId: sessionInfo }, true);
    if (platform === 'android' && this.androidVerifies === 'code') {
      // The SMS Retriever read the code: onVerificationCompleted -> signInWithCredential -> the event, with
      // the code (PhoneVerificationCompletedEvent), or the failed event when that sign-in fails.
      const code = await this._emulatorCode(sessionInfo);
      try {
        const result = await this._signIn(sessionInfo, code);
        this.notifyListeners('phoneVerificationCompleted', { ...result, verificationCode: code }, true);
      } catch (error) {
        failed((error as Error).message);
      }
    }
  }

  /** The code of this verification, as the SMS brings it. */
  private _emulatorCode(sessionInfo: string): Promise<string> {
    return smsCodeForVerification(sessionInfo, this._emulator ?? this.servers ?? undefined);
  }

  /** signInWithCredential: the SignInResult, or the rejection each platform gives. */
  private async _signIn(sessionInfo: string, code: string) {
    let reply: Record<string, unknown>;
    try {
      reply = await this._identityToolkit('signInWithPhoneNumber', { sessionInfo, code });
    } catch (error) {
      const known = CONFIRM_ERRORS[String((error as Error).message).split(' ')[0]!];
      if (known) throw new NativeError(known.message, known[this.shell.platform]);
      throw new NativeError(SDK_SEND_MESSAGES.network[this.shell.platform], 'auth/network-request-failed');
    }
    this.shell.device.authUser = {
      localId: String(reply.localId),
      phoneNumber: String(reply.phoneNumber),
      idToken: String(reply.idToken),
    };
    // FirebaseAuthenticationHelper.createSignInResult: user, credential, additionalUserInfo.
    return {
      user: this._user(),
      credential: { providerId: 'phone' },
      additionalUserInfo: { isNewUser: reply.isNewUser === true, providerId: 'phone' },
    };
  }
}

/** The fakes of the app's installed plugins (package.json); Camera and Browser are not simulated. */
export const PLUGIN_FAKES: readonly PluginFactory[] = [
  (shell: NativeShell) => new AppShortcutsFake(shell),
  (shell: NativeShell) => new ScreenBrightnessFake(shell),
  (shell: NativeShell) => new PreferencesFake(shell),
  (shell: NativeShell) => new SecureStorageFake(shell),
  (shell: NativeShell) => new KeepAwakeFake(shell),
  (shell: NativeShell) => new SplashScreenFake(shell),
  (shell: NativeShell) => new SystemBarsFake(shell),
  (shell: NativeShell) => new AppFake(shell),
  (shell: NativeShell) => new InAppBrowserFake(shell),
  (shell: NativeShell) => new FirebaseAuthenticationFake(shell),
];
