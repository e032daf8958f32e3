// Emits sw-manifest.js at build time: the list of files the service worker precaches, and a version
// that changes whenever any of them changes, so an updated app replaces the old caches. Each file is
// listed once: the page itself as "/" (the navigation fallback), never again as "/index.html".
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** Files of public/ that belong to the offline app shell. */
const precachedPublicDirs = ['lang', 'assets', 'icons'];
const precachedPublicFiles = ['favicon.svg', 'manifest.webmanifest'];
/** The introduction's pictures: precached only for a customer who has not seen it yet. */
export const introductionPictures = ['/assets/images/onboarding1.png', '/assets/images/onboarding2.png'];

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

export function serviceWorkerManifest(): Plugin {
  let publicDir = 'public';
  return {
    name: 'service-worker-manifest',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // After writing: by then the bundle lists only files that exist (CSS-only chunks are gone).
    writeBundle(options, bundle) {
      const hash = createHash('sha256');
      const urls = new Set<string>(['/']);
      for (const [fileName, output] of Object.entries(bundle)) {
        if (fileName.endsWith('.map')) continue;
        hash.update(fileName);
        if (fileName !== 'index.html') urls.add(`/${fileName}`);
        hash.update(output.type === 'chunk' ? output.code : output.source);
      }
      for (const dir of precachedPublicDirs) {
        for (const path of listFiles(join(publicDir, dir))) {
          urls.add(`/${relative(publicDir, path).split('\\').join('/')}`);
          hash.update(readFileSync(path));
        }
      }
      for (const file of precachedPublicFiles) {
        try {
          hash.update(readFileSync(join(publicDir, file)));
          urls.add(`/${file}`);
        } catch {
          // optional file
        }
      }
      const version = hash.digest('hex').slice(0, 16);
      writeFileSync(
        join(options.dir ?? 'dist', 'sw-manifest.js'),
        `self.appVersion = ${JSON.stringify(version)};\n` +
          `self.appPrecache = ${JSON.stringify([...urls].sort())};\n` +
          `self.appIntroduction = ${JSON.stringify(introductionPictures.filter((url) => urls.has(url)))};\n`,
      );
    },
  };
}
