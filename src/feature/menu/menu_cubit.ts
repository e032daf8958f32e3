import { Cubit } from '../../core/bloc/cubit';
import type { Failure } from '../../core/error/failures';
import { debugLog } from '../../core/platform/debug_log';
import { Preferences } from '../../core/preferences/preferences';
import type { ServiceApi } from '../../core/remote/service';
import {
  AllProductError,
  AllProductLoaded,
  AllProductLoading,
  AllProductRefreshFailed,
  MenuInitial,
  type MenuState,
} from './menu_state';
import type { ProductModel } from './product_data_model';

/**
 * The products of one category at a time, shared by every menu page of the run.
 * Only the reply to the latest request is applied: a slow reply for a category tapped earlier (or
 * for the menu page seen before) must not replace what the customer asked for last.
 */
export class MenuCubit extends Cubit<MenuState> {
  /** The products of the last reply accepted. */
  productList: ProductModel[] = [];
  /** 1 while a request runs (and after a failure), else the number of products accepted. */
  productCount = 0;
  private _requestCount = 0;
  private _lastCategoryId: number | null = null;

  private readonly _stopFollowingLanguage: () => void;
  private readonly _stopFollowingSignIn: () => void;

  constructor(private readonly service: ServiceApi) {
    super('MenuCubit', new MenuInitial());
    this._stopFollowingLanguage = Preferences.instance.onLanguageChanged(() => void this._askAgain());
    // A language chosen signed out could not be fetched in then (the request carries the customer's token).
    this._stopFollowingSignIn = Preferences.instance.onSignedIn(() => void this._askAgain());
  }

  /** The category asked for last, or null before the first request. */
  get lastCategoryId(): number | null {
    return this._lastCategoryId;
  }

  /**
   * The products of `categoryId`. Asked again for the category on screen (a tap on it), they stay
   * shown meanwhile, and stay if the request fails: the state then says why.
   */
  async getProduct(categoryId: number): Promise<void> {
    if (categoryId === this._lastCategoryId && this._showsProducts()) {
      await this._request(categoryId, (failure) => this.emit(new AllProductRefreshFailed(failure)));
      return;
    }
    this.productCount = 1;
    this.emit(new AllProductLoading());
    await this._request(categoryId, (failure) => this.emit(new AllProductError(failure)));
  }

  /**
   * The interface language changed, or another customer signed in: the last category is asked for
   * again. Products on screen stay there until the new ones arrive (and stay if that request fails).
   */
  private async _askAgain(): Promise<void> {
    const categoryId = this._lastCategoryId;
    if (categoryId === null) return;
    if (!this._showsProducts()) {
      await this.getProduct(categoryId);
      return;
    }
    await this._request(categoryId, () => debugLog('MenuCubit: the products in the new language could not be had'));
  }

  /** Sends the request; only the reply to the latest one is applied. A failure or refusal runs `onFailure`. */
  private async _request(categoryId: number, onFailure: (failure: Failure | null) => void): Promise<void> {
    const request = ++this._requestCount;
    this._lastCategoryId = categoryId;
    const result = await this.service.getProduct(categoryId);
    if (request !== this._requestCount || this.isClosed) return;
    result.fold(
      (failure) => onFailure(failure),
      (model) => {
        if (model.status.code === 200) {
          debugLog(() => `products :\n ${JSON.stringify(model.data.map((product) => product.toJson()))}`);
          this.productCount = model.data.length;
          this.productList = model.data;
          this.emit(new AllProductLoaded());
        } else {
          debugLog(`products refused : ${model.status.code} ${model.status.message}`);
          onFailure(null);
        }
      },
    );
  }

  private _showsProducts(): boolean {
    return this.state instanceof AllProductLoaded || this.state instanceof AllProductRefreshFailed;
  }

  override close(): void {
    this._stopFollowingLanguage();
    this._stopFollowingSignIn();
    super.close();
  }

  /** Repeats the last request (the refresh icon of an error cell); nothing before the first one. */
  retryLastRequest(): Promise<void> {
    return this._lastCategoryId === null ? Promise.resolve() : this.getProduct(this._lastCategoryId);
  }
}
