/*
 * Registers the chain behind the back-end calls: resolving `ServiceApi` resolves
 * `BaseApiConsumer`, which in turn resolves `HttpClient` and `AppInterceptors`.
 */
import { AppInterceptors } from '../api/app_interceptors';
import { BaseApiConsumer } from '../api/base_api_consumer';
import { HttpApiConsumer } from '../api/http_api_consumer';
import { HttpClient, createHttpClient } from '../api/http_client';
import type { ServiceLocator } from '../service_locator';
import { ServiceApi } from './service';

/** The service-access singletons; each is built at its first resolution. */
export function registerServiceAccess(locator: ServiceLocator): void {
  // The factory looks up `BaseApiConsumer` when it runs, not here, so that type may be registered
  // further down.
  locator.registerLazySingleton(ServiceApi, () => new ServiceApi(locator.get(BaseApiConsumer)));
  locator.registerLazySingleton(
    BaseApiConsumer,
    () => new HttpApiConsumer(locator.get(HttpClient), locator.get(AppInterceptors)),
  );
  locator.registerLazySingleton(AppInterceptors, () => new AppInterceptors());
  locator.registerLazySingleton(HttpClient, () => createHttpClient());
}
