import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../core/error/failures';
import { LoginModel } from '../../../core/models/login_model';
import { RechargeWalletModel } from '../../../core/models/recharge_wallet_model';
import { StatusResponse } from '../../../core/models/response_message';
import { AppNavigator, pageRoute } from '../../../core/navigation/navigator';
import { showToast } from '../../../core/widgets/toast_host';
import {
  MemoryPreferenceBackend,
  openPreferenceStore,
  resetPreferenceStore,
} from '../../../core/platform/preference_store';
import { Preferences } from '../../../core/preferences/preferences';
import { AppColors, css } from '../../../core/utils/app_colors';
import type { BuildContext } from '../../../core/utils/build_context';
import { FakeAccountServiceApi } from '../../../test_support/fake_account_service_api';
import { accountReply } from '../../../test_support/account_reply';
import { flush } from '../../../test_support/pending_call';
import { tableFor, translations } from '../../../test_support/render_app';
import { ProfileCubit } from '../profile_cubit';
import { OnUrlPayLoaded, type ProfileState } from '../profile_state';

vi.mock('../../../core/widgets/toast_host', async (original) => ({
  ...(await original<typeof import('../../../core/widgets/toast_host')>()),
  showToast: vi.fn(),
}));

const en = translations.en;

function account(options: { id?: number; name?: string; token?: string; balance?: number | null; code?: number } = {}) {
  const { token, code, ...user } = options;
  return accountReply({ user, access_token: token, code });
}

function storedRecord(): Record<string, unknown> | null {
  const text = backend.data.get('user');
  return text === undefined ? null : JSON.parse(text);
}

function toasts(): [string, string][] {
  return vi.mocked(showToast).mock.calls.map(([message, background]) => [message, background]);
}

let backend: MemoryPreferenceBackend;
let service: FakeAccountServiceApi;
let cubit: ProfileCubit;
let seen: string[];
let navigator: AppNavigator;
let context: BuildContext;

async function start(stored: object | null = account()) {
  backend = new MemoryPreferenceBackend(
    stored ? { user: JSON.stringify(stored), onBoarding: 'Done' } : { onBoarding: 'Done' },
  );
  resetPreferenceStore(backend);
  await openPreferenceStore();
  service = new FakeAccountServiceApi();
  cubit = new ProfileCubit(service);
  seen = [];
  cubit.subscribe((state: ProfileState) => seen.push(state.type));
  await flush();
}

function advance(ms: number) {
  vi.advanceTimersByTime(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  navigator = new AppNavigator();
  navigator.reducedMotion = true;
  const shell = pageRoute(() => null);
  void navigator.push(shell);
  context = { navigator, localizations: tableFor('en') };
});

afterEach(() => {
  cubit.close();
  vi.useRealTimers();
});

describe('ProfileCubit: the stored record', () => {
  it('reads the stored record at creation', async () => {
    await start(account({ name: 'Mona Adel' }));
    expect(cubit.userModel?.data?.user.name).toBe('Mona Adel');
    expect(cubit.state.type).toBe('ProfileGetUserModel');
  });

  it('with nothing stored emits nothing and holds nothing', async () => {
    await start(null);
    expect(cubit.userModel).toBeNull();
    expect(cubit.state.type).toBe('ProfileInitial');
    await cubit.getStoreUser();
    expect(seen).toEqual([]);
  });

  it('drops the record at sign-out and takes the next customer after a new sign-in', async () => {
    await start(account({ name: 'Mona Adel', token: 'token-of-mona' }));
    await Preferences.instance.clearUserData();
    await flush();
    expect(cubit.userModel).toBeNull();

    // The next sign-in writes the store directly, as the login does.
    (await openPreferenceStore()).setString(
      'user',
      JSON.stringify(account({ id: 8, name: 'Karim Nabil', token: 'token-of-karim' })),
    );
    await cubit.syncWithStoredUser();
    expect(cubit.userModel?.data?.user.name).toBe('Karim Nabil');
    expect(cubit.userModel?.data?.accessToken).toBe('token-of-karim');
  });

  it('shows a profile edit of the same sign-in at once, without a refresh', async () => {
    await start(account({ name: 'Mona Adel' }));
    seen = [];
    await Preferences.instance.setUser(LoginModel.fromJson(account({ name: 'Mona Edited' })));
    await flush();
    expect(cubit.userModel?.data?.user.name).toBe('Mona Edited');
    expect(seen).toEqual(['ProfileGetUserModel']);
    // The same record again changes nothing.
    await cubit.syncWithStoredUser();
    expect(seen).toEqual(['ProfileGetUserModel']);
  });
});

