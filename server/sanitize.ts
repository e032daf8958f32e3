import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';
import { sanitizeConfig } from '../src/feature/privacy_terms/sanitize_config';

let purifier: DOMPurify | undefined;

/**
 * The settings' HTML as the app's screen shows it: DOMPurify with the app's own rules, over jsdom (a
 * parser that follows the browsers'). Links leave without an opener, as in the app.
 */
export function sanitizeSettingsHtml(html: string): string {
  if (!purifier) {
    const instance = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
    if (!instance.isSupported) throw new Error('the HTML sanitiser cannot run here');
    instance.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    purifier = instance;
  }
  return purifier.sanitize(html, { ...sanitizeConfig, RETURN_TRUSTED_TYPE: false }) as string;
}
