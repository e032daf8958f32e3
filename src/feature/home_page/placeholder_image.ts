import { settings } from '../../core/settings';
import { assetUrl } from '../../core/widgets/svg_icon';

// The picture shown for a provider without a logo: the build setting VITE_PLACEHOLDER_IMAGE_URL,
// or our own packaged drawing.

const packagedPicture = 'assets/images/placeholder_logo.svg';

/** Absolute http(s) URL: the setting (already checked) or the packaged drawing below `base`. */
export function resolvePlaceholderImageUrl(configured: string | undefined, base: string): string {
  return configured || new URL(assetUrl(packagedPicture), base).href;
}

let resolved: string | null = null;

export function placeholderImageUrl(): string {
  resolved ??= resolvePlaceholderImageUrl(settings.placeholderImageUrl, location.href);
  return resolved;
}
