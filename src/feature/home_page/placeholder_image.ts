import { readHttpUrlSetting } from '../../core/utils/http_url_setting';
import { assetUrl } from '../../core/widgets/svg_icon';

// The picture shown for a provider without a logo: the build setting VITE_PLACEHOLDER_IMAGE_URL,
// or our own packaged drawing.

const settingName = 'VITE_PLACEHOLDER_IMAGE_URL';
const packagedPicture = 'assets/images/placeholder_logo.svg';

/** Absolute http(s) URL; a malformed setting stops with a message that names it. */
export function resolvePlaceholderImageUrl(configured: string | undefined, base: string): string {
  if (!configured) return new URL(assetUrl(packagedPicture), base).href;
  return readHttpUrlSetting(settingName, configured).href;
}

let resolved: string | null = null;

export function placeholderImageUrl(): string {
  resolved ??= resolvePlaceholderImageUrl(import.meta.env.VITE_PLACEHOLDER_IMAGE_URL, location.href);
  return resolved;
}
