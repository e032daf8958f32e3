// `npm test`: on a fresh clone it sets itself up first, as `npm start` does (the npm packages, a
// Chromium), then runs the unit tests and the end-to-end tests. Built-in modules only.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium, installIfNeeded } from './setup.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function npmRun(script) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return spawnSync(npm, ['run', script], { cwd: root, stdio: 'inherit' }).status ?? 1;
}

try {
  installIfNeeded(root);
  // Found once, here, and handed to Playwright.
  process.env.CHROME_PATH = ensureChromium();
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
  process.exit(1);
}
const unit = npmRun('test:unit');
if (unit !== 0) process.exit(unit);
process.exit(npmRun('test:e2e'));
