// What a journey needs of a browser tab, whatever drives it: WebKit through WebKitWebDriver (webkit.ts),
// Firefox through WebDriver BiDi (firefox.ts). Elements are found by role and accessible name, or by their
// visible text, as the Playwright journeys find them; each engine answers with its own accessibility.

export type EngineName = 'webkit' | 'firefox';

/** An element of the page, as the engine's driver holds it. */
export type Handle = { readonly __handle: unique symbol };

/** By role and accessible name (whole name, spaces collapsed), or by a visible text the element contains. */
export type Query = { role: string; name: string } | { text: string };

export function describe(query: Query): string {
  return 'text' in query ? `the text "${query.text}"` : `the ${query.role} "${query.name}"`;
}

export interface EngineTab {
  readonly engine: EngineName;
  /** Loads a path of the run's origin and waits for the load. */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` (a function body: `arguments` are `args`, `return` answers) in the page or its current frame. */
  evaluate<T>(body: string, ...args: unknown[]): Promise<T>;
  /** The visible elements that match, in document order. */
  findAll(query: Query): Promise<Handle[]>;
  click(handle: Handle): Promise<void>;
  /** Types into a field, replacing what is there. */
  fill(handle: Handle, text: string): Promise<void>;
  /** Presses a key ("End", "Escape") on the focused element. */
  press(key: 'End' | 'Escape'): Promise<void>;
  focus(handle: Handle): Promise<void>;
  /** A PNG of the element as the screen shows it: the element alone, or the screen with it in view. */
  screenshot(handle: Handle): Promise<Uint8Array>;
  /** A PNG of the whole tab, kept when a journey fails. */
  screenshotPage(): Promise<Uint8Array>;
  /** Runs `work` with the frame titled `title` as the current one. */
  inFrame<T>(title: string, work: () => Promise<T>): Promise<T>;
  /** The page log so far: console lines, uncaught errors and error events. */
  logLines(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * A script that reports each script or style sheet of the page that failed to load, through `report` (a
 * function expression taking the line). Pictures that fail (offline) are no script error.
 */
export const failedLoadListener = (report: string): string => `addEventListener('error', (event) => {
  const target = event.target;
  if (event instanceof ErrorEvent || !(target instanceof HTMLScriptElement || target instanceof HTMLLinkElement)) return;
  (${report})('error event on ' + target.tagName.toLowerCase() + ' ' + (target.src || target.href || ''));
}, true);`;

/** Whether an element is shown: rendered, not hidden by a style, not below an inert page. */
export const IS_SHOWN = `
  const shown = (el) => el.isConnected && !el.closest('[inert],[aria-hidden="true"]') &&
    el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0;`;

/** The elements whose own text contains `arguments[0]`, shown, innermost first in document order. */
export const BY_TEXT = `${IS_SHOWN}
  const wanted = arguments[0];
  const found = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (el && node.data.includes(wanted) && shown(el) && !found.includes(el)) found.push(el);
  }
  if (found.length === 0) {
    // Text split over several nodes of one element.
    for (const el of document.body.querySelectorAll('*')) {
      if (el.textContent.includes(wanted) && ![...el.children].some((child) => child.textContent.includes(wanted)) && shown(el)) found.push(el);
    }
  }
  return found;`;

/** The elements of a role (native or ARIA) whose name, as the page spells it, may be `arguments[1]`. */
export const ROLE_CANDIDATES = `${IS_SHOWN}
  const [role, name] = arguments;
  const selectors = {
    button: 'button,[role=button],input[type=button],input[type=submit]',
    link: 'a[href],[role=link]',
    textbox: 'input:not([type]),input[type=text],input[type=tel],input[type=email],input[type=search],input[type=number],textarea,[role=textbox]',
    heading: 'h1,h2,h3,h4,h5,h6,[role=heading]',
    img: 'img,svg,[role=img]',
    dialog: 'dialog,[role=dialog],[role=alertdialog]',
    navigation: 'nav,[role=navigation]',
    region: 'section,[role=region]',
    main: 'main,[role=main]',
    status: 'output,[role=status]',
    alert: '[role=alert]',
    article: 'article,[role=article]',
  };
  const squash = (text) => (text || '').replace(/\\s+/g, ' ').trim();
  const labelled = (el) => squash((el.getAttribute('aria-labelledby') || '').split(/\\s+/)
    .map((id) => document.getElementById(id)?.textContent || '').join(' '));
  const spelled = (el) => [el.getAttribute('aria-label'), labelled(el), el.getAttribute('alt'), el.getAttribute('title'),
    el.labels ? [...el.labels].map((label) => label.textContent).join(' ') : '', el.textContent, el.getAttribute('placeholder')]
    .map(squash).join(' | ');
  return [...document.querySelectorAll(selectors[role] || '[role=' + role + ']')]
    .filter((el) => shown(el) && spelled(el).includes(name));`;

export const squash = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** ARIA 1.3 names "img" "image"; WebKit and Firefox answer with the new name. */
export const ARIA_13_ROLES: Readonly<Record<string, string>> = { img: 'image' };

export const sameRole = (computed: string, asked: string): boolean =>
  computed === asked || computed === ARIA_13_ROLES[asked];
