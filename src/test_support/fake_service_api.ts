// Test double of ServiceApi whose replies the test hands out one by one, in any order.
import type { BaseApiConsumer } from '../core/api/base_api_consumer';
import { ServerFailure, type Failure } from '../core/error/failures';
import { ServiceApi } from '../core/remote/service';
import { left, right, type Either } from '../core/utils/either';
import type { ProviderListModel } from '../feature/home_page/provider_list_model';
import type { ProductDataModel } from '../feature/menu/product_data_model';

/** One call waiting for its reply. */
export class PendingCall<T> {
  private _resolve!: (result: Either<Failure, T>) => void;
  readonly result: Promise<Either<Failure, T>>;

  constructor(readonly argument?: unknown) {
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  succeed(value: T): Promise<void> {
    this._resolve(right(value));
    return settle();
  }

  fail(failure: Failure = new ServerFailure()): Promise<void> {
    this._resolve(left(failure));
    return settle();
  }
}

/** Lets the awaiting holder run to its next emission. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class FakeServiceApi extends ServiceApi {
  readonly providerCalls: PendingCall<ProviderListModel>[] = [];
  readonly productCalls: PendingCall<ProductDataModel>[] = [];

  constructor() {
    super(null as unknown as BaseApiConsumer);
  }

  override getAllProviders(): Promise<Either<Failure, ProviderListModel>> {
    const call = new PendingCall<ProviderListModel>();
    this.providerCalls.push(call);
    return call.result;
  }

  override getProduct(id: number): Promise<Either<Failure, ProductDataModel>> {
    const call = new PendingCall<ProductDataModel>(id);
    this.productCalls.push(call);
    return call.result;
  }

  get lastProviderCall(): PendingCall<ProviderListModel> {
    const call = this.providerCalls.at(-1);
    if (!call) throw new Error('no provider-list request was made');
    return call;
  }

  get lastProductCall(): PendingCall<ProductDataModel> {
    const call = this.productCalls.at(-1);
    if (!call) throw new Error('no product request was made');
    return call;
  }
}
