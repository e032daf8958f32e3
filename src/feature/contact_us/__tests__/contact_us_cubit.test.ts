/*
 * Exercises the contact form's state holder against an in-memory preference store and a fake
 * service, with no screen involved. Each test first awaits `start`, which opens a fresh store,
 * builds the cubit on it and records the type of the states it emits. The prefill tests then
 * change the stored record and compare the four texts; the sending tests leave a call pending,
 * settle it by hand and compare the states that follow.
 */
import { ServerFailure } from '../../../core/error/failures';
import { ContactUsError } from '../contact_us_state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferenceBackend,
  openPreferenceStore,
  resetPreferenceStore,
} from '../../../core/platform/preference_store';
import { Preferences } from '../../../core/preferences/preferences';
import { FakeAccountServiceApi } from '../../../test_support/fake_account_service_api';
import { accountReply } from '../../../test_support/account_reply';
import { flush } from '../../../test_support/pending_call';
import { ContactUsCubit } from '../contact_us_cubit';
import { ContactUsData, ContactUsModel } from '../contact_us_model';
import type { ContactUsState } from '../contact_us_state';

/**
 * A stored sign-in record. A null name or phone stands for a member the record lacks, and the
 * token is what tells one sign-in from another.
 */
function account(name: string | null, phone: string | null, token: string) {
  return accountReply({ user: { name, phone }, access_token: token });
}

/**
 * Only the code varies between replies; the other values are filler that the cubit does not read.
 */
const reply = (code: number | null) =>
  ContactUsModel.fromJson({ code, message: 'x', data: { id: 1, name: 'n', phone: 'p', subject: 's', message: 'm' } });

let service: FakeAccountServiceApi;
let cubit: ContactUsCubit;
/**
 * The subscriber in `start` looks this variable up at every emission, so a test may assign a new
 * empty array to drop the prefill's state and record only what comes after.
 */
let seen: string[];

/**
 * The order matters: the cubit reads the stored record from its constructor, so the store has to
 * be filled and open before it is built. The closing flush lets that read finish, so tests begin
 * with the texts already prefilled.
 */
async function start(stored: object | null) {
  resetPreferenceStore(new MemoryPreferenceBackend(stored ? { user: JSON.stringify(stored) } : {}));
  await openPreferenceStore();
  service = new FakeAccountServiceApi();
  cubit = new ContactUsCubit(service);
  seen = [];
  cubit.subscribe((state: ContactUsState) => seen.push(state.type));
  await flush();
}

const texts = () => [
  cubit.nameController.text,
  cubit.phoneController.text,
  cubit.subjectController.text,
  cubit.messageController.text,
];

beforeEach(() => {
  vi.useFakeTimers();
});

// Closing ends the cubit's watch on the stored user, so a store change in the next test does not
// reach this one.
afterEach(() => {
  cubit.close();
  vi.useRealTimers();
});

