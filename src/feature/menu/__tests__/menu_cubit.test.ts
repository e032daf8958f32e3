/*
 * Checks how MenuCubit turns product replies into its list, count and state. The tests start
 * requests without awaiting them, then settle the calls recorded by the fake service in the order
 * they want, which is how late and crossed replies are played out. `shown` reads the three results
 * together, while `seen` gathers the states emitted since it was last emptied. The language tests
 * put an in-memory preference store under a new cubit, so that a stored locale or a sign-in can
 * set off requests by itself.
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
import { LoginModel } from '../../../core/models/login_model';
import { Preferences } from '../../../core/preferences/preferences';
import { accountReply } from '../../../test_support/account_reply';
import { MenuCubit } from '../menu_cubit';
import type { MenuState } from '../menu_state';
import { ProductDataModel } from '../product_data_model';

/**
 * Ids count from 1 and prices from 10: two names give ids 1 and 2 with prices 10 and 11. An empty
 * list still makes a valid reply with code 200, which is the empty category.
 */
function products(names: string[]): ProductDataModel {
  return ProductDataModel.fromJson({
    code: 200,
    message: 'ok',
    data: names.map((name, index) => ({ id: index + 1, name, price: 10 + index })),
  });
}

/**
 * The call itself succeeds here, but its body carries code 404 and no data, so the cubit has to
 * find the refusal in the reply and not in a failed call.
 */
const refused = () => ProductDataModel.fromJson({ code: 404, message: { category: ['none'] } });

let service: FakeServiceApi;
let cubit: MenuCubit;
let seen: string[];
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  service = new FakeServiceApi();
  log = captureDebugLog();
  cubit = new MenuCubit(service);
  seen = [];
  // The callback looks `seen` up at each state, so a test can assign a fresh array and go on
  // collecting without subscribing again.
  cubit.subscribe((state: MenuState) => seen.push(state.type));
});

afterEach(() => {
  log.stop();
  cubit.close();
});

/**
 * The count is read apart from the names because the two can differ: it is 1 during a first load
 * with no names, and 1 after an error that kept two.
 */
const shown = () => ({
  names: cubit.productList.map((p) => p.name),
  count: cubit.productCount,
  state: cubit.state.type,
});

describe('MenuCubit', () => {
  it('a tap on the category on screen keeps its products, and on a failure keeps them and says why', async () => {
    void cubit.getProduct(3);
    await service.lastProductCall.succeed(products(['Latte']));
    // Asking again for the category already loaded emits no loading state, so the products stay
    // visible; a failure then ends in AllProductRefreshFailed instead of AllProductError. Category
    // 4, asked for below, does go through loading.
    void cubit.getProduct(3);
    expect(cubit.state.type).toBe('AllProductLoaded');
    await service.lastProductCall.fail();
    expect(shown()).toEqual({ names: ['Latte'], count: 1, state: 'AllProductRefreshFailed' });
    void cubit.getProduct(4);
    expect(cubit.state.type).toBe('AllProductLoading');
  });

  it('starts empty and asks nothing until a category is requested', () => {
    expect(shown()).toEqual({ names: [], count: 0, state: 'MenuInitial' });
    expect(service.productCalls).toHaveLength(0);
  });

  it('asks for the category by its id, loading with one cell meanwhile', async () => {
    void cubit.getProduct(7);
    expect(service.lastProductCall.argument).toBe(7);
    expect(shown()).toEqual({ names: [], count: 1, state: 'AllProductLoading' });
    await service.lastProductCall.succeed(products(['Espresso', 'Latte', 'Mocha']));
    expect(shown()).toEqual({ names: ['Espresso', 'Latte', 'Mocha'], count: 3, state: 'AllProductLoaded' });
    // The reply's products also have to reach the debug log as JSON text, which is why the log is
    // captured before the cubit is made.
    expect(log.lines.some((line) => line.includes('"name":"Latte"'))).toBe(true);
  });

  // The first category is filled beforehand so that the empty reply has something to replace;
  // otherwise the empty list could be left over from the start.
  it('an empty category gives a count of 0 and an empty list', async () => {
    void cubit.getProduct(1);
    await service.lastProductCall.succeed(products(['Espresso']));
    void cubit.getProduct(5);
    await service.lastProductCall.succeed(products([]));
    expect(shown()).toEqual({ names: [], count: 0, state: 'AllProductLoaded' });
  });

  it.each([
    ['a failure', (call: FakeServiceApi['lastProductCall']) => call.fail()],
    ['a reply whose code is not 200', (call: FakeServiceApi['lastProductCall']) => call.succeed(refused())],
  ])('on %s shows the error and keeps the products it had, with the count at 1', async (_, answer) => {
    void cubit.getProduct(1);
    await service.lastProductCall.succeed(products(['Espresso', 'Latte']));
    void cubit.getProduct(2);
    await answer(service.lastProductCall);
    // Both names from category 1 survive the failed request for category 2, yet the count drops to
    // 1 and no longer matches the list.
    expect(shown()).toEqual({ names: ['Espresso', 'Latte'], count: 1, state: 'AllProductError' });
    expect(seen).toEqual(['AllProductLoading', 'AllProductLoaded', 'AllProductLoading', 'AllProductError']);
  });

  it('applies only the reply to the latest request, whatever order replies arrive in', async () => {
    void cubit.getProduct(1);
    void cubit.getProduct(2);
    const [earlier, later] = service.productCalls;
    await later!.succeed(products(['Iced latte']));
    await earlier!.succeed(products(['Espresso', 'Cappuccino']));
    expect(shown()).toEqual({ names: ['Iced latte'], count: 1, state: 'AllProductLoaded' });
    // Each request emits its own loading state, but only one loaded state follows: the reply to
    // category 1, arriving last, is dropped without emitting.
    expect(seen).toEqual(['AllProductLoading', 'AllProductLoading', 'AllProductLoaded']);
  });

  it('keeps loading when only an earlier request has answered', async () => {
    void cubit.getProduct(1);
    void cubit.getProduct(2);
    // A failure is held to the same rule as a success: the first call is outdated once category 2
    // is asked for, so its error must not end the loading.
    await service.productCalls[0]!.fail();
    expect(cubit.state.type).toBe('AllProductLoading');
    await service.productCalls[1]!.succeed(products(['Cold brew']));
    expect(shown()).toEqual({ names: ['Cold brew'], count: 1, state: 'AllProductLoaded' });
  });

  it('a stale success cannot undo the error of the latest request', async () => {
    void cubit.getProduct(1);
    void cubit.getProduct(2);
    await service.productCalls[1]!.fail();
    await service.productCalls[0]!.succeed(products(['Stale']));
    expect(shown()).toEqual({ names: [], count: 1, state: 'AllProductError' });
  });

  it('the retry repeats the last request, after an error included', async () => {
    // With no request made before, the retry has no category to repeat. It can be awaited here
    // because it finishes without waiting for a reply.
    await cubit.retryLastRequest();
    expect(service.productCalls).toHaveLength(0);
    void cubit.getProduct(3);
    void cubit.getProduct(4);
    await service.productCalls[1]!.fail();
    void cubit.retryLastRequest();
    expect(service.lastProductCall.argument).toBe(4);
    expect(cubit.state.type).toBe('AllProductLoading');
    await service.lastProductCall.succeed(products(['Retried']));
    expect(shown()).toEqual({ names: ['Retried'], count: 1, state: 'AllProductLoaded' });
  });

  it('ignores a reply that arrives after it was closed', async () => {
    void cubit.getProduct(1);
    // `afterEach` closes the same cubit once more, so closing has to bear being called twice.
    cubit.close();
    await service.lastProductCall.succeed(products(['Late']));
    expect(cubit.productList).toEqual([]);
  });
});

