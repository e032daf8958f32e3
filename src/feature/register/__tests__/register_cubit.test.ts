/*
 * Runs a real `RegisterCubit` against a scripted service, a fake picker and cropper and an
 * in-memory preference backend. `create` builds the whole set before each test, and a test that
 * needs a signed-in customer calls it again with a stored reply. Tests then act as the screens
 * would: open the form, type, pick a photo, send. They check three traces of that: the requests
 * the consumer recorded, the type names collected in `states`, and the raw record left in the
 * backend. These variables are shared by the whole module, so a helper sees whatever the last
 * `create` put there.
 */
import { failureReason } from '../../../core/error/failures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoInternetConnectionException } from '../../../core/error/exceptions';
import { AppNavigator } from '../../../core/navigation/navigator';
import { captureDebugLog } from '../../../core/platform/debug_log';
import { readLocalFile } from '../../../core/platform/local_files';
import { MemoryPreferenceBackend, resetPreferenceStore } from '../../../core/platform/preference_store';
import {
  accountReply,
  loginToken,
  registerToken,
  scriptedService,
  type ScriptedApiConsumer,
} from '../../login/__tests__/sign_in_fakes';
import { Preferences } from '../../../core/preferences/preferences';
import { LoginModel } from '../../../core/models/login_model';
import { RegisterCubit } from '../register_cubit';
import { RegisterError, RegisterUpdateError } from '../register_state';
import { FakeImageCropper, FakeImagePicker, pngBytes } from './register_fakes';
import { flush } from '../../../test_support/pending_call';
import { PHONE_CODE } from '../../../test_support/phone_code';

/**
 * `pickImage` takes just the navigator from a build context and passes it to the cropper; the fake
 * cropper ignores it, so a bare one is enough.
 */
const context = { navigator: new AppNavigator() };

let consumer: ScriptedApiConsumer;
let picker: FakeImagePicker;
let cropper: FakeImageCropper;
let backend: MemoryPreferenceBackend;
let cubit: RegisterCubit;
let states: string[];

/**
 * The backend has to be in place before the cubit is constructed, because the constructor
 * subscribes to user changes and at once starts reading the stored record. The final flush lets
 * that read settle, so it cannot finish in the middle of a test. Without `stored` the backend has
 * no `user` key at all, which is the signed-out case.
 */
async function create(stored?: unknown) {
  backend = new MemoryPreferenceBackend(stored === undefined ? {} : { user: JSON.stringify(stored) });
  resetPreferenceStore(backend);
  const scripted = scriptedService();
  consumer = scripted.consumer;
  picker = new FakeImagePicker();
  cropper = new FakeImageCropper();
  cubit = new RegisterCubit(scripted.service, picker, cropper);
  states = [];
  cubit.subscribe((state) => states.push(state.type));
  await flush();
}

/** The form body as sent: text fields as they are, the file part as [file name, bytes, type]. */
async function sentForm(endpoint: string) {
  // Takes the latest request to the endpoint; with none recorded the next line throws, so a
  // request that was never sent fails the test here.
  const request = consumer.requestsTo(endpoint).at(-1)!;
  expect(request.formData).toBe(true);
  // A list of pairs rather than an object makes the order of the parts count, and shows a part
  // that should have been left out.
  const entries: Array<[string, unknown]> = [];
  for (const [key, value] of Object.entries(request.body!)) {
    entries.push([
      key,
      value instanceof File ? [value.name, [...new Uint8Array(await value.arrayBuffer())], value.type] : value,
    ]);
  }
  return entries;
}

/**
 * Parses the backend's own text on every call, bypassing `Preferences`, so it shows what was
 * really written. Undefined means the key is absent.
 */
const storedUser = () => {
  const text = backend.data.get('user');
  return text === undefined ? undefined : JSON.parse(text);
};

// The arrow matters: Vitest passes its test context to a hook, and `create` given directly would
// take that for a stored record.
beforeEach(() => create());
// Restores real timers even when the test that faked them fails halfway.
afterEach(() => vi.useRealTimers());

