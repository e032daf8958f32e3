import type { Plugin } from 'vite';

/** Marks the entry stylesheets that index.html fetches ahead; `applyEntryStyles` applies them. */
export const entryStylesAttribute = 'data-entry-styles';

/**
 * The built index.html links its entry stylesheet as a preload instead: fetched at once, at the same
 * priority, but no longer holding back the first paint, so the static splash (styled inline) paints
 * with the page. The start-up script applies it before the first view is drawn.
 */
export function entryStylesAfterFirstPaint(): Plugin {
  return {
    name: 'entry-styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<link rel="stylesheet"([^>]*)>/g, (_tag, rest: string) => {
          if (!/\shref=/.test(rest)) throw new Error(`a stylesheet link without an address: ${_tag}`);
          return `<link rel="preload" as="style"${rest} ${entryStylesAttribute}>`;
        });
      },
    },
  };
}
