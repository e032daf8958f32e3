// The service registry: services are lazy singletons, state holders factories. No builder runs during setup.
import { AppInterceptors } from './core/api/app_interceptors';
import { BaseApiConsumer } from './core/api/base_api_consumer';
import { HttpApiConsumer } from './core/api/http_api_consumer';
import { createHttpClient, HttpClient } from './core/api/http_client';
import { DialogImageCropper, ImageCropper } from './core/platform/image_cropper';
import { CapacitorImagePicker, ImagePicker } from './core/platform/image_picker';
import { PhoneAuth } from './core/platform/phone_auth';
import { FirebasePhoneAuth } from './core/platform/phone_auth_firebase';
import { openPreferenceStore, PreferenceStore } from './core/platform/preference_store';
import { ServiceApi } from './core/remote/service';
import { serviceLocator } from './core/service_locator';
import {
  BaseLanguageLocaleDataSource,
  LanguageLocaleDataSource,
} from './feature/language/data/data_sources/language_locale_data_source';
import { HomeCubit } from './feature/home_page/home_cubit';
import { LanguageRepository } from './feature/language/data/repositories/language_repository';
import { BaseLanguageRepository } from './feature/language/domain/repositories/base_language_repository';
import { ChangeLanguageUseCase } from './feature/language/domain/use_cases/change_language_use_case';
import { GetSavedLanguageUseCase } from './feature/language/domain/use_cases/get_saved_language_use_case';
import { LocaleCubit } from './feature/language/presentation/cubit/locale_cubit';
import { MenuCubit } from './feature/menu/menu_cubit';
import { ContactUsCubit } from './feature/contact_us/contact_us_cubit';
import { SettingsCubit } from './feature/privacy_terms/settings_cubit';
import { ProfileCubit } from './feature/profile/profile_cubit';
import { NavigatorBottomCubit } from './feature/navigation_bottom/navigator_bottom_cubit';
import { LoginCubit } from './feature/login/login_cubit';
import { RegisterCubit } from './feature/register/register_cubit';

export { serviceLocator };

export async function setup(): Promise<void> {
  const sl = serviceLocator;

  // State holders.
  sl.registerFactory(
    LocaleCubit,
    () => new LocaleCubit(sl.get(GetSavedLanguageUseCase), sl.get(ChangeLanguageUseCase)),
  );
  sl.registerFactory(NavigatorBottomCubit, () => new NavigatorBottomCubit());
  sl.registerFactory(HomeCubit, () => new HomeCubit(sl.get(ServiceApi)));
  sl.registerFactory(MenuCubit, () => new MenuCubit(sl.get(ServiceApi)));
  sl.registerFactory(ProfileCubit, () => new ProfileCubit(sl.get(ServiceApi)));
  sl.registerFactory(ContactUsCubit, () => new ContactUsCubit(sl.get(ServiceApi)));
  sl.registerFactory(SettingsCubit, () => new SettingsCubit(sl.get(ServiceApi)));
  sl.registerFactory(LoginCubit, () => new LoginCubit(sl.get(ServiceApi), sl.get(PhoneAuth)));
  sl.registerFactory(
    RegisterCubit,
    () => new RegisterCubit(sl.get(ServiceApi), sl.get(ImagePicker), sl.get(ImageCropper)),
  );

  // Language chain.
  sl.registerLazySingleton(GetSavedLanguageUseCase, () => new GetSavedLanguageUseCase(sl.get(BaseLanguageRepository)));
  sl.registerLazySingleton(ChangeLanguageUseCase, () => new ChangeLanguageUseCase(sl.get(BaseLanguageRepository)));
  sl.registerLazySingleton(BaseLanguageRepository, () => new LanguageRepository(sl.get(BaseLanguageLocaleDataSource)));
  sl.registerLazySingleton(BaseLanguageLocaleDataSource, () => new LanguageLocaleDataSource(sl.get(PreferenceStore)));

  // The preference store is opened now, before anything can read it.
  const store = await openPreferenceStore();
  sl.registerLazySingleton(PreferenceStore, () => store);

  // Service access: the HTTP client and its consumer are built at the first call to the back-end.
  sl.registerLazySingleton(ServiceApi, () => new ServiceApi(sl.get(BaseApiConsumer)));
  sl.registerLazySingleton(BaseApiConsumer, () => new HttpApiConsumer(sl.get(HttpClient), sl.get(AppInterceptors)));
  sl.registerLazySingleton(AppInterceptors, () => new AppInterceptors());
  sl.registerLazySingleton(HttpClient, () => createHttpClient());

  // Platform adapters of the sign-in and the photo: each loads its library at first use.
  sl.registerLazySingleton(PhoneAuth, () => new FirebasePhoneAuth());
  sl.registerLazySingleton(ImagePicker, () => new CapacitorImagePicker());
  sl.registerLazySingleton(ImageCropper, () => new DialogImageCropper());
}
