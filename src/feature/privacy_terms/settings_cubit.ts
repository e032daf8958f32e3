import { Cubit } from '../../core/bloc/cubit';
import type { ServiceApi } from '../../core/remote/service';
import { SettingsError, SettingsInitial, SettingsLoaded, SettingsLoading, type SettingsState } from './settings_state';

/**
 * The privacy policy and the terms in both languages, fetched at creation; a failed fetch is
 * repeated at the next opening of a screen (`ensureLoaded`) or when the connection comes back.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  privacyAr = '';
  privacyEn = '';
  termsAr = '';
  termsEn = '';

  constructor(private readonly _service: ServiceApi) {
    super('SettingsCubit', new SettingsInitial());
    void this.getSettings();
  }

  /** At each opening of a screen: a fetch that failed (offline, say) is tried again. */
  ensureLoaded(): void {
    if (this.state instanceof SettingsError) void this.getSettings();
  }

  async getSettings(): Promise<void> {
    this._emit(new SettingsLoading());
    const result = await this._service.getSetting();
    result.fold(
      (failure) => this._emit(new SettingsError(failure)),
      (model) => {
        // Taken whatever its code says.
        this.privacyEn = model.data.privacyEn;
        this.privacyAr = model.data.privacyAr;
        this.termsAr = model.data.termsAr;
        this.termsEn = model.data.termsEn;
        this._emit(new SettingsLoaded());
      },
    );
  }

  private _emit(state: SettingsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
