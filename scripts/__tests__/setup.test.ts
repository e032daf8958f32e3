// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chromiumPlan, enginesPlan, findChromium, findEngines, installReason } from '../setup.mjs';

/**
 * A fresh folder for each test, made in beforeEach and removed afterwards, so files made by one
 * case cannot be found by the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'setup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes a small shell script that the finders can discover and returns its path for comparison.
 * The separate chmod sets the exact mode, whatever the umask; passing 0o644 makes a file that
 * exists but cannot be executed.
 */
function program(file: string, mode = 0o755): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, mode);
  return file;
}

describe('installReason', () => {
  // Sets the times by hand, in seconds since 1970, so the newer-than checks do not depend on how
  // fast the files were written.
  const at = (file: string, seconds: number) => utimesSync(file, seconds, seconds);

  // The steps build on each other: each one removes the reason just reported, so the next reason
  // shows. The order of the assertions is therefore also the order in which installReason checks.
  it('asks for an install without node_modules, without npm record, or with a newer lock file', () => {
    writeFileSync(path.join(dir, 'package-lock.json'), '{}');
    expect(installReason(dir)).toBe('node_modules is missing');
    mkdirSync(path.join(dir, 'node_modules'));
    expect(installReason(dir)).toBe('node_modules was not installed by npm');
    // npm writes this hidden lock file into node_modules when it installs, so its absence marks a
    // folder made some other way.
    const record = path.join(dir, 'node_modules', '.package-lock.json');
    writeFileSync(record, '{}');
    at(record, 1_000);
    at(path.join(dir, 'package-lock.json'), 2_000);
    expect(installReason(dir)).toBe('package-lock.json is newer than node_modules');
    // Now 3,000 against 2,000 for package-lock.json: the record is newer, and undefined means no
    // install is needed.
    at(record, 3_000);
    expect(installReason(dir)).toBeUndefined();
  });
});

describe('findChromium', () => {
  it('takes CHROME_PATH first, then chromium on PATH, and skips what is not a program', () => {
    const own = program(path.join(dir, 'own', 'chrome'));
    const onPath = program(path.join(dir, 'bin', 'chromium'));
    program(path.join(dir, 'notexec', 'chromium'), 0o644);
    // The folder with the non-executable chromium comes before bin, so the search has to pass over
    // it and carry on to reach the real one.
    const PATH = [path.join(dir, 'empty'), path.join(dir, 'notexec'), path.join(dir, 'bin')].join(path.delimiter);
    expect(findChromium({ CHROME_PATH: own, PATH })).toBe(own);
    expect(findChromium({ PATH })).toBe(onPath);
    expect(findChromium({ PATH: path.join(dir, 'notexec') })).toBeUndefined();
    // A CHROME_PATH that names nothing is an error even though PATH has a usable chromium; it does
    // not quietly fall back.
    expect(() => findChromium({ CHROME_PATH: path.join(dir, 'missing'), PATH })).toThrow(/CHROME_PATH/);
  });
});

describe('chromiumPlan', () => {
  const debian = 'PRETTY_NAME="Debian GNU/Linux 13 (trixie)"\nID=debian\n';
  const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
  // ID_LIKE can be a quoted list. Mint is accepted through the names in it, since its own ID is
  // neither debian nor ubuntu.
  const mint = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
  const fedora = 'NAME="Fedora Linux"\nID=fedora\n';

  it.each([
    ['Debian as root', true, debian, { install: true }],
    ['Ubuntu as root', true, ubuntu, { install: true }],
    ['a derivative as root', true, mint, { install: true }],
    ['Debian as a user', false, debian, { install: false, command: 'sudo apt-get install -y chromium' }],
    ['Fedora as root', true, fedora, { install: false, command: 'CHROME_PATH=/path/to/chromium npm test' }],
    ['no os-release', true, '', { install: false, command: 'CHROME_PATH=/path/to/chromium npm test' }],
  ])('%s', (_name, isRoot, osRelease, plan) => {
    // toEqual ignores keys whose value is undefined, so a plan with install: true may carry an
    // undefined command and still match.
    expect(chromiumPlan({ isRoot, osRelease })).toEqual(plan);
  });
});

describe('findEngines', () => {
  it('finds the WebKit and Firefox programs on PATH and in the WebKitGTK folder, and names what is missing', () => {
    const bin = path.join(dir, 'bin');
    const lib = path.join(dir, 'lib');
    const driver = program(path.join(bin, 'WebKitWebDriver'));
    const xvfb = program(path.join(bin, 'Xvfb'));
    const firefox = program(path.join(bin, 'firefox'));
    const esr = program(path.join(dir, 'esr', 'firefox-esr'));
    // MiniBrowser is not put on PATH: it lies under the library folder, below an architecture
    // folder and a versioned WebKitGTK folder, and findEngines must look through both levels.
    const miniBrowser = program(path.join(lib, 'aarch64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser'));
    const PATH = [path.join(dir, 'esr'), bin].join(path.delimiter);
    expect(findEngines({ PATH }, lib)).toEqual({
      WebKitWebDriver: driver,
      MiniBrowser: miniBrowser,
      Xvfb: xvfb,
      firefox: esr,
    });
    expect(findEngines({ PATH: bin, FIREFOX_PATH: firefox, MINIBROWSER_PATH: miniBrowser }, dir).firefox).toBe(firefox);
    // Missing programs come back as undefined under their own names, even when the library folder
    // does not exist. enginesPlan takes a record of this shape.
    expect(findEngines({ PATH: path.join(dir, 'empty') }, path.join(dir, 'none'))).toEqual({
      WebKitWebDriver: undefined,
      MiniBrowser: undefined,
      Xvfb: undefined,
      firefox: undefined,
    });
  });
});

describe('enginesPlan', () => {
  const debian = 'ID=debian\n';
  // enginesPlan is given paths only as present or undefined, so these need not exist on disk.
  const all = { WebKitWebDriver: '/a', MiniBrowser: '/b', Xvfb: '/c', firefox: '/d' };
  // Two programs are missing here, yet the plan names one package, webkit2gtk-driver, which covers
  // both and must not be listed twice.
  const noWebKit = { ...all, WebKitWebDriver: undefined, MiniBrowser: undefined };
  const none = { WebKitWebDriver: undefined, MiniBrowser: undefined, Xvfb: undefined, firefox: undefined };

  // An install happens only as root on a Debian-like system. Otherwise the packages are still
  // listed, with a command for the person to run. With nothing missing, the package list is empty
  // and there is no command.
  it.each([
    ['everything there', true, debian, all, { install: false, packages: [] }],
    ['WebKit missing, as root', true, debian, noWebKit, { install: true, packages: ['webkit2gtk-driver'] }],
    [
      'all missing, as a user',
      false,
      debian,
      none,
      {
        install: false,
        packages: ['webkit2gtk-driver', 'xvfb', 'firefox-esr'],
        command: 'sudo apt-get install -y webkit2gtk-driver xvfb firefox-esr',
      },
    ],
    [
      'Fedora',
      true,
      'ID=fedora\n',
      { ...all, Xvfb: undefined },
      { install: false, packages: ['xvfb'], command: 'install xvfb (or their builds for this system)' },
    ],
  ])('%s', (_name, isRoot, osRelease, found, plan) => {
    expect(enginesPlan({ isRoot, osRelease, found })).toEqual(plan);
  });
});
