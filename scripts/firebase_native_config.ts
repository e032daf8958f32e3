// Writes the native files that depend on the build settings, all ignored by git, so a sync with a real
// configuration leaves the committed projects unchanged: the Firebase config files
// (android/app/google-services.json, ios/App/App/GoogleService-Info.plist) from the same VITE_FIREBASE_* settings
// as the web option sets, and ios/App/native_settings.xcconfig with the iOS reCAPTCHA fallback URL scheme
// (derived from the iOS app id, which Info.plist reads as a build setting) and, for debug builds, the Auth
// emulator's address. With no settings they describe the demo project, which the Auth emulator serves.
// A phone build must name its service and be able to sign someone in, else it stops with one line naming
// what is missing (phoneBuildRefusal), unless NATIVE_SYNC_DEMO=1 (CI's check that a sync leaves the projects
// unchanged, whose app is never run); NATIVE_SYNC_RELEASE=1 also refuses the Auth emulator.
//   node --import tsx scripts/firebase_native_config.ts                 the checks and the native files
//   node --import tsx scripts/firebase_native_config.ts --record DIR    after the web build: DIR/native_build.json
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import capacitorConfig from '../capacitor.config.ts';
import { encodedIosAppId, type FirebaseOptionSets, firebaseOptionSets } from '../src/firebase_option_sets.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function xmlText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The reversed form of an iOS OAuth client id, as Google's plist carries it. */
function reversed(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

export function googleServicesJson(sets: FirebaseOptionSets, packageName: string): string {
  const android = sets.android();
  return `${JSON.stringify(
    {
      project_info: {
        project_number: android.messagingSenderId,
        project_id: android.projectId,
        storage_bucket: android.storageBucket,
      },
      client: [
        {
          client_info: { mobilesdk_app_id: android.appId, android_client_info: { package_name: packageName } },
          oauth_client: [],
          api_key: [{ current_key: android.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}

export function googleServiceInfoPlist(sets: FirebaseOptionSets): string {
  const ios = sets.ios();
  const strings: [string, string][] = [
    ['API_KEY', ios.apiKey ?? ''],
    ['BUNDLE_ID', ios.iosBundleId],
    ['CLIENT_ID', ios.iosClientId],
    ['GCM_SENDER_ID', ios.messagingSenderId ?? ''],
    ['GOOGLE_APP_ID', ios.appId ?? ''],
    ['PLIST_VERSION', '1'],
    ['PROJECT_ID', ios.projectId ?? ''],
    ['REVERSED_CLIENT_ID', reversed(ios.iosClientId)],
    ['STORAGE_BUCKET', ios.storageBucket ?? ''],
  ];
  const flags: [string, boolean][] = [
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', false],
    ['IS_APPINVITE_ENABLED', false],
    ['IS_GCM_ENABLED', true],
    ['IS_SIGNIN_ENABLED', true],
  ];
  const entries = [
    ...strings.map(([key, value]) => `\t<key>${key}</key>\n\t<string>${xmlText(value)}</string>`),
    ...flags.map(([key, value]) => `\t<key>${key}</key>\n\t<${value}/>`),
  ];
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n${entries.join('\n')}\n</dict>\n</plist>\n`
  );
}

/** The ignored xcconfig that the committed debug.xcconfig and release.xcconfig include. */
export function nativeSettingsXcconfig(recaptchaScheme: string, authEmulatorHost: string | undefined): string {
  // One value a line, nothing an xcconfig reads as a comment, an include or a second setting.
  if (!/^[A-Za-z][A-Za-z0-9.+-]*$/.test(recaptchaScheme)) throw new Error(`not a URL scheme: ${recaptchaScheme}`);
  if (authEmulatorHost !== undefined && !/^[A-Za-z0-9.-]+(:\d+)?$/.test(authEmulatorHost)) {
    throw new Error(`VITE_FIREBASE_AUTH_EMULATOR_HOST is not a host:port: ${authEmulatorHost}`);
  }
  const lines = [
    '// Written by npm run native:sync from the build settings; not in git.',
    `FIREBASE_RECAPTCHA_URL_SCHEME = ${recaptchaScheme}`,
  ];
  // Read by the debug-only hook of AppDelegate; release builds get no value.
  if (authEmulatorHost) lines.push(`ZELVO_AUTH_EMULATOR_HOST[config=Debug] = ${authEmulatorHost}`);
  return `${lines.join('\n')}\n`;
}

/** The Firebase settings a phone build that signs anyone in needs (the API key may be given per platform). */
export const requiredFirebaseSettings = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_ANDROID_APP_ID',
  'VITE_FIREBASE_IOS_APP_ID',
  'VITE_FIREBASE_IOS_CLIENT_ID',
] as const;

export interface SyncKind {
  /** NATIVE_SYNC_DEMO=1: CI's check that a sync leaves the projects unchanged; its app is never run. */
  readonly demo: boolean;
  /** NATIVE_SYNC_RELEASE=1: a build for the stores, which never talks to the Auth emulator. */
  readonly release: boolean;
}

