/*
 * Drives a HomeCubit against a fake service whose calls stay pending until a test settles them
 * with `succeed` or `fail`, and checks the list kept, the states emitted and the order in which
 * replies take effect. Settling by hand lets a test look at the cubit between request and reply,
 * and lets one reply overtake another. The first suite uses a cubit built before each test; the
 * second builds another over a seeded preference store, so that a stored locale or user reaches
 * its listeners. Both cubits send a request from their constructor, so a pending call exists
 * before a test body begins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../core/platform/debug_log';
import {
  MemoryPreferenceBackend,
  openPreferenceStore,
  resetPreferenceStore,
  type PreferenceStore,
} from '../../../core/platform/preference_store';
import { flush } from '../../../test_support/pending_call';
import { FakeServiceApi } from '../../../test_support/fake_service_api';
import { Preferences } from '../../../core/preferences/preferences';
import { LoginModel } from '../../../core/models/login_model';
import { accountReply } from '../../../test_support/account_reply';
import { HomeCubit } from '../home_cubit';
import type { HomeState } from '../home_state';
import { ProviderListModel } from '../provider_list_model';

/**
 * Ids are the position plus one, so ['Bean', null] gets ids 1 and 2. The message follows the code:
 * 'ok' for 200, 'refused' for anything else, null included.
 */
function providerList(names: (string | null)[], code: number | null = 200): ProviderListModel {
  return ProviderListModel.fromJson({
    code,
    message: code === 200 ? 'ok' : 'refused',
    data: names.map((name, index) => ({ id: index + 1, name, image: null, categories: [] })),
  });
}

let service: FakeServiceApi;
let cubit: HomeCubit;
let seen: string[];
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  service = new FakeServiceApi();
  log = captureDebugLog();
  // The constructor emits HomeProvidersLoading and sends the first request before anyone can
  // subscribe, so `seen` starts with whatever comes after that first loading state.
  cubit = new HomeCubit(service);
  seen = [];
  cubit.subscribe((state: HomeState) => seen.push(state.type));
});

afterEach(() => {
  log.stop();
  cubit.close();
});

/**
 * Reads the cubit at the moment of the call, because a reply replaces `providers` with another
 * array.
 */
const names = () => cubit.providers.map((provider) => provider.name);

