/*
 * Pins down how the stored user record, its session and the last amount behave, running the real
 * `Preferences` singleton over an in-memory device. Data goes in through `setUser` or a pre-filled
 * backend and comes out through the readers, the open store or the backend's own `data` map, which
 * tells the running copy from what reached the device. The singleton outlives each test, so a test
 * that registers a listener unsubscribes it, while `resetPreferenceStore` swaps the device
 * underneath.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Data, LoginModel, UserData } from '../../models/login_model';
import { captureDebugLog } from '../../platform/debug_log';
import { MemoryPreferenceBackend, openPreferenceStore, resetPreferenceStore } from '../../platform/preference_store';
import { Preferences } from '../preferences';

/**
 * The token is what identifies a sign-in: two records with the same token and another `userType`
 * act as a rewrite within one session. Equal arguments give equal JSON, so expected values can be
 * built by a second call.
 */
function userRecord(token: string, userType: unknown = 'client'): LoginModel {
  return new LoginModel(
    new Data(new UserData({ id: 1, name: 'Mona', phone: '100', userType, balance: 5 }), token, 'Bearer'),
    'ok',
    200,
  );
}

let backend: MemoryPreferenceBackend;

// A test that resets the store again with its own device leaves `backend` unconnected, so it must
// inspect that device instead.
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  resetPreferenceStore(backend);
});

describe('Preferences on a fresh installation', () => {
  it('has no user record and the language "en"', async () => {
    const user = await Preferences.instance.getUserModel();
    expect([user.data, user.message, user.code]).toEqual([null, null, null]);
    expect(await Preferences.instance.getSavedLang()).toBe('en');
  });

  it('returns the saved language', async () => {
    resetPreferenceStore(new MemoryPreferenceBackend({ locale: 'ar' }));
    expect(await Preferences.instance.getSavedLang()).toBe('ar');
  });
});

describe('Preferences.setUser', () => {
  it('is read back at once, while the device write is still pending', async () => {
    const slow = new MemoryPreferenceBackend();
    // This write never settles, so the test would hang if `setUser` awaited it. It also never
    // touches `data`, which is why the record can be read while the device still lacks it.
    slow.set = () => new Promise<void>(() => undefined);
    resetPreferenceStore(slow);
    await Preferences.instance.setUser(userRecord('second'));
    expect((await Preferences.instance.getUserModel()).data?.accessToken).toBe('second');
    expect(slow.data.has('user')).toBe(false);
  });

  it('writes the compact JSON of the record under "user"', async () => {
    await Preferences.instance.setUser(userRecord('tok'));
    expect(backend.data.get('user')).toBe(JSON.stringify(userRecord('tok').toJson()));
    // A line break or two spaces in a row would betray indented JSON; no value in the sample
    // record contains either.
    expect(backend.data.get('user')).not.toMatch(/\n| {2}/);
  });

  it.each([
    ['a string', 'client'],
    ['a number', 2],
    ['an object', { role: 'client', tags: ['a'] }],
    ['null', null],
  ])('keeps user_type as %s across a store and reload', async (_kind, userType) => {
    // `setUser` does not wait for the device, so the reset below relies on the memory backend
    // already holding the text when this resolves.
    await Preferences.instance.setUser(userRecord('tok', userType));
    resetPreferenceStore(backend); // a new launch reads what reached the device
    const reloaded = await Preferences.instance.getUserModel();
    expect(reloaded.data?.user.userType).toEqual(userType);
    expect(reloaded.toJson()).toEqual(userRecord('tok', userType).toJson());
  });

  // The throw comes before anything is written, so the earlier record survives untouched.
  it('refuses a record without data and keeps the stored one', async () => {
    await Preferences.instance.setUser(userRecord('kept'));
    await expect(Preferences.instance.setUser(new LoginModel(null, 'no account', 411))).rejects.toThrow();
    expect((await Preferences.instance.getUserModel()).data?.accessToken).toBe('kept');
  });

  // The device write is not awaited, so its failure never reaches the caller and the running copy
  // stands.
  it('keeps the new record for the run when the device write fails', async () => {
    backend.failWrites = true;
    await Preferences.instance.setUser(userRecord('in-memory'));
    expect((await Preferences.instance.getUserModel()).data?.accessToken).toBe('in-memory');
  });
});

describe('Preferences.clearUserData', () => {
  it('removes the user record and the last amount; the introduction and the language stay', async () => {
    resetPreferenceStore(
      new MemoryPreferenceBackend({
        user: JSON.stringify(userRecord('t').toJson()),
        onBoarding: 'Done',
        locale: 'ar',
        lastAmount: '75',
      }),
    );
    // Reading 75 first proves the seeded amount was valid, so the later null can only come from
    // the removal.
    expect(await Preferences.instance.getLastAmount()).toBe(75);
    expect(await Preferences.instance.clearUserData()).toBe(true);
    expect(await Preferences.instance.getLastAmount()).toBeNull();
    const store = await openPreferenceStore();
    expect([store.containsKey('user'), store.getString('onBoarding'), store.getString('locale')]).toEqual([
      false,
      'Done',
      'ar',
    ]);
    expect((await Preferences.instance.getUserModel()).data).toBeNull();
  });

  it('a removal the device refuses leaves the customer signed in, in the run as on the device', async () => {
    const refusing = new MemoryPreferenceBackend({ user: JSON.stringify(userRecord('t').toJson()) });
    resetPreferenceStore(refusing);
    // A refused removal returns before the listeners are told, so the count has to stay at 0.
    let notices = 0;
    const stop = Preferences.instance.onUserChanged(() => notices++);
    refusing.failWrites = true;
    expect(await Preferences.instance.clearUserData()).toBe(false);
    stop();
    expect((await Preferences.instance.getUserModel()).data?.accessToken).toBe('t');
    expect(refusing.data.has('user')).toBe(true);
    expect(notices).toBe(0);
  });
});

