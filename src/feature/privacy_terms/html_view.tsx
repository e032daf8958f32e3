import { useEffect, useState, type MouseEvent } from 'react';
import type { DOMPurify } from 'dompurify';
import { debugLog } from '../../core/platform/debug_log';
import { openUrl } from '../../core/platform/url_opener';
import { sanitizeConfig } from './sanitize_config';

let purifier: Promise<DOMPurify> | null = null;

/** Our own sanitiser instance, loaded where HTML is shown; its hook touches nothing else. */
function loadPurifier(): Promise<DOMPurify> {
  if (!purifier) {
    purifier = import('dompurify').then(({ default: createDOMPurify }) => {
      const instance = createDOMPurify(window);
      instance.addHook('afterSanitizeAttributes', (node) => {
        // Even a link opened by other means than a tap (a middle click) leaves without an opener.
        if (node.tagName === 'A' && node.hasAttribute('href')) {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener noreferrer');
        }
      });
      return instance;
    });
    purifier.catch(() => {
      purifier = null;
    });
  }
  return purifier;
}

export async function sanitizeHtml(html: string): Promise<string> {
  const instance = await loadPurifier();
  // Where the sanitiser cannot work it hands the input back untouched: never show that.
  if (!instance.isSupported) throw new Error('the HTML sanitiser is not supported here');
  return instance.sanitize(html, sanitizeConfig) as string;
}

/** The text content alone, for when the sanitiser cannot be loaded: parsing runs nothing. */
function plainTextOf(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

type Shown = { source: string; html: string } | { source: string; text: string };

/** Back-end HTML as formatted text; a tap on a link opens it outside the app. */
export function HtmlView({ html }: { html: string }) {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let current = true;
    sanitizeHtml(html).then(
      (clean) => {
        if (current) setShown({ source: html, html: clean });
      },
      (error: unknown) => {
        debugLog(`HtmlView sanitiser not loaded: ${error instanceof Error ? error.name : typeof error}`);
        if (current) setShown({ source: html, text: plainTextOf(html) });
      },
    );
    return () => {
      current = false;
    };
  }, [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest?.('a');
    if (!anchor) return;
    // The app itself never navigates to a link.
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (href) void openUrl(new URL(href, document.baseURI).href);
  };

  if (!shown || shown.source !== html) return <div className="html-view" />;
  if ('text' in shown) {
    return (
      <div className="html-view" dir="auto">
        {shown.text}
      </div>
    );
  }
  return <div className="html-view" dir="auto" onClick={onClick} dangerouslySetInnerHTML={{ __html: shown.html }} />;
}
