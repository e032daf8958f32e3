import { describe, expect, it } from 'vitest';
import { type BuildEnv, checkSettings, readSettings, settingProblems } from '../settings';

/** A production build for the Auth emulator with nothing else set. */
const plain: BuildEnv = {
  BASE_URL: '/',
  DEV: false,
  PROD: true,
  VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
};

function env(settings: Partial<BuildEnv>): BuildEnv {
  return { ...plain, ...settings };
}

describe('readSettings', () => {
  it('reads a build with nothing set as the defaults', () => {
    expect(readSettings(plain)).toMatchObject({
      baseUrl: '/',
      production: true,
      apiBaseUrl: undefined,
      placeholderImageUrl: undefined,
      hardenedSignIn: false,
      debugLog: false,
    });
    expect(settingProblems(plain)).toEqual([]);
  });

  it.each([
    ['https://api.example.com/api/', 'https://api.example.com/api/'],
    ['https://api.example.com/api', 'https://api.example.com/api/'],
    ['http://127.0.0.1:5180', 'http://127.0.0.1:5180/'],
    ['', undefined],
  ])('VITE_API_BASE_URL %j: the service at %j', (value, expected) => {
    expect(readSettings(env({ VITE_API_BASE_URL: value })).apiBaseUrl).toBe(expected);
  });

  it.each([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['', undefined],
  ])('VITE_PLACEHOLDER_IMAGE_URL %j: the picture %j', (value, expected) => {
    expect(readSettings(env({ VITE_PLACEHOLDER_IMAGE_URL: value })).placeholderImageUrl).toBe(expected);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('VITE_HARDENED_SIGN_IN %j: hardened %s', (value, hardened) => {
    expect(readSettings(env({ VITE_HARDENED_SIGN_IN: value })).hardenedSignIn).toBe(hardened);
  });

  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['', false, false],
    ['true', false, true],
    ['false', true, false],
  ])('VITE_DEBUG_LOG %j in a %s development build: written %s', (value, development, written) => {
    expect(readSettings(env({ VITE_DEBUG_LOG: value, DEV: development })).debugLog).toBe(written);
  });

  it('hands the Firebase settings over by name', () => {
    const { firebase } = readSettings(env({ VITE_FIREBASE_PROJECT_ID: 'coffee-prod' }));
    expect(firebase('VITE_FIREBASE_PROJECT_ID')).toBe('coffee-prod');
    expect(firebase('VITE_FIREBASE_API_KEY')).toBeUndefined();
  });

  it('is frozen', () => {
    expect(Object.isFrozen(readSettings(plain))).toBe(true);
  });
});

describe('settingProblems', () => {
  it.each<[string, Partial<BuildEnv>, string]>([
    ['a relative service URL', { VITE_API_BASE_URL: 'api/' }, 'VITE_API_BASE_URL must be an absolute http(s) URL'],
    [
      'a service URL of another scheme',
      { VITE_API_BASE_URL: 'ftp://api.example.com/' },
      'VITE_API_BASE_URL must be an absolute http(s) URL',
    ],
    ...['logo.png', 'javascript:alert(1)', 'file:///etc/passwd'].map((value): [string, Partial<BuildEnv>, string] => [
      `the picture ${value}`,
      { VITE_PLACEHOLDER_IMAGE_URL: value },
      'VITE_PLACEHOLDER_IMAGE_URL must be an absolute http(s) URL',
    ]),
    ['hardened "yes"', { VITE_HARDENED_SIGN_IN: 'yes' }, 'VITE_HARDENED_SIGN_IN must be 0 or 1, got "yes"'],
    ...['1', 'yes', 'TRUE'].map((value): [string, Partial<BuildEnv>, string] => [
      `debug log ${value}`,
      { VITE_DEBUG_LOG: value },
      'VITE_DEBUG_LOG must be "true" or "false"',
    ]),
    [
      'a production build on the demo project without the emulator',
      { VITE_FIREBASE_AUTH_EMULATOR_HOST: undefined },
      'Firebase is not configured: set VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and the app ids for this build, ' +
        'or VITE_FIREBASE_AUTH_EMULATOR_HOST to use the Auth emulator.',
    ],
    [
      'a production build on another demo project',
      { VITE_FIREBASE_AUTH_EMULATOR_HOST: '', VITE_FIREBASE_PROJECT_ID: 'demo-other' },
      'Firebase is not configured: set VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and the app ids for this build, ' +
        'or VITE_FIREBASE_AUTH_EMULATOR_HOST to use the Auth emulator.',
    ],
  ])('names %s', (_case, settings, problem) => {
    expect(settingProblems(env(settings))).toEqual([problem]);
  });

  it.each<[string, Partial<BuildEnv>]>([
    ['a real project', { VITE_FIREBASE_AUTH_EMULATOR_HOST: undefined, VITE_FIREBASE_PROJECT_ID: 'coffee-prod' }],
    ['a development build on the demo project', { VITE_FIREBASE_AUTH_EMULATOR_HOST: undefined, PROD: false }],
  ])('takes %s', (_case, settings) => {
    expect(settingProblems(env(settings))).toEqual([]);
  });

  it('lists every malformed setting at once', () => {
    expect(settingProblems(env({ VITE_API_BASE_URL: 'api/', VITE_DEBUG_LOG: 'yes' }))).toEqual([
      'VITE_API_BASE_URL must be an absolute http(s) URL',
      'VITE_DEBUG_LOG must be "true" or "false"',
    ]);
  });

  it("adds a platform rule's problems after the malformed settings", () => {
    const rule = () => ['a platform problem'];
    expect(settingProblems(env({ VITE_DEBUG_LOG: 'yes' }), rule)).toEqual([
      'VITE_DEBUG_LOG must be "true" or "false"',
      'a platform problem',
    ]);
  });
});

describe('checkSettings', () => {
  it("stops with one message of every problem, the platform rule's too", () => {
    // The test run's own build: development, nothing malformed.
    expect(() => checkSettings()).not.toThrow();
    expect(() => checkSettings(() => ['one', 'two'])).toThrow(/^one\ntwo$/);
  });
});
