// The set-up that `npm start` and `npm test` do by themselves on a fresh clone: the npm packages when
// they are missing or older than the lock file, a Chromium for the end-to-end tests, and the WebKit and
// Firefox programs of `npm run test:engines`. Built-in modules only: this runs before `npm ci`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const say = (line) => process.stdout.write(`${line}\n`);

/** Why the packages must be installed, or undefined when node_modules matches the lock file. */
export function installReason(root) {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(path.join(root, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(installed)) return 'node_modules was not installed by npm';
  const lock = path.join(root, 'package-lock.json');
  if (statSync(lock).mtimeMs > statSync(installed).mtimeMs) return 'package-lock.json is newer than node_modules';
  return undefined;
}

/** `npm ci` when needed. */
export function installIfNeeded(root) {
  const reason = installReason(root);
  if (!reason) return;
  say(`Installing the npm packages (${reason}): npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm ci failed (${result.signal ?? `exit ${result.status}`})`);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROME_PATH when it names a program, else `chromium` on PATH, else undefined. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) {
    if (isExecutable(env.CHROME_PATH)) return env.CHROME_PATH;
    throw new Error(`CHROME_PATH is set to ${env.CHROME_PATH}, which is not a program.`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, 'chromium'))) return path.join(dir, 'chromium');
  }
  return undefined;
}

/** True on Debian, Ubuntu and their derivatives, from the text of /etc/os-release. */
export function isDebianLike(osRelease) {
  const field = (name) => osRelease.match(new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm'))?.[1] ?? '';
  return /\b(debian|ubuntu)\b/.test(`${field('ID')} ${field('ID_LIKE')}`);
}

/**
 * What to do without a Chromium: install Debian's package (as root on Debian or Ubuntu), or stop with
 * the one command a person runs.
 */
export function chromiumPlan({ isRoot, osRelease }) {
  if (isDebianLike(osRelease)) {
    return isRoot ? { install: true } : { install: false, command: 'sudo apt-get install -y chromium' };
  }
  return { install: false, command: 'CHROME_PATH=/path/to/chromium npm test' };
}

/** The Chromium the end-to-end tests run in; installs Debian's when it may, else stops with a message. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  let osRelease = '';
  try {
    osRelease = readFileSync('/etc/os-release', 'utf8');
  } catch {
    // Not Linux, or an unusual one: no package manager to use.
  }
  const plan = chromiumPlan({ isRoot: process.getuid?.() === 0, osRelease });
  if (!plan.install) {
    throw new Error(
      `The end-to-end tests need Chromium, and none was found (CHROME_PATH, chromium on PATH). Run:\n  ${plan.command}`,
    );
  }
  say("No Chromium found: installing Debian's chromium (apt-get install -y chromium)...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
  const installed = findChromium();
  if (!installed) throw new Error('apt-get installed chromium, but it is not on PATH.');
  return installed;
}

// --- The engines of `npm run test:engines`: Debian's WebKitGTK and Firefox ESR -----------------------------

/** The Debian packages that bring each program the engine runs need. */
const ENGINE_PACKAGES = {
  WebKitWebDriver: 'webkit2gtk-driver',
  MiniBrowser: 'webkit2gtk-driver',
  Xvfb: 'xvfb',
  firefox: 'firefox-esr',
};

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

/** MiniBrowser is not on PATH: it sits in the WebKitGTK library's folder of the machine's architecture. */
function findMiniBrowser(env, libDir) {
  if (env.MINIBROWSER_PATH) return isExecutable(env.MINIBROWSER_PATH) ? env.MINIBROWSER_PATH : undefined;
  let dirs = [];
  try {
    dirs = readdirSync(libDir);
  } catch {
    return undefined;
  }
  for (const dir of dirs) {
    const file = path.join(libDir, dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (isExecutable(file)) return file;
  }
  return undefined;
}

/**
 * The programs of the engine runs, by name, undefined where missing: WebKitWebDriver and Xvfb on PATH,
 * MiniBrowser (MINIBROWSER_PATH, else WebKitGTK's folder), Firefox (FIREFOX_PATH, else firefox-esr or
 * firefox on PATH).
 */
export function findEngines(env = process.env, libDir = '/usr/lib') {
  return {
    WebKitWebDriver: onPath('WebKitWebDriver', env),
    MiniBrowser: findMiniBrowser(env, libDir),
    Xvfb: onPath('Xvfb', env),
    firefox: env.FIREFOX_PATH
      ? isExecutable(env.FIREFOX_PATH)
        ? env.FIREFOX_PATH
        : undefined
      : (onPath('firefox-esr', env) ?? onPath('firefox', env)),
  };
}

/** The packages to install for what `findEngines` found missing, and how: as `chromiumPlan` does. */
export function enginesPlan({ isRoot, osRelease, found }) {
  const packages = [
    ...new Set(
      Object.entries(found)
        .filter(([, file]) => !file)
        .map(([name]) => ENGINE_PACKAGES[name]),
    ),
  ];
  if (packages.length === 0) return { install: false, packages };
  if (isDebianLike(osRelease)) {
    return isRoot
      ? { install: true, packages }
      : { install: false, packages, command: `sudo apt-get install -y ${packages.join(' ')}` };
  }
  return { install: false, packages, command: `install ${packages.join(', ')} (or their builds for this system)` };
}

/** The engines' programs; installs Debian's packages where it may, else stops with the command to run. */
export function ensureEngines() {
  const found = findEngines();
  let osRelease = '';
  try {
    osRelease = readFileSync('/etc/os-release', 'utf8');
  } catch {
    // Not Linux, or an unusual one: no package manager to use.
  }
  const plan = enginesPlan({ isRoot: process.getuid?.() === 0, osRelease, found });
  if (plan.packages.length === 0) return found;
  if (!plan.install) {
    const missing = Object.keys(found).filter((name) => !found[name]);
    throw new Error(`The WebKit and Firefox runs need ${missing.join(', ')}, not found. Run:\n  ${plan.command}`);
  }
  say(`Installing Debian's ${plan.packages.join(', ')} for the WebKit and Firefox runs (apt-get install)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...plan.packages]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
  const installed = findEngines();
  const still = Object.keys(installed).filter((name) => !installed[name]);
  if (still.length > 0)
    throw new Error(`apt-get installed ${plan.packages.join(' ')}, but ${still.join(', ')} not found.`);
  return installed;
}