describe('ProfileCubit.onGetProfileData', () => {
  it('stores the fresh profile with the held token and shows it', async () => {
    await start(account({ balance: 120, token: 'token-of-mona' }));
    seen = [];
    const refresh = cubit.onGetProfileData();
    expect(service.last('getprofile').args).toEqual(['token-of-mona']);
    await service
      .last<LoginModel>('getprofile')
      .succeed(LoginModel.fromJson(account({ balance: 170, token: 'another-token' })));
    await refresh;
    await flush();
    expect(storedRecord()).toMatchObject({ data: { access_token: 'token-of-mona', user: { balance: 170 } } });
    expect(cubit.userModel?.data?.user.balance).toBe(170);
    expect(seen).toEqual(['ProfileGetUserModel']);
  });

  it.each([
    [
      'a reply whose code is not 200',
      (call: { succeed(v: LoginModel): Promise<void> }) =>
        call.succeed(LoginModel.fromJson({ ...account({ balance: 999, code: 401 }), message: 'Try later.' })),
      [['Try later.', css(AppColors.black)]],
    ],
    ['a failure', (call: { fail(): Promise<void> }) => call.fail(), [[en.error_occurred_text, css(AppColors.error)]]],
    [
      'no answer',
      (call: { fail(f: ServerFailure): Promise<void> }) => call.fail(new ServerFailure(null, 'unreachable')),
      [[en.unreachable_text, css(AppColors.error)]],
    ],
  ])('changes nothing on %s, and says so in a toast when the customer asked', async (_, answer, shown) => {
    await start(account({ balance: 120 }));
    const before = storedRecord();
    seen = [];
    const refresh = cubit.onGetProfileData(context);
    await answer(service.last<LoginModel>('getprofile'));
    await refresh;
    expect(storedRecord()).toEqual(before);
    expect(seen).toEqual([]);
    expect(toasts()).toEqual(shown);

    // Without a screen to say it on, it stays silent.
    vi.mocked(showToast).mockClear();
    const quiet = cubit.onGetProfileData();
    await answer(service.last<LoginModel>('getprofile'));
    await quiet;
    expect(toasts()).toEqual([]);
  });

  it('does not store a reply that arrives after another customer signed in', async () => {
    await start(account({ name: 'Mona Adel', token: 'token-of-mona', balance: 120 }));
    const refresh = cubit.onGetProfileData(context);
    const karim = account({ id: 8, name: 'Karim Nabil', token: 'token-of-karim', balance: 35 });
    await Preferences.instance.setUser(LoginModel.fromJson(karim));
    await flush();
    await service.last<LoginModel>('getprofile').succeed(LoginModel.fromJson(account({ balance: 999 })));
    await refresh;
    await flush();
    // Karim's record stays as he signed in: not Mona's balance under his token, nor hers back.
    expect(storedRecord()).toEqual(LoginModel.fromJson(karim).toJson());
    expect(cubit.userModel?.data?.user.name).toBe('Karim Nabil');
    expect(toasts()).toEqual([]);
  });

  it('does not store a reply that arrives after the customer signed out', async () => {
    await start(account({ balance: 120 }));
    const refresh = cubit.onGetProfileData();
    await Preferences.instance.clearUserData();
    await flush();
    await service.last<LoginModel>('getprofile').succeed(LoginModel.fromJson(account({ balance: 170 })));
    await refresh;
    expect(storedRecord()).toBeNull();
    expect(cubit.userModel).toBeNull();
  });
});

