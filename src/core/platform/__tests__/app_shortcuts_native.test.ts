/*
 * Checks the app shortcut's path in both directions against an in-memory plugin: clicks coming in
 * as requests for the code, and the shortcut going out with texts for the platform. The fake holds
 * its own state, so each test builds a fresh one. The last test needs no plugin and watches the
 * language of a detached element.
 */
import { describe, expect, it } from 'vitest';
import type { Shortcut } from '@capawesome/capacitor-app-shortcuts';
import {
  followPageLanguage,
  listenToShortcuts,
  myCodeShortcut,
  offerShortcut,
  type ShortcutsPlugin,
} from '../app_shortcuts_native';

/**
 * The plugin as its sources have it: a click sent before anyone listens is kept and handed to the
 * first listener (`notifyListeners(EVENT_CLICK, ..., true)`, AppShortcutsPlugin.java; `retainUntilConsumed:
 * true`, AppShortcutsPlugin.swift); `set` refuses an entry without an id or title
 * (AppShortcutsHelper.createShortcutInfoCompatList) and otherwise replaces the dynamic shortcuts.
 */
function fakeShortcuts() {
  let listener: ((event: { shortcutId: string }) => void) | null = null;
  const retained: { shortcutId: string }[] = [];
  let shortcuts: Shortcut[] = [];
  const plugin = {
    addListener: async (_event: 'click', handler: (event: { shortcutId: string }) => void) => {
      listener = handler;
      // Emptying the list while handing it out delivers a kept click once, before the registration
      // resolves.
      for (const event of retained.splice(0)) handler(event);
      return { remove: async () => {} };
    },
    set: async ({ shortcuts: next }: { shortcuts: Shortcut[] }) => {
      // Every entry is checked before the assignment below, so a refused list leaves the earlier
      // shortcuts in place.
      for (const shortcut of next) {
        if (!shortcut.id) throw new Error('id must be provided.');
        if (!shortcut.title) throw new Error('title must be provided.');
      }
      shortcuts = next;
    },
  } as unknown as ShortcutsPlugin;
  return {
    plugin,
    click: (shortcutId: string) => (listener ? listener({ shortcutId }) : retained.push({ shortcutId })),
    shortcuts: () => shortcuts,
  };
}

const texts = { short: 'My code', long: 'Show my code' };

describe('the "Show my code" shortcut', () => {
  it('a click that launched the app, and each later one, asks for the code; other ids do not', async () => {
    const fake = fakeShortcuts();
    let asked = 0;
    fake.click('my_code');
    await listenToShortcuts(fake.plugin, () => asked++);
    expect(asked).toBe(1);
    fake.click('my_code');
    // The count stays at 2: one kept click, one live click, and nothing for the foreign id.
    fake.click('something_else');
    expect(asked).toBe(2);
  });

  // Android takes the short text as title and the long one as description; iOS gets the long text
  // as its title.
  it.each([
    ['android', { id: 'my_code', title: 'My code', description: 'Show my code', androidIcon: 'ic_shortcut_my_code' }],
    ['ios', { id: 'my_code', title: 'Show my code', iosIcon: 'qrcode' }],
  ])('is offered on %s in the interface language', async (platform, expected) => {
    const fake = fakeShortcuts();
    await offerShortcut(fake.plugin, platform, texts);
    expect(fake.shortcuts()).toEqual([expected]);
    expect(myCodeShortcut(platform, texts)).toEqual(expected);
  });

  it('a refused shortcut leaves what the phone had and does not fail', async () => {
    const fake = fakeShortcuts();
    await offerShortcut(fake.plugin, 'android', texts);
    // The empty short text becomes an empty title, which the fake refuses by throwing; the call
    // must still resolve.
    await expect(offerShortcut(fake.plugin, 'android', { short: '', long: '' })).resolves.toBeUndefined();
    expect(fake.shortcuts()).toHaveLength(1);
  });

  it('follows the page language, once per language', async () => {
    const root = document.createElement('html');
    root.lang = 'en';
    const seen: string[] = [];
    const stop = followPageLanguage(root, (code) => seen.push(code));
    root.lang = 'ar';
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Writing the same value still counts as an attribute mutation, yet "ar" must be reported only
    // once.
    root.setAttribute('lang', 'ar');
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // Differs from the last reported "ar", so a watcher that outlived the stop would add a third
    // entry.
    root.lang = 'en';
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['en', 'ar']);
  });
});
