/*
 * Tests how build variables become the settings object and which combinations stop start-up. Each
 * case calls build, which stubs the environment and imports the settings module afresh, then reads
 * the settings or passes the module to startUpMessage. The stubs must be in place before the
 * import, because the tests look at values taken from the environment of that one build. Clean-up
 * after each test keeps stubs and cached modules from reaching the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * PROD and DEV are booleans, while every VITE_ variable is a string or undefined, as the build
 * tool supplies them.
 */
interface Env {
  readonly PROD?: boolean;
  readonly DEV?: boolean;
  readonly [name: `VITE_${string}`]: string | undefined;
}

/** The settings module of a production build for the Auth emulator with `env` set besides. */
async function build(env: Env = {}): Promise<typeof import('../settings')> {
  // Clearing the module cache makes the import below run the module again; otherwise a second
  // build would get the first one's settings back.
  vi.unstubAllEnvs();
  vi.resetModules();
  // The env argument is spread last, so it wins over these defaults. An explicit undefined counts
  // too: passing it for the emulator host removes the default address.
  const all: Env = {
    // Whatever the shell running the tests sets.
    VITE_API_BASE_URL: undefined,
    VITE_PLACEHOLDER_IMAGE_URL: undefined,
    VITE_HARDENED_SIGN_IN: undefined,
    VITE_DEBUG_LOG: undefined,
    VITE_FIREBASE_PROJECT_ID: undefined,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    ...env,
  };
  // The two booleans are split off with defaults for a production build, which leaves only the
  // string variables for the loop.
  const { PROD = true, DEV = false, ...settings } = all;
  vi.stubEnv('PROD', PROD);
  vi.stubEnv('DEV', DEV);
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  return import('../settings');
}

/** The one message start-up stops with, or null when it goes on. */
function startUpMessage(module: typeof import('../settings'), rule?: () => string[]): string | null {
  // Returning the message lets one helper serve both outcomes: a test compares against the
  // expected text or against null.
  try {
    module.checkSettings(rule);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

const notConfigured =
  'Firebase is not configured: set VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and the app ids for this build, ' +
  'or VITE_FIREBASE_AUTH_EMULATOR_HOST to use the Auth emulator.';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('settings', () => {
  it('reads a build with nothing set as the defaults, frozen', async () => {
    // The remaining exports are gathered in module and joined with settings again below, because
    // startUpMessage takes the whole module.
    const { settings, ...module } = await build();
    expect(settings).toMatchObject({
      baseUrl: '/',
      production: true,
      apiBaseUrl: undefined,
      placeholderImageUrl: undefined,
      hardenedSignIn: false,
      debugLog: false,
    });
    expect(Object.isFrozen(settings)).toBe(true);
    expect(startUpMessage({ settings, ...module })).toBeNull();
  });

  // A missing trailing slash is added and an existing one is not doubled, so relative paths can be
  // appended to the base. An empty value counts as not set.
  it.each([
    ['https://api.example.com/api/', 'https://api.example.com/api/'],
    ['https://api.example.com/api', 'https://api.example.com/api/'],
    ['http://127.0.0.1:5180', 'http://127.0.0.1:5180/'],
    ['', undefined],
  ])('VITE_API_BASE_URL %j: the service at %j', async (value, expected) => {
    expect((await build({ VITE_API_BASE_URL: value })).settings.apiBaseUrl).toBe(expected);
  });

  it.each([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['', undefined],
  ])('VITE_PLACEHOLDER_IMAGE_URL %j: the picture %j', async (value, expected) => {
    expect((await build({ VITE_PLACEHOLDER_IMAGE_URL: value })).settings.placeholderImageUrl).toBe(expected);
  });

  // Only 1 switches it on; unset, empty and 0 all leave it off.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('VITE_HARDENED_SIGN_IN %j: hardened %s', async (value, hardened) => {
    expect((await build({ VITE_HARDENED_SIGN_IN: value })).settings.hardenedSignIn).toBe(hardened);
  });

  // Unset follows the kind of build: on in development, off otherwise. An explicit true or false
  // overrides that in either direction, as the last two rows show.
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['', false, false],
    ['true', false, true],
    ['false', true, false],
  ])('VITE_DEBUG_LOG %j in a %s development build: written %s', async (value, development, written) => {
    expect((await build({ VITE_DEBUG_LOG: value, DEV: development })).settings.debugLog).toBe(written);
  });

  it('hands the Firebase settings over by name', async () => {
    const { firebase } = (await build({ VITE_FIREBASE_PROJECT_ID: 'coffee-prod' })).settings;
    expect(firebase('VITE_FIREBASE_PROJECT_ID')).toBe('coffee-prod');
    // A variable that was not set comes back as undefined rather than throwing.
    expect(firebase('VITE_FIREBASE_API_KEY')).toBeUndefined();
  });
});