describe('RegisterCubit.registerUserData', () => {
  // The order follows the cubit's resets. `startRegistration` drops a photo when the number
  // changes, so it comes before the pick; `checkPageInitial(false)` clears the name, so typing
  // comes after it. `phoneVerified` is set by hand in place of a code check, which lets tests call
  // `registerUserData` directly.
  async function fillRegistration(withPhoto: boolean) {
    cubit.startRegistration('1055000010');
    await cubit.checkPageInitial(false);
    cubit.nameController.text = 'Salma Fathy';
    if (withPhoto) await cubit.pickImage('photo', context);
    cubit.phoneVerified = true;
  }

  // The guard returns before `RegisterLoading` is emitted, so an unverified attempt must leave
  // neither a request nor a state change.
  it('sends nothing unless a code check verified the phone', async () => {
    await fillRegistration(false);
    cubit.phoneVerified = false;
    await cubit.registerUserData();
    expect(consumer.requests).toHaveLength(0);
    expect(states).not.toContain('RegisterLoading');
  });

  // An empty `imagePath` becomes a null image in the user data, and the part must then be missing,
  // not sent empty. From the form the cubit supplies the name and phone; `role_id` and
  // `phone_code` are not set by it.
  it('sends the form without an "image" part when no photo was chosen', async () => {
    consumer.answer('client/auth/register', accountReply('1055000010', registerToken));
    await fillRegistration(false);
    await cubit.registerUserData();
    expect(await sentForm('client/auth/register')).toEqual([
      ['name', 'Salma Fathy'],
      ['role_id', 2],
      ['phone_code', PHONE_CODE],
      ['phone', '1055000010'],
    ]);
    // Registration passes a null token, so no `Authorization` header may appear.
    expect(consumer.requests[0]!.headers).toEqual({ 'Accept-Language': 'en' });
  });

  // Fake timers are installed before the registration is sent, so the delayed return to
  // `RegisterInitial` is scheduled on the fake clock and can be stepped through.
  it('sends the cropped PNG as "image", stores the answer and is done with the verified phone', async () => {
    vi.useFakeTimers();
    const answer = accountReply('1055000010', registerToken, {
      name: 'Salma Fathy',
      image: 'http://127.0.0.1/storage/a.png',
    });
    consumer.answer('client/auth/register', answer);
    await fillRegistration(true);
    await cubit.registerUserData();

    const form = await sentForm('client/auth/register');
    // The fake cropper numbers its files by request count, so the first crop of a new cropper is
    // `cropped_1.png`. The bytes are still readable although the cubit has freed the local file by
    // now, because the request holds its own `File`.
    expect(form.at(-1)).toEqual(['image', ['cropped_1.png', [...pngBytes], 'image/png']]);
    expect(states.slice(-2)).toEqual(['RegisterLoading', 'RegisterLoaded']);
    expect(storedUser()).toEqual(answer);
    expect(cubit.phoneVerified).toBe(false);
    expect(cubit.imagePath).toBe('');

    // Equals `registerResetDelayMs`. The timer resets the state because it is still the very
    // `RegisterLoaded` object that was emitted; a newer state would have been left alone.
    await vi.advanceTimersByTimeAsync(500);
    expect(states.at(-1)).toBe('RegisterInitial');
    // Exactly once: a second start without a new code check sends nothing.
    await cubit.registerUserData();
    expect(consumer.requestsTo('client/auth/register')).toHaveLength(1);
  });

  // The flag is put back to false first, which proves that `phoneConfirmed` raises it by itself
  // before sending.
  it('phoneConfirmed sends the registration once and resolves with its outcome', async () => {
    consumer.answer('client/auth/register', accountReply('1055000010', registerToken));
    await fillRegistration(false);
    cubit.phoneVerified = false;
    expect(await cubit.phoneConfirmed()).toEqual({ registered: true });
    expect(consumer.requestsTo('client/auth/register')).toHaveLength(1);
  });

  // Each row gives the scripted answer and the reason expected from `failureReason`; null means
  // that the service gave no text. The row with code 200 matters because success needs both that
  // code and account data: either one alone ends in `RegisterError`.
  it.each([
    ['a transport failure', new NoInternetConnectionException(), null],
    [
      'validation errors',
      { code: 422, message: { phone: ['The phone has already been taken.'] } },
      'The phone has already been taken.',
    ],
    ['an answer with code 200 but no data', { code: 200, message: 'Registered.' }, 'Registered.'],
    ['another answer code', { code: 409, message: 'Try again later.' }, 'Try again later.'],
  ])('treats %s as RegisterError with the service reason, and stores nothing', async (_, answer, reason) => {
    consumer.answer('client/auth/register', answer);
    await fillRegistration(true);
    const outcome = await cubit.registerUserData();
    expect(states.slice(-2)).toEqual(['RegisterLoading', 'RegisterError']);
    expect(outcome).toBeInstanceOf(RegisterError);
    expect(failureReason((outcome as RegisterError).failure)).toBe(reason);
    // These rows start from an empty store, so undefined shows that the failed answer wrote
    // nothing.
    expect(storedUser()).toBeUndefined();
    // The customer's input stays for another try.
    expect(cubit.nameController.text).toBe('Salma Fathy');
    expect(cubit.imagePath).not.toBe('');
  });
});

