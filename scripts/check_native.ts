// Checks the committed native projects for what the app relies on but no build on this machine can show:
// the iOS usage texts (English and Arabic), the reCAPTCHA fallback URL scheme (a build setting of the
// generated xcconfig), the push wiring of phone sign-in (development for debug, production for release), the
// privacy manifest, Android's minSdk, portrait only, no device backup of the app's data, camera-only
// FileProvider paths, every Capacitor plugin registered on both platforms, Gradle files that parse
// (@capacitor/gradle-parse, which needs a Java runtime), and that a release build carries neither the debug
// network security config (cleartext to the development machine) nor the iOS testing hook.
// Also: Firebase imported by the App target or the build stops, the privacy manifest's collected data, no
// deprecated Info.plist keys, the release build's refusal of a web build for the Auth emulator on both
// platforms, signing values never in git, and the committed Package.resolved against the plugins' packages.
//   node --import tsx scripts/check_native.ts [--release] [--pinned]   exit status 1 and one line per problem
//   when any is found; --release (a store build) also wants the synced web builds without the emulator,
//   --pinned (a signed iOS build) Package.resolved committed.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { encodedIosAppId, firebaseOptionSets, type SettingReader } from '../src/firebase_option_sets.ts';

/**
 * The JSON-like shape parsePlist builds. There is no member for dates, raw data or real numbers,
 * so a plist that holds one makes the parser throw instead of losing the value.
 */
type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/** A reader for the XML plists of an Xcode project (dict, array, string, integer, true, false). */
export function parsePlist(xml: string): PlistValue {
  // Splits the text into tags and the runs of text between them. Whitespace-only runs are dropped,
  // so indentation between elements is no token, and comments go first, so one in the middle of an
  // element cannot split it.
  const tokens = xml
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '')
    .match(/<[^>]+>|[^<]+/g)
    ?.filter((token) => token.trim() !== '');
  if (!tokens) throw new Error('empty plist');
  // The shared cursor: text() and value() both advance it and leave it just past what they read,
  // which is what lets value() call itself for nested containers.
  let at = 0;
  // Joins everything up to the closing tag and steps past it. The bounds check matters because
  // tokens[at] past the end is undefined, which differs from any closing tag and would loop for
  // ever.
  const text = (closing: string): string => {
    let value = '';
    while (tokens[at] !== closing) {
      if (at >= tokens.length) throw new Error(`missing ${closing}`);
      value += tokens[at++];
    }
    at++;
    // The ampersand entity must be decoded last: "&amp;lt;" then becomes "&lt;", as written, where
    // decoding it first would turn the same text into "<".
    return value
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&apos;', "'")
      .replaceAll('&amp;', '&');
  };
  const value = (): PlistValue => {
    const tag = tokens[at++];
    switch (tag) {
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<string/>':
        return '';
      case '<string>':
        return text('</string>');
      case '<integer>':
        return Number(text('</integer>'));
      case '<array/>':
        return [];
      case '<array>': {
        const items: PlistValue[] = [];
        // An array without its closing tag still ends: value() then reads undefined past the last
        // token and throws from the default case.
        while (tokens[at] !== '</array>') items.push(value());
        at++;
        return items;
      }
      case '<dict/>':
        return {};
      case '<dict>': {
        const entries: Record<string, PlistValue> = {};
        while (tokens[at] !== '</dict>') {
          // The cursor has already moved past the tag when the message is built, hence at - 1 to
          // name the offending one. For a repeated key the later value wins.
          if (tokens[at++] !== '<key>') throw new Error(`expected <key>, got ${tokens[at - 1]}`);
          const key = text('</key>');
          entries[key] = value();
        }
        at++;
        return entries;
      }
      default:
        throw new Error(`unexpected ${tag}`);
    }
  };
  // Steps over the wrapper so that value() starts at the root element. Whatever follows that
  // element, such as the closing plist tag, is not looked at.
  if (tokens[at] === '<plist version="1.0">') at++;
  return value();
}

