import { createContext, useContext, type ReactNode } from 'react';
import { serviceLocator, type ServiceKey } from '../service_locator';
import type { Cubit } from './cubit';

type AnyCubit = Cubit<any>;

/**
 * The root view's state holders: each is resolved from the registry at its first lookup and that
 * one instance answers every later lookup for the whole run.
 */
export class CubitScope {
  private readonly _cubits = new Map<ServiceKey<AnyCubit>, AnyCubit>();

  constructor(private readonly _onCreate: (key: ServiceKey<AnyCubit>, cubit: AnyCubit) => void = () => {}) {}

  get<T extends AnyCubit>(key: ServiceKey<T>): T {
    let cubit = this._cubits.get(key);
    if (!cubit) {
      cubit = serviceLocator.get(key);
      this._cubits.set(key, cubit);
      this._onCreate(key, cubit);
    }
    return cubit as T;
  }

  /** Closes every holder; only when the root view itself is taken down. */
  closeAll(): void {
    for (const cubit of this._cubits.values()) cubit.close();
    this._cubits.clear();
  }
}

const CubitScopeContext = createContext<CubitScope | null>(null);

export function CubitScopeProvider({ scope, children }: { scope: CubitScope; children: ReactNode }) {
  return <CubitScopeContext.Provider value={scope}>{children}</CubitScopeContext.Provider>;
}

/** The shared instance of a state holder, for any view below the root. */
export function useCubit<T extends AnyCubit>(key: ServiceKey<T>): T {
  const scope = useContext(CubitScopeContext);
  if (!scope) throw new Error('useCubit outside the root view');
  return scope.get(key);
}
