import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { serviceWorkerManifest } from './scripts/vite_service_worker.ts';

// Only VITE_-prefixed settings reach the bundle (import.meta.env); process.env is never defined wholesale.
const backend = process.env.BACKEND_ORIGIN ?? 'http://127.0.0.1:5173';

export default defineConfig({
  plugins: [react(), serviceWorkerManifest()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the app targets knows <link rel="modulepreload">; the polyfill would ride in the first chunk.
    modulePreload: { polyfill: false },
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
  },
});
