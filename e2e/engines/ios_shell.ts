// The phone build in the simulated iOS shell, in WebKit (the engine of WKWebView): @capacitor/ios's own
// native-bridge.js over the plugin fakes of e2e/native_sim, the WebView a MiniBrowser session behind
// EngineShellWebView. Sign-in with the Auth emulator's code and the user record in the secure store only,
// keep-awake while the code shows, and the "Show my code" shortcut while the app runs and as its launch.
import assert from 'node:assert/strict';
import { WEBKIT_SHELL_BUILD_DIR } from '../../scripts/stack.mjs';
import { NativeShell } from '../native_sim/bridge';
import {
  type AppShortcutsFake,
  type FirebaseAuthenticationFake,
  type KeepAwakeFake,
  PLUGIN_FAKES,
  returningCustomer,
  SECURE_USER_KEY,
  type ScreenBrightnessFake,
  type SplashScreenFake,
} from '../native_sim/plugins';
import { PHONE_CODE } from '../support/constants';
import { CODE_SHOWN_DURING_SPLASH, NOTE_WHEN_CODE_SHOWS } from '../support/screens';
import { rememberSecret } from '../support/secrets';
import { type LoginAnswer, smsCodeForVerification } from '../support/service';
import { button, fullScreenCode, type Screen, waitUntil } from './screen';
import { EngineShellWebView } from './shell_web_view';
import type { EngineTab } from './tab';

export interface ShellJourneyKit {
  /** Registers one journey in a fresh tab, its page log checked at the end. */
  journey(name: string, work: (screen: Screen, tab: EngineTab) => Promise<void>): void;
  /** A customer of the run's own, registered through the real endpoint. */
  ownCustomer(name: string): Promise<{ phone: string; answer: LoginAnswer }>;
  /** The loopback port of the shell's own server (its origin is http://127.0.0.1:port). */
  shellPort: number;
}

const tabs = { role: 'navigation', name: 'Tabs' };

/** Waits until a value of the native side (a fake's state) is `expected`. */
function nativeIs<T>(read: () => T, expected: T, what: string): Promise<unknown> {
  return waitUntil(
    async () => JSON.stringify(read()) === JSON.stringify(expected),
    `${what} is ${JSON.stringify(expected)} (now ${JSON.stringify(read())})`,
  );
}

