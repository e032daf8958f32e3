import type { DOMPurify } from 'dompurify';
import { sanitizeConfig } from '../src/feature/privacy_terms/sanitize_config';

let purifier: Promise<DOMPurify> | undefined;
/** The origin whose pictures a page may show, for the sanitising run under way (runs are synchronous). */
let ownOrigin = '';

/** Attributes that load a picture or other media when the page is shown. */
const LOADING_ATTRIBUTES = ['src', 'poster', 'background'];
const SVG_LOADING_ATTRIBUTES = ['href', 'xlink:href'];

function isOwn(url: string): boolean {
  try {
    return new URL(url.trim(), `${ownOrigin}/`).origin === ownOrigin;
  } catch {
    return false;
  }
}

/** A "srcset" of own pictures only: every candidate's URL is the service's. */
function isOwnSet(srcset: string): boolean {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .every((url) => url === '' || isOwn(url));
}

/**
 * Pictures and media of other hosts go (tracking pixels), also where the page's policy would stop
 * them: `src`, `srcset`, `poster`, `background`, and the links of SVG pictures.
 */
function dropRemoteLoads(node: Element): void {
  for (const name of LOADING_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value !== null && !isOwn(value)) node.removeAttribute(name);
  }
  const srcset = node.getAttribute('srcset');
  if (srcset !== null && !isOwnSet(srcset)) node.removeAttribute('srcset');
  if (node.tagName !== 'A' && node.namespaceURI === 'http://www.w3.org/2000/svg') {
    for (const name of SVG_LOADING_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !isOwn(value)) node.removeAttribute(name);
    }
  }
}

/** jsdom is large: loaded with the first legal page, not at start. */
async function loadPurifier(): Promise<DOMPurify> {
  const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
  const instance = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  if (!instance.isSupported) throw new Error('the HTML sanitiser cannot run here');
  instance.addHook('afterSanitizeAttributes', (node) => {
    dropRemoteLoads(node);
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return instance;
}

/**
 * The settings' HTML as the app's screen shows it: DOMPurify with the app's own rules, over jsdom (a
 * parser that follows the browsers'). Links leave without an opener, as in the app; pictures of hosts
 * other than `origin` are dropped.
 */
export async function sanitizeSettingsHtml(html: string, origin: string): Promise<string> {
  if (!purifier) {
    purifier = loadPurifier();
    purifier.catch(() => {
      purifier = undefined;
    });
  }
  const instance = await purifier;
  ownOrigin = origin;
  try {
    return instance.sanitize(html, { ...sanitizeConfig, RETURN_TRUSTED_TYPE: false }) as string;
  } finally {
    ownOrigin = '';
  }
}
