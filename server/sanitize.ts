import type { DOMPurify } from 'dompurify';
import { sanitizeConfig } from '../src/feature/privacy_terms/sanitize_config';

let purifier: Promise<DOMPurify> | undefined;

/** jsdom is large: loaded with the first legal page, not at start. */
async function loadPurifier(): Promise<DOMPurify> {
  const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
  const instance = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  if (!instance.isSupported) throw new Error('the HTML sanitiser cannot run here');
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return instance;
}

/**
 * The settings' HTML as the app's screen shows it: DOMPurify with the app's own rules, over jsdom (a
 * parser that follows the browsers'). Links leave without an opener, as in the app.
 */
export async function sanitizeSettingsHtml(html: string): Promise<string> {
  if (!purifier) {
    purifier = loadPurifier();
    purifier.catch(() => {
      purifier = undefined;
    });
  }
  return (await purifier).sanitize(html, { ...sanitizeConfig, RETURN_TRUSTED_TYPE: false }) as string;
}
