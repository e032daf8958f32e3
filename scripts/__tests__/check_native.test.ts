/*
 * Tests the checks on the native Android and iOS projects by running them on throwaway copies of
 * the committed ones. Each case starts from a fresh copy, breaks or adds something and compares
 * the list of problems that comes back; an empty list means the project passes. One group goes
 * further and runs the shell script of an Xcode build phase. The last groups feed the Swift, plist
 * and command-line helpers directly, without a copy.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkNativeProjects, cliOptions, packageResolvedFile, parsePlist, releaseSwift } from '../check_native';
import { nativeBuildRecordJson, nativeSettingsXcconfig } from '../firebase_native_config';

const root = path.resolve(__dirname, '..', '..');
/**
 * A settings lookup that knows no name, as on a machine where nothing is configured.
 */
const noSettings = () => undefined;

/** A copy of the committed native projects (without copied web assets) that a case may break. */
function copyProjects(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'native-check-'));
  for (const part of ['android', 'ios']) {
    // A folder the filter refuses is left out with all its contents. The pattern is tied to the
    // end of the path, so "app/build" is skipped while "app/build.gradle" is copied.
    cpSync(path.join(root, part), path.join(dir, part), {
      recursive: true,
      filter: (source) => !/[/\\](public|build|symlinks)$/.test(source),
    });
  }
  cpSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  // Linked and not copied, which keeps each case quick. Deleting the temporary folder removes the
  // link and leaves the real packages alone, but a case must not write below it.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function edit(dir: string, file: string, change: (text: string) => string): void {
  const full = path.join(dir, file);
  const before = readFileSync(full, 'utf8');
  const after = change(before);
  // A replacement that matches nothing returns the text unchanged. Without this error, a case
  // whose search text has gone out of date would look like a check that stopped working.
  if (after === before) throw new Error(`the case did not change ${file}`);
  writeFileSync(full, after);
}

