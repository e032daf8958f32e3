import type { Config } from 'dompurify';

/**
 * Formatted text only: no script, handler, style or form survives, and links keep to four schemes.
 * The back-end's legal pages sanitise with the same rules.
 */
export const sanitizeConfig: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['style'],
  ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i,
};
