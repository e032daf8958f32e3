import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { entryNotPreloaded } from './scripts/vite_entry_preload.ts';
import { serviceWorkerManifest } from './scripts/vite_service_worker.ts';
import { splashLogoInHtml } from './scripts/vite_splash_logo.ts';
import { entryStylesAfterFirstPaint } from './scripts/vite_styles_after_paint.ts';

// Only VITE_-prefixed settings reach the bundle (import.meta.env); process.env is never defined wholesale.
const backend = process.env.BACKEND_ORIGIN ?? 'http://127.0.0.1:5173';

// The React API on Preact's runtime: sources import from 'react', the bundle carries preact/compat.
const preactAliases = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];

const entryPreload = entryNotPreloaded();

export default defineConfig({
  plugins: [react(), serviceWorkerManifest(), splashLogoInHtml(), entryStylesAfterFirstPaint(), entryPreload.plugin],
  resolve: { alias: preactAliases },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the app targets knows <link rel="modulepreload">; the polyfill would ride in the first chunk.
    modulePreload: { polyfill: false, resolveDependencies: entryPreload.resolveDependencies },
  },
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: {
      '/api': backend,
      '/storage': backend,
      '/pay': backend,
      '/media': backend,
    },
  },
  test: {
    include: [
      'src/**/__tests__/**/*.test.{ts,tsx}',
      'server/**/__tests__/**/*.test.ts',
      'scripts/**/__tests__/**/*.test.ts',
    ],
    environment: 'happy-dom',
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // Libraries that import 'react' go through the aliases too, not Node's own resolution.
    server: { deps: { inline: ['@testing-library/react', 'react-easy-crop', 'input-otp'] } },
    // Its main entry is CommonJS, whose require('react-dom') no alias reaches.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
});