describe('a session that is ending', () => {
  /** A device that removes the record at once but answers only when `finish` runs (a slow keystore). */
  function slowRemoval() {
    const device = new MemoryPreferenceBackend({ user: JSON.stringify(userRecord('old').toJson()) });
    let finish: () => void = () => {};
    // Bound before the method is replaced; the replacement would otherwise call itself without
    // end.
    const remove = device.remove.bind(device);
    device.remove = async (args) => {
      await remove(args);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    resetPreferenceStore(device);
    // `finish` is reassigned only once a removal is running, so a wrapper is returned; handing out
    // the variable itself would give the initial empty function.
    return { device, finish: () => finish() };
  }

  it('takes no write of its record while the device is still removing it, nor after', async () => {
    const { device, finish } = slowRemoval();
    await openPreferenceStore();
    const clearing = Preferences.instance.clearUserData();
    // The removal began first and has marked "old" as ending, so this write is dropped. The wait
    // also lets the removal reach the point where `finish` can release it.
    await Preferences.instance.setUser(userRecord('old')); // a late profile reply
    finish();
    expect(await clearing).toBe(true);
    // A successful removal keeps the mark, so the same token is still refused.
    await Preferences.instance.setUser(userRecord('old'));
    expect((await Preferences.instance.getUserModel()).data).toBeNull();
    expect(device.data.has('user')).toBe(false);
  });

  it('takes the record of a new sign-in, and that session is written again as usual', async () => {
    await Preferences.instance.setUser(userRecord('old'));
    expect(await Preferences.instance.clearUserData()).toBe(true);
    // A token other than the ending one lifts the mark, so the "vip" rewrite that follows is an
    // ordinary write.
    await Preferences.instance.setUser(userRecord('new'));
    await Preferences.instance.setUser(userRecord('new', 'vip'));
    expect((await Preferences.instance.getUserModel()).data?.user.userType).toBe('vip');
  });

  it('a refused removal leaves the session as it was, its writes taken again', async () => {
    await Preferences.instance.setUser(userRecord('old'));
    backend.failWrites = true;
    expect(await Preferences.instance.clearUserData()).toBe(false);
    backend.failWrites = false;
    // The refused removal took its mark back. "vip" shows that this write landed, since the kept
    // record says "client".
    await Preferences.instance.setUser(userRecord('old', 'vip'));
    expect((await Preferences.instance.getUserModel()).data?.user.userType).toBe('vip');
  });
});

describe('Preferences.onSignedIn', () => {
  // The first write finds no previous record and the third finds another token; the second matches
  // "first" and stays silent, hence two entries.
  it('tells of a record with a new token, not of a rewrite of the same sign-in', async () => {
    const seen: string[] = [];
    const stop = Preferences.instance.onSignedIn(() => seen.push('signed in'));
    await Preferences.instance.setUser(userRecord('first'));
    await Preferences.instance.setUser(userRecord('first', 'vip'));
    await Preferences.instance.setUser(userRecord('second'));
    stop();
    expect(seen).toEqual(['signed in', 'signed in']);
  });
});

describe('the last amount', () => {
  // Only digits pass the pattern, so "1e3" is refused although `Number` would read it as 1000. "0"
  // passes the pattern but fails the check for a positive amount.
  it.each([
    ['75', 75],
    ['12.5', null],
    ['0', null],
    ['-5', null],
    ['1e3', null],
    ['fifty', null],
  ])('stored as %j reads as %s', async (stored, amount) => {
    resetPreferenceStore(new MemoryPreferenceBackend({ lastAmount: stored }));
    expect(await Preferences.instance.getLastAmount()).toBe(amount);
  });

  it('is written as decimal digits', async () => {
    await Preferences.instance.setLastAmount(200);
    expect((await openPreferenceStore()).getString('lastAmount')).toBe('200');
  });
});

describe('the one reader of the stored user', () => {
  it('gives the record, or null for none and for an unreadable one (logged with the caller)', async () => {
    expect(await Preferences.instance.readStoredUser('Test')).toBeNull();
    await Preferences.instance.setUser(userRecord('first'));
    expect((await Preferences.instance.readStoredUser('Test'))?.data?.accessToken).toBe('first');

    resetPreferenceStore(new MemoryPreferenceBackend({ user: 'not JSON' }));
    const log = captureDebugLog();
    expect(await Preferences.instance.readStoredUser('ProfileCubit')).toBeNull();
    log.stop();
    // The exact match also holds the log to one line with the caller and the error's name, without
    // the stored text.
    expect(log.lines).toEqual(['ProfileCubit could not read the stored user: SyntaxError']);
  });

  // Tokens are compared first, then the JSON. "first" against "first" is unchanged because both
  // records serialise alike, though they are separate objects.
  it.each([
    ['nothing held, nothing stored', null, null, 'unchanged'],
    ['held, then signed out', 'first', null, 'signedOut'],
    ['the same sign-in stored again', 'first', 'first', 'unchanged'],
    ['nothing held, a sign-in stored', null, 'first', 'signedIn'],
    ['another sign-in stored', 'first', 'second', 'signedIn'],
  ])('compares a held copy with the store: %s', async (_case, held, stored, kind) => {
    if (stored !== null) await Preferences.instance.setUser(userRecord(stored));
    const change = await Preferences.instance.storedUserChange(held === null ? null : userRecord(held), 'Test');
    expect(change.kind).toBe(kind);
    if (change.kind === 'signedIn') expect(change.user.data?.accessToken).toBe(stored);
  });
});
