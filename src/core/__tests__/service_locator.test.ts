/*
 * Checks how the service locator hands out objects, from plain factories to registrations whose
 * module is loaded first, and how a CubitScope layers on top of it. The tests share one
 * module-wide locator and one construction counter, so both are cleared before each test. Deferred
 * entries go by a string name in load, while get goes by the class that the loaded module
 * registers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cubit } from '../bloc/cubit';
import { CubitScope } from '../bloc/cubit_provider';
import { serviceLocator } from '../service_locator';

class Counter {
  /**
   * Static, so it counts constructions across instances; that is how the tests tell a new build
   * from a reused object.
   */
  static built = 0;
  constructor() {
    Counter.built++;
  }
}
/**
 * A class rather than an interface, because the locator needs a key that still exists at run time.
 */
abstract class Greeter {
  abstract greet(): string;
}
class EnglishGreeter extends Greeter {
  greet() {
    return 'hello';
  }
}
class Idle {
  readonly type = 'Idle';
}
class HomeLikeCubit extends Cubit<Idle> {
  constructor() {
    super('HomeLikeCubit', new Idle());
  }
}

beforeEach(() => {
  serviceLocator.reset();
  Counter.built = 0;
});

describe('serviceLocator', () => {
  it('builds a factory anew on every resolution', () => {
    serviceLocator.registerFactory(Counter, () => new Counter());
    expect(serviceLocator.get(Counter)).not.toBe(serviceLocator.get(Counter));
    expect(Counter.built).toBe(2);
  });

  it('builds a lazy singleton only at its first resolution, then keeps it', () => {
    serviceLocator.registerLazySingleton(Counter, () => new Counter());
    expect(Counter.built).toBe(0);
    const first = serviceLocator.get(Counter);
    expect(serviceLocator.get(Counter)).toBe(first);
    expect(Counter.built).toBe(1);
  });

  it('resolves an abstract class to its registered implementation, and refuses unknown types', () => {
    serviceLocator.registerLazySingleton(Greeter, () => new EnglishGreeter());
    expect(serviceLocator.get(Greeter).greet()).toBe('hello');
    expect(() => serviceLocator.get(Counter)).toThrow(/not registered/);
  });
});

describe('deferred registrations', () => {
  it('registers once its module has loaded, loads it once, and tries a failed download again', async () => {
    let downloads = 0;
    // The first download throws and clears this flag, so the second succeeds.
    let failNext = true;
    serviceLocator.registerDeferred(
      'Counter',
      async () => {
        downloads++;
        if (failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return { Counter };
      },
      (module) => serviceLocator.registerFactory(module.Counter, () => new module.Counter()),
    );
    expect(() => serviceLocator.get(Counter)).toThrow(/not registered/);
    await expect(serviceLocator.load('Counter')).rejects.toThrow('offline');
    // Both loads start before the download ends and must share it: one failed download plus one
    // shared success makes two.
    await Promise.all([serviceLocator.load('Counter'), serviceLocator.load('Counter')]);
    expect(downloads).toBe(2);
    expect(serviceLocator.get(Counter)).toBeInstanceOf(Counter);
  });

  it('leaves an unknown name to get to refuse, and forgets deferred entries on reset', async () => {
    await expect(serviceLocator.load('Nothing')).resolves.toBeUndefined();
    serviceLocator.registerDeferred(
      'Counter',
      async () => ({ Counter }),
      ({ Counter: type }) => serviceLocator.registerFactory(type, () => new type()),
    );
    serviceLocator.reset();
    // After the reset the name is unknown again, so load resolves without registering anything and
    // the refusal comes from get.
    await serviceLocator.load('Counter');
    expect(() => serviceLocator.get(Counter)).toThrow(/not registered/);
  });
});

describe('CubitScope (the root view lookups)', () => {
  it('answers every lookup with one instance while the registry gives new ones', () => {
    serviceLocator.registerFactory(HomeLikeCubit, () => new HomeLikeCubit());
    const created: unknown[] = [];
    const scope = new CubitScope((_key, cubit) => created.push(cubit));
    const fromOneScreen = scope.get(HomeLikeCubit);
    const fromAnother = scope.get(HomeLikeCubit);
    expect(fromAnother).toBe(fromOneScreen);
    expect(created).toEqual([fromOneScreen]);
    // The same class gives two objects here, so the sameness above comes from the scope, not the
    // registry.
    expect(serviceLocator.get(HomeLikeCubit)).not.toBe(serviceLocator.get(HomeLikeCubit));
  });
});
