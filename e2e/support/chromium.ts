import { findChromium } from '../../scripts/setup.mjs';

/** Debian's chromium (or CHROME_PATH): the runs never download a browser. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    'End-to-end tests need Chromium: apt-get install -y chromium, or set CHROME_PATH to a Chromium binary.',
  );
}

/** The switches of every journey's browser. */
export const chromiumArgs: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