// Picking has two steps, source and crop, and the cubit changes its photo only after both succeed.
// The tests below follow the local file as well as the path, since the cubit has to free each file
// it stops using.
describe('RegisterCubit.pickImage', () => {
  it('takes a picture for "camera" and chooses one otherwise, cropping it as a square PNG under a round guide', async () => {
    await cubit.pickImage('camera', context);
    await cubit.pickImage('photo', context);
    expect(picker.sources).toEqual(['camera', 'gallery']);
    expect(cropper.requests[0]).toEqual({
      sourcePath: 'blob:picked-photo',
      aspectRatioPresets: ['square'],
      cropStyle: 'circle',
      compressFormat: 'png',
      compressQuality: 90,
    });
    expect(cubit.imagePath).toBe(cropper.lastPath);
    // Second crop, second number: the path belongs to the later of the two pictures.
    expect(cubit.imagePath).toMatch(/\/cropped_2\.png$/);
    expect(states).toEqual(['RegisterPickImageSuccess', 'RegisterPickImageSuccess']);
  });

  it('frees a cropped photo once it is replaced, or sent, or its form is left for another', async () => {
    await cubit.pickImage('photo', context);
    const first = cubit.imagePath;
    await cubit.pickImage('photo', context);
    const second = cubit.imagePath;
    // Reading a freed path rejects, which is how the test sees that the replaced file is gone
    // while the new one still resolves.
    await expect(readLocalFile(first)).rejects.toThrow();
    await expect(readLocalFile(second)).resolves.toBeInstanceOf(File);
    // Another number's registration starts without it.
    cubit.startRegistration('1055000099');
    await expect(readLocalFile(second)).rejects.toThrow();
    expect(cubit.imagePath).toBe('');
  });

  // The cancelling steps are functions because the table is built when the tests are collected,
  // before `create` has assigned `picker` and `cropper`.
  it.each([
    ['the picker', () => (picker.next = null)],
    ['the cropper', () => (cropper.accept = false)],
  ])('keeps the previous photo when %s is cancelled', async (_, cancel) => {
    await cubit.pickImage('photo', context);
    const previous = cubit.imagePath;
    // Forgets the success state of the first pick, so the empty list at the end speaks for the
    // cancelled one alone.
    states.length = 0;
    cancel();
    await cubit.pickImage('photo', context);
    expect(cubit.imagePath).toBe(previous);
    expect(states).toEqual([]);
  });
});

