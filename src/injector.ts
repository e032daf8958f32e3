// The service registry: services are lazy singletons, state holders factories. No builder runs during setup.
import { DialogImageCropper, ImageCropper } from './core/platform/image_cropper';
import { CapacitorImagePicker, ImagePicker } from './core/platform/image_picker';
import { PhoneAuth } from './core/platform/phone_auth';
import { ServiceSignOut } from './core/session/customer_session';
import { FirebasePhoneAuth } from './core/platform/phone_auth_firebase';
import { openPreferenceStore, PreferenceStore } from './core/platform/preference_store';
import type { ServiceApi } from './core/remote/service';
import { type ServiceKey, type ServiceLocator, serviceLocator } from './core/service_locator';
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

/**
 * The state holders whose registration waits for their screens' code (so the first chunk carries only
 * what the first screen runs): each entry loads its module, with the service layer when it calls the
 * back-end, and registers a factory. Their names are what `stateHolders` and the screen table take.
 */
function deferredStateHolders(sl: ServiceLocator, serviceLayer: () => Promise<ServiceKey<ServiceApi>>) {
  const deferred =
    <M>(load: () => Promise<M>, register: (module: M) => void) =>
    (name: string) =>
      sl.registerDeferred(name, load, register);
  return {
    LoginCubit: deferred(
      () => Promise.all([import('./feature/login/login_cubit'), serviceLayer()]),
      ([{ LoginCubit }, ServiceApi]) =>
        sl.registerFactory(LoginCubit, () => new LoginCubit(sl.get(ServiceApi), sl.get(PhoneAuth))),
    ),
    ContactUsCubit: deferred(
      () => Promise.all([import('./feature/contact_us/contact_us_cubit'), serviceLayer()]),
      ([{ ContactUsCubit }, ServiceApi]) =>
        sl.registerFactory(ContactUsCubit, () => new ContactUsCubit(sl.get(ServiceApi))),
    ),
    ProfileCubit: deferred(
      () => Promise.all([import('./feature/profile/profile_cubit'), serviceLayer()]),
      ([{ ProfileCubit }, ServiceApi]) => sl.registerFactory(ProfileCubit, () => new ProfileCubit(sl.get(ServiceApi))),
    ),
    NavigatorBottomCubit: deferred(
      () => import('./feature/navigation_bottom/navigator_bottom_cubit'),
      ({ NavigatorBottomCubit }) => sl.registerFactory(NavigatorBottomCubit, () => new NavigatorBottomCubit()),
    ),
    HomeCubit: deferred(
      () => Promise.all([import('./feature/home_page/home_cubit'), serviceLayer()]),
      ([{ HomeCubit }, ServiceApi]) => sl.registerFactory(HomeCubit, () => new HomeCubit(sl.get(ServiceApi))),
    ),
    MenuCubit: deferred(
      () => Promise.all([import('./feature/menu/menu_cubit'), serviceLayer()]),
      ([{ MenuCubit }, ServiceApi]) => sl.registerFactory(MenuCubit, () => new MenuCubit(sl.get(ServiceApi))),
    ),
    RegisterCubit: deferred(
      () => Promise.all([import('./feature/register/register_cubit'), serviceLayer()]),
      ([{ RegisterCubit }, ServiceApi]) =>
        sl.registerFactory(
          RegisterCubit,
          () => new RegisterCubit(sl.get(ServiceApi), sl.get(ImagePicker), sl.get(ImageCropper)),
        ),
    ),
    SettingsCubit: deferred(
      () => Promise.all([import('./feature/privacy_terms/settings_cubit'), serviceLayer()]),
      ([{ SettingsCubit }, ServiceApi]) =>
        sl.registerFactory(SettingsCubit, () => new SettingsCubit(sl.get(ServiceApi))),
    ),
  };
}

/** A state holder registered when its screens' code loads. */
export type DeferredStateHolder = keyof ReturnType<typeof deferredStateHolders>;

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
        sl.registerLazySingleton(ServiceSignOut, () => sl.get(ServiceApi));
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

  // State holders: LocaleCubit now, every other one with the screens that use it.
  sl.registerFactory(
    LocaleCubit,
    () => new LocaleCubit(sl.get(GetSavedLanguageUseCase), sl.get(ChangeLanguageUseCase)),
  );
  for (const [name, register] of Object.entries(deferredStateHolders(sl, serviceLayer))) register(name);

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
