// The screens by name, with what each takes, for a feature that opens another's. Where each one's code
// lives is the screen table's (config/screens.ts), installed at start-up: this module imports no
// screen, so no import leads from a screen back to itself.
import type { ComponentType, ReactNode } from 'react';
import { type LazyComponent, lazyComponent } from '../core/navigation/lazy_component';
import type { FormKey } from '../core/widgets/form';
import type { ProviderModel } from './route_arguments';

type NoArguments = Record<string, never>;

/** Each screen's name, and what it takes when it opens. */
export interface ScreenArguments {
  Splash: NoArguments;
  OnBoarding: NoArguments;
  Login: NoArguments;
  Verification: NoArguments;
  NavigationBottom: NoArguments;
  HomePage: NoArguments;
  Menu: { provider: ProviderModel };
  Payment: { paymentUrl: string };
  Profile: NoArguments;
  MyCode: NoArguments;
  ContactUs: { formKey: FormKey };
  PrivacyAndTerms: { titleKey: string; htmlText: string };
  Register: { isUpdate: boolean };
}

export type ScreenName = keyof ScreenArguments;

/**
 * Where a screen's code lives: loaded with the app (`screen`), or on first use (`load`), together with
 * the state holders it looks up (`holders`, registered by the loader handed to `installScreens`).
 */
export type ScreenSource<P extends object, Holder extends string = string> = (
  | { readonly screen: ComponentType<P>; readonly load?: undefined }
  | { readonly load: () => Promise<ComponentType<P>>; readonly screen?: undefined }
) & { readonly holders?: readonly Holder[] };

export type ScreenSources<Holder extends string = string> = {
  readonly [K in ScreenName]: ScreenSource<ScreenArguments[K], Holder>;
};

let installed: { sources: ScreenSources; loadHolders: (names: readonly string[]) => Promise<void> } | undefined;

/** Called once at start-up (and by the test set-up) before any screen opens another. */
export function installScreens<Holder extends string>(
  sources: ScreenSources<Holder>,
  loadHolders: (names: readonly Holder[]) => Promise<void>,
): void {
  // Each source's holders are of `sources`, so `loadHolders` only ever gets its own names.
  installed = { sources, loadHolders: loadHolders as (names: readonly string[]) => Promise<void> };
}

function sourceOf<K extends ScreenName>(name: K): ScreenSource<ScreenArguments[K]> {
  if (!installed) throw new Error('no screen table installed');
  return installed.sources[name];
}

/** The screen `name`: drawn at once when its code comes with the app; else once it has loaded. */
function screenNamed<K extends ScreenName>(name: K): LazyComponent<ScreenArguments[K]> {
  const lazy = lazyComponent(() => {
    const { screen, load, holders = [] } = sourceOf(name);
    if (!load) return Promise.resolve(screen);
    return Promise.all([load(), installed?.loadHolders(holders)]).then(([loaded]) => loaded);
  });
  function Screen(props: ScreenArguments[K]): ReactNode {
    const Shown = sourceOf(name).screen ?? lazy;
    return <Shown {...props} />;
  }
  Screen.preload = lazy.preload;
  return Screen;
}

type NamedScreens = { readonly [K in ScreenName]: LazyComponent<ScreenArguments[K]> };

/**
 * Every screen by name, each made at its first mention; a lazily loaded one shows the page background
 * while its code arrives. (A proxy, so the names are the interface's alone and cost the first chunk nothing.)
 */
export const Screens: NamedScreens = new Proxy({} as Record<string, LazyComponent<object>>, {
  get: (made, name) =>
    typeof name === 'string' ? (made[name] ??= screenNamed(name as ScreenName) as LazyComponent<object>) : undefined,
}) as unknown as NamedScreens;
