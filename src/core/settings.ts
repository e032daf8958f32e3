// The build settings (Vite's import.meta.env), read here and nowhere else. The build replaces each
// `import.meta.env.VITE_*` named in full by its value, so each setting is read by its own name, and the
// checks of those a build leaves unset fold away; the object itself, which carries every VITE_* setting
// the build was given, serves the look-ups by name. Reading never throws: a malformed setting reads as
// unset and is listed, and checkSettings stops start-up naming every one of them.

/** The settings as the build hands them over. */
export interface BuildEnv {
  readonly BASE_URL: string;
  readonly DEV: boolean;
  readonly PROD: boolean;
  readonly [name: `VITE_${string}`]: string | undefined;
}

export interface Settings {
  /** Where the app's own files are served from, ending in "/". */
  readonly baseUrl: string;
  readonly production: boolean;
  /** VITE_API_BASE_URL: the service base URL, absolute and ending in "/"; unset: "/api/" on the page's origin. */
  readonly apiBaseUrl: string | undefined;
  /** VITE_PLACEHOLDER_IMAGE_URL: the picture of a provider without a logo; unset: our packaged drawing. */
  readonly placeholderImageUrl: string | undefined;
  /** VITE_HARDENED_SIGN_IN=1: the back-end asks, after the code check, for the phone's proof. */
  readonly hardenedSignIn: boolean;
  /** VITE_DEBUG_LOG (unset: in development builds only): the platform debug log is written. */
  readonly debugLog: boolean;
  /** The VITE_FIREBASE_* settings, by full name. */
  readonly firebase: (name: string) => string | undefined;
}

/** What a platform asks of the settings besides: one message per problem. */
export type SettingRule = (env: BuildEnv) => readonly string[];

const problems: string[] = [];

function httpUrl(name: string, value: string): string | undefined {
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
  } catch {
    // Named below.
  }
  problems.push(`${name} must be an absolute http(s) URL`);
  return undefined;
}

function zeroOrOne(name: string, value: string | undefined): boolean {
  if (value === '1') return true;
  if (value !== undefined && value !== '' && value !== '0') problems.push(`${name} must be 0 or 1, got "${value}"`);
  return false;
}

function trueOrFalse(name: string, value: string | undefined, unset: boolean): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  if (value !== undefined && value !== '') problems.push(`${name} must be "true" or "false"`);
  return unset;
}

/** The demo project (the option sets' default) is served by the Auth emulator only. */
function checkFirebaseProject(
  production: boolean,
  emulatorHost: string | undefined,
  project: string | undefined,
): void {
  if (production && !emulatorHost && (!project || project.startsWith('demo-'))) {
    problems.push(
      'Firebase is not configured: set VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and the app ids for this build, ' +
        'or VITE_FIREBASE_AUTH_EMULATOR_HOST to use the Auth emulator.',
    );
  }
}

const buildEnv: BuildEnv = import.meta.env;

// Each helper is called once, with a literal setting: the build folds away the checks of unset ones.
const api = import.meta.env.VITE_API_BASE_URL && httpUrl('VITE_API_BASE_URL', import.meta.env.VITE_API_BASE_URL);
checkFirebaseProject(
  import.meta.env.PROD,
  import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST,
  import.meta.env.VITE_FIREBASE_PROJECT_ID,
);

/** This build's settings. */
export const settings: Settings = Object.freeze({
  baseUrl: import.meta.env.BASE_URL,
  production: import.meta.env.PROD,
  apiBaseUrl: api ? (api.endsWith('/') ? api : `${api}/`) : undefined,
  placeholderImageUrl:
    (import.meta.env.VITE_PLACEHOLDER_IMAGE_URL &&
      httpUrl('VITE_PLACEHOLDER_IMAGE_URL', import.meta.env.VITE_PLACEHOLDER_IMAGE_URL)) ||
    undefined,
  hardenedSignIn: zeroOrOne('VITE_HARDENED_SIGN_IN', import.meta.env.VITE_HARDENED_SIGN_IN),
  debugLog: trueOrFalse('VITE_DEBUG_LOG', import.meta.env.VITE_DEBUG_LOG, import.meta.env.DEV),
  // The option sets ask by name; the object carries every VITE_* setting the build was given.
  firebase: (name: string) => buildEnv[name as `VITE_${string}`],
});

/**
 * The service base URL, absolute and ending in "/": VITE_API_BASE_URL, or "/api/" on the app's own origin
 * (the reference back-end serves the app and the API together).
 */
export function apiBaseUrl(): string {
  if (settings.apiBaseUrl) return settings.apiBaseUrl;
  if (typeof location === 'undefined') throw new Error('VITE_API_BASE_URL is not set and there is no page origin');
  return new URL('/api/', location.origin).href;
}

/** Start-up: stops, with one message naming every malformed setting and every one `rule` refuses. */
export function checkSettings(rule?: SettingRule): void {
  const all = problems.concat(rule?.(buildEnv) ?? []);
  if (all.length) throw new Error(all.join('\n'));
}
