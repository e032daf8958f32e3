import { Cubit } from '../../core/bloc/cubit';
import { debugLog } from '../../core/platform/debug_log';
import type { ServiceApi } from '../../core/remote/service';
import {
  HomeInitial,
  HomeProvidersError,
  HomeProvidersLoaded,
  HomeProvidersLoading,
  type HomeState,
} from './home_state';
import type { ProviderModel } from './provider_list_model';

/** Fetches the provider list when created and on each refresh, and keeps the last list received. */
export class HomeCubit extends Cubit<HomeState> {
  /** The last list received; an error leaves it as it was. */
  providers: ProviderModel[] = [];

  constructor(private readonly service: ServiceApi) {
    super('HomeCubit', new HomeInitial());
    void this.getAllProviders();
  }

  /**
   * Requests are never cancelled: when several run at once, each reply applies in the order the
   * replies arrive, so the last one to arrive decides the list and the state.
   */
  async getAllProviders(): Promise<void> {
    this.emit(new HomeProvidersLoading());
    const result = await this.service.getAllProviders();
    if (this.isClosed) return;
    result.fold(
      () => this.emit(new HomeProvidersError()),
      (model) => {
        this.providers = model.data;
        this.emit(new HomeProvidersLoaded());
        // The catalogue is public shop data; nothing of the customer's is in it.
        debugLog(() => `success :\n ${JSON.stringify(model.toJson())}`);
      },
    );
  }
}
