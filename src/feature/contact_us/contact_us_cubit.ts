import { Cubit } from '../../core/bloc/cubit';
import type { LoginModel } from '../../core/models/login_model';
import { Preferences } from '../../core/preferences/preferences';
import type { ServiceApi } from '../../core/remote/service';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { ContactUsData } from './contact_us_model';
import {
  ContactUsError,
  ContactUsGetUserModel,
  ContactUsInitial,
  ContactUsLoaded,
  ContactUsLoading,
  type ContactUsState,
} from './contact_us_state';

/** How long the answered state lasts before the form is back to its initial state. */
export const contactLoadedMs = 1000;

/**
 * The contact form's holder: its four texts (kept across openings), name and phone prefilled
 * from the stored record of the customer signed in now, and the sending.
 */
export class ContactUsCubit extends Cubit<ContactUsState> {
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly subjectController = new TextEditingController();
  readonly messageController = new TextEditingController();
  userModel: LoginModel | null = null;
  private readonly _stopWatchingUser: () => void;

  constructor(private readonly _service: ServiceApi) {
    super('ContactUsCubit', new ContactUsInitial());
    this._stopWatchingUser = Preferences.instance.onUserChanged(() => void this.syncWithStoredUser());
    void this._getStoreUser();
  }

  /** Prefills name and phone from the stored record; a member the record lacks keeps its text. */
  private async _getStoreUser(): Promise<void> {
    const stored = await Preferences.instance.readStoredUser('ContactUsCubit');
    if (stored === null) return;
    this._prefill(stored);
  }

  /**
   * Keeps the form that of the customer signed in now: at sign-out everything typed goes with the
   * record; after another sign-in (another access token) the new record fills the form again.
   */
  async syncWithStoredUser(): Promise<void> {
    const change = await Preferences.instance.storedUserChange(this.userModel, 'ContactUsCubit');
    // A profile update of the same sign-in leaves what is being typed alone.
    if (change.kind === 'unchanged' || change.kind === 'updated') return;
    if (this.userModel !== null) this._forget();
    if (change.kind === 'signedIn') this._prefill(change.user);
  }

  /** Sends the four texts exactly as typed. */
  async contactUsApi(): Promise<void> {
    this._emit(new ContactUsLoading());
    const data = new ContactUsData(
      this.nameController.text,
      this.phoneController.text,
      this.subjectController.text,
      this.messageController.text,
    );
    const result = await this._service.contactUsApi(data);
    result.fold(
      (failure) => this._emit(new ContactUsError(failure)),
      () => {
        // Any reply counts as accepted, whatever its code says.
        this._emit(new ContactUsLoaded());
        setTimeout(() => this._emit(new ContactUsInitial()), contactLoadedMs);
      },
    );
  }

  override close(): void {
    this._stopWatchingUser();
    super.close();
  }

  private _prefill(stored: LoginModel): void {
    this.userModel = stored;
    const user = stored.data!.user;
    if (user.name !== null) this.nameController.text = user.name;
    if (user.phone !== null) this.phoneController.text = user.phone;
    this._emit(new ContactUsGetUserModel());
  }

  private _forget(): void {
    this.userModel = null;
    this.nameController.clear();
    this.phoneController.clear();
    this.subjectController.clear();
    this.messageController.clear();
  }

  private _emit(state: ContactUsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