describe('RegisterCubit.checkPageInitial', () => {
  // Starting again with 1055000011 compares equal to the phone already in the form, so the photo
  // stays; 1055000012 differs and drops it. Opening the form clears the name in both cases but
  // never touches the phone.
  it('registration: clears the name, keeps the phone and a photo chosen for that number, not for another', async () => {
    cubit.startRegistration('1055000011');
    await cubit.pickImage('photo', context);
    const photo = cubit.imagePath;
    cubit.nameController.text = 'left over';
    cubit.startRegistration('1055000011');
    await cubit.checkPageInitial(false);
    expect(cubit.nameController.text).toBe('');
    expect(cubit.phoneController.text).toBe('1055000011');
    expect(cubit.imagePath).toBe(photo);
    expect(states.at(-1)).toBe('RegisterUserData');

    cubit.startRegistration('1055000012');
    await cubit.checkPageInitial(false);
    expect(cubit.phoneController.text).toBe('1055000012');
    expect(cubit.imagePath).toBe('');
  });

  // The constructor has already read Mona's record into `userModel`. Replacing the store
  // afterwards shows that opening the editor reads again, and that it drops the photo picked under
  // the earlier record.
  it('editing: reads the record stored now, not the one read at creation', async () => {
    await create(
      accountReply('1011111111', loginToken, { name: 'Mona Adel', image: 'http://127.0.0.1/storage/m.png' }),
    );
    await cubit.pickImage('photo', context);
    // Meanwhile another sign-in stored a different record.
    resetPreferenceStore(
      new MemoryPreferenceBackend({
        user: JSON.stringify(accountReply('1022222222', loginToken, { name: 'Karim Nabil' })),
      }),
    );
    await cubit.checkPageInitial(true);
    expect(cubit.nameController.text).toBe('Karim Nabil');
    expect(cubit.phoneController.text).toBe('1022222222');
    expect(cubit.imageUrl).toBe('');
    expect(cubit.imagePath).toBe('');
    expect(states.at(-1)).toBe('RegisterUserData');
  });

  // With no record the cubit holds an empty `LoginModel`, not null. The difference counts: the
  // screen takes a null `userModel` for a read still running and would keep its loading indicator.
  it('editing: opens with empty fields for absent members, and for no stored record at all', async () => {
    await create(accountReply('1011111111', loginToken, { name: null, phone: null, image: null }));
    await cubit.checkPageInitial(true);
    expect([cubit.nameController.text, cubit.phoneController.text, cubit.imageUrl]).toEqual(['', '', '']);

    await create();
    await cubit.checkPageInitial(true);
    expect(cubit.userModel?.data).toBeNull();
    expect(states.at(-1)).toBe('RegisterUserData');
  });

  // Capture starts before `create`, so the lines of the constructor's own read are covered by the
  // token check too.
  it('editing: logs the photo URL line, which is no secret, and never the token', async () => {
    const log = captureDebugLog();
    await create(accountReply('1011111111', loginToken, { image: 'http://127.0.0.1/storage/m.png' }));
    await cubit.checkPageInitial(true);
    log.stop();
    expect(log.lines.slice(-2)).toEqual(['imageUrl', 'http://127.0.0.1/storage/m.png']);
    expect(log.lines.join('\n')).not.toContain(loginToken);
  });
});

