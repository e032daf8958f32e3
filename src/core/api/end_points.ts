// The service base URL: the build setting VITE_API_BASE_URL, or "/api/" on the app's own origin
// (the reference back-end serves the app and the API together).

import { settings } from '../settings';

/** Absolute, ending in "/". */
export function apiBaseUrl(): string {
  if (settings.apiBaseUrl) return settings.apiBaseUrl;
  if (typeof location === 'undefined') throw new Error('VITE_API_BASE_URL is not set and there is no page origin');
  return new URL('/api/', location.origin).href;
}
