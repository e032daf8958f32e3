import { Cubit } from '../../core/bloc/cubit';
import { ServerFailure, type Failure } from '../../core/error/failures';
import { LoginModel, UserData } from '../../core/models/login_model';
import { debugLog } from '../../core/platform/debug_log';
import type { CropRequest, ImageCropper } from '../../core/platform/image_cropper';
import type { ImagePicker, PickedImage } from '../../core/platform/image_picker';
import { deleteLocalFile } from '../../core/platform/local_files';
import { Preferences } from '../../core/preferences/preferences';
import type { ServiceApi } from '../../core/remote/service';
import { backendConfirmsPhone, confirmSignedInPhone } from '../../core/session/customer_session';
import type { BuildContext } from '../../core/utils/build_context';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import {
  RegisterError,
  RegisterInitial,
  RegisterLoaded,
  RegisterLoading,
  RegisterPickImageSuccess,
  RegisterUpdateError,
  RegisterUpdateLoaded,
  RegisterUpdateLoading,
  RegisterUserData,
  type RegisterState,
} from './register_state';

const successCode = 200;
export const registerResetDelayMs = 500;

// The photo is shown in a circle everywhere: the customer frames a square under a round guide, so
// what others see is what was framed.
const cropSettings: Omit<CropRequest, 'sourcePath'> = {
  aspectRatioPresets: ['square'],
  cropStyle: 'circle',
  compressFormat: 'png',
  compressQuality: 90,
};

/** How a confirmed registration ended; `failure` says why it was not made. */
export type RegistrationOutcome =
  | { readonly registered: true }
  | { readonly registered: false; readonly failure: Failure };

/** Only a reply that carries an account counts as done; anything else changes nothing. */
function isAccount(model: LoginModel): boolean {
  return model.code === successCode && model.data !== null;
}

/** The registration of a new customer and the editing of the profile, with the photo. */
export class RegisterCubit extends Cubit<RegisterState> {
  /** The stored user record as last read; an empty record when nobody is stored; null while reading. */
  userModel: LoginModel | null = null;
  /** A code check for the registration succeeded and its registration has not been sent yet. */
  phoneVerified = false;
  pickedImage: PickedImage | null = null;
  /** Local path of the cropped photo; empty while none was chosen. */
  imagePath = '';
  /** Editing mode: the stored user's photo URL; empty otherwise. */
  imageUrl = '';
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  private _opening = 0;
  private readonly _stopWatchingUser: () => void;

  constructor(
    private readonly service: ServiceApi,
    private readonly imagePicker: ImagePicker,
    private readonly imageCropper: ImageCropper,
  ) {
    super('RegisterCubit', new RegisterInitial());
    this._stopWatchingUser = Preferences.instance.onUserChanged(() => void this._dropPhotoAfterSignOut());
    void this.getUserModel(false);
  }

  /**
   * The login screen found no account for `phone`: the registration form takes it. A photo picked
   * for another number stays with that one.
   */
  startRegistration(phone: string): void {
    if (phone !== this.phoneController.text) this._forgetPhoto();
    this.phoneController.text = phone;
  }

  /**
   * The code check of the registration succeeded: the registration is sent, once. Resolves with
   * its outcome, for whoever leads on from there (the customer may have left this form meanwhile).
   */
  async phoneConfirmed(): Promise<RegistrationOutcome> {
    this.phoneVerified = true;
    const outcome = await this.registerUserData();
    return outcome instanceof RegisterLoaded
      ? { registered: true }
      : { registered: false, failure: outcome?.failure ?? new ServerFailure() };
  }

  override close(): void {
    this._stopWatchingUser();
    super.close();
  }

  /** Reads the stored user record into `userModel`; in editing mode then fills the form. */
  async getUserModel(isUpdate = false): Promise<void> {
    const opening = this._opening;
    // An unreadable record is as good as none: the form opens empty.
    const stored = (await Preferences.instance.readStoredUser('RegisterCubit')) ?? new LoginModel();
    // A newer opening of the screen is reading too; its result wins.
    if (opening !== this._opening) return;
    this.userModel = stored;
    if (isUpdate) this._fillFromUserModel();
  }

  /**
   * Run by the screen when it opens. Editing: the form shows the current stored record (read
   * again at every opening, absent members as empty fields) and no photo picked earlier.
   * Registration: the name is cleared; the phone (just filled by the login screen) and a photo
   * chosen earlier in this run stay.
   */
  async checkPageInitial(isUpdate: boolean): Promise<void> {
    if (isUpdate) {
      this._opening++;
      this.userModel = null;
      this._forgetPhoto();
      await this.getUserModel(true);
      return;
    }
    this.nameController.clear();
    this.imageUrl = '';
    this.emit(new RegisterUserData());
  }

