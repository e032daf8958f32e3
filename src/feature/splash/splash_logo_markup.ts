/** The logo drawing as inline markup: no comments or line breaks, hidden from assistive technology. */
export function splashLogoMarkup(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()
    .replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
}
