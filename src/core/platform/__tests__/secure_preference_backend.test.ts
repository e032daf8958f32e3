/*
 * Puts a preference backend that splits its keys between a plain store and a secure one through
 * simulated app launches. Both stores live in memory and are rebuilt before each test, while
 * `launch` opens a new backend over the same pair, so what survives between two calls is what a
 * phone keeps between two runs. A marker in the plain store separates a relaunch from a new
 * install, and the cases combine marker, leftover record and failing secure store to see whether
 * the customer ends up signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../preferences/preference_keys';
import { Preferences } from '../../preferences/preferences';
import { LoginModel } from '../../models/login_model';
import { MemoryPreferenceBackend, PreferenceStore, resetPreferenceStore } from '../preference_store';
import { installMarkerKey, SecurePreferenceBackend, type SecureStore } from '../secure_preference_backend';
import { accountReply } from '../../../test_support/account_reply';

/** The Keychain / Keystore as the plugin shows it: a string map that outlives the plain store. */
class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  /**
   * Counts successful `setItem` calls only; a test that fills `data` directly leaves it at 0.
   */
  writes = 0;
  /**
   * Each flag is checked before `data` is touched, so a failed call changes nothing.
   */
  failWrites = false;
  failReads = false;
  failClear = false;
  failRemove = false;
  async getItem(key: string) {
    if (this.failReads) throw new Error('key permanently invalidated');
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('keystore unavailable');
    this.writes++;
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    if (this.failRemove) throw new Error('keychain unavailable');
    this.data.delete(key);
  }
  async clear() {
    if (this.failClear) throw new Error('keychain unavailable');
    this.data.clear();
  }
}

/**
 * Expectations compare whole strings, so the same token has to give the same text each time.
 */
const record = (token: string) => JSON.stringify(accountReply({ access_token: token }));

const secureKeys = new Set([PreferenceKeys.user]);
let plain: MemoryPreferenceBackend;
let secure: FakeSecureStore;

async function launch(): Promise<PreferenceStore> {
  const backend = await SecurePreferenceBackend.open(plain, secure, secureKeys);
  // The shared store is swapped as well, so that `Preferences.instance` writes to this launch's
  // stores.
  resetPreferenceStore(backend);
  return PreferenceStore.load(backend);
}

beforeEach(() => {
  plain = new MemoryPreferenceBackend();
  secure = new FakeSecureStore();
});

describe('SecurePreferenceBackend', () => {
  it('moves the record of an earlier version into the keystore once, keeping the other keys where they were', async () => {
    plain.data.set('user', record('old-version-token'));
    plain.data.set('onBoarding', 'Done');
    const store = await launch();
    expect(store.getString('user')).toBe(record('old-version-token'));
    expect(store.getString('onBoarding')).toBe('Done');
    // The marker sits in the plain store, yet readers of the preferences must not see it.
    expect(store.containsKey(installMarkerKey)).toBe(false);
    expect(secure.data.get('user')).toBe(record('old-version-token'));
    expect(plain.data.has('user')).toBe(false);

    // The second launch finds the record already moved: `writes` stays at 1.
    const again = await launch();
    expect(again.getString('user')).toBe(record('old-version-token'));
    expect(secure.writes).toBe(1);
  });

  it('clears a record left in the Keychain by an earlier install: a new install starts signed out', async () => {
    // A record here with an empty plain store is what a reinstall finds, since the Keychain
    // outlives the app.
    secure.data.set('user', record('deleted-app-token'));
    const store = await launch();
    expect(store.containsKey('user')).toBe(false);
    expect(secure.data.size).toBe(0);
    expect(plain.data.get(installMarkerKey)).toBe('1');
  });

  it.each([
    // [the clear fails, removing each key fails too]
    [true, false],
    [true, true],
  ])(
    'a first launch whose Keychain clear fails (%j, removal fails %j) starts, signed out',
    async (failClear, failRemove) => {
      secure.data.set('user', record('deleted-app-token'));
      secure.failClear = failClear;
      secure.failRemove = failRemove;
      const store = await launch();
      expect(store.containsKey('user')).toBe(false);
      // With `failRemove` false, removing key by key makes up for the failed clear and the marker
      // is written. With both failing it stays absent, so the next launch tries again.
      expect(plain.data.has(installMarkerKey)).toBe(!failRemove);
      // Signed in on this launch: the new record is read.
      await Preferences.instance.setUser(LoginModel.fromJson(JSON.parse(record('fresh-token'))));
      // Gives a write still pending after `setUser` one timer turn to land before the next launch
      // reads.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect((await launch()).containsKey('user')).toBe(!failRemove);
      // Once the Keychain answers, a launch with no marker clears what was left.
      secure.failClear = false;
      secure.failRemove = false;
      // In the row [true, true] the marker is still missing, so this launch clears the fresh
      // record too; in [true, false] the marker protects it.
      expect((await launch()).containsKey('user')).toBe(!failRemove);
    },
  );

  it('keeps the record across launches of one install', async () => {
    // Sets the marker; without this launch the record added next would count as a leftover and be
    // cleared.
    await launch();
    secure.data.set('user', record('signed-in-token'));
    expect((await launch()).getString('user')).toBe(record('signed-in-token'));
  });

  it('writes the record to the keystore only, and sign-out removes it', async () => {
    await launch();
    await Preferences.instance.setUser(LoginModel.fromJson(JSON.parse(record('fresh-token'))));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A missing record parses to null, and reading `.data` from it then fails the test.
    expect(JSON.parse(secure.data.get('user') ?? 'null').data.access_token).toBe('fresh-token');
    expect(plain.data.has('user')).toBe(false);
    expect(await Preferences.instance.clearUserData()).toBe(true);
    expect(secure.data.has('user')).toBe(false);
  });

  it('leaves the record in the plain store, still read, when the keystore refuses the move', async () => {
    plain.data.set(installMarkerKey, '1');
    plain.data.set('user', record('kept-token'));
    secure.failWrites = true;
    expect((await launch()).getString('user')).toBe(record('kept-token'));
    expect(plain.data.has('user')).toBe(true);
    // The refused move is not final: the next launch repeats it and only then is the plain copy
    // gone.
    secure.failWrites = false;
    await launch();
    expect(plain.data.has('user')).toBe(false);
    expect(secure.data.has('user')).toBe(true);
  });

  it('treats an unreadable keystore item as signed out instead of failing the start', async () => {
    plain.data.set(installMarkerKey, '1');
    secure.data.set('user', record('unreadable'));
    secure.failReads = true;
    expect((await launch()).containsKey('user')).toBe(false);
  });
});
