import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { writeDebugLogToConsole } from './core/platform/debug_log';

// The debug log stays out of the test output; a test that checks it captures it.
writeDebugLogToConsole(false);

// Testing Library cleans up by itself only when test globals are on.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
