import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../core/platform/debug_log';
import { FakeServiceApi } from '../../../test_support/fake_service_api';
import { MenuCubit } from '../menu_cubit';
import type { MenuState } from '../menu_state';
import { ProductDataModel } from '../product_data_model';

function products(names: string[]): ProductDataModel {
  return ProductDataModel.fromJson({
    code: 200,
    message: 'ok',
    data: names.map((name, index) => ({ id: index + 1, name, price: 10 + index })),
  });
}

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
  cubit.subscribe((state: MenuState) => seen.push(state.type));
});

afterEach(() => {
  log.stop();
  cubit.close();
});

const shown = () => ({
  names: cubit.productList.map((p) => p.name),
  count: cubit.productCount,
  state: cubit.state.type,
});

describe('MenuCubit', () => {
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
    expect(log.lines.some((line) => line.includes('"name":"Latte"'))).toBe(true);
  });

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
    expect(seen).toEqual(['AllProductLoading', 'AllProductLoading', 'AllProductLoaded']);
  });

  it('keeps loading when only an earlier request has answered', async () => {
    void cubit.getProduct(1);
    void cubit.getProduct(2);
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
    cubit.close();
    await service.lastProductCall.succeed(products(['Late']));
    expect(cubit.productList).toEqual([]);
  });
});