describe('RegisterCubit.updateUserData', () => {
  // The token goes out as it is stored, with no scheme in front. Only the name is edited here; the
  // phone comes from the record that `checkPageInitial(true)` put into the form, and no code check
  // is needed.
  it('sends the form with the stored token as Authorization and stores the answer', async () => {
    await create(accountReply('1011111111', loginToken, { name: 'Mona Adel' }));
    await cubit.checkPageInitial(true);
    cubit.nameController.text = 'Mona A.';
    const answer = accountReply('1011111111', loginToken, { name: 'Mona A.' });
    consumer.answer('client/auth/update-profile', answer);
    await cubit.updateUserData();
    const request = consumer.requestsTo('client/auth/update-profile')[0]!;
    expect(request.headers).toEqual({ Authorization: loginToken, 'Accept-Language': 'en' });
    expect(await sentForm('client/auth/update-profile')).toEqual([
      ['name', 'Mona A.'],
      ['role_id', 2],
      ['phone_code', PHONE_CODE],
      ['phone', '1011111111'],
    ]);
    expect(states.slice(-2)).toEqual(['RegisterUpdateLoading', 'RegisterUpdateLoaded']);
    expect(storedUser()).toEqual(answer);
  });

  // After success the cubit frees the local file and takes the URL from the reply, so the form
  // switches from the picked photo to the one the service returned.
  it('is done with the picked photo after a successful update and shows the stored one', async () => {
    await create(accountReply('1011111111', loginToken, { name: 'Mona Adel' }));
    await cubit.checkPageInitial(true);
    await cubit.pickImage('photo', context);
    const answer = accountReply('1011111111', loginToken, { image: 'http://127.0.0.1/storage/new.png' });
    consumer.answer('client/auth/update-profile', answer);
    await cubit.updateUserData();
    expect((await sentForm('client/auth/update-profile')).at(-1)![0]).toBe('image');
    expect(cubit.imagePath).toBe('');
    expect(cubit.pickedImage).toBeNull();
    expect(cubit.imageUrl).toBe('http://127.0.0.1/storage/new.png');
  });

  it('drops a picked photo at sign-out: the next registration sends none', async () => {
    await create(accountReply('1011111111', loginToken, { name: 'Mona Adel' }));
    await cubit.checkPageInitial(true);
    await cubit.pickImage('photo', context);
    // The update failed, so the photo is still picked; then the customer signs out.
    await Preferences.instance.clearUserData();
    // The sign-out listener reads the store asynchronously before it drops the photo. Checking
    // right after this, before `startRegistration`, matters because the new number would drop the
    // photo as well and hide a listener that did nothing.
    await flush();
    expect(cubit.imagePath).toBe('');
    consumer.answer('client/auth/register', accountReply('1055000013', registerToken));
    cubit.startRegistration('1055000013');
    await cubit.checkPageInitial(false);
    cubit.nameController.text = 'Next Customer';
    await cubit.phoneConfirmed();
    expect((await sentForm('client/auth/register')).map(([key]) => key)).not.toContain('image');
  });

  // The empty record has no access token, so the update ends after its loading state, before the
  // service is called.
  it('sends nothing without a stored record', async () => {
    await cubit.checkPageInitial(true);
    cubit.nameController.text = 'Nobody';
    await cubit.updateUserData();
    expect(consumer.requests).toHaveLength(0);
    expect(states.slice(-2)).toEqual(['RegisterUpdateLoading', 'RegisterUpdateError']);
  });

  // In these rows the token in the store is still the one the request used, so the failure is
  // reported instead of being discarded as a late reply.
  it.each([
    ['a transport failure', new NoInternetConnectionException(), null],
    ['a refusal without data', { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    [
      'validation errors',
      { code: 422, message: { name: ['The name field is required.'] } },
      'The name field is required.',
    ],
  ])('keeps the stored record on %s, with the service reason', async (_, answer, reason) => {
    const stored = accountReply('1011111111', loginToken, { name: 'Mona Adel' });
    await create(stored);
    await cubit.checkPageInitial(true);
    consumer.answer('client/auth/update-profile', answer);
    // `states` keeps type names only; this second subscription collects the reasons, and also
    // shows that the error is emitted once.
    const errors: Array<string | null> = [];
    cubit.subscribe((state) => {
      if (state instanceof RegisterUpdateError) errors.push(failureReason(state.failure));
    });
    await cubit.updateUserData();
    expect(states.at(-1)).toBe('RegisterUpdateError');
    expect(errors).toEqual([reason]);
    expect(storedUser()).toEqual(stored);
  });

  // The cubit compares the stored token with the one it sent. After a sign-out there is none,
  // after the other sign-in it is `registerToken`; neither equals `loginToken`, so the reply is
  // dropped and the state returns to `RegisterInitial`.
  it.each([
    ['a sign-out', null],
    ['another customer signing in', accountReply('1022222222', registerToken, { name: 'Karim Nabil' })],
  ])('stores nothing from a reply that arrives after %s', async (_, next) => {
    await create(accountReply('1011111111', loginToken, { name: 'Mona Adel' }));
    await cubit.checkPageInitial(true);
    let reply!: (value: unknown) => void;
    consumer.answer(
      'client/auth/update-profile',
      new Promise((resolve) => {
        // The promise runs this callback at once, so `reply` is set before the update starts and
        // the test decides when the answer arrives.
        reply = resolve;
      }) as never,
    );
    cubit.nameController.text = 'Mona Edited';
    // Not awaited yet: the update hangs on the held reply. The flush lets the request get under
    // way before the account changes.
    const updating = cubit.updateUserData();
    await flush();
    if (next === null) await Preferences.instance.clearUserData();
    else await Preferences.instance.setUser(LoginModel.fromJson(next));
    reply(accountReply('1011111111', loginToken, { name: 'Mona Edited' }));
    await updating;
    await flush();
    // The expected record passes through `LoginModel` as well, because `setUser` was given the
    // model and not the raw reply.
    expect(storedUser()).toEqual(next === null ? undefined : LoginModel.fromJson(next).toJson());
    expect(states).not.toContain('RegisterUpdateLoaded');
    expect(states.at(-1)).toBe('RegisterInitial');
  });
});