/** The key-value pairs of a .strings file ("key" = "value";). */
export function parseStrings(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  // Each quoted part accepts a backslash with the character after it, so an escaped quote does not
  // end the text. Escapes stay as written in the map, and a repeated key keeps its last value.
  for (const match of text.matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)) {
    pairs.set(match[1]!, match[2]!);
  }
  return pairs;
}

const usageKeys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

/** What the app sends its service, as the privacy manifest names it (docs/releasing.md maps it to the stores' forms). */
export const collectedDataTypes: readonly (readonly [string, string])[] = [
  ['PhoneNumber', 'the number that signs in'],
  ['Name', "the profile's name"],
  ['PhotosorVideos', "the profile's photo"],
  ['UserID', 'the account id in the QR code'],
  ['CustomerSupport', "the contact form's subject and message"],
  ['PurchaseHistory', 'the recharges of the wallet'],
];

/** Where Xcode keeps the versions the Swift packages resolved to, committed so that a build gets the same. */
export const packageResolvedFile = 'ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/swiftpm/Package.resolved';
const minimumSdk = 26;

interface CapacitorPlugin {
  readonly name: string;
  readonly dir: string;
}

/** The app's dependencies that carry native code for both platforms. */
function capacitorPlugins(root: string): CapacitorPlugin[] {
  // Dev dependencies are not read. Every listed dependency must be installed under node_modules,
  // because its package.json is opened without an existence check and a missing one throws.
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const plugins: CapacitorPlugin[] = [];
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    const dir = path.join(root, 'node_modules', name);
    const own = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    // A package that declares one platform alone is left out here, so neither platform's
    // registration check asks for it.
    if (own.capacitor?.android && own.capacitor?.ios) plugins.push({ name, dir });
  }
  return plugins;
}

/**
 * Records an absent file as a problem and returns null, so the run goes on to the next check.
 * Callers either skip on null or fall back to an empty string, in which case the checks that
 * require some text report too.
 */
function read(root: string, file: string, problems: string[]): string | null {
  const full = path.join(root, file);
  if (!existsSync(full)) {
    problems.push(`${file} is missing`);
    return null;
  }
  return readFileSync(full, 'utf8');
}

