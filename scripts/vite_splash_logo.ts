import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { splashLogoDataUrl } from '../src/feature/splash/splash_logo.ts';

const drawing = fileURLToPath(new URL('../assets_src/images/zelvo_logo.svg', import.meta.url));

/**
 * Puts the logo drawing itself into index.html's static splash, where `<!--splash-logo-->` stands: it
 * paints with the page's first paint, without a request of its own, and is the same picture the
 * splash page shows once the script runs.
 */
export function splashLogoInHtml(): Plugin {
  return {
    name: 'splash-logo-in-html',
    transformIndexHtml(html) {
      if (!html.includes('<!--splash-logo-->')) throw new Error('index.html has no <!--splash-logo--> place');
      const source = splashLogoDataUrl(readFileSync(drawing, 'utf8'));
      return html.replace(
        '<!--splash-logo-->',
        `<img src="${source}" alt="" aria-hidden="true" width="220" height="220" />`,
      );
    },
  };
}
