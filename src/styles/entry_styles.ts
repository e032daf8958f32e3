// The entry stylesheet: index.html only fetches it ahead (the build turns its link into a preload), so
// the static splash paints before it arrives; it applies here, before the first view is drawn.

/** Applies every stylesheet the page fetched ahead; resolves once each has loaded or failed. */
export function applyEntryStyles(doc: Document = document): Promise<void> {
  const preloads = doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-entry-styles]');
  return Promise.all(
    Array.from(preloads, (preload) => {
      const sheet = doc.createElement('link');
      sheet.rel = 'stylesheet';
      // The same request as the preload's, so the browser takes its answer.
      if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
      sheet.href = preload.href;
      return new Promise<void>((resolve) => {
        // A failed sheet still lets the app start (unstyled beats a splash that never ends).
        sheet.addEventListener('load', () => resolve(), { once: true });
        sheet.addEventListener('error', () => resolve(), { once: true });
        preload.after(sheet);
      });
    }),
  ).then(() => undefined);
}
