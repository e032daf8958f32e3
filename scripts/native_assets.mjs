// Draws the phone shells' app icons and splash screens from our own drawings (assets_src/) and lets
// @capacitor/assets write every size into android/ and ios/. A tool for redrawing; its output is committed.
//   npm run native:assets
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cream = '#FDF5E8';
const brown = '#594339';

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const drawing = (name) => readFileSync(join(root, 'assets_src', name), 'utf8').replace(/<\?xml[^>]*>\s*/, '');

/** One square PNG: `svg` drawn `inner` px wide in the middle of a `size` px tile of `background`. */
async function render(browser, file, { svg, size, inner, background }) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;height:100%;background:${background};overflow:hidden}` +
      `body{display:flex;align-items:center;justify-content:center}svg{display:block;width:${inner}px;height:${inner}px}` +
      `</style></head><body>${svg}</body></html>`,
  );
  await page.screenshot({
    path: file,
    omitBackground: background === 'transparent',
    clip: { x: 0, y: 0, width: size, height: size },
  });
  await page.close();
}

const work = mkdtempSync(join(tmpdir(), 'native-assets-'));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // Full bleed: iOS rounds the corners itself and Android masks it; the cup stays inside the safe circle.
  await render(browser, join(work, 'icon-only.png'), {
    svg: drawing('app_icons/icon_maskable.svg'),
    size: 1024,
    inner: 1024,
    background: brown,
  });
  // Android's adaptive icon: the cup alone over a plain tile (@capacitor/assets insets both into the
  // launcher's safe zone).
  await render(browser, join(work, 'icon-foreground.png'), {
    svg: drawing('app_icons/icon_maskable.svg').replace(/<rect [^>]*\/>/, ''),
    size: 1024,
    inner: 1024,
    background: 'transparent',
  });
  await render(browser, join(work, 'icon-background.png'), { svg: '<svg/>', size: 1024, inner: 0, background: brown });
  // The web splash's logo on the same cream, sized as the page shows it (220 px of a 390 px wide phone).
  for (const name of ['splash.png', 'splash-dark.png']) {
    await render(browser, join(work, name), {
      svg: drawing('images/zelvo_logo.svg'),
      size: 2732,
      inner: 720,
      background: cream,
    });
  }
} finally {
  await browser.close();
}
execFileSync(
  process.execPath,
  [
    join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets'),
    'generate',
    '--ios',
    '--android',
    '--assetPath',
    relative(root, work),
    '--iconBackgroundColor',
    brown,
    '--iconBackgroundColorDark',
    brown,
    '--splashBackgroundColor',
    cream,
    '--splashBackgroundColorDark',
    cream,
  ],
  { cwd: root, stdio: 'inherit' },
);
rmSync(work, { recursive: true, force: true });
