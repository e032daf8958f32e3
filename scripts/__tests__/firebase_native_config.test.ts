/*
 * Checks the generators that turn build settings into the phone projects' Firebase files, and the
 * check that refuses a build which could not sign anyone in. One invented set of settings goes
 * through firebaseOptionSets, and the generated JSON and plist text is parsed back, so the
 * assertions look at values and not at layout. The xcconfig text is compared exactly. One case
 * runs the real script in a child process; the others call its exported functions directly.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodedIosAppId, firebaseOptionSets } from '../../src/firebase_option_sets';
import { parsePlist } from '../check_native';
import {
  googleServiceInfoPlist,
  googleServicesJson,
  nativeBuildRecordJson,
  nativeSettingsXcconfig,
  phoneBuildRefusal,
  requiredFirebaseSettings,
} from '../firebase_native_config';

/**
 * Keyed by setting name, because the refusal cases below spread this record and override single
 * entries to make one setting blank or wrong.
 */
const real: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIza-test-key',
  VITE_FIREBASE_PROJECT_ID: 'zelvo-prod',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_STORAGE_BUCKET: 'zelvo-prod.appspot.com',
  VITE_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:aa11',
  VITE_FIREBASE_IOS_APP_ID: '1:123456789012:ios:bb22',
  VITE_FIREBASE_IOS_CLIENT_ID: '123456789012-abc.apps.googleusercontent.com',
};
/**
 * The lookup is passed in as a function, so these option sets come from the record above and not
 * from the environment of whoever runs the tests.
 */
const sets = firebaseOptionSets((name) => real[name]);

