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

function httpUrl(name: string, value: string, problems: string[]): URL | undefined {
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url;
  } catch {
    // Named below.
  }
  problems.push(`${name} must be an absolute http(s) URL`);
  return undefined;
}

/**
 * The one reading of the settings, malformed ones listed in `problems`. Its parameters are the settings
 * one by one, so that the build, which calls it once with each one's literal value, folds away the
 * checks of those it leaves unset.
 */
function settingsFrom(
  problems: string[],
  BASE_URL: string,
  DEV: boolean,
  PROD: boolean,
  VITE_API_BASE_URL: string | undefined,
  VITE_PLACEHOLDER_IMAGE_URL: string | undefined,
  VITE_HARDENED_SIGN_IN: string | undefined,
  VITE_DEBUG_LOG: string | undefined,
  VITE_FIREBASE_PROJECT_ID: string | undefined,
  VITE_FIREBASE_AUTH_EMULATOR_HOST: string | undefined,
  firebase: (name: string) => string | undefined,
): Settings {
  const api = VITE_API_BASE_URL ? httpUrl('VITE_API_BASE_URL', VITE_API_BASE_URL, problems) : undefined;
  const picture = VITE_PLACEHOLDER_IMAGE_URL
    ? httpUrl('VITE_PLACEHOLDER_IMAGE_URL', VITE_PLACEHOLDER_IMAGE_URL, problems)
    : undefined;

  let hardenedSignIn = false;
  if (VITE_HARDENED_SIGN_IN === '1') hardenedSignIn = true;
  else if (VITE_HARDENED_SIGN_IN !== undefined && VITE_HARDENED_SIGN_IN !== '' && VITE_HARDENED_SIGN_IN !== '0') {
    problems.push(`VITE_HARDENED_SIGN_IN must be 0 or 1, got "${VITE_HARDENED_SIGN_IN}"`);
  }

  let debugLog = DEV;
  if (VITE_DEBUG_LOG === 'true') debugLog = true;
  else if (VITE_DEBUG_LOG === 'false') debugLog = false;
  else if (VITE_DEBUG_LOG !== undefined && VITE_DEBUG_LOG !== '') {
    problems.push('VITE_DEBUG_LOG must be "true" or "false"');
  }

  // The demo project (the option sets' default) is served by the Auth emulator only.
  if (
    PROD &&
    !VITE_FIREBASE_AUTH_EMULATOR_HOST &&
    (!VITE_FIREBASE_PROJECT_ID || VITE_FIREBASE_PROJECT_ID.startsWith('demo-'))
  ) {
    problems.push(
      'Firebase is not configured: set VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and the app ids for this build, ' +
        'or VITE_FIREBASE_AUTH_EMULATOR_HOST to use the Auth emulator.',
    );
  }

  return Object.freeze({
    baseUrl: BASE_URL,
    production: PROD,
    apiBaseUrl: api && (api.href.endsWith('/') ? api.href : `${api.href}/`),
    placeholderImageUrl: picture?.href,
    hardenedSignIn,
    debugLog,
    firebase,
  });
}

function reading(env: BuildEnv): { settings: Settings; problems: string[] } {
  const problems: string[] = [];
  const settings = settingsFrom(
    problems,
    env.BASE_URL,
    env.DEV,
    env.PROD,
    env.VITE_API_BASE_URL,
    env.VITE_PLACEHOLDER_IMAGE_URL,
    env.VITE_HARDENED_SIGN_IN,
    env.VITE_DEBUG_LOG,
    env.VITE_FIREBASE_PROJECT_ID,
    env.VITE_FIREBASE_AUTH_EMULATOR_HOST,
    (name) => env[name as `VITE_${string}`],
  );
  return { settings, problems };
}

/** The settings `env` gives; a malformed one reads as unset (settingProblems names it). */
export function readSettings(env: BuildEnv): Settings {
  return reading(env).settings;
}

/** Every malformed setting of `env`, and every problem `rule` finds, one message each. */
export function settingProblems(env: BuildEnv, rule?: SettingRule): string[] {
  return [...reading(env).problems, ...(rule?.(env) ?? [])];
}

const buildEnv: BuildEnv = import.meta.env;
const buildProblems: string[] = [];

/** This build's settings. */
export const settings: Settings = settingsFrom(
  buildProblems,
  import.meta.env.BASE_URL,
  import.meta.env.DEV,
  import.meta.env.PROD,
  import.meta.env.VITE_API_BASE_URL,
  import.meta.env.VITE_PLACEHOLDER_IMAGE_URL,
  import.meta.env.VITE_HARDENED_SIGN_IN,
  import.meta.env.VITE_DEBUG_LOG,
  import.meta.env.VITE_FIREBASE_PROJECT_ID,
  import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST,
  // The option sets ask by name; the build hands over every VITE_* setting it was given in this object.
  (name) => buildEnv[name as `VITE_${string}`],
);

/** Start-up: stops, with one message naming every malformed setting and every one `rule` refuses. */
export function checkSettings(rule?: SettingRule): void {
  const problems = [...buildProblems, ...(rule?.(buildEnv) ?? [])];
  if (problems.length > 0) throw new Error(problems.join('\n'));
}
