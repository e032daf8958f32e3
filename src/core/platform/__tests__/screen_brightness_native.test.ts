import { afterEach, describe, expect, it } from 'vitest';
import { LoginModel } from '../../models/login_model';
import { Preferences } from '../../preferences/preferences';
import { MemoryPreferenceBackend, resetPreferenceStore } from '../preference_store';
import {
  type AppStatePlugin,
  type BrightnessPlugin,
  FullBrightness,
  fullBrightness,
  resetFullBrightness,
} from '../screen_brightness_native';
import { accountReply } from '../../../test_support/account_reply';

/**
 * Differs from both full brightness (1) and Android's no-override value (-1), so a level given
 * back cannot be mistaken for either.
 */
const customerLevel = 0.3;

/**
 * The screen as each platform's plugin drives it. `shown` is what the customer sees while the app is
 * in front (`inFront`) or not.
 */
interface FakeScreen {
  readonly plugin: BrightnessPlugin;
  readonly calls: string[];
  inFront: boolean;
  shown(): number;
}

/**
 * Android, ScreenBrightnessPlugin.java: `setBrightness` writes the window's `screenBrightness`
 * (`call.getFloat("brightness")`, unboxed: no number throws); `getBrightness` reads that window value,
 * which is -1 (no override) until the app sets one. The window's value applies only while it is in front.
 */
function androidScreen(windowValue = -1): FakeScreen {
  // The plugin's methods read and write through this object, so a test that sets inFront changes
  // what shown returns.
  const screen = {
    calls: [] as string[],
    inFront: true,
    windowValue,
    plugin: {
      setBrightness: async (options: { brightness: number }) => {
        screen.calls.push(`set ${options.brightness}`);
        if (typeof options.brightness !== 'number') throw new Error('NullPointerException');
        screen.windowValue = options.brightness;
      },
      getBrightness: async () => {
        screen.calls.push('get');
        return { brightness: screen.windowValue };
      },
    },
    // A window value of 1 shows 1 in front and 0.3 behind another app. A value of -1 shows 0.3 in
    // both cases.
    shown: () => (screen.inFront && screen.windowValue >= 0 ? screen.windowValue : customerLevel),
  };
  return screen;
}

/**
 * iOS, ScreenBrightnessPlugin.swift: `setBrightness` writes `UIScreen.main.brightness` (no number keeps
 * the current level); `getBrightness` reads it. The system level stays when the app leaves the front.
 */
function iosScreen(): FakeScreen {
  const screen = {
    calls: [] as string[],
    inFront: true,
    level: customerLevel,
    plugin: {
      setBrightness: async (options: { brightness: number }) => {
        screen.calls.push(`set ${options.brightness}`);
        if (typeof options.brightness === 'number') screen.level = options.brightness;
      },
      getBrightness: async () => {
        screen.calls.push('get');
        return { brightness: screen.level };
      },
    },
    // inFront plays no part here: a raised level stays until it is written back, even when another
    // app is in front.
    shown: () => screen.level,
  };
  return screen;
}

/**
 * A Capacitor plugin object answers every property, `then` included (registerPlugin's Proxy in
 * @capacitor/core): a promise resolved with it would call that native `then`, which never settles.
 */
function asCapacitorProxy<T extends object>(implementation: T): T {
  return new Proxy(implementation, {
    // Returning the plugin from an async function or awaiting it would find this `then` and hang,
    // and the test would time out.
    get: (target, property) => (property in target ? target[property as keyof T] : () => new Promise(() => {})),
  });
}

const platforms = [
  ['android', androidScreen],
  ['ios', iosScreen],
] as const;