export function iosShellJourneys({ journey, ownCustomer, shellPort }: ShellJourneyKit): void {
  /** A shell over the journey's tab, its customer past the introduction (and signed in, with `signedIn`). */
  async function withShell(
    tab: EngineTab,
    signedIn: LoginAnswer | undefined,
    work: (shell: NativeShell) => Promise<void>,
  ): Promise<void> {
    const webView = new EngineShellWebView(tab, shellPort, NOTE_WHEN_CODE_SHOWS);
    const shell = await NativeShell.createIn(webView, 'ios', {
      plugins: PLUGIN_FAKES,
      buildDir: WEBKIT_SHELL_BUILD_DIR,
    });
    returningCustomer(shell.device, signedIn);
    try {
      await shell.launch();
      await work(shell);
      await shell.flush();
      shell.check();
    } finally {
      // The page log may not show the token the app kept natively.
      const record = shell.device.secure.get(SECURE_USER_KEY);
      if (record) rememberSecret((JSON.parse(record) as LoginAnswer).data.access_token, 'access token');
      await webView.close();
    }
  }

  const auth = (shell: NativeShell) => shell.plugin<FirebaseAuthenticationFake>('FirebaseAuthentication');

  journey(
    'iOS shell sign-in: the native splash goes once the page drew its own; sign-in with the SMS code keeps the record in the secure store only; sign-out takes it out',
    async (screen, tab) => {
      const name = 'WebKit Shell Walker';
      const { phone, answer } = await ownCustomer(name);
      await withShell(tab, undefined, async (shell) => {
        await screen.shown(button('Sign in'), 10_000);
        const splash = shell.plugin<SplashScreenFake>('SplashScreen');
        assert.deepEqual(
          splash.hides.map((hide) => hide.pageSplashPainted),
          [true],
        );
        await screen.pageAnswers(
          "return document.getElementById('native-splash-cover') === null;",
          true,
          'the native splash gone',
        );

        await screen.fill({ role: 'textbox', name: 'Mobile number' }, phone);
        await screen.click(button('Sign in'));
        await screen.shown({ role: 'heading', name: 'Verify your number' });
        await nativeIs(() => auth(shell).codesSent.length, 1, 'the codes sent');
        // Fetched through the emulator's list, which makes the code and the verification id secrets of the log.
        const code = await smsCodeForVerification(auth(shell).codesSent[0]!);
        await screen.fill({ role: 'textbox', name: 'Verify your number' }, code);
        await screen.click(button('Verify'));
        await screen.shown(tabs, 15_000);
        assert.deepEqual(auth(shell).sends, [{ phoneNumber: `${PHONE_CODE}${phone}`, resendCode: false }]);
        const stored = JSON.parse(shell.device.secure.get(SECURE_USER_KEY) ?? 'null') as LoginAnswer | null;
        assert.equal(stored?.data.user.id, answer.data.user.id);
        // Nothing of the sign-in in the plain preferences, nor in the WebView's own storage.
        assert.deepEqual([...shell.device.preferences.keys()].sort(), ['nativeInstall', 'onBoarding']);
        assert.equal(await tab.evaluate('return localStorage.length;'), 0);

        await screen.openProfile(name);
        await screen.click(button('Sign out'));
        await screen.shown({ role: 'dialog', name: 'Sign out' });
        await screen.click(button('Sign out'));
        await screen.shown(button('Sign in'), 10_000);
        assert.equal(shell.device.secure.has(SECURE_USER_KEY), false);
        assert.equal(shell.device.authUser, null);
      });
    },
  );

  journey(
    'iOS shell till: the screen kept awake while the code shows; the "Show my code" shortcut opens it at full brightness, and as the launch shows it over the splash',
    async (screen, tab) => {
      const name = 'WebKit Shell Till';
      const { answer } = await ownCustomer(name);
      const id = String(answer.data.user.id);
      await withShell(tab, answer, async (shell) => {
        const keepAwake = shell.plugin<KeepAwakeFake>('KeepAwake');
        await screen.openProfile(name);
        await nativeIs(() => keepAwake.awake, true, 'keep-awake');
        await screen.click(button('Home'));
        await nativeIs(() => keepAwake.awake, false, 'keep-awake');
        assert.deepEqual(keepAwake.calls, ['keepAwake', 'allowSleep']);

        // The app's first run offers the shortcut.
        const shortcuts = () => shell.plugin<AppShortcutsFake>('AppShortcuts');
        await nativeIs(() => shortcuts().shortcuts.map((shortcut) => shortcut.id), ['my_code'], 'the shortcuts');
        const brightness = shell.plugin<ScreenBrightnessFake>('ScreenBrightness');
        const level = brightness.brightness;
        shortcuts().click('my_code');
        assert.equal(await screen.readCode(fullScreenCode), id);
        await nativeIs(() => brightness.brightness, 1, 'the brightness');
        await screen.click(button('Close'));
        await screen.shown(tabs);
        await nativeIs(() => brightness.brightness, level, 'the brightness');

        // Launched from the shortcut: the code first, over the splash, which leads to the shell beneath it.
        await shell.relaunch({ shortcutId: 'my_code' });
        assert.equal(shortcuts().launchClickRetained, true);
        assert.equal(await screen.readCode(fullScreenCode), id);
        await screen.pageAnswers(`return ${CODE_SHOWN_DURING_SPLASH};`, true, 'the code drawn during the splash');
        await screen.pageAnswers(
          "return document.querySelector('.splash-page') === null;",
          true,
          'the splash gone',
          15_000,
        );
        await screen.click(button('Close'));
        await screen.shown(tabs);
      });
    },
  );
}
