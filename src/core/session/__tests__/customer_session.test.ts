import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, resetPreferenceStore } from '../../platform/preference_store';
import { PhoneAuth } from '../../platform/phone_auth';
import { PreferenceKeys } from '../../preferences/preference_keys';
import { serviceLocator } from '../../service_locator';
import { endCustomerSession, sessionCleanupDone } from '../customer_session';
import { accountReply } from '../../../test_support/account_reply';

const record = JSON.stringify(accountReply());

afterEach(() => serviceLocator.reset());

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
    if (auth) serviceLocator.registerLazySingleton(PhoneAuth, () => auth as unknown as PhoneAuth);

    await expect(endCustomerSession()).resolves.toBe(true);
    await sessionCleanupDone();
    expect(backend.data.has(PreferenceKeys.user)).toBe(false);
  });
});
