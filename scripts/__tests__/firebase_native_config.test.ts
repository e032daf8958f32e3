import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodedIosAppId, firebaseOptionSets } from '../../src/firebase_option_sets';
import { parsePlist } from '../check_native';
import { googleServiceInfoPlist, googleServicesJson, withUrlScheme } from '../firebase_native_config';

const real: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIza-test-key',
  VITE_FIREBASE_PROJECT_ID: 'zelvo-prod',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_STORAGE_BUCKET: 'zelvo-prod.appspot.com',
  VITE_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:aa11',
  VITE_FIREBASE_IOS_APP_ID: '1:123456789012:ios:bb22',
  VITE_FIREBASE_IOS_CLIENT_ID: '123456789012-abc.apps.googleusercontent.com',
};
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

  it('puts the encoded iOS app id into the URL type of the reCAPTCHA fallback only', () => {
    const info = readFileSync(path.resolve(__dirname, '../../ios/App/App/Info.plist'), 'utf8');
    const updated = parsePlist(withUrlScheme(info, encodedIosAppId('1:123456789012:ios:bb22'))) as Record<
      string,
      unknown
    >;
    expect(updated.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'firebase-phone-auth', CFBundleURLSchemes: ['app-1-123456789012-ios-bb22'] },
    ]);
    expect(() => withUrlScheme('<plist><dict></dict></plist>', 'app-1')).toThrow(/firebase-phone-auth/);
  });
});