function checkIos(root: string, settings: SettingReader, problems: string[]): void {
  const infoText = read(root, 'ios/App/App/Info.plist', problems);
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj', problems) ?? '';
  if (infoText === null) return;
  const info = parsePlist(infoText) as Record<string, PlistValue>;

  for (const key of usageKeys) {
    if (typeof info[key] !== 'string' || (info[key] as string).trim() === '') problems.push(`Info.plist: no ${key}`);
  }
  for (const [language, script] of [
    ['en', /[A-Za-z]/],
    ['ar', /[\u0600-\u06FF]/],
  ] as const) {
    const file = `ios/App/App/${language}.lproj/InfoPlist.strings`;
    const text = read(root, file, problems);
    if (text === null) continue;
    const strings = parseStrings(text);
    for (const key of usageKeys) {
      if (!script.test(strings.get(key) ?? '')) problems.push(`${file}: no ${language} text for ${key}`);
    }
    if (!project.includes(`path = ${language}.lproj/InfoPlist.strings;`)) {
      problems.push(`project.pbxproj: ${language}.lproj/InfoPlist.strings is not in the project`);
    }
  }
  if (!/InfoPlist\.strings in Resources/.test(project))
    problems.push('project.pbxproj: InfoPlist.strings is not copied');

  const schemes = ((info.CFBundleURLTypes as Record<string, PlistValue>[] | undefined) ?? []).flatMap(
    (type) => (type.CFBundleURLSchemes as string[] | undefined) ?? [],
  );
  if (!schemes.includes('$(FIREBASE_RECAPTCHA_URL_SCHEME)')) {
    problems.push('Info.plist: the reCAPTCHA fallback URL scheme is not $(FIREBASE_RECAPTCHA_URL_SCHEME)');
  }
  for (const [xcconfig, configuration] of [
    ['debug.xcconfig', 'Debug'],
    ['release.xcconfig', 'Release'],
  ] as const) {
    const text = read(root, `ios/${xcconfig}`, problems) ?? '';
    if (!text.includes('#include? "App/native_settings.xcconfig"')) {
      problems.push(`ios/${xcconfig} does not include App/native_settings.xcconfig`);
    }
    const based = new RegExp(
      `baseConfigurationReference = \\w+ /\\* ${xcconfig.replace('.', '\\.')} \\*/;\\s*buildSettings = \\{[^}]*INFOPLIST_FILE = App/Info\\.plist;[^}]*\\};\\s*name = ${configuration};`,
    );
    if (!based.test(project))
      problems.push(`project.pbxproj: the app's ${configuration} build is not based on ${xcconfig}`);
  }
  // The generated settings, when a sync wrote them: the scheme of the configured iOS app id.
  const generated = path.join(root, 'ios/App/native_settings.xcconfig');
  if (existsSync(generated)) {
    const scheme = encodedIosAppId(firebaseOptionSets(settings).ios().appId ?? '');
    if (!readFileSync(generated, 'utf8').includes(`FIREBASE_RECAPTCHA_URL_SCHEME = ${scheme}\n`)) {
      problems.push(`ios/App/native_settings.xcconfig: no URL scheme ${scheme} (npm run native:sync writes it)`);
    }
  }

  if (!((info.UIBackgroundModes as string[] | undefined) ?? []).includes('remote-notification')) {
    problems.push('Info.plist: UIBackgroundModes lacks remote-notification');
  }
  // Push for phone sign-in: the sandbox in debug builds, production in release builds.
  for (const [file, configuration, environment] of [
    ['App.entitlements', 'Debug', 'development'],
    ['AppRelease.entitlements', 'Release', 'production'],
  ] as const) {
    const entitlements = read(root, `ios/App/App/${file}`, problems);
    if (
      entitlements !== null &&
      (parsePlist(entitlements) as Record<string, PlistValue>)['aps-environment'] !== environment
    ) {
      problems.push(`${file}: aps-environment is not ${environment}`);
    }
    const wired = new RegExp(
      `buildSettings = \\{[^}]*CODE_SIGN_ENTITLEMENTS = App/${file.replace('.', '\\.')};[^}]*INFOPLIST_FILE = App/Info\\.plist;[^}]*\\};\\s*name = ${configuration};`,
    );
    if (!wired.test(project)) {
      problems.push(`project.pbxproj: CODE_SIGN_ENTITLEMENTS of the app's ${configuration} build is not App/${file}`);
    }
  }
  const privacy = read(root, 'ios/App/App/PrivacyInfo.xcprivacy', problems);
  if (privacy !== null) {
    const declared = ((parsePlist(privacy) as Record<string, PlistValue>).NSPrivacyAccessedAPITypes ?? []) as Record<
      string,
      PlistValue
    >[];
    if (!declared.some((api) => api.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults')) {
      problems.push('PrivacyInfo.xcprivacy: UserDefaults (@capacitor/preferences) is not declared');
    }
    const collected = ((parsePlist(privacy) as Record<string, PlistValue>).NSPrivacyCollectedDataTypes ?? []) as Record<
      string,
      PlistValue
    >[];
    for (const [type, what] of collectedDataTypes) {
      const entry = collected.find((each) => each.NSPrivacyCollectedDataType === `NSPrivacyCollectedDataType${type}`);
      if (!entry) problems.push(`PrivacyInfo.xcprivacy: ${what} (${type}) is not declared as collected`);
      else if (entry.NSPrivacyCollectedDataTypeTracking !== false) {
        problems.push(`PrivacyInfo.xcprivacy: ${type} is declared as tracking`);
      }
    }
  }
  if (!project.includes('PrivacyInfo.xcprivacy in Resources')) {
    problems.push('project.pbxproj: PrivacyInfo.xcprivacy is not copied into the app');
  }
  checkIosTestingHook(root, problems);
  if (!project.includes('GoogleService-Info.plist in Resources')) {
    problems.push('project.pbxproj: GoogleService-Info.plist is not copied into the app');
  }

  // Deprecated keys the store warns about; portrait only is then iPhone only (an iPad app that multitasks
  // must offer every orientation).
  if ('UIRequiresFullScreen' in info) problems.push('Info.plist: UIRequiresFullScreen is deprecated');
  for (const family of project.match(/TARGETED_DEVICE_FAMILY = [^;]+;/g) ?? []) {
    if (family !== 'TARGETED_DEVICE_FAMILY = 1;') problems.push(`project.pbxproj: ${family} is not iPhone only`);
  }
  if (!/buildPhases = \(\s*\w+ \/\* Refuse a web build for the Auth emulator \*\/,/.test(project)) {
    problems.push("project.pbxproj: the app's first build phase does not refuse a web build for the Auth emulator");
  }
  checkIosFirebaseImports(root, problems);
  // A signed store build sets the signing of the App target only, through release.xcconfig; a value in the
  // target's own settings would win over it.
  const release = read(root, 'ios/release.xcconfig', problems) ?? '';
  if (!/CODE_SIGN_STYLE = Automatic\n#include\? "App\/signing\.xcconfig"/.test(release)) {
    problems.push('ios/release.xcconfig does not end with the optional App/signing.xcconfig');
  }
  if (
    /buildSettings = \{[^}]*CODE_SIGN_STYLE[^}]*INFOPLIST_FILE = App\/Info\.plist;[^}]*\};\s*name = Release;/.test(
      project,
    )
  ) {
    problems.push("project.pbxproj: the app's Release build sets CODE_SIGN_STYLE, which hides release.xcconfig's");
  }

  const portrait = ['UIInterfaceOrientationPortrait'];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    if (JSON.stringify(info[key]) !== JSON.stringify(portrait))
      problems.push(`Info.plist: ${key} is not portrait only`);
  }

  const packageSwift = read(root, 'ios/App/CapApp-SPM/Package.swift', problems) ?? '';
  for (const plugin of capacitorPlugins(root)) {
    const own = readFileSync(path.join(plugin.dir, 'Package.swift'), 'utf8');
    const swiftName = own.match(/Package\(\s*name:\s*"([^"]+)"/)?.[1];
    if (!swiftName || !packageSwift.includes(`.product(name: "${swiftName}", package: "${swiftName}")`)) {
      problems.push(`ios: plugin ${plugin.name} is not in CapApp-SPM/Package.swift`);
    }
  }
  if (!/\.package\(name: "CapacitorFirebaseAuthentication", [^)]*traits: \["Lite"\]\)/.test(packageSwift)) {
    problems.push('ios: @capacitor-firebase/authentication is not built with its Lite trait');
  }
}

