// Full screen brightness while the customer's code is shown at the till, on the phones
// (@capacitor-community/screen-brightness). Loaded only on native. What the plugin does, from its sources:
// - Android (ScreenBrightnessPlugin.java): sets the activity window's `screenBrightness`; -1 (the
//   window's "no override") hands the screen back to the customer's own setting, and `getBrightness`
//   answers that window value (-1 until the app sets one), not the screen's level. A call without a
//   number throws on the UI thread.
// - iOS (ScreenBrightnessPlugin.swift): sets `UIScreen.main.brightness`, the system's own level, which
//   stays after the app leaves; `getBrightness` answers that level.
// So the level to go back to is -1 on Android and the level read before raising on iOS, and on iOS it
// must be given back before the app goes to the background.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { Preferences } from '../preferences/preferences';
import { debugLog } from './debug_log';

export interface BrightnessPlugin {
  setBrightness(options: { brightness: number }): Promise<void>;
  getBrightness(): Promise<{ brightness: number }>;
}

export interface AppStatePlugin {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Android's window value for "no override": the customer's own brightness. */
export const androidOwnLevel = -1;
export const fullLevel = 1;

/**
 * Raises the screen while at least one hold is taken and the app is in front; gives the customer's
 * level back when the last hold goes, when the app leaves the front, and at sign-out. Plugin calls run
 * one after another, so a quick open and close never leaves the screen raised.
 */
export class FullBrightness {
  private readonly _holds = new Set<symbol>();
  private _active = true;
  /** The level to give back, while raised. */
  private _raisedFrom: number | null = null;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _plugin: BrightnessPlugin,
    private readonly _platform: string,
  ) {}

  /** Raised until the returned release is called (a second call changes nothing). */
  hold(): () => void {
    const token = Symbol('hold');
    this._holds.add(token);
    this._settle();
    return () => {
      if (this._holds.delete(token)) this._settle();
    };
  }

  /** The app came to the front (true) or left it (false). */
  setActive(active: boolean): void {
    this._active = active;
    this._settle();
  }

  /** Sign-out: every hold ends. */
  releaseAll(): void {
    this._holds.clear();
    this._settle();
  }

  /** Settles once every change asked for so far has reached the plugin. */
  settled(): Promise<void> {
    return this._queue;
  }

  private _settle(): void {
    this._queue = this._queue
      .then(() => this._apply())
      .catch((error: unknown) => {
        // Refused or unavailable: the screen keeps the customer's level.
        debugLog(`screen brightness: ${error instanceof Error ? error.name : typeof error}`);
      });
  }

  private async _apply(): Promise<void> {
    const wanted = this._holds.size > 0 && this._active;
    if (wanted && this._raisedFrom === null) {
      const from = await this._ownLevel();
      // A level that cannot be given back is not taken away.
      if (from === null) return;
      await this._plugin.setBrightness({ brightness: fullLevel });
      this._raisedFrom = from;
    } else if (!wanted && this._raisedFrom !== null) {
      const from = this._raisedFrom;
      this._raisedFrom = null;
      await this._plugin.setBrightness({ brightness: from });
    }
  }

  private async _ownLevel(): Promise<number | null> {
    // On Android a read answers the window's override, which an earlier run may have left at full.
    if (this._platform === 'android') return androidOwnLevel;
    const { brightness } = await this._plugin.getBrightness();
    return typeof brightness === 'number' && brightness >= 0 && brightness <= 1 ? brightness : null;
  }
}

let shared: FullBrightness | undefined;

/**
 * The one controller of the run over the real plugins, following the app's state and the sign-out.
 * The plugin objects are Capacitor proxies that answer every property, `then` included: they are only
 * ever called, never handed to a promise.
 */
export function fullBrightness(
  plugin: BrightnessPlugin = ScreenBrightness,
  app: AppStatePlugin = App,
  platform: string = Capacitor.getPlatform(),
): FullBrightness {
  if (shared) return shared;
  const controller = new FullBrightness(plugin, platform);
  shared = controller;
  void app.addListener('appStateChange', ({ isActive }) => controller.setActive(isActive)).catch(() => {});
  Preferences.instance.onUserChanged(() => {
    void Preferences.instance.readStoredUser('FullBrightness').then((user) => {
      if (user === null) controller.releaseAll();
    });
  });
  return controller;
}

/** Tests: forget the controller of the run. */
export function resetFullBrightness(): void {
  shared = undefined;
}