  private _fillFromUserModel(): void {
    const user = this.userModel?.data?.user ?? null;
    this.nameController.text = user?.name ?? '';
    this.phoneController.text = user?.phone ?? '';
    this.imageUrl = user?.image ?? '';
    debugLog('imageUrl');
    debugLog(this.imageUrl);
    this.emit(new RegisterUserData());
  }

  /** `source` "camera" takes a picture, anything else chooses one; then the customer crops it. */
  async pickImage(source: string, context: Pick<BuildContext, 'navigator'>): Promise<void> {
    const picked = await this.imagePicker.pickImage(source === 'camera' ? 'camera' : 'gallery');
    if (picked === null) return;
    const path = await this.imageCropper.cropImage({ ...cropSettings, sourcePath: picked.path }, context.navigator);
    // Cancelled cropping keeps the photo (or the placeholder) that was there.
    if (path === null) return;
    // The photo it replaces is not needed any more.
    if (this.imagePath !== '' && this.imagePath !== path) deleteLocalFile(this.imagePath);
    this.pickedImage = picked;
    this.imagePath = path;
    this.emit(new RegisterPickImageSuccess());
  }

  /**
   * Sends the registration; once per verified phone (`phoneConfirmed`). Resolves with the state it
   * ended in, or null when nothing was sent.
   */
  async registerUserData(): Promise<RegisterLoaded | RegisterError | null> {
    if (!this.phoneVerified) {
      debugLog('registerUserData: the phone is not verified');
      return null;
    }
    this.phoneVerified = false;
    this.emit(new RegisterLoading());
    const result = await this.service.registerUser(this._formUser(null));
    let outcome = result.fold(
      (failure) => new RegisterError(failure),
      (model) =>
        isAccount(model) ? new RegisterLoaded(model) : new RegisterError(new ServerFailure(model.message || null)),
    );
    // A back-end with the hardened sign-in activates the new token only with the phone's proof.
    if (
      outcome instanceof RegisterLoaded &&
      backendConfirmsPhone() &&
      !(await confirmSignedInPhone(this.service, outcome.loginModel.data!.accessToken))
    ) {
      outcome = new RegisterError();
    }
    if (outcome instanceof RegisterLoaded) {
      void this._store(outcome.loginModel);
      // The photo now lives on the server; a later form starts without it.
      this._forgetPhoto();
    }
    this.emit(outcome);
    if (outcome instanceof RegisterLoaded) {
      setTimeout(() => {
        if (this.state === outcome) this.emit(new RegisterInitial());
      }, registerResetDelayMs);
    }
    return outcome;
  }

  /** Sends the profile update, authorised by the stored record's access token. */
  async updateUserData(): Promise<void> {
    this.emit(new RegisterUpdateLoading());
    const token = this.userModel?.data?.accessToken ?? null;
    if (token === null) {
      // Nobody is signed in: there is nothing to authorise the request with.
      this.emit(new RegisterUpdateError());
      return;
    }
    const result = await this.service.updateProfile(this._formUser(token));
    // A reply that arrives after a sign-out (or another sign-in) belongs to nobody signed in now:
    // storing it would sign that customer in again.
    const stored = await Preferences.instance.readStoredUser('RegisterCubit');
    if (stored?.data?.accessToken !== token) {
      debugLog('updateUserData: the customer signed out meanwhile');
      this.emit(new RegisterInitial());
      return;
    }
    result.fold(
      (failure) => this.emit(new RegisterUpdateError(failure)),
      (model) => {
        if (!isAccount(model)) {
          this.emit(new RegisterUpdateError(new ServerFailure(model.message || null)));
          return;
        }
        void this._store(model);
        // The photo is the account's now: the form shows it from the service, and no later
        // form (another account's, after a sign-out) sends it again.
        this._forgetPhoto();
        this.imageUrl = model.data?.user.image ?? '';
        this.emit(new RegisterUpdateLoaded(model));
      },
    );
  }

  /** Drops the chosen photo and frees its file (a request already sent has read it). */
  private _forgetPhoto(): void {
    if (this.imagePath !== '') deleteLocalFile(this.imagePath);
    this.imagePath = '';
    this.pickedImage = null;
  }

  /** At sign-out and deletion the picked photo goes with the account it was picked for. */
  private async _dropPhotoAfterSignOut(): Promise<void> {
    if ((await Preferences.instance.readStoredUser('RegisterCubit')) === null) this._forgetPhoto();
  }

  private _formUser(token: string | null): UserData {
    return new UserData({
      name: this.nameController.text,
      phone: this.phoneController.text,
      image: this.imagePath === '' ? null : this.imagePath,
      token,
    });
  }

  private async _store(model: LoginModel): Promise<void> {
    try {
      await Preferences.instance.setUser(model);
    } catch (error) {
      debugLog(`storing the user failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }
}
