/*
 * Checks the native Firebase settings by generating them in memory from one set of fake build
 * variables. The variables pass through firebaseOptionSets, and the resulting sets feed the
 * Android JSON and the iOS plist, which are parsed back and compared by field. The xcconfig text
 * is compared literally, and the tracked Info.plist is read to confirm that it holds only
 * placeholders for those settings. The last tests cover the refusal to build without a service
 * address, once through the script as a child process and once through the function that words it.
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
  nativeSettingsXcconfig,
  phoneBuildRefusal,
} from '../firebase_native_config';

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
 * The lookup gives undefined for a name that is not in the table, just as an unset variable would.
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
    // Extra keys in the plist are allowed here. The reversed client id is the client id with its
    // dot-separated parts in opposite order, so 123456789012-abc moves from the front to the end.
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
    // Xcode replaces $(NAME) with the build setting of that name, so the names here must match the
    // ones written to the xcconfig below.
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'firebase-phone-auth', CFBundleURLSchemes: ['$(FIREBASE_RECAPTCHA_URL_SCHEME)'] },
    ]);
    expect(info.ZelvoAuthEmulatorHost).toBe('$(ZELVO_AUTH_EMULATOR_HOST)');
    // The app id becomes a URL scheme by prefixing app- and turning colons into hyphens:
    // 1:123456789012:ios:bb22 gives app-1-123456789012-ios-bb22. The [config=Debug] condition
    // keeps the emulator host out of Release builds.
    expect(nativeSettingsXcconfig(encodedIosAppId('1:123456789012:ios:bb22'), '127.0.0.1:9099')).toBe(
      '// Written by npm run native:sync from the build settings; not in git.\n' +
        'FIREBASE_RECAPTCHA_URL_SCHEME = app-1-123456789012-ios-bb22\n' +
        'ZELVO_AUTH_EMULATOR_HOST[config=Debug] = 127.0.0.1:9099\n',
    );
    expect(nativeSettingsXcconfig('app-1-9-ios-9', undefined)).not.toContain('ZELVO_AUTH_EMULATOR_HOST');
  });

  // In an xcconfig, // starts a comment that would cut the value short, and a line break would
  // begin a second setting.
  it.each([
    ['app-1 // x', undefined],
    ['app-1', '127.0.0.1:9099\nOTHER = 1'],
  ])('refuses an xcconfig value that would read as more than one setting: %j %j', (scheme, host) => {
    expect(() => nativeSettingsXcconfig(scheme, host)).toThrow();
  });

  it.skipIf(existsSync(path.resolve(__dirname, '../../.env.native')))(
    'stops native:sync with one line naming VITE_API_BASE_URL, before anything is written',
    () => {
      // A copy, so that the deletions below leave the environment of the test process alone.
      const env: Record<string, string | undefined> = { ...process.env };
      delete env.VITE_API_BASE_URL;
      delete env.NATIVE_SYNC_DEMO;
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/firebase_native_config.ts'], {
        cwd: path.resolve(__dirname, '../..'),
        env,
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      // Comparing with a one-element array also fails when a stack trace or a second line is
      // printed.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^VITE_API_BASE_URL is not set/)]);
    },
  );

  it('refuses a phone build without a service address unless it is the demo sync', () => {
    expect(phoneBuildRefusal({}, false)).toMatch(/^VITE_API_BASE_URL is not set/);
    expect(phoneBuildRefusal({}, false)).not.toContain('\n');
    // Null means the build may go ahead; a string is the reason it may not.
    expect(phoneBuildRefusal({}, true)).toBeNull();
    expect(phoneBuildRefusal({ VITE_API_BASE_URL: 'https://api.example.com/api/' }, false)).toBeNull();
  });
});
