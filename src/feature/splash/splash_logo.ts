/**
 * The logo drawing as a `data:` address: drawn without a request, by the static splash in index.html
 * and by the splash page alike, so the two show the very same picture in the same place. A picture
 * (not inline SVG) so that it counts as the page's largest contentful paint.
 */
export function splashLogoDataUrl(svg: string): string {
  const compact = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  return `data:image/svg+xml,${encodeURIComponent(compact)}`;
}
