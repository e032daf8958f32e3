// The screens by name, with what each takes, for a feature that opens another's. Where each one's code
// lives is the screen table's (config/screens.ts), installed at start-up: this module imports no
// screen, so no import leads from a screen back to itself.
import type { ComponentType, ReactNode } from 'react';
import { type LazyComponent, lazyComponent } from '../core/navigation/lazy_component';
import type { FormKey } from '../core/widgets/form';
import type { ProviderModel } from './route_arguments';

/** What a screen takes when it opens (a type only). */
interface Takes<P extends object> {
  readonly takes?: P;
}

const takes = <P extends object = Record<string, never>>(): Takes<P> => ({});

const declared = {
  Splash: takes(),
  OnBoarding: takes(),
  Login: takes(),
  Verification: takes(),
  NavigationBottom: takes(),
  HomePage: takes(),
  Menu: takes<{ provider: ProviderModel }>(),
  Payment: takes<{ paymentUrl: string }>(),
  Profile: takes(),
  MyCode: takes(),
  ContactUs: takes<{ formKey: FormKey }>(),
  PrivacyAndTerms: takes<{ titleKey: string; htmlText: string }>(),
  Register: takes<{ isUpdate: boolean }>(),
};

export type ScreenName = keyof typeof declared;

export type ScreenArguments<K extends ScreenName> = (typeof declared)[K] extends Takes<infer P> ? P : never;

/**
 * Where a screen's code lives: loaded with the app (`screen`), or on first use (`load`), together with
 * the state holders it looks up (`holders`, registered by the loader handed to `installScreens`).
 */
export type ScreenSource<P extends object, Holder extends string = string> = (
  | { readonly screen: ComponentType<P>; readonly load?: undefined }
  | { readonly load: () => Promise<ComponentType<P>>; readonly screen?: undefined }
) & { readonly holders?: readonly Holder[] };

export type ScreenSources<Holder extends string = string> = {
  readonly [K in ScreenName]: ScreenSource<ScreenArguments<K>, Holder>;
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

function sourceOf<K extends ScreenName>(name: K): ScreenSource<ScreenArguments<K>> {
  if (!installed) throw new Error('no screen table: it is installed at start-up');
  return installed.sources[name];
}

/** The screen `name`: drawn at once when its code comes with the app; else once it has loaded. */
function screenNamed<K extends ScreenName>(name: K): LazyComponent<ScreenArguments<K>> {
  const lazy = lazyComponent(() => {
    const source = sourceOf(name);
    if (!source.load) return Promise.resolve(source.screen);
    const holders = installed?.loadHolders(source.holders ?? []);
    return Promise.all([source.load(), holders]).then(([screen]) => screen);
  });
  function Screen(props: ScreenArguments<K>): ReactNode {
    const Shown = sourceOf(name).screen ?? lazy;
    return <Shown {...props} />;
  }
  Screen.preload = () => (sourceOf(name).load ? lazy.preload() : Promise.resolve());
  return Screen;
}

/** Every screen by name; a lazily loaded one shows the page background while its code arrives. */
export const Screens = Object.fromEntries(
  Object.keys(declared).map((name) => [name, screenNamed(name as ScreenName)]),
) as {
  readonly [K in ScreenName]: LazyComponent<ScreenArguments<K>>;
};