/**
 * Firebase in the App target is not optional: a `#if canImport(FirebaseAuth)` without an `#else #error` would
 * drop the reCAPTCHA return and the emulator hook unseen when the module is not visible.
 */
function checkIosFirebaseImports(root: string, problems: string[]): void {
  for (const file of ['ios/App/App/AppDelegate.swift', 'ios/App/App/SceneDelegate.swift']) {
    const full = path.join(root, file);
    if (!existsSync(full)) continue;
    const lines = readFileSync(full, 'utf8')
      .split('\n')
      .map((line) => line.trim());
    lines.forEach((line, index) => {
      if (!/^#(if|elseif)\b.*canImport\(Firebase/.test(line)) return;
      // The branch that follows at the same depth must be an #else whose first line is an #error.
      let depth = 0;
      for (let at = index + 1; at < lines.length; at++) {
        const directive = lines[at]!;
        if (/^#if\b/.test(directive)) depth++;
        else if (/^#endif\b/.test(directive) && depth-- === 0) break;
        else if (depth === 0 && /^#else\b/.test(directive)) {
          if (/^#error\(/.test(lines[at + 1] ?? '')) return;
          break;
        }
      }
      problems.push(`${file}:${index + 1}: Firebase is imported only if visible, with no #else #error`);
    });
  }
}

interface ResolvedPin {
  identity?: string;
  location?: string;
  state?: { revision?: string; version?: string; branch?: string };
}

/** The lowest version of `url` that a plugin's Package.swift asks for, and whether it is exact. */
function requirementOf(packageSwift: string, url: string): { version: string; exact: boolean } | null {
  const at = packageSwift.indexOf(url);
  if (at < 0) return null;
  const rest = packageSwift.slice(at, packageSwift.indexOf('\n', at));
  const found = rest.match(/(exact|from):\s*"([\d.]+)"/);
  return found ? { version: found[2]!, exact: found[1] === 'exact' } : null;
}

function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < 3; i++) if ((left[i] ?? 0) !== (right[i] ?? 0)) return (left[i] ?? 0) - (right[i] ?? 0);
  return 0;
}

/**
 * The committed Package.resolved pins every remote package: Capacitor's exactly at @capacitor/ios's version,
 * each package a plugin asks for within what it asks (the same major, not below), none a Lite build keeps out.
 */
export function checkPackageResolved(root: string, problems: string[], required: boolean): void {
  const full = path.join(root, packageResolvedFile);
  if (!existsSync(full)) {
    if (required) problems.push(`${packageResolvedFile} is not committed, so the Swift packages float`);
    return;
  }
  let pins: ResolvedPin[];
  try {
    const resolved = JSON.parse(readFileSync(full, 'utf8')) as { version?: number; pins?: ResolvedPin[] };
    if (resolved.version !== 2 && resolved.version !== 3) throw new Error(`version ${resolved.version}`);
    pins = resolved.pins ?? [];
  } catch (error) {
    problems.push(`${packageResolvedFile} does not read: ${(error as Error).message}`);
    return;
  }
  const identity = (url: string) =>
    url
      .replace(/\.git$/, '')
      .split('/')
      .pop()!
      .toLowerCase();
  const byIdentity = new Map(pins.map((pin) => [pin.identity ?? identity(pin.location ?? ''), pin]));
  for (const pin of pins) {
    if (!/^[0-9a-f]{40}$/.test(pin.state?.revision ?? '') || !pin.state?.version) {
      problems.push(`${packageResolvedFile}: ${pin.identity} is not pinned to a version and its revision`);
    }
  }
  const iosVersion = JSON.parse(readFileSync(path.join(root, 'node_modules/@capacitor/ios/package.json'), 'utf8'))
    .version as string;
  const wanted = new Map<string, { version: string; exact: boolean }>([
    ['capacitor-swift-pm', { version: iosVersion, exact: true }],
  ]);
  const keptOut = new Set(['googlesignin-ios', 'facebook-ios-sdk']);
  for (const plugin of capacitorPlugins(root)) {
    const own = readFileSync(path.join(plugin.dir, 'Package.swift'), 'utf8');
    for (const match of own.matchAll(/\.package\(url: "([^"]+)"/g)) {
      const id = identity(match[1]!);
      if (id === 'capacitor-swift-pm' || keptOut.has(id)) continue;
      const requirement = requirementOf(own, match[1]!);
      if (requirement && !wanted.has(id)) wanted.set(id, requirement);
    }
  }
  for (const [id, requirement] of wanted) {
    const version = byIdentity.get(id)?.state?.version;
    if (!version) {
      problems.push(`${packageResolvedFile}: no pin of ${id}`);
      continue;
    }
    const fits = requirement.exact
      ? version === requirement.version
      : compareVersions(version, requirement.version) >= 0 &&
        version.split('.')[0] === requirement.version.split('.')[0];
    if (!fits) {
      problems.push(
        `${packageResolvedFile}: ${id} ${version} is not ${requirement.version}${requirement.exact ? '' : ' up to the next major'}`,
      );
    }
  }
  for (const id of keptOut) {
    if (byIdentity.has(id)) problems.push(`${packageResolvedFile}: ${id} is pinned, which the Lite trait keeps out`);
  }
}

/** The Swift of `source` that a release build compiles: `#if DEBUG` blocks (with their #else parts) dropped. */
export function releaseSwift(source: string): string {
  const kept: string[] = [];
  // One entry per open #if: whether its current branch is debug-only.
  const stack: boolean[] = [];
  for (const line of source.split('\n')) {
    const directive = line.trim();
    if (/^#if\b/.test(directive)) {
      stack.push(/^#if\s+DEBUG\b/.test(directive));
      continue;
    }
    if (/^#(else|elseif)\b/.test(directive)) {
      // After "#if DEBUG", the other branch is the release one; inside other conditions, keep as it was.
      if (stack.length > 0 && stack[stack.length - 1]) stack[stack.length - 1] = false;
      continue;
    }
    if (/^#endif\b/.test(directive)) {
      stack.pop();
      continue;
    }
    // Looks at every open level, not just the innermost, so a platform condition nested in a debug
    // block stays dropped.
    if (!stack.includes(true)) kept.push(line);
  }
  return kept.join('\n');
}

/** The app verification switch of the emulator's dev loop exists only in debug builds. */
function checkIosTestingHook(root: string, problems: string[]): void {
  for (const file of ['ios/App/App/AppDelegate.swift', 'ios/App/App/SceneDelegate.swift']) {
    const source = read(root, file, problems);
    if (source === null) continue;
    // Searches plain text, so a mention in a comment outside the debug blocks is reported too.
    if (/isAppVerificationDisabledForTesting|ZelvoAuthEmulatorHost/.test(releaseSwift(source))) {
      problems.push(`${file}: the testing hook is outside #if DEBUG, so a release build carries it`);
    }
  }
}

/** Cleartext only from the debug source set, and only to named hosts. */
function checkAndroidCleartext(root: string, manifest: string, problems: string[]): void {
  if (/android:usesCleartextTraffic="true"/.test(manifest)) {
    problems.push('android: the main manifest allows cleartext traffic, so a release build does too');
  }
  if (/android:networkSecurityConfig=/.test(manifest)) {
    problems.push('android: the main manifest names a network security config; only the debug one may');
  }
  // The file's presence is enough to fail: resources of src/main go into every build type and
  // those of src/release into the release build.
  for (const set of ['main', 'release']) {
    const file = path.join(root, 'android/app/src', set, 'res/xml/network_security_config.xml');
    if (existsSync(file)) problems.push(`android: src/${set} has a network security config; only src/debug may`);
  }
  const debugConfig = read(root, 'android/app/src/debug/res/xml/network_security_config.xml', problems) ?? '';
  // The base config covers the hosts that no domain entry names, so permitting cleartext there
  // opens it to all of them.
  if (/<base-config[^>]*cleartextTrafficPermitted="true"/.test(debugConfig)) {
    problems.push('android: the debug network security config allows cleartext to every host');
  }
  const debugManifest = read(root, 'android/app/src/debug/AndroidManifest.xml', problems) ?? '';
  if (!debugManifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    problems.push('android: the debug manifest does not name the debug network security config');
  }
}

function checkAndroid(root: string, problems: string[]): void {
  const variables = read(root, 'android/variables.gradle', problems) ?? '';
  const minSdk = Number(variables.match(/minSdkVersion\s*=\s*(\d+)/)?.[1] ?? Number.NaN);
  if (!(minSdk >= minimumSdk))
    problems.push(`android: minSdkVersion is ${minSdk}, the in-app browser needs ${minimumSdk}`);

  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml', problems) ?? '';
  const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  if (!/android:screenOrientation="portrait"/.test(activity))
    problems.push('android: MainActivity is not portrait only');
  if (!/android:allowBackup="false"/.test(manifest)) problems.push('android: allowBackup is not false');
  if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest)) {
    problems.push('android: no dataExtractionRules keep the data out of backups and device transfers');
  }
  const filePaths = read(root, 'android/app/src/main/res/xml/file_paths.xml', problems) ?? '';
  if (/<(external-path|root-path|files-path)\b/.test(filePaths)) {
    problems.push('android: file_paths.xml shares more than the camera photos and the cache');
  }
  checkAndroidCleartext(root, manifest, problems);

  const appGradle = read(root, 'android/app/build.gradle', problems) ?? '';
  if (
    !/tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleaseWebBuild \}/.test(
      appGradle,
    )
  ) {
    problems.push('android: the release build does not refuse a web build for the Auth emulator');
  }
  // Signing secrets come from the environment or Gradle properties, never from the repository.
  if (/(storePassword|keyPassword|keyAlias|storeFile)\s*(=\s*)?(['"]|file\(['"])/.test(appGradle)) {
    problems.push('android: app/build.gradle names a signing value itself; read it with releaseSetting');
  }
  let tracked = '';
  try {
    tracked = execFileSync('git', ['ls-files', '--', 'android'], { cwd: root, encoding: 'utf8', stdio: 'pipe' });
  } catch {
    // Not a git checkout: nothing is committed.
  }
  for (const file of tracked.split('\n').filter((line) => /\.(jks|keystore|p12)$/.test(line))) {
    problems.push(`android: ${file} is a key store in git`);
  }

  const settingsGradle = read(root, 'android/capacitor.settings.gradle', problems) ?? '';
  const buildGradle = read(root, 'android/app/capacitor.build.gradle', problems) ?? '';
  for (const plugin of capacitorPlugins(root)) {
    const included = settingsGradle.match(
      new RegExp(`project\\(':([^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${plugin.name}/android'\\)`),
    )?.[1];
    if (!included || !buildGradle.includes(`implementation project(':${included}')`)) {
      problems.push(`android: plugin ${plugin.name} is not registered in the Gradle build`);
    }
  }
}

/** Every committed Gradle script of android/ must parse. */
export async function checkGradleParses(root: string, problems: string[]): Promise<void> {
  const parser = path.join(root, 'node_modules', '@capacitor', 'gradle-parse');
  const classPath = ['capacitor-gradle-parse.jar', 'lib/groovy-3.0.9.jar', 'lib/json-20210307.jar']
    .map((jar) => path.join(parser, jar))
    .join(path.delimiter);
  // Asks git, so untracked Gradle files are not parsed. The filter drops the empty string that
  // splitting leaves; without it an empty listing would count as one file and the check below
  // could not fire.
  const files = execFileSync('git', ['ls-files', 'android/*.gradle', 'android/**/*.gradle'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  if (files.length === 0) problems.push('android: no Gradle files');
  // One Java start per file, side by side: each takes about two seconds.
  const results = await Promise.allSettled(
    files.map((file) =>
      promisify(execFile)('java', ['-cp', classPath, 'com.capacitorjs.gradle.Parse', path.join(root, file)]),
    ),
  );
  results.forEach((result, index) => {
    if (result.status === 'fulfilled') return;
    const error = result.reason as { stderr?: string; message?: string };
    // The first three lines of the parser's error output. When there is none, as when java cannot
    // be started, the process error's own message is used, and every file is then reported.
    const detail = (error.stderr ?? '').split('\n').slice(0, 3).join(' ').trim();
    problems.push(`${files[index]} does not parse: ${detail || error.message}`);
  });
}

/** A release: the synced web build of both projects was made without the Auth emulator. */
function checkReleaseWebBuilds(root: string, problems: string[]): void {
  for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    const record = path.join(root, dir, 'native_build.json');
    if (!existsSync(record)) {
      problems.push(`${dir}: no web build (npm run native:sync)`);
    } else if ((JSON.parse(readFileSync(record, 'utf8')) as { authEmulator?: unknown }).authEmulator !== false) {
      problems.push(`${dir}: the web build targets the Auth emulator (NATIVE_SYNC_RELEASE=1 npm run native:sync)`);
    }
  }
}

/**
 * The problems found, one sentence each; empty when the projects are sound. `release`: a store build's
 * check, which also wants the synced web builds free of the emulator; `pinned`: Package.resolved committed.
 */
export async function checkNativeProjects(
  root: string,
  settings: SettingReader,
  options: { gradle?: boolean; release?: boolean; pinned?: boolean } = {},
): Promise<string[]> {
  const problems: string[] = [];
  checkIos(root, settings, problems);
  checkPackageResolved(root, problems, options.pinned ?? false);
  checkAndroid(root, problems);
  if (options.release) checkReleaseWebBuilds(root, problems);
  if (options.gradle ?? true) await checkGradleParses(root, problems);
  return problems;
}

/** The command line's checks: `--release`, `--pinned`. */
export function cliOptions(args: readonly string[]): { release: boolean; pinned: boolean } {
  return { release: args.includes('--release'), pinned: args.includes('--pinned') };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const env = loadEnv('native', root, 'VITE_');
  const problems = await checkNativeProjects(root, (name) => env[name], cliOptions(process.argv.slice(2)));
  for (const problem of problems) console.error(`native check: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log('native check: android/ and ios/ are sound');
}
