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
import { LanguageRepository } from './feature/language/data/repositories/language_repository';
import { BaseLanguageRepository } from './feature/language/domain/repositories/base_language_repository';
import { ChangeLanguageUseCase } from './feature/language/domain/use_cases/change_language_use_case';
import { GetSavedLanguageUseCase } from './feature/language/domain/use_cases/get_saved_language_use_case';
import { LocaleCubit } from './feature/language/presentation/cubit/locale_cubit';

export { serviceLocator };

/** The state holders whose registration is deferred to the loading of their screens. */
export type DeferredStateHolder =
  | 'LoginCubit'
  | 'ContactUsCubit'
  | 'ProfileCubit'
  | 'NavigatorBottomCubit'
  | 'HomeCubit'
  | 'MenuCubit'
  | 'RegisterCubit'
  | 'SettingsCubit';

/** Loads the named state holders' modules and registers them; screens' loaders wait for it. */
export function stateHolders(...names: DeferredStateHolder[]): Promise<void> {
  return serviceLocator.load(...names);
}

export async function setup(): Promise<void> {
  const sl = serviceLocator;

  // State holders. Every one but LocaleCubit is in a module of its own, loaded with the screens
  // that use it (`stateHolders`), so the first chunk carries only what the first screen runs.
  sl.registerFactory(
    LocaleCubit,
    () => new LocaleCubit(sl.get(GetSavedLanguageUseCase), sl.get(ChangeLanguageUseCase)),
  );
  sl.registerDeferred(
    'LoginCubit',
    () => import('./feature/login/login_cubit'),
    ({ LoginCubit }) => sl.registerFactory(LoginCubit, () => new LoginCubit(sl.get(ServiceApi), sl.get(PhoneAuth))),
  );
  sl.registerDeferred(
    'ContactUsCubit',
    () => import('./feature/contact_us/contact_us_cubit'),
    ({ ContactUsCubit }) => sl.registerFactory(ContactUsCubit, () => new ContactUsCubit(sl.get(ServiceApi))),
  );
  sl.registerDeferred(
    'ProfileCubit',
    () => import('./feature/profile/profile_cubit'),
    ({ ProfileCubit }) => sl.registerFactory(ProfileCubit, () => new ProfileCubit(sl.get(ServiceApi))),
  );
  sl.registerDeferred(
    'NavigatorBottomCubit',
    () => import('./feature/navigation_bottom/navigator_bottom_cubit'),
    ({ NavigatorBottomCubit }) => sl.registerFactory(NavigatorBottomCubit, () => new NavigatorBottomCubit()),
  );
  sl.registerDeferred(
    'HomeCubit',
    () => import('./feature/home_page/home_cubit'),
    ({ HomeCubit }) => sl.registerFactory(HomeCubit, () => new HomeCubit(sl.get(ServiceApi))),
  );
  sl.registerDeferred(
    'MenuCubit',
    () => import('./feature/menu/menu_cubit'),
    ({ MenuCubit }) => sl.registerFactory(MenuCubit, () => new MenuCubit(sl.get(ServiceApi))),
  );
  sl.registerDeferred(
    'RegisterCubit',
    () => import('./feature/register/register_cubit'),
    ({ RegisterCubit }) =>
      sl.registerFactory(
        RegisterCubit,
        () => new RegisterCubit(sl.get(ServiceApi), sl.get(ImagePicker), sl.get(ImageCropper)),
      ),
  );
  sl.registerDeferred(
    'SettingsCubit',
    () => import('./feature/privacy_terms/settings_cubit'),
    ({ SettingsCubit }) => sl.registerFactory(SettingsCubit, () => new SettingsCubit(sl.get(ServiceApi))),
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