describe('checkSettings', () => {
  // The whole message is compared, so each row must raise exactly one problem. The default
  // emulator host keeps the Firebase rule quiet in the rows about other settings; the last two
  // rows take it away, once with undefined and once with an empty string, to trigger that rule.
  it.each<[string, Env, string]>([
    ['a relative service URL', { VITE_API_BASE_URL: 'api/' }, 'VITE_API_BASE_URL must be an absolute http(s) URL'],
    [
      'a service URL of another scheme',
      { VITE_API_BASE_URL: 'ftp://api.example.com/' },
      'VITE_API_BASE_URL must be an absolute http(s) URL',
    ],
    ...['logo.png', 'javascript:alert(1)', 'file:///etc/passwd'].map((value): [string, Env, string] => [
      `the picture ${value}`,
      { VITE_PLACEHOLDER_IMAGE_URL: value },
      'VITE_PLACEHOLDER_IMAGE_URL must be an absolute http(s) URL',
    ]),
    ['hardened "yes"', { VITE_HARDENED_SIGN_IN: 'yes' }, 'VITE_HARDENED_SIGN_IN must be 0 or 1, got "yes"'],
    ...['1', 'yes', 'TRUE'].map((value): [string, Env, string] => [
      `debug log ${value}`,
      { VITE_DEBUG_LOG: value },
      'VITE_DEBUG_LOG must be "true" or "false"',
    ]),
    [
      'a production build on the demo project without the emulator',
      { VITE_FIREBASE_AUTH_EMULATOR_HOST: undefined },
      notConfigured,
    ],
    [
      'a production build on another demo project',
      { VITE_FIREBASE_AUTH_EMULATOR_HOST: '', VITE_FIREBASE_PROJECT_ID: 'demo-other' },
      notConfigured,
    ],
  ])('stops start-up on %s, naming it', async (_case, env, message) => {
    expect(startUpMessage(await build(env))).toBe(message);
  });

  // The second row sets PROD to false while DEV keeps its default of false, so being let through
  // depends on PROD, not on DEV.
  it.each<[string, Env]>([
    ['a real project', { VITE_FIREBASE_AUTH_EMULATOR_HOST: undefined, VITE_FIREBASE_PROJECT_ID: 'coffee-prod' }],
    ['a development build on the demo project', { VITE_FIREBASE_AUTH_EMULATOR_HOST: undefined, PROD: false }],
  ])('lets %s start', async (_case, env) => {
    expect(startUpMessage(await build(env))).toBeNull();
  });

  it("names every malformed setting in one message, the platform rule's problems last", async () => {
    // Two settings are malformed at once to show that checking does not stop at the first. The
    // problems are joined by line breaks, with those from the passed rule at the end.
    const module = await build({ VITE_API_BASE_URL: 'api/', VITE_DEBUG_LOG: 'yes' });
    expect(startUpMessage(module, () => ['a platform problem'])).toBe(
      [
        'VITE_API_BASE_URL must be an absolute http(s) URL',
        'VITE_DEBUG_LOG must be "true" or "false"',
        'a platform problem',
      ].join('\n'),
    );
  });
});

describe('apiBaseUrl', () => {
  it('is the setting, or /api/ on the page origin', async () => {
    expect((await build({ VITE_API_BASE_URL: 'https://api.example.com/v1' })).apiBaseUrl()).toBe(
      'https://api.example.com/v1/',
    );
    expect((await build()).apiBaseUrl()).toBe(new URL('/api/', location.origin).href);
  });
});