/**
 * Why a phone build cannot be made with these settings, as one line naming everything missing, or null.
 * A build that names its service must be able to sign someone in: a real Firebase project with all its
 * settings, or (debug builds only) the Auth emulator.
 */
export function phoneBuildRefusal(env: Record<string, string | undefined>, kind: SyncKind): string | null {
  const set = (name: string) => (env[name] ?? '').trim() !== '';
  const problems: string[] = [];
  if (kind.demo && kind.release) problems.push('NATIVE_SYNC_DEMO and NATIVE_SYNC_RELEASE exclude each other');
  else if (kind.demo) return null;
  const service = env.VITE_API_BASE_URL?.trim();
  if (!service) {
    problems.push("VITE_API_BASE_URL is not set (the service's address, for example https://api.example.com/api/)");
  } else {
    let protocol = '';
    try {
      protocol = new URL(service).protocol;
    } catch {}
    if (protocol !== 'https:' && protocol !== 'http:') problems.push(`VITE_API_BASE_URL is not an http(s) address`);
    else if (kind.release && protocol !== 'https:') problems.push('VITE_API_BASE_URL of a release build is not https:');
  }
  const emulator = set('VITE_FIREBASE_AUTH_EMULATOR_HOST');
  if (kind.release && emulator) {
    problems.push('VITE_FIREBASE_AUTH_EMULATOR_HOST is set, which a release build must not carry');
  }
  // With the emulator (a debug build), the demo project's defaults serve.
  if (kind.release || !emulator) {
    const missing = requiredFirebaseSettings.filter(
      (name) =>
        !set(name) &&
        !(name === 'VITE_FIREBASE_API_KEY' && set('VITE_FIREBASE_ANDROID_API_KEY') && set('VITE_FIREBASE_IOS_API_KEY')),
    );
    const project = env.VITE_FIREBASE_PROJECT_ID?.trim() ?? '';
    if (project.startsWith('demo-')) {
      problems.push(`VITE_FIREBASE_PROJECT_ID is ${project}, a demo project that only the Auth emulator serves`);
    }
    if (missing.length > 0) {
      const why = kind.release ? '' : ' (or VITE_FIREBASE_AUTH_EMULATOR_HOST for a debug build)';
      problems.push(`Firebase settings missing${why}: ${missing.join(', ')}`);
    }
  }
  if (problems.length === 0) return null;
  return (
    `This phone build could not sign anyone in: ${problems.join('; ')}. Set them in the environment or ` +
    '.env.native (docs/phone_apps.md); NATIVE_SYNC_DEMO=1 builds an app that cannot start, for checks only.'
  );
}

/**
 * What the web build in dist-native was made for, copied with it into both projects: the Android release
 * build (app/build.gradle) and the iOS Release configuration (a build phase) refuse a build for the emulator.
 */
export const nativeBuildRecord = 'native_build.json';

export function nativeBuildRecordJson(authEmulatorHost: string | undefined): string {
  return `${JSON.stringify({ authEmulator: Boolean(authEmulatorHost) })}\n`;
}

function main(): void {
  // The settings the phone build sees: the environment, then .env, .env.native (as `vite build --mode native`).
  const env = loadEnv('native', root, 'VITE_');
  const recordAt = process.argv.indexOf('--record');
  if (recordAt > 0) {
    const dir = path.resolve(root, process.argv[recordAt + 1] ?? '');
    const sets = firebaseOptionSets((name) => env[name]);
    writeFileSync(path.join(dir, nativeBuildRecord), nativeBuildRecordJson(sets.authEmulatorHost));
    return;
  }
  const refusal = phoneBuildRefusal(env, {
    demo: process.env.NATIVE_SYNC_DEMO === '1',
    release: process.env.NATIVE_SYNC_RELEASE === '1',
  });
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const sets = firebaseOptionSets((name) => env[name]);
  const ios = sets.ios();
  if (ios.iosBundleId !== capacitorConfig.appId) {
    throw new Error(`VITE_FIREBASE_IOS_BUNDLE_ID (${ios.iosBundleId}) must be the app id ${capacitorConfig.appId}`);
  }
  const android = path.join(root, 'android', 'app');
  const iosApp = path.join(root, 'ios', 'App', 'App');
  if (!existsSync(android) || !existsSync(iosApp)) throw new Error('android/ and ios/ must exist (npx cap add)');
  writeFileSync(path.join(android, 'google-services.json'), googleServicesJson(sets, capacitorConfig.appId ?? ''));
  writeFileSync(path.join(iosApp, 'GoogleService-Info.plist'), googleServiceInfoPlist(sets));
  writeFileSync(
    path.join(root, 'ios', 'App', 'native_settings.xcconfig'),
    nativeSettingsXcconfig(encodedIosAppId(ios.appId ?? ''), sets.authEmulatorHost),
  );
  const demo = sets.android().projectId?.startsWith('demo-') ? ' (the demo project: emulator only)' : '';
  console.log(`Firebase config files written for ${sets.android().projectId}${demo}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
