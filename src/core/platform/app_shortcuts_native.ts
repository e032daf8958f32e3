// The phone's app shortcut / quick action "Show my code" (@capawesome/capacitor-app-shortcuts). Loaded
// only on native. From the plugin's sources:
// - a click is sent as the "click" event with `shortcutId`, kept until a listener is added
//   (`notifyListeners(..., true)` in AppShortcutsPlugin.java, `retainUntilConsumed: true` in
//   AppShortcutsPlugin.swift), so a click that launched the app reaches the page once it listens;
//   Android sends the launch intent's click too (BridgeActivity.load calls onNewIntent with it), iOS
//   gets it from our SceneDelegate once the bridge's view has appeared;
// - `set` replaces the app's dynamic shortcuts; it refuses an entry without an id or a title
//   (AppShortcutsHelper.createShortcutInfoCompatList, AppShortcutsPluginHelper.getShortcutItemsFromJSArray);
//   Android shows `description` as the long label where the launcher has room; iOS shows it as a
//   subtitle and takes `iosIcon` as a system symbol name.
import { Capacitor } from '@capacitor/core';
import { AppShortcuts, type AppShortcutsPlugin, type Shortcut } from '@capawesome/capacitor-app-shortcuts';
import { Locale } from '../locale/locale';
import type { LocalizationsLoader } from '../locale/localizations';
import { myCodeShortcutId, requestMyCode } from '../navigation/my_code_request';
import { debugLog } from './debug_log';

export type ShortcutsPlugin = Pick<AppShortcutsPlugin, 'set' | 'addListener'>;

/** The texts of the shortcut in one language. */
export interface ShortcutTexts {
  /** "My code": short enough for Android's short label. */
  readonly short: string;
  /** "Show my code". */
  readonly long: string;
}

/** The drawable in android/app/src/main/res/drawable and the iOS system symbol. */
const androidIcon = 'ic_shortcut_my_code';
const iosIcon = 'qrcode';

/** The shortcut as each platform shows it best. */
export function myCodeShortcut(platform: string, texts: ShortcutTexts): Shortcut {
  if (platform === 'ios') return { id: myCodeShortcutId, title: texts.long, iosIcon };
  return { id: myCodeShortcutId, title: texts.short, description: texts.long, androidIcon };
}

/** A click on the shortcut asks for the code, for the rest of the run. */
export async function listenToShortcuts(plugin: ShortcutsPlugin, request: () => void = requestMyCode): Promise<void> {
  await plugin.addListener('click', ({ shortcutId }) => {
    if (shortcutId === myCodeShortcutId) request();
  });
}

/** Offers the shortcut in the interface language; a refusal leaves whatever the phone had. */
export async function offerShortcut(plugin: ShortcutsPlugin, platform: string, texts: ShortcutTexts): Promise<void> {
  try {
    await plugin.set({ shortcuts: [myCodeShortcut(platform, texts)] });
  } catch (error) {
    debugLog(`app shortcut not set: ${error instanceof Error ? error.name : typeof error}`);
  }
}

/**
 * Calls `onLanguage` with the page's language now and after each change: the root view sets
 * `<html lang>` once a language's texts have loaded. Returns the stop.
 */
export function followPageLanguage(root: HTMLElement, onLanguage: (code: string) => void): () => void {
  let current = '';
  const check = () => {
    const code = root.lang;
    if (!code || code === current) return;
    current = code;
    onLanguage(code);
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { attributes: true, attributeFilter: ['lang'] });
  check();
  return () => observer.disconnect();
}

/**
 * Start-up on the phones: follows the shortcut's clicks, and offers it in the page's language (the
 * texts of each language from `localizations`, the root view's tables). The plugin object is only ever called.
 */
export async function bindAppShortcuts(
  localizations: LocalizationsLoader,
  plugin: ShortcutsPlugin = AppShortcuts,
): Promise<void> {
  await listenToShortcuts(plugin).catch((error: unknown) =>
    debugLog(`app shortcut not followed: ${error instanceof Error ? error.name : typeof error}`),
  );
  followPageLanguage(document.documentElement, (code) => {
    void localizations.load(new Locale(code)).then(
      (table) =>
        offerShortcut(plugin, Capacitor.getPlatform(), {
          short: table.translate('my_code_btn') ?? 'My code',
          long: table.translate('my_code_shortcut_text') ?? 'Show my code',
        }),
      () => {
        // The texts did not load: the shortcut keeps its last language.
      },
    );
  });
}
