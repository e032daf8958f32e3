// The service registry: services are lazy singletons, state holders factories. No builder runs during setup.
import { DialogImageCropper, ImageCropper } from './core/platform/image_cropper';
import { CapacitorImagePicker, ImagePicker } from './core/platform/image_picker';
import { PhoneAuth } from './core/platform/phone_auth';
import { FirebasePhoneAuth } from './core/platform/phone_auth_firebase';
import { openPreferenceStore, PreferenceStore } from './core/platform/preference_store';
import type { ServiceApi } from './core/remote/service';
import type { ServiceKey } from './core/service_locator';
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

  // Service access: ServiceApi and the HTTP consumer under it load with the first state holder that
  // calls the back-end (the first screen needs neither); built at the first call.
  let loadingServiceLayer: Promise<ServiceKey<ServiceApi>> | undefined;
  const serviceLayer = (): Promise<ServiceKey<ServiceApi>> => {
    loadingServiceLayer ??= Promise.all([
      import('./core/remote/service'),
      import('./core/api/base_api_consumer'),
      import('./core/api/http_api_consumer'),
      import('./core/api/http_client'),
      import('./core/api/app_interceptors'),
    ]).then(
      ([
        { ServiceApi },
        { BaseApiConsumer },
        { HttpApiConsumer },
        { createHttpClient, HttpClient },
        { AppInterceptors },
      ]) => {
        sl.registerLazySingleton(ServiceApi, () => new ServiceApi(sl.get(BaseApiConsumer)));
        sl.registerLazySingleton(
          BaseApiConsumer,
          () => new HttpApiConsumer(sl.get(HttpClient), sl.get(AppInterceptors)),
        );
        sl.registerLazySingleton(AppInterceptors, () => new AppInterceptors());
        sl.registerLazySingleton(HttpClient, () => createHttpClient());
        return ServiceApi;
      },
      (error: unknown) => {
        // A failed download may be tried again (the screen offers a retry).
        loadingServiceLayer = undefined;
        throw error;
      },
    );
    return loadingServiceLayer;
  };

  // State holders. Every one but LocaleCubit is in a module of its own, loaded with the screens
  // that use it (`stateHolders`), so the first chunk carries only what the first screen runs.
  sl.registerFactory(
    LocaleCubit,
    () => new LocaleCubit(sl.get(GetSavedLanguageUseCase), sl.get(ChangeLanguageUseCase)),
  );
  sl.registerDeferred(
    'LoginCubit',
    () => Promise.all([import('./feature/login/login_cubit'), serviceLayer()]),
    ([{ LoginCubit }, ServiceApi]) =>
      sl.registerFactory(LoginCubit, () => new LoginCubit(sl.get(ServiceApi), sl.get(PhoneAuth))),
  );
  sl.registerDeferred(
    'ContactUsCubit',
    () => Promise.all([import('./feature/contact_us/contact_us_cubit'), serviceLayer()]),
    ([{ ContactUsCubit }, ServiceApi]) =>
      sl.registerFactory(ContactUsCubit, () => new ContactUsCubit(sl.get(ServiceApi))),
  );
  sl.registerDeferred(
    'ProfileCubit',
    () => Promise.all([import('./feature/profile/profile_cubit'), serviceLayer()]),
    ([{ ProfileCubit }, ServiceApi]) => sl.registerFactory(ProfileCubit, () => new ProfileCubit(sl.get(ServiceApi))),
  );
  sl.registerDeferred(
    'NavigatorBottomCubit',
    () => import('./feature/navigation_bottom/navigator_bottom_cubit'),
    ({ NavigatorBottomCubit }) => sl.registerFactory(NavigatorBottomCubit, () => new NavigatorBottomCubit()),
  );
  sl.registerDeferred(
    'HomeCubit',
    () => Promise.all([import('./feature/home_page/home_cubit'), serviceLayer()]),
    ([{ HomeCubit }, ServiceApi]) => sl.registerFactory(HomeCubit, () => new HomeCubit(sl.get(ServiceApi))),
  );
  sl.registerDeferred(
    'MenuCubit',
    () => Promise.all([import('./feature/menu/menu_cubit'), serviceLayer()]),
    ([{ MenuCubit }, ServiceApi]) => sl.registerFactory(MenuCubit, () => new MenuCubit(sl.get(ServiceApi))),
  );
  sl.registerDeferred(
    'RegisterCubit',
    () => Promise.all([import('./feature/register/register_cubit'), serviceLayer()]),
    ([{ RegisterCubit }, ServiceApi]) =>
      sl.registerFactory(
        RegisterCubit,
        () => new RegisterCubit(sl.get(ServiceApi), sl.get(ImagePicker), sl.get(ImageCropper)),
      ),
  );
  sl.registerDeferred(
    'SettingsCubit',
    () => Promise.all([import('./feature/privacy_terms/settings_cubit'), serviceLayer()]),
    ([{ SettingsCubit }, ServiceApi]) => sl.registerFactory(SettingsCubit, () => new SettingsCubit(sl.get(ServiceApi))),
  );

  // Language chain.
  sl.registerLazySingleton(GetSavedLanguageUseCase, () => new GetSavedLanguageUseCase(sl.get(BaseLanguageRepository)));
  sl.registerLazySingleton(ChangeLanguageUseCase, () => new ChangeLanguageUseCase(sl.get(BaseLanguageRepository)));
  sl.registerLazySingleton(BaseLanguageRepository, () => new LanguageRepository(sl.get(BaseLanguageLocaleDataSource)));
  sl.registerLazySingleton(BaseLanguageLocaleDataSource, () => new LanguageLocaleDataSource(sl.get(PreferenceStore)));

  // The preference store is opened now, before anything can read it.
  const store = await openPreferenceStore();
  sl.registerLazySingleton(PreferenceStore, () => store);

  // Platform adapters of the sign-in and the photo: each loads its library at first use.
  sl.registerLazySingleton(PhoneAuth, () => new FirebasePhoneAuth());
  sl.registerLazySingleton(ImagePicker, () => new CapacitorImagePicker());
  sl.registerLazySingleton(ImageCropper, () => new DialogImageCropper());
}
