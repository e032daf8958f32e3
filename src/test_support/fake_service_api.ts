// Test double of ServiceApi whose replies the test hands out one by one, in any order.
import type { BaseApiConsumer } from '../core/api/base_api_consumer';
import type { Failure } from '../core/error/failures';
import { ServiceApi } from '../core/remote/service';
import { PendingCall } from './pending_call';
import type { Either } from '../core/utils/either';
import type { ProviderListModel } from '../feature/home_page/provider_list_model';
import type { ProductDataModel } from '../feature/menu/product_data_model';

/**
 * Each override appends an unsettled PendingCall to its operation's own list and returns the
 * promise. A test can therefore hold several requests open and answer `productCalls[1]` before
 * `productCalls[0]`.
 */
export class FakeServiceApi extends ServiceApi {
  readonly providerCalls: PendingCall<ProviderListModel>[] = [];
  readonly productCalls: PendingCall<ProductDataModel>[] = [];

  constructor() {
    // Neither override touches the consumer, so null is enough for them.
    super(null as unknown as BaseApiConsumer);
  }

  override getAllProviders(): Promise<Either<Failure, ProviderListModel>> {
    const call = new PendingCall<ProviderListModel>('getAllProviders');
    this.providerCalls.push(call);
    return call.result;
  }

  override getProduct(id: number): Promise<Either<Failure, ProductDataModel>> {
    // The id goes in as a one-element list: `getProduct(7)` records `[7]`, and the call's
    // `argument` reads 7.
    const call = new PendingCall<ProductDataModel>('getProduct', [id]);
    this.productCalls.push(call);
    return call.result;
  }

  /**
   * Throws when the list is empty, so a test that asks too early stops here.
   */
  get lastProviderCall(): PendingCall<ProviderListModel> {
    const call = this.providerCalls.at(-1);
    if (!call) throw new Error('no provider-list request was made');
    return call;
  }

  /**
   * After `getProduct(3)` and `getProduct(5)` this is the call for 5.
   */
  get lastProductCall(): PendingCall<ProductDataModel> {
    const call = this.productCalls.at(-1);
    if (!call) throw new Error('no product request was made');
    return call;
  }
}