describe('checkNativeProjects', () => {
  let dir: string;
  beforeEach(() => {
    dir = copyProjects();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('passes the committed projects', async () => {
    // The starting point for the cases below: the untouched copy has no problems, so whatever they
    // find comes from their own edit.
    expect(await checkNativeProjects(dir, noSettings, { gradle: false })).toEqual([]);
  });

  // Each case names a file, an edit that breaks one rule and the message expected for it. With a
  // plain string, replace changes only the first occurrence, so an edit that must reach all of
  // them uses replaceAll. The search texts follow the committed files to the letter, spaces and
  // tabs included.
  it.each([
    [
      'ios/App/App/Info.plist',
      (t: string) =>
        t.replace(
          /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*/,
          '<key>NSCameraUsageDescription</key><string>',
        ),
      /no NSCameraUsageDescription/,
    ],
    [
      'ios/App/App/ar.lproj/InfoPlist.strings',
      (t: string) =>
        t.replace(/"NSPhotoLibraryUsageDescription" = "[^"]*"/, '"NSPhotoLibraryUsageDescription" = "Photos"'),
      /no ar text for NSPhotoLibraryUsageDescription/,
    ],
    [
      'ios/App/App/Info.plist',
      (t: string) => t.replace('$(FIREBASE_RECAPTCHA_URL_SCHEME)', 'app-1-9-ios-9'),
      /reCAPTCHA fallback URL scheme is not/,
    ],
    [
      'ios/release.xcconfig',
      (t: string) => t.replace('App/native_settings', 'App/other'),
      /release\.xcconfig does not include/,
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replaceAll('baseConfigurationReference = A1F0C0DE000000000000000B /* release.xcconfig */;', ''),
      /Release build is not based on release\.xcconfig/,
    ],
    [
      'ios/App/App/AppRelease.entitlements',
      (t: string) => t.replace('production', 'development'),
      /AppRelease\.entitlements: aps-environment is not production/,
    ],
    [
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t: string) => t.replace('NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp'),
      /UserDefaults/,
    ],
    [
      'ios/App/App/AppDelegate.swift',
      (t: string) =>
        t
          .replace(
            '        #if DEBUG\n        disableAppVerification',
            '        #if !targetEnvironment(macCatalyst)\n        disableAppVerification',
          )
          .replace('    #if DEBUG\n    /// Development', '    #if true\n    /// Development'),
      /AppDelegate\.swift: the testing hook is outside #if DEBUG/,
    ],
    [
      'ios/App/App/Info.plist',
      (t: string) => t.replace('<string>remote-notification</string>', ''),
      /lacks remote-notification/,
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) =>
        t.replace(
          'CODE_SIGN_ENTITLEMENTS = App/AppRelease.entitlements;',
          'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
        ),
      /CODE_SIGN_ENTITLEMENTS of the app's Release build is not App\/AppRelease\.entitlements/,
    ],
    [
      'ios/App/App/Info.plist',
      (t: string) =>
        t.replace(
          '<string>UIInterfaceOrientationPortrait</string>',
          '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      /UISupportedInterfaceOrientations is not portrait only/,
    ],
    [
      'ios/App/CapApp-SPM/Package.swift',
      (t: string) => t.replace(/\s*\.product\(name: "CapacitorInappbrowser"[^)]*\),?/, ''),
      /@capacitor\/inappbrowser is not in CapApp-SPM/,
    ],
    ['ios/App/CapApp-SPM/Package.swift', (t: string) => t.replace(', traits: ["Lite"]', ''), /Lite trait/],
    [
      'android/variables.gradle',
      (t: string) => t.replace('minSdkVersion = 26', 'minSdkVersion = 24'),
      /minSdkVersion is 24/,
    ],
    [
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('android:screenOrientation="portrait"', ''),
      /MainActivity is not portrait only/,
    ],
    [
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('<application', '<application android:usesCleartextTraffic="true"'),
      /main manifest allows cleartext/,
    ],
    [
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup is not false/,
    ],
    [
      'android/app/src/main/res/xml/file_paths.xml',
      (t: string) => t.replace('<cache-path', '<external-path name="all" path="." />\n    <cache-path'),
      /file_paths\.xml shares more/,
    ],
    [
      'android/app/src/debug/res/xml/network_security_config.xml',
      (t: string) =>
        t.replace('<domain-config', '<base-config cleartextTrafficPermitted="true" />\n    <domain-config'),
      /allows cleartext to every host/,
    ],
    [
      'android/app/capacitor.build.gradle',
      (t: string) => t.replace("implementation project(':capacitor-app')", ''),
      /@capacitor\/app is not registered/,
    ],
    [
      'ios/App/App/Info.plist',
      (t: string) =>
        t.replace(
          '<key>LSRequiresIPhoneOS</key>',
          '<key>UIRequiresFullScreen</key><true/><key>LSRequiresIPhoneOS</key>',
        ),
      /UIRequiresFullScreen is deprecated/,
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace('TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";'),
      /"1,2"; is not iPhone only/,
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace('A1F0C0DE000000000000000C /* Refuse a web build for the Auth emulator */,\n', ''),
      /first build phase does not refuse a web build for the Auth emulator/,
    ],
    [
      'ios/App/App/SceneDelegate.swift',
      (t: string) => t.replace(/#else\n#error\([^\n]*\n/, ''),
      /SceneDelegate\.swift:\d+: Firebase is imported only if visible/,
    ],
    [
      'ios/App/App/AppDelegate.swift',
      (t: string) =>
        t.replace('#if DEBUG\nimport FirebaseCore', '#if DEBUG && canImport(FirebaseAuth)\nimport FirebaseCore'),
      /AppDelegate\.swift:3: Firebase is imported only if visible/,
    ],
    [
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t: string) => t.replace('NSPrivacyCollectedDataTypePurchaseHistory', 'NSPrivacyCollectedDataTypeOtherDataTypes'),
      /recharges of the wallet \(PurchaseHistory\) is not declared/,
    ],
    [
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) =>
        t.replace(
          'CODE_SIGN_ENTITLEMENTS = App/AppRelease.entitlements;',
          'CODE_SIGN_STYLE = Manual;\n\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/AppRelease.entitlements;',
        ),
      /Release build sets CODE_SIGN_STYLE/,
    ],
    [
      'ios/release.xcconfig',
      (t: string) => t.replace('#include? "App/signing.xcconfig"', ''),
      /App\/signing\.xcconfig/,
    ],
    [
      'android/app/build.gradle',
      (t: string) => t.replace(/tasks\.matching \{ it\.name == 'preReleaseBuild' \}[^\n]*/, ''),
      /release build does not refuse a web build for the Auth emulator/,
    ],
    [
      'android/app/build.gradle',
      (t: string) =>
        t.replace("storePassword releaseSetting('ZELVO_UPLOAD_STORE_PASSWORD')", "storePassword 'hunter2'"),
      /names a signing value itself/,
    ],
  ])('finds a fault in %s', async (file, change, problem) => {
    edit(dir, file, change);
    const problems = await checkNativeProjects(dir, noSettings, { gradle: false });
    // Exactly one problem is wanted, so a case also fails when its edit sets off a second check.
    // Keep new edits narrow enough to break a single rule.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('wants the URL scheme of the configured iOS app id in the settings a sync wrote', async () => {
    // The file is written for one app id while the lookup below answers with another, as after a
    // change of settings without a new sync.
    writeFileSync(
      path.join(dir, 'ios/App/native_settings.xcconfig'),
      nativeSettingsXcconfig('app-1-9-ios-9', undefined),
    );
    // The expected scheme puts "app-" in front of the id and turns colons into hyphens:
    // 1:42:ios:abc becomes app-1-42-ios-abc.
    const settings = (name: string) => (name === 'VITE_FIREBASE_IOS_APP_ID' ? '1:42:ios:abc' : undefined);
    expect(await checkNativeProjects(dir, settings, { gradle: false })).toEqual([
      expect.stringContaining('no URL scheme app-1-42-ios-abc'),
    ]);
  });

  // Builds one entry in the shape Swift Package Manager writes to Package.resolved. The revision
  // only has to look like a full commit hash of 40 characters.
  const pin = (identity: string, version: string) => ({
    identity,
    kind: 'remoteSourceControl',
    location: `https://example.test/${identity}.git`,
    state: { revision: 'a'.repeat(40), version },
  });
  // A function, so every case starts from its own list and none can alter the pins of another.
  const pins = () => [
    pin('capacitor-swift-pm', '8.6.2'),
    pin('keychain-swift', '21.1.0'),
    pin('firebase-ios-sdk', '12.9.0'),
    pin('ion-ios-camera', '1.0.5'),
    pin('osinappbrowserlib-ios', '3.0.0'),
    pin('googleutilities', '8.1.0'),
  ];
  // The cases show two kinds of version rule. Capacitor must match exactly, so 8.7.0 fails against
  // 8.6.2. Firebase may be anything from 12.7.0 up to the next major, so 12.9.0 passes and 13.0.0
  // fails. A pin can also be wrong by being absent, by being there at all, or by following a
  // branch.
  it.each([
    ['the pins of the plugins', pins(), []],
    [
      'another Capacitor',
      pins().map((p) => (p.identity === 'capacitor-swift-pm' ? pin(p.identity, '8.7.0') : p)),
      [/capacitor-swift-pm 8\.7\.0 is not 8\.6\.2/],
    ],
    [
      'Firebase 13',
      pins().map((p) => (p.identity === 'firebase-ios-sdk' ? pin(p.identity, '13.0.0') : p)),
      [/firebase-ios-sdk 13\.0\.0 is not 12\.7\.0 up to the next major/],
    ],
    [
      'a browser lib left out',
      pins().filter((p) => p.identity !== 'osinappbrowserlib-ios'),
      [/no pin of osinappbrowserlib-ios/],
    ],
    [
      'Google Sign-In',
      [...pins(), pin('googlesignin-ios', '9.0.0')],
      [/googlesignin-ios is pinned, which the Lite trait keeps out/],
    ],
    [
      'a branch',
      [...pins(), { ...pin('promises', ''), state: { branch: 'main', revision: 'b'.repeat(40) } }],
      [/promises is not pinned to a version/],
    ],
  ])('checks the committed Package.resolved: %s', async (_, resolvedPins, expected) => {
    const file = path.join(dir, packageResolvedFile);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ originHash: 'x', pins: resolvedPins, version: 3 }));
    const problems = await checkNativeProjects(dir, noSettings, { gradle: false });
    // The whole list is compared, so an unexpected extra problem fails the case too. For the
    // correct pins the expected list is empty.
    expect(problems).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });

  it('a signed store build wants Package.resolved committed and both synced web builds made without the emulator', async () => {
    // Stands in for a sync by writing the record it leaves beside the web files. The copy has no
    // "public" folders because copyProjects filters them out, so they are created here.
    const record = (dirName: string, authEmulator: boolean) => {
      mkdirSync(path.join(dir, dirName), { recursive: true });
      writeFileSync(path.join(dir, dirName, 'native_build.json'), JSON.stringify({ authEmulator }));
    };
    record('android/app/src/main/assets/public', false);
    record('ios/App/App/public', true);
    // Only the iOS record is set to the emulator, so the Android folder must not be named. No case
    // file for the package pins is written in this test, which gives the first problem.
    expect(await checkNativeProjects(dir, noSettings, { gradle: false, release: true, pinned: true })).toEqual([
      expect.stringMatching(/Package\.resolved is not committed/),
      expect.stringMatching(/^ios\/App\/App\/public: the web build targets the Auth emulator/),
    ]);
  });

  // The third value is the expected exit status, and null stands for a project into which no web
  // build was copied. Release refuses that as well, while Debug accepts a build for the emulator.
  it.each([
    ['Release', false, 0],
    ['Release', true, 1],
    ['Debug', true, 0],
    ['Release', null, 1],
  ])('the iOS build phase in %s with a web build for the emulator %j exits %i', (configuration, emulator, status) => {
    const project = readFileSync(path.join(dir, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // Finds the script by the name of its build phase. The group steps over escaped characters in
    // pairs, so an escaped quote inside the script does not end the match early.
    const quoted = project.match(
      /name = "Refuse a web build for the Auth emulator";[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/,
    )![1]!;
    // Undoes the project file's escaping before the shell sees the script: a backslash with n
    // becomes a line break, and any other escaped character stands for itself, so \" becomes ".
    const script = quoted.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c));
    const srcRoot = path.join(dir, 'ios/App');
    mkdirSync(path.join(srcRoot, 'App/public'), { recursive: true });
    // With null nothing is written, but the folder exists, so the script meets a missing record
    // and not a missing folder.
    if (emulator !== null)
      writeFileSync(
        path.join(srcRoot, 'App/public/native_build.json'),
        nativeBuildRecordJson(emulator ? '127.0.0.1:9099' : undefined),
      );
    // The script gets only these variables instead of the whole environment. SRCROOT and
    // CONFIGURATION are the ones Xcode would set, and PATH lets the shell find its tools.
    const run = spawnSync('/bin/sh', ['-c', script], {
      env: { PATH: process.env.PATH, SRCROOT: srcRoot, CONFIGURATION: configuration },
      encoding: 'utf8',
    });
    expect(run.status).toBe(status);
    // Xcode shows output lines that begin with "error: " as build errors. The pattern is tied to
    // the start of the output, so nothing may be printed before it.
    if (status) expect(run.stdout).toMatch(/^error: /);
  });

  it('finds a cleartext config outside the debug source set', async () => {
    mkdirSync(path.join(dir, 'android/app/src/release/res/xml'), { recursive: true });
    // The copied file is the debug one, which passes where it belongs. What the check objects to
    // is therefore its place in the release source set, not its content.
    cpSync(
      path.join(dir, 'android/app/src/debug/res/xml/network_security_config.xml'),
      path.join(dir, 'android/app/src/release/res/xml/network_security_config.xml'),
    );
    expect(await checkNativeProjects(dir, noSettings, { gradle: false })).toEqual([
      expect.stringContaining('src/release has a network security config'),
    ]);
  });
});