describe('MenuCubit follows the interface language', () => {
  let store: PreferenceStore;

  beforeEach(async () => {
    resetPreferenceStore(new MemoryPreferenceBackend({ locale: 'en' }));
    store = await openPreferenceStore();
    // The outer `beforeEach` made its cubit before this store was in place. It is closed and
    // replaced only now that the store is open, so that the cubit under test follows this store's
    // locale; the fake service stays the same.
    cubit.close();
    cubit = new MenuCubit(service);
    seen = [];
    cubit.subscribe((state: MenuState) => seen.push(state.type));
    await flush();
  });
  afterEach(() => resetPreferenceStore());

  it('asks for the last category again, keeping its products on screen until the new ones arrive', async () => {
    void cubit.getProduct(3);
    await service.lastProductCall.succeed(products(['Latte']));
    // Emptied here so that the last check sees only what the language change caused: one loaded
    // state and no loading state in between.
    seen = [];
    await store.setStringWhenStored('locale', 'ar');
    expect(service.lastProductCall.argument).toBe(3);
    expect(shown()).toEqual({ names: ['Latte'], count: 1, state: 'AllProductLoaded' });
    await service.lastProductCall.succeed(products(['لاتيه']));
    expect(shown()).toEqual({ names: ['لاتيه'], count: 1, state: 'AllProductLoaded' });
    expect(seen).toEqual(['AllProductLoaded']);
  });

  it('keeps the products when the new ones cannot be had; nothing is asked before any menu', async () => {
    await store.setStringWhenStored('locale', 'ar');
    expect(service.productCalls).toHaveLength(0);
    void cubit.getProduct(3);
    await service.lastProductCall.succeed(products(['Latte']));
    await store.setStringWhenStored('locale', 'en');
    // Unlike a failed tap on the same category, a failed fetch after a language change leaves the
    // state at AllProductLoaded: the customer asked for nothing, so no error shows.
    await service.lastProductCall.fail();
    expect(shown()).toEqual({ names: ['Latte'], count: 1, state: 'AllProductLoaded' });
  });

  it('a request under way in the language before is asked again, and its late reply is not applied', async () => {
    void cubit.getProduct(3);
    // The call is kept in a variable because `lastProductCall` moves on to the new request as soon
    // as the locale changes.
    const english = service.lastProductCall;
    await store.setStringWhenStored('locale', 'ar');
    const arabic = service.lastProductCall;
    expect(arabic).not.toBe(english);
    await arabic.succeed(products(['لاتيه']));
    // The older reply comes last on purpose: applied by order of arrival, it would put the English
    // name back over the Arabic one.
    await english.succeed(products(['Latte']));
    expect(shown().names).toEqual(['لاتيه']);
  });

  it('the last category follows the next sign-in, in the language chosen signed out', async () => {
    void cubit.getProduct(3);
    await service.lastProductCall.succeed(products(['Latte']));
    await store.setStringWhenStored('locale', 'ar');
    await service.lastProductCall.fail();
    // Storing the user has to set off another request for category 3. Without it the last call
    // would still be the one that failed above, and the Arabic name would never arrive.
    await Preferences.instance.setUser(LoginModel.fromJson(accountReply({ access_token: 'after' })));
    await service.lastProductCall.succeed(products(['لاتيه']));
    expect(shown().names).toEqual(['لاتيه']);
  });
});
