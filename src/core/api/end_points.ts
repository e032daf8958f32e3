// The service base URL: the build setting VITE_API_BASE_URL, or "/api/" on the app's own origin
// (the reference back-end serves the app and the API together).

import { readHttpUrlSetting } from '../utils/http_url_setting';

const settingName = 'VITE_API_BASE_URL';

/** Absolute, ending in "/"; a malformed setting stops with a message that names it. */
export function apiBaseUrl(): string {
  const configured: string | undefined = import.meta.env.VITE_API_BASE_URL;
  if (configured) {
    const url = readHttpUrlSetting(settingName, configured);
    return url.href.endsWith('/') ? url.href : `${url.href}/`;
  }
  if (typeof location === 'undefined') throw new Error(`${settingName} is not set and there is no page origin`);
  return new URL('/api/', location.origin).href;
}
