// Checks the committed native projects for what the app relies on but no build on this machine can show:
// the iOS usage texts (English and Arabic), the reCAPTCHA fallback URL scheme (a build setting of the
// generated xcconfig), the push wiring of phone sign-in (development for debug, production for release), the
// privacy manifest, Android's minSdk, portrait only, no device backup of the app's data, camera-only
// FileProvider paths, every Capacitor plugin registered on both platforms, Gradle files that parse
// (@capacitor/gradle-parse, which needs a Java runtime), and that a release build carries neither the debug
// network security config (cleartext to the development machine) nor the iOS testing hook.
//   node --import tsx scripts/check_native.ts        exit status 1 and one line per problem when any is found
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

/**
 * Each of these must have a non-blank text in Info.plist and a translation in both languages'
 * InfoPlist.strings.
 */
const usageKeys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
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
  // Read before the early return below, so that an absent project file is reported even when
  // Info.plist is absent as well. Without Info.plist the remaining iOS checks do not run.
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj', problems) ?? '';
  if (infoText === null) return;
  const info = parsePlist(infoText) as Record<string, PlistValue>;

  for (const key of usageKeys) {
    if (typeof info[key] !== 'string' || (info[key] as string).trim() === '') problems.push(`Info.plist: no ${key}`);
  }
  // One letter of the right script is enough to pass. An Arabic file whose camera text is still
  // "Camera" holds no character from U+0600 to U+06FF and is reported.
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
  // Compared with the literal placeholder: the source plist holds the variable's name, and Xcode
  // puts in the value from the build settings.
  if (!schemes.includes('$(FIREBASE_RECAPTCHA_URL_SCHEME)')) {
    problems.push('Info.plist: the reCAPTCHA fallback URL scheme is not $(FIREBASE_RECAPTCHA_URL_SCHEME)');
  }
  for (const [xcconfig, configuration] of [
    ['debug.xcconfig', 'Debug'],
    ['release.xcconfig', 'Release'],
  ] as const) {
    const text = read(root, `ios/${xcconfig}`, problems) ?? '';
    // The question mark makes the include optional to Xcode, so a checkout where the generated
    // file has not been written yet still opens and builds.
    if (!text.includes('#include? "App/native_settings.xcconfig"')) {
      problems.push(`ios/${xcconfig} does not include App/native_settings.xcconfig`);
    }
    // Matches one build configuration in the project file, from its base file to its name.
    // INFOPLIST_FILE tells the app target's entry from the project-wide one, and [^}]* keeps the
    // match inside a single settings block, so Debug's settings cannot pair with Release's name. A
    // setting whose value contains a closing brace would break the match.
    const based = new RegExp(
      `baseConfigurationReference = \\w+ /\\* ${xcconfig.replace('.', '\\.')} \\*/;\\s*buildSettings = \\{[^}]*INFOPLIST_FILE = App/Info\\.plist;[^}]*\\};\\s*name = ${configuration};`,
    );
    if (!based.test(project))
      problems.push(`project.pbxproj: the app's ${configuration} build is not based on ${xcconfig}`);
  }
  // The generated settings, when a sync wrote them: the scheme of the configured iOS app id.
  const generated = path.join(root, 'ios/App/native_settings.xcconfig');
  // No generated file is no problem. When there is one, the newline in the compared text makes the
  // scheme match to its end, so a longer value that merely starts the same way is refused.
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
    // Expects CODE_SIGN_ENTITLEMENTS before INFOPLIST_FILE, the alphabetical order in which Xcode
    // writes settings; a hand-edited block in another order is reported.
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
  }
  if (!project.includes('PrivacyInfo.xcprivacy in Resources')) {
    problems.push('project.pbxproj: PrivacyInfo.xcprivacy is not copied into the app');
  }
  checkIosTestingHook(root, problems);
  if (!project.includes('GoogleService-Info.plist in Resources')) {
    problems.push('project.pbxproj: GoogleService-Info.plist is not copied into the app');
  }

  const portrait = ['UIInterfaceOrientationPortrait'];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    // Comparing the JSON text demands exactly this one-item list: an added landscape entry fails,
    // and so does an absent key, which stringifies to undefined.
    if (JSON.stringify(info[key]) !== JSON.stringify(portrait))
      problems.push(`Info.plist: ${key} is not portrait only`);
  }

  const packageSwift = read(root, 'ios/App/CapApp-SPM/Package.swift', problems) ?? '';
  for (const plugin of capacitorPlugins(root)) {
    const own = readFileSync(path.join(plugin.dir, 'Package.swift'), 'utf8');
    // The name comes from the plugin's own Swift package, since it differs from the npm name. The
    // app's package must then list it as both product and package.
    const swiftName = own.match(/Package\(\s*name:\s*"([^"]+)"/)?.[1];
    if (!swiftName || !packageSwift.includes(`.product(name: "${swiftName}", package: "${swiftName}")`)) {
      problems.push(`ios: plugin ${plugin.name} is not in CapApp-SPM/Package.swift`);
    }
  }
  // [^)]* holds the match inside this one package call, so a Lite trait on another dependency does
  // not count.
  if (!/\.package\(name: "CapacitorFirebaseAuthentication", [^)]*traits: \["Lite"\]\)/.test(packageSwift)) {
    problems.push('ios: @capacitor-firebase/authentication is not built with its Lite trait');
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
  // Written as a negated >= on purpose: when the setting is not found minSdk is NaN, for which
  // every comparison is false, so it is reported. With "minSdk < minimumSdk" it would slip
  // through. A value of 24 is reported and 26 passes.
  if (!(minSdk >= minimumSdk))
    problems.push(`android: minSdkVersion is ${minSdk}, the in-app browser needs ${minimumSdk}`);

  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml', problems) ?? '';
  // Takes just the opening tag of MainActivity, so a portrait setting on another activity does not
  // count. With no such tag the empty string fails the next test.
  const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  if (!/android:screenOrientation="portrait"/.test(activity))
    problems.push('android: MainActivity is not portrait only');
  if (!/android:allowBackup="false"/.test(manifest)) problems.push('android: allowBackup is not false');
  if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest)) {
    problems.push('android: no dataExtractionRules keep the data out of backups and device transfers');
  }
  const filePaths = read(root, 'android/app/src/main/res/xml/file_paths.xml', problems) ?? '';
  // The alternatives must follow "<" directly, so cache-path and external-files-path are still
  // allowed.
  if (/<(external-path|root-path|files-path)\b/.test(filePaths)) {
    problems.push('android: file_paths.xml shares more than the camera photos and the cache');
  }
  checkAndroidCleartext(root, manifest, problems);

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

/** The problems found, one sentence each; empty when the projects are sound. */
export async function checkNativeProjects(
  root: string,
  settings: SettingReader,
  options: { gradle?: boolean } = {},
): Promise<string[]> {
  // One list that all checks append to, so the order is iOS, Android, Gradle. Input that cannot be
  // read at all, such as a malformed plist, rejects the promise instead of adding a line.
  const problems: string[] = [];
  checkIos(root, settings, problems);
  checkAndroid(root, problems);
  // Gradle parsing is on by default; a caller passes gradle: false to run without Java.
  if (options.gradle ?? true) await checkGradleParses(root, problems);
  return problems;
}

// True when the script is started directly, so importing its exported functions runs no check and
// cannot end the importing process.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // Vite merges the general and the "native" mode env files, and the prefix limits the result to
  // names that start with VITE_.
  const env = loadEnv('native', root, 'VITE_');
  const problems = await checkNativeProjects(root, (name) => env[name]);
  for (const problem of problems) console.error(`native check: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log('native check: android/ and ios/ are sound');
}