describe('ContactUsCubit: prefill', () => {
  it('fills name and phone from the stored record and leaves subject and message empty', async () => {
    await start(account('Mona Adel', '1011111111', 't1'));
    expect(texts()).toEqual(['Mona Adel', '1011111111', '', '']);
    expect(cubit.state.type).toBe('ContactUsGetUserModel');
  });

  // With no earlier `userModel` nothing is forgotten before the prefill, so the null name leaves
  // "typed" standing while the phone is filled in.
  it('keeps the current text of a member the record lacks', async () => {
    await start(null);
    expect(cubit.userModel).toBeNull();
    cubit.nameController.text = 'typed';
    (await openPreferenceStore()).setString('user', JSON.stringify(account(null, '1022222222', 't2')));
    await cubit.syncWithStoredUser();
    expect(texts()).toEqual(['typed', '1022222222', '', '']);
  });

  it('forgets everything at sign-out and offers only the next customer after a new sign-in', async () => {
    await start(account('Mona Adel', '1011111111', 't1'));
    cubit.subjectController.text = 'Mona’s subject';
    cubit.messageController.text = 'Mona’s message';
    // No sync is called here: clearing the record must reach the cubit through its own watch, and
    // the flush gives that time to run.
    await Preferences.instance.clearUserData();
    await flush();
    expect(cubit.userModel).toBeNull();
    expect(texts()).toEqual(['', '', '', '']);

    (await openPreferenceStore()).setString('user', JSON.stringify(account('Karim Nabil', '1022222222', 't2')));
    await cubit.syncWithStoredUser();
    expect(texts()).toEqual(['Karim Nabil', '1022222222', '', '']);
    expect(cubit.userModel?.data?.accessToken).toBe('t2');
  });

  // The token stays t1, so the changed name counts as an update of the same sign-in and "Mona
  // Edited" must not replace the text in the form.
  it('keeps what was typed when the same sign-in rewrites the store', async () => {
    await start(account('Mona Adel', '1011111111', 't1'));
    cubit.subjectController.text = 'kept';
    (await openPreferenceStore()).setString('user', JSON.stringify(account('Mona Edited', '1011111111', 't1')));
    await cubit.syncWithStoredUser();
    expect(texts()).toEqual(['Mona Adel', '1011111111', 'kept', '']);
  });
});

describe('ContactUsCubit.contactUsApi', () => {
  it('sends the four texts exactly as typed', async () => {
    await start(account('Mona Adel', '1011111111', 't1'));
    cubit.subjectController.text = '   ';
    cubit.messageController.text = ' Hello\nthere ';
    // Not awaited, since the fake's call stays pending until a test settles it. The loading state
    // is emitted before the first await, so it can be checked on the next line.
    void cubit.contactUsApi();
    expect(cubit.state.type).toBe('ContactUsLoading');
    const sent = service.last<ContactUsModel>('contactUsApi').args[0] as ContactUsData;
    expect(sent.toJson()).toEqual({
      name: 'Mona Adel',
      phone: '1011111111',
      subject: '   ',
      message: ' Hello\nthere ',
    });
  });

  it.each([200, 422, null])(
    'takes a reply with code %s as accepted, then returns to the initial state after 1 s',
    async (code) => {
      await start(account('Mona Adel', '1011111111', 't1'));
      seen = [];
      void cubit.contactUsApi();
      await service.last<ContactUsModel>('contactUsApi').succeed(reply(code));
      expect(seen).toEqual(['ContactUsLoading', 'ContactUsLoaded']);
      // The 1000 ms wait is checked from both sides: still loaded at 999, initial again one
      // millisecond later.
      vi.advanceTimersByTime(999);
      expect(cubit.state.type).toBe('ContactUsLoaded');
      vi.advanceTimersByTime(1);
      expect(seen).toEqual(['ContactUsLoading', 'ContactUsLoaded', 'ContactUsInitial']);
    },
  );

  it('on a failure reports the error and keeps every text', async () => {
    await start(account('Mona Adel', '1011111111', 't1'));
    cubit.subjectController.text = 'Subject';
    cubit.messageController.text = 'Message';
    seen = [];
    void cubit.contactUsApi();
    await service.last('contactUsApi').fail();
    expect(seen).toEqual(['ContactUsLoading', 'ContactUsError']);
    expect(texts()).toEqual(['Mona Adel', '1011111111', 'Subject', 'Message']);
    expect((cubit.state as ContactUsError).failure).toEqual(new ServerFailure());
  });

  it('a refusal carries the failure with the service reason', async () => {
    await start(account('Mona Adel', '1011111111', 't1'));
    void cubit.contactUsApi();
    const failure = new ServerFailure('The subject may not be longer than 200 characters.');
    await service.last('contactUsApi').fail(failure);
    expect(cubit.state).toBeInstanceOf(ContactUsError);
    // Identity, not equality: the very failure object from the service must reach the state, with
    // its reason intact.
    expect((cubit.state as ContactUsError).failure).toBe(failure);
  });
});