describe('ProfileCubit.onPaymentPageClosed', () => {
  const green = css(AppColors.success);
  const red = css(AppColors.error);
  const black = css(AppColors.black);

  it.each([
    ['en', 'success', true, '50 SAR added, your balance is 170 SAR', green],
    ['ar', 'success', true, 'أُضيف 50 ر.س، رصيدك الآن 170 ر.س', green],
    ['en', 'success', false, '50 SAR added', green],
    ['en', 'failure', true, 'The payment was declined', red],
    ['ar', 'failure', true, 'رُفض الدفع', red],
    ['en', 'retry', true, 'The payment is still being processed', black],
    ['ar', 'retry', true, 'لا يزال الدفع قيد المعالجة', black],
  ] as const)(
    '%s, %s (refreshed: %s): "%s", for a sentence\'s time at least',
    async (language, outcome, refreshed, text, colour) => {
      await start(account({ balance: 120 }));
      const closing = cubit.onPaymentPageClosed(outcome, 50, { localizations: tableFor(language) });
      const call = service.last<LoginModel>('getprofile');
      if (refreshed) await call.succeed(LoginModel.fromJson(account({ balance: 170 })));
      else await call.fail();
      await closing;
      expect(vi.mocked(showToast).mock.calls).toEqual([[text, colour, 3500]]);
    },
  );

  it('left with no outcome: the refresh only, which says what went wrong with it', async () => {
    await start(account({ balance: 120 }));
    const closing = cubit.onPaymentPageClosed(null, 50, context);
    await service.last<LoginModel>('getprofile').fail();
    await closing;
    expect(toasts()).toEqual([[en.error_occurred_text, red]]);
  });
});

