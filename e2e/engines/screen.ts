// Waits over an engine's tab: every step waits for the state it needs (an element shown or gone, a value
// stored), polling until a deadline; nothing waits for a fixed time.
import { readQrPng } from '../support/qr';
import { type EngineTab, type Handle, type Query, describe } from './tab';

const POLL_MS = 100;

/**
 * True once a tap at the element's centre reaches it: in view (brought there when not), still (the same box
 * two frames apart: a page sliding in carries its buttons along, and a tap aimed at one would land where
 * it was), and no page that is still coming or going on top of it.
 */
const RECEIVES_TAP = `const el = arguments[0];
  const box = el.getBoundingClientRect();
  if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
    el.scrollIntoView({ block: 'center' });
    return false;
  }
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
    const now = el.getBoundingClientRect();
    if (now.x !== box.x || now.y !== box.y || now.width !== box.width || now.height !== box.height) return resolve(false);
    const hit = document.elementFromPoint(now.left + now.width / 2, now.top + now.height / 2);
    resolve(hit !== null && (hit === el || el.contains(hit)));
  })));`;

export async function waitUntil<T>(
  check: () => Promise<T | undefined | false>,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== false) return value;
    } catch (error) {
      // A page that is navigating answers with an error; the next poll sees the new one.
      lastError = error;
    }
    if (Date.now() > deadline)
      throw new Error(`${what}: not so after ${timeoutMs / 1000} s${lastError ? ` (last error: ${lastError})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export const button = (name: string): Query => ({ role: 'button', name });
export const text = (value: string): Query => ({ text: value });
/** The full-screen code's drawing. */
export const fullScreenCode: Query = { role: 'img', name: 'QR code' };

export class Screen {
  constructor(readonly tab: EngineTab) {}

  /** The one shown element that matches, if any; more than one fails. */
  private async one(query: Query): Promise<Handle | undefined> {
    const found = await this.tab.findAll(query);
    if (found.length > 1) throw new Error(`${found.length} elements match ${describe(query)}`);
    return found[0];
  }

  /** Waits for exactly one shown element to match, and gives it. */
  async shown(query: Query, timeoutMs = 10_000): Promise<Handle> {
    return waitUntil(() => this.one(query), `${describe(query)} shown`, timeoutMs);
  }

  /** The profile tab, past the 3 s splash, greeting the customer by `name`. */
  async openProfile(name: string): Promise<void> {
    await this.click(button('Profile'), 15_000);
    await this.shown(text(`Welcome, ${name}`));
  }

  /** Waits until nothing shown matches. */
  async gone(query: Query, timeoutMs = 10_000): Promise<void> {
    await waitUntil(async () => (await this.tab.findAll(query)).length === 0, `${describe(query)} gone`, timeoutMs);
  }

  /** Waits for the element, and for a tap to reach it, then taps it. */
  async click(query: Query, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const handle = await this.tappable(query, Math.max(deadline - Date.now(), POLL_MS));
      try {
        await this.tab.click(handle);
        return;
      } catch (error) {
        // Redrawn between the check and the tap: that element got no tap, so its successor is tapped. Any
        // other failure is the journey's.
        const connected = await this.tab
          .evaluate<boolean>('return arguments[0].isConnected;', handle)
          .catch(() => false);
        if (connected || Date.now() > deadline) throw error;
      }
    }
  }

  async fill(query: Query, text: string): Promise<void> {
    await this.tab.fill(await this.tappable(query), text);
  }

  /**
   * The one element that matches, once a tap reaches it. Found afresh at each poll: a list redrawn
   * meanwhile (fresh data over what was shown) holds other elements than the first look found.
   */
  private tappable(query: Query, timeoutMs = 10_000): Promise<Handle> {
    return waitUntil(
      async () => {
        const handle = await this.one(query);
        return handle && (await this.tab.evaluate<boolean>(RECEIVES_TAP, handle)) ? handle : undefined;
      },
      `${describe(query)} shown and reachable by a tap`,
      timeoutMs,
    );
  }

  /** Waits until `body` (run in the page) answers `expected`. */
  async pageAnswers(body: string, expected: unknown, what: string, timeoutMs = 10_000): Promise<void> {
    let last: unknown;
    await waitUntil(
      async () => {
        last = await this.tab.evaluate(body);
        return JSON.stringify(last) === JSON.stringify(expected);
      },
      `${what} is ${JSON.stringify(expected)} (last ${JSON.stringify(last)})`,
      timeoutMs,
    );
  }

  /** What zxing reads from a screenshot of the element, once nothing covers it and every transition has ended. */
  async readCode(query: Query): Promise<string | null> {
    const code = await this.tappable(query);
    // A code shot mid-fade is lighter than the till sees it.
    await this.pageAnswers(
      "return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);",
      true,
      'every transition ended',
    );
    return readQrPng(await this.tab.screenshot(code));
  }

  stored(key: string): Promise<string | null> {
    return this.tab.evaluate<string | null>('return localStorage.getItem(arguments[0]);', `CapacitorStorage.${key}`);
  }

  /** The attributes of <html> that follow the language. */
  pageLanguage(): Promise<{ lang: string | null; dir: string | null }> {
    return this.tab.evaluate('return { lang: document.documentElement.lang, dir: document.documentElement.dir };');
  }
}
