/**
 * Builds the service's HTML pages as strings and escapes text for them. The page template escapes
 * its title itself but inserts the body as it is, so callers must pass request or database text
 * through the escaping first. All five characters are replaced in one pass, so the ampersand of a
 * new entity is not escaped again: a<b becomes a&lt;b.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** A small self-contained page (no scripts) in the app's colours. */
export function htmlPage(options: { title: string; lang?: 'en' | 'ar'; bodyHtml: string }): string {
  const lang = options.lang ?? 'en';
  // Arabic pages run right to left; without a language the page is English, left to right.
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>
  body { margin: 0; padding: 24px 16px; font-family: system-ui, sans-serif; background: #FDF5E8; color: #402D26; line-height: 1.5; }
  main { max-width: 32rem; margin: 0 auto; }
  h1 { color: #92603F; font-size: 1.5rem; margin-block: 0 16px; }
  .amount { font-size: 2rem; font-weight: bold; margin-block: 8px 24px; }
  form { display: flex; flex-direction: column; gap: 12px; }
  button { min-height: 48px; border: 0; border-radius: 24px; font-size: 1.1rem; cursor: pointer; color: #fff; }
  button:focus-visible, a:focus-visible { outline: 3px solid #402D26; outline-offset: 2px; }
  .pay { background: #3A863D; }
  .decline { background: #DF1B0C; }
  .pending { background: #594339; }
  a { color: #92603F; }
</style>
</head>
<body>
<main>
${options.bodyHtml}
</main>
</body>
</html>
`;
}