describe('ProfileCubit.onRechargeWallet', () => {
  const recharge = (json: object) => RechargeWalletModel.fromJson(json);

  it('shows the please-wait dialog during the request, then opens the payment page', async () => {
    await start();
    seen = [];
    const running = cubit.onRechargeWallet(75, context);
    expect(navigator.top?.kind).toBe('dialog');
    // A tap outside does not close the wait; the back action does.
    expect(navigator.top?.barrierDismissible).toBe(false);
    expect(navigator.top?.backDismissible).toBe(true);
    expect(service.last('chargeWallet').args).toEqual(['token-of-mona', 75]);
    await service
      .last<RechargeWalletModel>('chargeWallet')
      .succeed(recharge({ code: 200, message: 'ok', data: { payment_url: 'http://127.0.0.1/pay/checkout/3' } }));
    expect(await running).toEqual({ kind: 'accepted' });
    expect(navigator.top?.kind).toBe('page');
    expect(seen).toEqual(['OnUrlPayLoaded']);
    expect((cubit.state as OnUrlPayLoaded).data.data.paymentUrl).toBe('http://127.0.0.1/pay/checkout/3');
    // Offered as a quick amount next time.
    expect(await Preferences.instance.getLastAmount()).toBe(75);
  });

  it.each([
    [
      'code 200 without an address: an empty payment address',
      { code: 200, message: 'ok', data: {} },
      ['OnUrlPayLoaded'],
      { kind: 'accepted' },
    ],
    [
      'another code: the service message as it came',
      { code: 422, message: 'The amount must be a whole number.', data: {} },
      [],
      { kind: 'refused', text: 'The amount must be a whole number.' },
    ],
    [
      'another code without a message: the general error text',
      { code: 422, data: {} },
      [],
      { kind: 'refused', text: en.error_occurred_text },
    ],
  ])('%s', async (_, reply, states, outcome) => {
    await start();
    seen = [];
    const running = cubit.onRechargeWallet(50, context);
    await service.last<RechargeWalletModel>('chargeWallet').succeed(recharge(reply));
    expect(await running).toEqual(outcome);
    advance(1000);
    expect(navigator.top?.kind).toBe('page');
    expect(seen).toEqual(states);
    if (states.length) expect((cubit.state as OnUrlPayLoaded).data.data.paymentUrl).toBe('');
    // The amount dialog shows a refusal; nothing else does.
    expect(toasts()).toEqual([]);
    // Only an amount a payment page opened for is kept.
    expect(await Preferences.instance.getLastAmount()).toBe(states.length ? 50 : null);
  });

  it.each([
    [
      'the reason the service gave',
      new ServerFailure('The amount must be at most 10000.'),
      'The amount must be at most 10000.',
    ],
    ['the offline text', new ServerFailure(null, 'offline'), en.offline_text],
    ['the unreachable text', new ServerFailure(null, 'unreachable'), en.unreachable_text],
    ['the general error text', new ServerFailure(), en.error_occurred_text],
  ])('a failure closes the wait and hands back %s', async (_, failure, text) => {
    await start();
    seen = [];
    const running = cubit.onRechargeWallet(50, context);
    await service.last('chargeWallet').fail(failure);
    expect(await running).toEqual({ kind: 'refused', text });
    expect(navigator.top?.kind).toBe('page');
    advance(1000);
    expect(toasts()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('a session the service ended says nothing more (the sign-out says why)', async () => {
    await start();
    const running = cubit.onRechargeWallet(50, context);
    await service.last('chargeWallet').fail(new ServerFailure(null, 'sessionEnded'));
    expect(await running).toEqual({ kind: 'ended' });
    advance(1000);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['Cancel, offered after a few seconds', 'cancel'],
    ['the back action', 'back'],
  ] as const)('leaving the wait by %s: the late reply opens no payment page', async (_, how) => {
    await start();
    seen = [];
    const running = cubit.onRechargeWallet(50, context);
    const wait = navigator.top!;
    if (how === 'back') {
      expect(navigator.maybePop()).toBe(true);
    } else {
      navigator.popRoute(wait);
    }
    expect(await running).toEqual({ kind: 'cancelled' });
    advance(0);
    expect(navigator.routes).toHaveLength(1);
    await service
      .last<RechargeWalletModel>('chargeWallet')
      .succeed(recharge({ code: 200, message: 'ok', data: { payment_url: 'http://127.0.0.1/pay/checkout/3' } }));
    advance(1000);
    expect(seen).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

describe('ProfileCubit.deleteAccount', () => {
  function openAlert() {
    const alert = pageRoute(() => null);
    void navigator.push(alert);
    advance(0);
    return alert;
  }

  it('on success clears the record, leaves for the splash alone, toasts, then returns to the initial state', async () => {
    await start();
    openAlert();
    seen = [];
    const running = cubit.deleteAccount(context);
    expect(seen).toEqual(['ProfileDeleteAccountLoading']);
    expect(service.last('deleteAccount').args).toEqual(['token-of-mona']);
    await service
      .last<StatusResponse>('deleteAccount')
      .succeed(StatusResponse.fromJson({ code: 200, message: 'deleted' }));
    await running;
    await flush();
    expect(seen).toEqual(['ProfileDeleteAccountLoading', 'ProfileDeleteAccountLoaded']);
    expect(storedRecord()).toBeNull();
    expect(cubit.userModel).toBeNull();
    advance(0);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0]!.transition).toBe('fade');
    advance(300);
    expect(toasts()).toEqual([[en.delete_successfully_text, css(AppColors.success)]]);
    advance(999);
    expect(cubit.state.type).toBe('ProfileDeleteAccountLoaded');
    advance(1);
    expect(cubit.state.type).toBe('ProfileInitial');
  });

  it.each([
    [
      'a refusal',
      (call: { succeed(v: StatusResponse): Promise<void> }) =>
        call.succeed(StatusResponse.fromJson({ code: 422, message: {} })),
      en.error_occurred_text,
    ],
    ['a failure', (call: { fail(): Promise<void> }) => call.fail(), en.error_occurred_text],
    [
      'a failure while offline',
      (call: { fail(f: ServerFailure): Promise<void> }) => call.fail(new ServerFailure(null, 'offline')),
      en.offline_text,
    ],
  ])('on %s keeps the record, reports the error at once and toasts red 300 ms later', async (_, answer, text) => {
    await start();
    const before = storedRecord();
    openAlert();
    seen = [];
    const running = cubit.deleteAccount(context);
    await answer(service.last<StatusResponse>('deleteAccount'));
    await running;
    expect(seen).toEqual(['ProfileDeleteAccountLoading', 'ProfileDeleteAccountError']);
    expect(storedRecord()).toEqual(before);
    expect(cubit.userModel?.data?.user.name).toBe('Mona Adel');
    advance(0);
    // Only the alert went; the profile's page stays.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.routes[0]!.transition).toBe('slide');
    advance(300);
    expect(toasts()).toEqual([[text, css(AppColors.error)]]);
  });
});
