import { Cubit } from '../../core/bloc/cubit';
import type { Failure } from '../../core/error/failures';
import { debugLog } from '../../core/platform/debug_log';
import { Preferences } from '../../core/preferences/preferences';
import type { ServiceApi } from '../../core/remote/service';
import {
  HomeInitial,
  HomeProvidersError,
  HomeProvidersLoaded,
  HomeProvidersLoading,
  type HomeState,
  HomeRefreshFailed,
} from './home_state';
import type { ProviderListModel, ProviderModel } from './provider_list_model';

/** Fetches the provider list when created and on each refresh, and keeps the last list received. */
export class HomeCubit extends Cubit<HomeState> {
  /** The last list received; an error leaves it as it was. */
  providers: ProviderModel[] = [];

  /** Bumped at each change of language: a reply asked for in the language before is not applied. */
  private _languageRound = 0;
  private readonly _stopFollowingLanguage: () => void;
  private readonly _stopFollowingSignIn: () => void;

  constructor(private readonly service: ServiceApi) {
    super('HomeCubit', new HomeInitial());
    this._stopFollowingLanguage = Preferences.instance.onLanguageChanged(() => void this._askAgain());
    // A language chosen signed out could not be fetched in then (the list asks with the customer's token).
    this._stopFollowingSignIn = Preferences.instance.onSignedIn(() => void this._askAgain());
    void this.getAllProviders();
  }

  /**
   * Requests are never cancelled: when several run at once, each reply applies in the order the
   * replies arrive, so the last one to arrive decides the list and the state.
   */
  async getAllProviders(): Promise<void> {
    const round = this._languageRound;
    this.emit(new HomeProvidersLoading());
    await this._request(round, (failure) => this.emit(new HomeProvidersError(failure)));
  }

  /**
   * The pull-down refresh: a list on screen stays there while the new one is asked for, and stays
   * if that fails (the state then says why); with no list shown, as `getAllProviders`.
   */
  async refresh(): Promise<void> {
    if (!this._showsList()) return this.getAllProviders();
    await this._request(this._languageRound, (failure) => this.emit(new HomeRefreshFailed(failure)));
  }

  private _showsList(): boolean {
    return this.state instanceof HomeProvidersLoaded || this.state instanceof HomeRefreshFailed;
  }

  /**
   * The interface language changed, or another customer signed in: the list is asked for again, for
   * them. A list on screen stays there until the new one arrives (and stays, still usable, if that
   * request fails).
   */
  private async _askAgain(): Promise<void> {
    this._languageRound++;
    if (!this._showsList()) {
      void this.getAllProviders();
      return;
    }
    await this._request(this._languageRound, () =>
      debugLog('HomeCubit: the list in the new language could not be had'),
    );
  }

  /** Asks for the list; the reply is applied only if no change of language came since `round`. */
  private async _request(round: number, onFailure: (failure: Failure) => void): Promise<void> {
    const result = await this.service.getAllProviders();
    if (this.isClosed || round !== this._languageRound) return;
    result.fold(onFailure, (model) => this._show(model));
  }

  private _show(model: ProviderListModel): void {
    this.providers = model.data;
    this.emit(new HomeProvidersLoaded());
    // The catalogue is public shop data; nothing of the customer's is in it.
    debugLog(() => `success :\n ${JSON.stringify(model.toJson())}`);
  }

  override close(): void {
    this._stopFollowingLanguage();
    this._stopFollowingSignIn();
    super.close();
  }
}