describe('releaseSwift', () => {
  it('drops #if DEBUG blocks, keeps their #else and every other condition', () => {
    // The inner #if sits inside the DEBUG block, so its #endif must not be taken for the end of
    // that block; otherwise the #else would be matched to the wrong condition.
    const source = [
      'a',
      '#if DEBUG',
      'b',
      '#if canImport(X)',
      'c',
      '#endif',
      '#else',
      'd',
      '#endif',
      '#if canImport(Y)',
      'e',
      '#endif',
    ];
    // b and c go with the DEBUG block, d stays as its #else, and e stays because canImport(Y) is
    // not about DEBUG. The directive lines themselves are dropped too.
    expect(releaseSwift(source.join('\n')).split('\n')).toEqual(['a', 'd', 'e']);
  });
});

describe('parsePlist', () => {
  it('reads dicts, arrays, strings, integers and flags, and skips comments', () => {
    // The sample also covers an entity, which must come back as a plain "&", and an empty dict,
    // which must become {} and not be left out.
    const xml =
      '<?xml version="1.0"?><plist version="1.0"><dict><!-- a note --><key>a</key><string>x &amp; y</string>' +
      '<key>b</key><array><integer>3</integer><true/><false/></array><key>c</key><dict/></dict></plist>';
    expect(parsePlist(xml)).toEqual({ a: 'x & y', b: [3, true, false], c: {} });
  });
});

describe('cliOptions', () => {
  it('reads every check the phone workflow asks for', () => {
    const workflow = readFileSync(path.join(root, '.github', 'workflows', 'phone_apps.yml'), 'utf8');
    // Collects the flags from the workflow's shell lines of the form checks+=(--flag), in the
    // order they stand there.
    const flags = [...workflow.matchAll(/checks\+=\((--[a-z-]+)\)/g)].map((match) => match[1]!);
    // A flag added to the workflow fails here first, so it cannot be used there without also being
    // covered by this test.
    expect(flags).toEqual(['--release', '--pinned']);
    expect(cliOptions(flags)).toEqual({ release: true, pinned: true });
    // Without flags both options are false and not undefined, so leaving one out clearly switches
    // its check off.
    expect(cliOptions([])).toEqual({ release: false, pinned: false });
  });
});
