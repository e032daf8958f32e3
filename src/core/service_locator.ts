// A map from type to builder with two lifetimes: factory (new object per resolution)
// and lazy singleton (built at first resolution, then kept).

// Abstract classes stand for interfaces, so keys are any constructor-shaped value.
export type ServiceKey<T> = abstract new (...args: any[]) => T;

interface Registration {
  readonly lifetime: 'factory' | 'lazySingleton';
  readonly build: () => unknown;
  instance?: unknown;
  built: boolean;
}

export class ServiceLocator {
  private readonly _registrations = new Map<ServiceKey<unknown>, Registration>();

  registerFactory<T>(key: ServiceKey<T>, build: () => T): void {
    this._registrations.set(key, { lifetime: 'factory', build, built: false });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, build: () => T): void {
    this._registrations.set(key, { lifetime: 'lazySingleton', build, built: false });
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this._registrations.get(key);
    if (!registration) throw new Error(`${key.name || 'type'} is not registered in serviceLocator`);
    if (registration.lifetime === 'factory') return registration.build() as T;
    if (!registration.built) {
      registration.instance = registration.build();
      registration.built = true;
    }
    return registration.instance as T;
  }

  /** Tests only: forget every registration. */
  reset(): void {
    this._registrations.clear();
  }
}

export const serviceLocator = new ServiceLocator();
