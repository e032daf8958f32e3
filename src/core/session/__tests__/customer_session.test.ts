/*
 * Runs endCustomerSession against an in-memory preference store that holds one signed-in record,
 * with stub sign-out services in the shared serviceLocator. The cases check that the record goes
 * whatever those services do, and that the service is asked to end the token only when both the
 * option and the hardened switch are on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../error/failures';
import { StatusResponse } from '../../models/response_message';
import { left, right } from '../../utils/either';
import { MemoryPreferenceBackend, resetPreferenceStore } from '../../platform/preference_store';
import { PhoneAuth } from '../../platform/phone_auth';
import { PreferenceKeys } from '../../preferences/preference_keys';
import { serviceLocator } from '../../service_locator';
import { endCustomerSession, ServiceSignOut, sessionCleanupDone } from '../customer_session';
import { accountReply } from '../../../test_support/account_reply';
import { hardenedSwitch } from '../../../test_support/hardened_setting';

const record = JSON.stringify(accountReply());

// The build setting VITE_HARDENED_SIGN_IN, as each case below sets it.
vi.mock('../../settings', async (importOriginal) =>
  (await import('../../../test_support/hardened_setting')).withHardenedSwitch(await importOriginal()),
);

// The locator and the switch outlive a case: a leftover PhoneAuth, for instance, would spoil the
// "is not registered" case.
afterEach(() => {
  serviceLocator.reset();
  hardenedSwitch.on = false;
});

describe('endCustomerSession', () => {
  it.each([
    ['is not registered', null],
    [
      'fails to sign out',
      {
        signOut: async () => {
          throw new Error('offline');
        },
      },
    ],
  ])('signs the customer out when the phone-auth service %s', async (_name, auth) => {
    const backend = new MemoryPreferenceBackend({ [PreferenceKeys.user]: record });
    resetPreferenceStore(backend);
    // With null, the look-up throws inside the cleanup's async function, so it ends as a logged
    // rejection and the sign-out still resolves true.
    if (auth) serviceLocator.registerLazySingleton(PhoneAuth, () => auth as unknown as PhoneAuth);

    await expect(endCustomerSession()).resolves.toBe(true);
    await sessionCleanupDone();
    expect(backend.data.has(PreferenceKeys.user)).toBe(false);
  });
});

describe('the sign-out under the hardened sign-in', () => {
  const signedOut = right(StatusResponse.fromJson({ code: 200, message: 'Signed out.' }));
  it.each([
    {
      case: 'the sign-out row, hardened',
      hardened: '1',
      endOnService: true,
      reply: signedOut,
      calls: ['token-of-mona'],
    },
    {
      case: 'a refused call',
      hardened: '1',
      endOnService: true,
      reply: left(new ServerFailure()),
      calls: ['token-of-mona'],
    },
    { case: 'no answer at all', hardened: '1', endOnService: true, reply: 'throws', calls: ['token-of-mona'] },
    // The protocol's own sign-in has no sign-out call.
    { case: 'the sign-out row, default sign-in', hardened: '0', endOnService: true, reply: signedOut, calls: [] },
    // A deletion or a refused token: the token is gone already.
    { case: 'a session ended otherwise', hardened: '1', endOnService: false, reply: signedOut, calls: [] },
  ])('$case: the device is signed out, the service asked $calls', async ({ hardened, endOnService, reply, calls }) => {
    hardenedSwitch.on = hardened === '1';
    const backend = new MemoryPreferenceBackend({ [PreferenceKeys.user]: record });
    resetPreferenceStore(backend);
    const asked: string[] = [];
    const service = {
      signOut: async (token: string) => {
        asked.push(token);
        // The token is noted before the throw, so the case still proves that the call was made.
        if (reply === 'throws') throw new Error('offline');
        return reply;
      },
    };
    // PhoneAuth stays unregistered here; its failed look-up is logged and does not stop the
    // service call.
    serviceLocator.registerLazySingleton(ServiceSignOut, () => service as unknown as ServiceSignOut);

    await expect(endCustomerSession({ endOnService })).resolves.toBe(true);
    // Checked before the cleanup is awaited: the record must be gone once endCustomerSession
    // resolves, not when the service answers.
    expect(backend.data.has(PreferenceKeys.user)).toBe(false);
    await sessionCleanupDone();
    // Compared only after the cleanup, which makes the call. With the switch off, the cleanup
    // returns before looking the service up, so the list stays empty.
    expect(asked).toEqual(calls);
  });
});