describe('HomeCubit', () => {
  it('asks for the list as soon as it is created, and is loading meanwhile', () => {
    expect(service.providerCalls).toHaveLength(1);
    expect(cubit.state.type).toBe('HomeProvidersLoading');
    expect(cubit.providers).toEqual([]);
  });

  it('keeps the received list and logs it as sent', async () => {
    // The null name has to come through as null: the text shown for a nameless shop is chosen by
    // the page, not by the cubit.
    const reply = providerList(['Bean', null]);
    await service.lastProviderCall.succeed(reply);
    expect(seen).toEqual(['HomeProvidersLoaded']);
    expect(names()).toEqual(['Bean', null]);
    expect(log.lines).toContain(`success :\n ${JSON.stringify(reply.toJson())}`);
  });

  // The cubit does not look at the code inside the model. A call that succeeded with code 500
  // still ends in HomeProvidersLoaded with its row listed; only a failed call leads to an error
  // state.
  it.each([
    ['an empty list', providerList([]), []],
    ['a reply whose code is not 200', providerList(['Refused but listed'], 500), ['Refused but listed']],
  ])('shows %s as a loaded list', async (_, reply, expected) => {
    await service.lastProviderCall.succeed(reply);
    expect(cubit.state.type).toBe('HomeProvidersLoaded');
    expect(names()).toEqual(expected);
  });

  it('on a failure shows the error and keeps the list it had', async () => {
    await service.lastProviderCall.succeed(providerList(['Bean']));
    // Not awaited yet: the promise settles only after the fake call does, so awaiting it here
    // would hang the test.
    const refresh = cubit.getAllProviders();
    expect(cubit.state.type).toBe('HomeProvidersLoading');
    await service.lastProviderCall.fail();
    await refresh;
    expect(seen).toEqual(['HomeProvidersLoaded', 'HomeProvidersLoading', 'HomeProvidersError']);
    expect(names()).toEqual(['Bean']);
  });

  it('a pull-down refresh keeps the list shown, and on a failure keeps it and says why', async () => {
    await service.lastProviderCall.succeed(providerList(['Bean']));
    const refresh = cubit.refresh();
    // With a list on screen `refresh` emits nothing before the reply, unlike `getAllProviders`,
    // which goes to loading first.
    expect(cubit.state.type).toBe('HomeProvidersLoaded');
    await service.lastProviderCall.fail();
    await refresh;
    expect(seen).toEqual(['HomeProvidersLoaded', 'HomeRefreshFailed']);
    expect(names()).toEqual(['Bean']);
    // The state is now HomeRefreshFailed, which still counts as showing a list, so this second
    // refresh also runs without the loading state.
    const again = cubit.refresh();
    await service.lastProviderCall.succeed(providerList(['Bean', 'Roast']));
    await again;
    expect(cubit.state.type).toBe('HomeProvidersLoaded');
    expect(names()).toEqual(['Bean', 'Roast']);
  });

  it('a pull-down refresh of the error view shows the loading page, as before', async () => {
    await service.lastProviderCall.fail();
    // After an error no list counts as shown, so `refresh` hands over to `getAllProviders`. That
    // emits loading before its first await, which is why the state can be checked without waiting.
    void cubit.refresh();
    expect(cubit.state.type).toBe('HomeProvidersLoading');
  });

  it('fetches again after an error, and a success brings the new list', async () => {
    await service.lastProviderCall.fail();
    void cubit.getAllProviders();
    expect(service.providerCalls).toHaveLength(2);
    await service.lastProviderCall.succeed(providerList(['Again']));
    expect(cubit.state.type).toBe('HomeProvidersLoaded');
    expect(names()).toEqual(['Again']);
  });

  it('delivers every emission, also two of the same kind in a row', async () => {
    // The constructor's call is still pending, so two requests now run side by side. Only the
    // second one's loading state is in `seen`; the first was emitted before the subscription.
    void cubit.getAllProviders();
    expect(seen).toEqual(['HomeProvidersLoading']);
    await service.providerCalls[0]!.fail();
    await service.providerCalls[1]!.fail();
    expect(seen).toEqual(['HomeProvidersLoading', 'HomeProvidersError', 'HomeProvidersError']);
  });

  it('applies concurrent replies in arrival order: the last to arrive decides', async () => {
    void cubit.getAllProviders();
    const [first, second] = service.providerCalls;
    // The replies are swapped on purpose: 'Second' is applied, then 'First' overwrites it. Both
    // requests belong to the same language round, so neither is dropped.
    await second!.succeed(providerList(['Second']));
    await first!.succeed(providerList(['First']));
    expect(names()).toEqual(['First']);
    expect(cubit.state.type).toBe('HomeProvidersLoaded');
  });

  it('a late failure after a success shows the error but keeps that list', async () => {
    void cubit.getAllProviders();
    const [first, second] = service.providerCalls;
    await first!.succeed(providerList(['Kept']));
    // The failure handler emits an error state and does not touch `providers`, so 'Kept' survives
    // under the error.
    await second!.fail();
    expect(cubit.state.type).toBe('HomeProvidersError');
    expect(names()).toEqual(['Kept']);
  });

  it('ignores a reply that arrives after it was closed', async () => {
    cubit.close();
    // `_request` checks `isClosed` after its await, so the reply is dropped before it reaches
    // `providers`.
    await expect(service.lastProviderCall.succeed(providerList(['Late']))).resolves.toBeUndefined();
    expect(cubit.providers).toEqual([]);
  });
});