describe('native Firebase config files', () => {
  it('google-services.json names the Android app, its project and key', () => {
    const json = JSON.parse(googleServicesJson(sets, 'com.zelvo.customer'));
    expect(json.project_info).toEqual({
      project_number: '123456789012',
      project_id: 'zelvo-prod',
      storage_bucket: 'zelvo-prod.appspot.com',
    });
    expect(json.client[0].client_info).toEqual({
      mobilesdk_app_id: '1:123456789012:android:aa11',
      android_client_info: { package_name: 'com.zelvo.customer' },
    });
    expect(json.client[0].api_key).toEqual([{ current_key: 'AIza-test-key' }]);
  });

  it('GoogleService-Info.plist carries the iOS app id, client ids and bundle id', () => {
    const plist = parsePlist(googleServiceInfoPlist(sets)) as Record<string, unknown>;
    // REVERSED_CLIENT_ID is CLIENT_ID with its dot-separated parts in reverse order, so the part
    // before .apps ends up last. toMatchObject lets the plist hold further keys.
    expect(plist).toMatchObject({
      GOOGLE_APP_ID: '1:123456789012:ios:bb22',
      CLIENT_ID: '123456789012-abc.apps.googleusercontent.com',
      REVERSED_CLIENT_ID: 'com.googleusercontent.apps.123456789012-abc',
      BUNDLE_ID: 'com.zelvo.customer',
      PROJECT_ID: 'zelvo-prod',
      GCM_SENDER_ID: '123456789012',
      IS_ANALYTICS_ENABLED: false,
    });
  });

  it('keeps the reCAPTCHA scheme and the emulator out of tracked files, in the xcconfig Info.plist reads', () => {
    const info = parsePlist(readFileSync(path.resolve(__dirname, '../../ios/App/App/Info.plist'), 'utf8')) as Record<
      string,
      unknown
    >;
    // The tracked Info.plist holds only $(NAME) references. Their names must match the settings
    // written by nativeSettingsXcconfig, or Xcode has nothing to fill in.
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'firebase-phone-auth', CFBundleURLSchemes: ['$(FIREBASE_RECAPTCHA_URL_SCHEME)'] },
    ]);
    expect(info.ZelvoAuthEmulatorHost).toBe('$(ZELVO_AUTH_EMULATOR_HOST)');
    // The scheme is the app id with each colon turned into a hyphen and app- in front:
    // 1:123456789012:ios:bb22 gives app-1-123456789012-ios-bb22. The [config=Debug] condition
    // limits the emulator host to Debug builds.
    expect(nativeSettingsXcconfig(encodedIosAppId('1:123456789012:ios:bb22'), '127.0.0.1:9099')).toBe(
      '// Written by npm run native:sync from the build settings; not in git.\n' +
        'FIREBASE_RECAPTCHA_URL_SCHEME = app-1-123456789012-ios-bb22\n' +
        'ZELVO_AUTH_EMULATOR_HOST[config=Debug] = 127.0.0.1:9099\n',
    );
    // Without a host the whole line is left out, rather than written with an empty value.
    expect(nativeSettingsXcconfig('app-1-9-ios-9', undefined)).not.toContain('ZELVO_AUTH_EMULATOR_HOST');
  });

  it.each([
    ['app-1 // x', undefined],
    ['app-1', '127.0.0.1:9099\nOTHER = 1'],
  ])('refuses an xcconfig value that would read as more than one setting: %j %j', (scheme, host) => {
    // In an xcconfig, // starts a comment and a line break ends the setting. The first value would
    // be cut short after app-1, and the second would define OTHER as a setting of its own. Both
    // must throw.
    expect(() => nativeSettingsXcconfig(scheme, host)).toThrow();
  });

  // The expected message needs the settings to be absent, so the case is skipped in a checkout
  // that has its own .env.native.
  it.skipIf(existsSync(path.resolve(__dirname, '../../.env.native')))(
    'stops native:sync with one line naming what is missing, before anything is written',
    () => {
      // A copy, so the deletions below do not reach the test process. The rest, such as PATH, is
      // still passed to the child.
      const env: Record<string, string | undefined> = { ...process.env };
      for (const name of Object.keys(env))
        if (name.startsWith('VITE_') || name.startsWith('NATIVE_SYNC')) delete env[name];
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/firebase_native_config.ts'], {
        cwd: path.resolve(__dirname, '../..'),
        env,
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      // Comparing the split output with a one-element array proves that stderr is a single line.
      // The pattern ties down the first and last names in the list of missing settings.
      expect(run.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(
          /^This phone build could not sign anyone in: VITE_API_BASE_URL is not set .*VITE_FIREBASE_IOS_CLIENT_ID\. /,
        ),
      ]);
    },
  );

  const service = { VITE_API_BASE_URL: 'https://api.example.com/api/' };
  const emulator = { VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
  const dev = { demo: false, release: false };
  const release = { demo: false, release: true };
  // Later spreads win, so a case starts from good settings and spoils one. Blank text, '' or a
  // lone space, counts as missing. The emulator can replace the Firebase settings in a dev sync
  // but is refused in a release, and plain http passes only in dev. A shared API key may be blank
  // when both platform keys are given.
  it.each([
    // [settings, kind of sync, what the one line names (null: the build goes ahead)]
    [{}, { demo: true, release: false }, null],
    [{ ...service, ...real }, dev, null],
    [{ ...service, ...real }, release, null],
    [{ ...service, ...emulator }, dev, null],
    [{ ...service, ...real, ...emulator }, dev, null],
    [
      {
        ...service,
        ...real,
        VITE_FIREBASE_API_KEY: '',
        VITE_FIREBASE_ANDROID_API_KEY: 'a',
        VITE_FIREBASE_IOS_API_KEY: 'i',
      },
      release,
      null,
    ],
    [{ ...real }, dev, ['VITE_API_BASE_URL is not set']],
    [{ ...real, VITE_API_BASE_URL: 'api.example.com' }, dev, ['VITE_API_BASE_URL is not an http(s) address']],
    [{ ...real, VITE_API_BASE_URL: 'http://10.0.2.2:5173/api/' }, dev, null],
    [{ ...real, VITE_API_BASE_URL: 'http://api.example.com/api/' }, release, ['of a release build is not https:']],
    // The service named with the demo project and no emulator: the app would start and sign nobody in.
    [service, dev, ['Firebase settings missing (or VITE_FIREBASE_AUTH_EMULATOR_HOST', ...requiredFirebaseSettings]],
    [
      { ...service, ...real, VITE_FIREBASE_PROJECT_ID: 'demo-coffee' },
      dev,
      ['VITE_FIREBASE_PROJECT_ID is demo-coffee, a demo project'],
    ],
    [
      { ...service, ...real, VITE_FIREBASE_IOS_APP_ID: '', VITE_FIREBASE_IOS_CLIENT_ID: ' ' },
      dev,
      ['Firebase settings missing', 'VITE_FIREBASE_IOS_APP_ID, VITE_FIREBASE_IOS_CLIENT_ID'],
    ],
    [{ ...service, ...real, ...emulator }, release, ['VITE_FIREBASE_AUTH_EMULATOR_HOST is set, which a release']],
    [{ ...service, ...emulator }, release, ['AUTH_EMULATOR_HOST is set', 'missing:', 'VITE_FIREBASE_API_KEY']],
    [{ ...service, ...real }, { demo: true, release: true }, ['NATIVE_SYNC_DEMO and NATIVE_SYNC_RELEASE']],
  ])('%j in a sync %j: %j', (settings, kind, named) => {
    const refusal = phoneBuildRefusal(settings, kind);
    if (named === null) {
      expect(refusal).toBeNull();
      return;
    }
    expect(refusal).toMatch(/^This phone build could not sign anyone in: /);
    expect(refusal).not.toContain('\n');
    // Each fragment is looked for separately, so the wording between them can change without
    // breaking the case.
    for (const part of named) expect(refusal).toContain(part);
  });

  it('records whether the web build targets the emulator, for the native release builds to refuse', () => {
    // The record keeps only whether an emulator host was given, not the address itself.
    expect(JSON.parse(nativeBuildRecordJson('127.0.0.1:9099'))).toEqual({ authEmulator: true });
    expect(JSON.parse(nativeBuildRecordJson(undefined))).toEqual({ authEmulator: false });
  });
});
