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

interface DeferredRegistration {
  readonly load: () => Promise<unknown>;
  readonly register: (module: unknown) => void;
  loaded?: Promise<void>;
}

export class ServiceLocator {
  private readonly _registrations = new Map<ServiceKey<unknown>, Registration>();
  private readonly _deferred = new Map<string, DeferredRegistration>();

  /**
   * A registration whose type lives in a module of its own, loaded with the screens that use it
   * (so it stays out of the first chunk): `register` runs once `load` has brought the module, on
   * the first `load(name)`. Whoever can name the type has that module already.
   */
  registerDeferred<M>(name: string, load: () => Promise<M>, register: (module: M) => void): void {
    this._deferred.set(name, { load, register: register as (module: unknown) => void });
  }

  /** Loads and makes the named deferred registrations; a name without one is left to `get` to refuse. */
  load(...names: string[]): Promise<void> {
    return Promise.all(
      names.map((name) => {
        const entry = this._deferred.get(name);
        if (!entry) return undefined;
        entry.loaded ??= entry.load().then(
          (module) => {
            if (this._deferred.get(name) === entry) entry.register(module);
          },
          (error: unknown) => {
            // A failed download may be tried again (the screen offers a retry).
            entry.loaded = undefined;
            throw error;
          },
        );
        return entry.loaded;
      }),
    ).then(() => {});
  }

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
    this._deferred.clear();
  }
}

export const serviceLocator = new ServiceLocator();