describe('HomeCubit follows the interface language', () => {
  let store: PreferenceStore;
  let languageCubit: HomeCubit;
  let languageSeen: string[];

  beforeEach(async () => {
    // The store is replaced and opened before the cubit is built, because the constructor
    // registers its language and sign-in listeners through Preferences.
    resetPreferenceStore(new MemoryPreferenceBackend({ locale: 'en' }));
    store = await openPreferenceStore();
    // The outer hook has already built a cubit on the same fake service. Its request comes first
    // in `providerCalls`, and `lastProviderCall` is the one sent here.
    languageCubit = new HomeCubit(service);
    languageSeen = [];
    languageCubit.subscribe((state: HomeState) => languageSeen.push(state.type));
    await flush();
  });
  afterEach(() => {
    languageCubit.close();
    resetPreferenceStore();
  });

  const listed = () => languageCubit.providers.map((provider) => provider.name);

  it('asks again after a change, keeping the list on screen until the new one arrives', async () => {
    await service.lastProviderCall.succeed(providerList(['Bean House']));
    // Counted relative to what is there, since the outer cubit's request is in the list too.
    const calls = service.providerCalls.length;
    await store.setStringWhenStored('locale', 'ar');
    expect(service.providerCalls).toHaveLength(calls + 1);
    expect(languageCubit.state.type).toBe('HomeProvidersLoaded');
    expect(listed()).toEqual(['Bean House']);
    await service.lastProviderCall.succeed(providerList(['بيت البن']));
    expect(listed()).toEqual(['بيت البن']);
    // Two loaded states with no loading between them: the old rows were never taken off the
    // screen.
    expect(languageSeen).toEqual(['HomeProvidersLoaded', 'HomeProvidersLoaded']);
  });

  it('keeps the list on screen when the new one cannot be had', async () => {
    await service.lastProviderCall.succeed(providerList(['Bean House']));
    await store.setStringWhenStored('locale', 'ar');
    // A refetch caused by the language only logs its failure, so the state stays
    // HomeProvidersLoaded and does not become HomeRefreshFailed as it would after a pull.
    await service.lastProviderCall.fail();
    expect(languageCubit.state.type).toBe('HomeProvidersLoaded');
    expect(listed()).toEqual(['Bean House']);
  });

  it('does not apply a reply asked for in the language before the change', async () => {
    await service.lastProviderCall.succeed(providerList(['Bean House']));
    // This request carries round 0. The locale change raises the round to 1 and sends another, so
    // the late English reply finds 0 against 1 and is dropped, although it arrives last.
    void languageCubit.getAllProviders();
    const english = service.lastProviderCall;
    await store.setStringWhenStored('locale', 'ar');
    const arabic = service.lastProviderCall;
    expect(arabic).not.toBe(english);
    await arabic.succeed(providerList(['بيت البن']));
    await english.succeed(providerList(['Bean House (late)']));
    expect(listed()).toEqual(['بيت البن']);
    expect(languageCubit.state.type).toBe('HomeProvidersLoaded');
  });

  it('an error view asks again at once, in the new language', async () => {
    await service.lastProviderCall.fail();
    await store.setStringWhenStored('locale', 'ar');
    // An error view has no list to keep, so the language change goes through `getAllProviders` and
    // shows loading.
    expect(languageCubit.state.type).toBe('HomeProvidersLoading');
    await service.lastProviderCall.succeed(providerList(['بيت البن']));
    expect(listed()).toEqual(['بيت البن']);
  });

  it('a language chosen signed out, whose list could not be had, is fetched at the next sign-in', async () => {
    await service.lastProviderCall.succeed(providerList(['Bean House']));
    await store.setStringWhenStored('locale', 'ar');
    await service.lastProviderCall.fail(); // no stored record: nothing was sent
    const failed = service.lastProviderCall;
    // Storing a user triggers the sign-in listener, which asks again. Comparing the call objects
    // proves that a new request was sent.
    await Preferences.instance.setUser(LoginModel.fromJson(accountReply({ access_token: 'after' })));
    expect(service.lastProviderCall).not.toBe(failed);
    await service.lastProviderCall.succeed(providerList(['بيت البن']));
    expect(listed()).toEqual(['بيت البن']);
  });
});