describe.each(platforms)('full brightness on %s', (platform, makeScreen) => {
  it('raises the screen while the code shows and gives the customer level back when it closes', async () => {
    const screen = makeScreen();
    const brightness = new FullBrightness(asCapacitorProxy(screen.plugin), platform);
    const release = brightness.hold();
    await brightness.settled();
    expect(screen.shown()).toBe(1);
    release();
    release();
    await brightness.settled();
    expect(screen.shown()).toBe(customerLevel);
    // One call raises and one gives back. The second release adds none, so releasing twice is
    // harmless.
    expect(screen.calls.filter((call) => call.startsWith('set'))).toHaveLength(2);
  });

  it('gives the level back when the app leaves the front, and raises it again on return', async () => {
    const screen = makeScreen();
    const brightness = new FullBrightness(screen.plugin, platform);
    const release = brightness.hold();
    await brightness.settled();
    // The app state changes before the fake screen leaves the front. On iOS the level must really
    // be written back, since leaving the front does not restore it.
    brightness.setActive(false);
    screen.inFront = false;
    await brightness.settled();
    // What the customer sees on the home screen and in other apps.
    expect(screen.shown()).toBe(customerLevel);
    screen.inFront = true;
    brightness.setActive(true);
    await brightness.settled();
    expect(screen.shown()).toBe(1);
    release();
    await brightness.settled();
    expect(screen.shown()).toBe(customerLevel);
  });

  it('never raises when the code closes before the first call went out', async () => {
    const screen = makeScreen();
    const brightness = new FullBrightness(screen.plugin, platform);
    // Hold and release happen in the same turn, before the first call to the plugin has gone out.
    brightness.hold()();
    await brightness.settled();
    // Only writes are ruled out, as reading the level does not change the screen.
    expect(screen.calls.filter((call) => call.startsWith('set'))).toEqual([]);
    expect(screen.shown()).toBe(customerLevel);
  });

  it('gives the level back at sign-out while the code shows', async () => {
    resetPreferenceStore(new MemoryPreferenceBackend());
    // The shared instance is dropped first, so that the call below builds a new one around this
    // test's plugins.
    resetFullBrightness();
    await Preferences.instance.setUser(LoginModel.fromJson(signedIn));
    const screen = makeScreen();
    const app = fakeApp();
    // The plugins are handed over on this first call. Later calls without arguments reach the same
    // instance.
    const release = fullBrightness(screen.plugin, app.plugin, platform).hold();
    await fullBrightness().settled();
    expect(screen.shown()).toBe(1);
    await Preferences.instance.clearUserData();
    // Clearing the user data does not wait for the screen, so the level is polled until it is
    // back.
    await expect.poll(() => screen.shown()).toBe(customerLevel);
    // The view's own release afterwards changes nothing.
    release();
    await fullBrightness().settled();
    expect(screen.shown()).toBe(customerLevel);
  });

  it('follows the app state events of @capacitor/app', async () => {
    resetFullBrightness();
    const screen = makeScreen();
    const app = fakeApp();
    const brightness = fullBrightness(screen.plugin, app.plugin, platform);
    brightness.hold();
    await brightness.settled();
    // iOS: willResignActive; Android: onStop of the last activity (AppPlugin, BridgeActivity).
    app.fire({ isActive: false });
    await brightness.settled();
    // Android gives up its override with -1, while iOS writes back the 0.3 it read before raising.
    expect(screen.calls.at(-1)).toBe(platform === 'android' ? 'set -1' : `set ${customerLevel}`);
    app.fire({ isActive: true });
    await brightness.settled();
    expect(screen.calls.at(-1)).toBe('set 1');
  });
});

describe('platform rules', () => {
  it('Android: hands the screen back with -1, also when an earlier run left the window at full', async () => {
    const screen = androidScreen(1);
    const brightness = new FullBrightness(screen.plugin, 'android');
    const release = brightness.hold();
    await brightness.settled();
    release();
    await brightness.settled();
    // No "get" appears in the list. A level read here would have been the leftover 1, and giving
    // that back would keep the screen at full.
    expect(screen.calls).toEqual(['set 1', 'set -1']);
    expect(screen.shown()).toBe(customerLevel);
  });

  it('iOS: a level that cannot be read is not taken away', async () => {
    const screen = iosScreen();
    const brightness = new FullBrightness(
      { ...screen.plugin, getBrightness: () => Promise.reject(new Error('unavailable')) },
      'ios',
    );
    brightness.hold();
    await brightness.settled();
    // With no level to return to, raising the screen would leave the customer at full brightness,
    // so no write is made at all.
    expect(screen.calls).toEqual([]);
    expect(screen.shown()).toBe(customerLevel);
  });
});

const signedIn = accountReply();

/**
 * Keeps the last registered listener, and firing without one throws, so a missing subscription
 * cannot pass unnoticed.
 */
function fakeApp() {
  let listener: ((state: { isActive: boolean }) => void) | null = null;
  const plugin: AppStatePlugin = {
    addListener: async (_eventName, handler) => {
      listener = handler;
      return { remove: async () => {} };
    },
  };
  return {
    plugin,
    fire: (state: { isActive: boolean }) => {
      if (!listener) throw new Error('nobody listens to appStateChange');
      listener(state);
    },
  };
}

afterEach(() => {
  // The instance is shared across the module, so a hold left open by one test would otherwise
  // reach the next.
  resetFullBrightness();
});
