import type { Plugin } from 'vite';

/**
 * Keeps the entry chunk out of the preload lists of lazy chunks. Screens import from the entry, so Vite
 * would preload it with each of them, although it runs already as the page's own script: Chromium takes
 * such a preload from its module map, Firefox fires an error event for it on a <link> of the main script.
 * Returns the plugin that notes the entry's file names and the `resolveDependencies` that leaves them out.
 */
export function entryNotPreloaded(): {
  plugin: Plugin;
  resolveDependencies: (filename: string, deps: string[]) => string[];
} {
  const entries = new Set<string>();
  return {
    plugin: {
      name: 'entry-not-preloaded',
      // Before the import analysis, which writes the preload lists in its own generateBundle.
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          entries.clear();
          for (const output of Object.values(bundle))
            if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName);
        },
      },
    },
    resolveDependencies: (_filename, deps) => deps.filter((dep) => !entries.has(dep)),
  };
}
