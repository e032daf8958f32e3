// Renders the packaged pictures from the SVG drawings in assets_src/ with the system's Chromium.
// A tool for redrawing, not part of the build or the tests:  node scripts/draw_assets.mjs [png name without .png ...]
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = (p) => join(root, 'assets_src', p);
const out = (p) => join(root, 'public', p);

// width/height are CSS px; the file is that times scale.
const pictures = [
  { svg: 'images/zelvo_logo.svg', png: 'assets/images/zelvo_logo.png', width: 220, height: 220, scale: 2 },
  {
    svg: 'images/onboarding1.svg',
    png: 'assets/images/onboarding1.png',
    width: 375,
    height: 667,
    scale: 2,
    opaque: true,
  },
  {
    svg: 'images/onboarding2.svg',
    png: 'assets/images/onboarding2.png',
    width: 375,
    height: 667,
    scale: 2,
    opaque: true,
  },
  { svg: 'images/home.svg', png: 'assets/images/home.png', width: 30, height: 30, scale: 3 },
  { svg: 'images/user.svg', png: 'assets/images/user.png', width: 30, height: 30, scale: 3 },
  { svg: 'images/login_image.svg', png: 'assets/images/login_image.png', width: 300, height: 220, scale: 2 },
  { svg: 'images/verification.svg', png: 'assets/images/verification.png', width: 210, height: 180, scale: 2 },
  { svg: 'images/no_user.svg', png: 'assets/images/no_user.png', width: 140, height: 140, scale: 2 },
  { svg: 'images/contact_us.svg', png: 'assets/images/contact_us.png', width: 300, height: 200, scale: 2 },
  { svg: 'app_icons/icon.svg', png: 'icons/icon-192.png', width: 192, height: 192, scale: 1 },
  { svg: 'app_icons/icon.svg', png: 'icons/icon-512.png', width: 512, height: 512, scale: 1 },
  { svg: 'app_icons/shortcut_my_code.svg', png: 'icons/shortcut-my-code-96.png', width: 96, height: 96, scale: 1 },
  { svg: 'app_icons/shortcut_my_code.svg', png: 'icons/shortcut-my-code-192.png', width: 192, height: 192, scale: 1 },
  {
    svg: 'app_icons/icon_maskable.svg',
    png: 'icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    scale: 1,
    opaque: true,
  },
];

/**
 * CHROME_PATH is returned as given, without a check. Otherwise the output of `which` loses its
 * trailing newline, which would become part of the path. When `which` finds no chromium it exits
 * non-zero, so execFileSync throws and the run stops before a browser starts.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Draws the table one picture at a time. `only` holds PNG base names, not SVG names: `icon-192`
 * selects icons/icon-192.png, while `icon` matches nothing and is skipped without a message. An
 * empty list draws them all.
 */
async function renderPictures(browser, only) {
  for (const picture of pictures) {
    if (only.length && !only.includes(basename(picture.png, '.png'))) continue;
    // The scale is fixed when a context is created, so each picture gets its own. A 375 by 667
    // entry at scale 2 gives a 750 by 1334 pixel file.
    const context = await browser.newContext({
      viewport: { width: picture.width, height: picture.height },
      deviceScaleFactor: picture.scale,
    });
    const page = await context.newPage();
    // The drawing is placed inside an HTML body, where an XML declaration has no meaning, so it is
    // cut off first.
    const svg = readFileSync(src(picture.svg), 'utf8').replace(/<\?xml[^>]*>\s*/, '');
    // The drawing fills the viewport exactly; its own viewBox sets the design grid.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
        `svg{display:block;width:${picture.width}px;height:${picture.height}px}</style></head><body>${svg}</body></html>`,
    );
    const file = out(picture.png);
    mkdirSync(dirname(file), { recursive: true });
    // Without `opaque`, pixels the drawing leaves uncovered stay transparent; with it, the
    // browser's default white shows there. The clip is in CSS pixels, before scaling.
    await page.screenshot({
      path: file,
      omitBackground: !picture.opaque,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    await context.close();
    console.log(`${picture.png}  ${statSync(file).size} bytes`);
  }
}

// Vector icons are shipped as written; only comments and indentation are dropped.
function copyIcons() {
  // Comments go first, so the whitespace on both sides of one joins up and the next replace can
  // drop it whole. Only whitespace between two tags is removed; spaces beside text stay.
  for (const name of readdirSync(src('icons')).filter((n) => n.endsWith('.svg'))) {
    const text = readFileSync(src(join('icons', name)), 'utf8')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/>\s+</g, '><')
      .trim();
    const file = out(join('assets/icons', name));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text + '\n');
  }
  copyFileSync(src('app_icons/favicon.svg'), out('favicon.svg'));
}

/**
 * Builds the animation in code and stores it as one line of JSON. checkAnimation reads this file
 * back from disk, so this must finish first.
 */
async function writeAnimation() {
  const { buildNoItemAnimation } = await import(src('lottie/no_item.mjs'));
  const file = out('assets/lottie/no_item.json');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(buildNoItemAnimation()));
  console.log(`assets/lottie/no_item.json  ${statSync(file).size} bytes`);
}

// Plays the animation in the same light player the app uses and saves a strip of frames to look at.
async function checkAnimation(browser) {
  const context = await browser.newContext({ viewport: { width: 800, height: 200 } });
  const page = await context.newPage();
  const errors = [];
  // Both listeners are attached before the player loads, so errors from loading it count too.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  // Each frame gets a 200 px tile, and four of them fill the 800 px viewport; a longer list needs
  // a wider one.
  const frames = [0, 15, 30, 45];
  await page.setContent(
    `<!doctype html><body style="margin:0;display:flex;background:#FDF5E8">` +
      frames.map((f) => `<div id="f${f}" style="width:200px;height:200px"></div>`).join('') +
      `</body>`,
  );
  await page.addScriptTag({ path: join(root, 'node_modules/lottie-web/build/player/lottie_light.js') });
  // The callback runs inside the page and cannot see this script's variables, so the JSON text and
  // frame list are passed as an argument. Parsing per tile gives every player its own object.
  const drawn = await page.evaluate(
    ({ data, frames }) =>
      frames.map((frame) => {
        const animation = window.lottie.loadAnimation({
          container: document.getElementById(`f${frame}`),
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData: JSON.parse(data),
        });
        // `true` makes the first argument a frame number instead of a time in milliseconds.
        animation.goToAndStop(frame, true);
        return document.querySelectorAll(`#f${frame} path`).length;
      }),
    { data: readFileSync(out('assets/lottie/no_item.json'), 'utf8'), frames },
  );
  const strip = join(tmpdir(), 'no_item_frames.png');
  // Saved before the check below, so the strip is there to look at even when that throws.
  await page.screenshot({ path: strip });
  await context.close();
  if (errors.length || drawn.some((count) => count === 0)) {
    throw new Error(`no_item.json did not play: ${errors.join('; ') || 'nothing drawn'}`);
  }
  console.log(`no_item.json plays in lottie_light; frames ${frames.join(', ')} saved to ${strip}`);
}

/**
 * Names on the command line limit only the PNGs; the icons, favicon and animation are rewritten on
 * every run.
 */
const only = process.argv.slice(2);
copyIcons();
await writeAnimation();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  await renderPictures(browser, only);
  await checkAnimation(browser);
} finally {
  await browser.close();
}
