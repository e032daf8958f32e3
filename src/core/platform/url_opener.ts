// The platform's URL opener: links leave the app. Native shells use the system browser sheet; the
// web opens a new browsing context that cannot reach back into the app.
import { Capacitor } from '@capacitor/core';

/** Schemes that may be handed to the outside world. */
const openableSchemes = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** The absolute address when `href` may be opened outside the app, else null. */
export function openableUrl(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return openableSchemes.has(url.protocol) ? url.href : null;
}

/** Opens `href` outside the app; false when its scheme is not one we hand out. */
export async function openUrl(href: string): Promise<boolean> {
  const url = openableUrl(href);
  if (url === null) return false;
  if (Capacitor.isNativePlatform() && (url.startsWith('https:') || url.startsWith('http:'))) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return true;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
