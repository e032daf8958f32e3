// Firefox (Debian's firefox-esr) through puppeteer-core over WebDriver BiDi, headless. Elements are found
// in Firefox's own accessibility tree (`::-p-aria`); each tab is a browser context of its own (fresh
// storage, service workers and cookies).
import puppeteer, { type Browser, type ElementHandle, type Frame, type Page } from 'puppeteer-core';
import { API_ORIGIN } from '../support/constants';
import {
  ARIA_13_ROLES,
  BY_TEXT,
  type EngineTab,
  failedLoadListener,
  type Handle,
  IS_SHOWN,
  type Query,
  squash,
} from './tab';

/** An error event from the document's start: uncaught errors come as `pageerror`, this says what else failed. */
const ERROR_EVENTS = failedLoadListener('(line) => console.error(line)');

const ariaValue = (text: string) => JSON.stringify(text);

export async function launchFirefox(executablePath: string): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // The tab's own viewport (the phone's) is set per page.
    defaultViewport: null,
    extraPrefsFirefox: {
      // No first-run pages, updates or telemetry calls beside the journeys.
      'browser.shell.checkDefaultBrowser': false,
      'app.update.enabled': false,
      'toolkit.telemetry.reportingpolicy.firstRun': false,
      'datareporting.policy.dataSubmissionEnabled': false,
    },
  });
}

class FirefoxTab implements EngineTab {
  readonly engine = 'firefox' as const;
  private readonly lines: string[] = [];
  private frame: Frame | undefined;

  constructor(
    private readonly page: Page,
    private readonly close_: () => Promise<void>,
  ) {
    page.on('console', (message) => this.lines.push(message.text()));
    page.on('pageerror', (error) => this.lines.push(`uncaught: ${error instanceof Error ? error.message : error}`));
  }

  private get scope(): Page | Frame {
    return this.frame ?? this.page;
  }

  async goto(path: string): Promise<void> {
    await this.page.goto(new URL(path, API_ORIGIN).href, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    // A function of its own, so that `arguments` are the handed values (handles among them).
    return this.scope.evaluate(new Function(body) as (...values: unknown[]) => T, ...(args as never[])) as Promise<T>;
  }

  async findAll(query: Query): Promise<Handle[]> {
    const selector =
      'text' in query
        ? undefined
        : `::-p-aria([name=${ariaValue(squash(query.name))}][role=${ariaValue(ARIA_13_ROLES[query.role] ?? query.role)}])`;
    const found: ElementHandle[] = selector
      ? await this.scope.$$(selector)
      : await this.textMatches((query as { text: string }).text);
    if (found.length === 0) return [];
    // One round trip for all of them.
    const shown = (await this.scope.evaluate(
      new Function(`${IS_SHOWN} return [...arguments].map(shown);`) as (...elements: unknown[]) => boolean[],
      ...found,
    )) as boolean[];
    return found.filter((_, index) => shown[index]) as unknown as Handle[];
  }

  private async textMatches(text: string): Promise<ElementHandle[]> {
    const list = await this.scope.evaluateHandle(
      new Function('text', BY_TEXT.replace('arguments[0]', 'text')) as (text: string) => Element[],
      text,
    );
    const properties = await list.getProperties();
    await list.dispose();
    return [...properties.values()].map((value) => value.asElement()).filter(Boolean) as ElementHandle[];
  }

  async click(handle: Handle): Promise<void> {
    await (handle as unknown as ElementHandle).click();
  }

  async fill(handle: Handle, text: string): Promise<void> {
    const field = handle as unknown as ElementHandle;
    await field.click();
    // Typed over the selected text, as a person replaces it.
    await field.evaluate(new Function('input', 'input.select();') as (input: Element) => void);
    await field.type(text);
  }

  async press(key: 'End' | 'Escape'): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async focus(handle: Handle): Promise<void> {
    await (handle as unknown as ElementHandle).focus();
  }

  async screenshot(handle: Handle): Promise<Uint8Array> {
    return (handle as unknown as ElementHandle).screenshot({ type: 'png' });
  }

  async screenshotPage(): Promise<Uint8Array> {
    return this.page.screenshot({ type: 'png' });
  }

  async inFrame<T>(title: string, work: () => Promise<T>): Promise<T> {
    const element = await this.page.waitForSelector(`iframe[title=${ariaValue(title)}]`);
    const frame = await element!.contentFrame();
    this.frame = frame;
    try {
      return await work();
    } finally {
      this.frame = undefined;
    }
  }

  async logLines(): Promise<string[]> {
    return [...this.lines];
  }

  close(): Promise<void> {
    return this.close_();
  }
}

/** A fresh tab in a browser context of its own, at the phone's size. */
export async function firefoxTab(browser: Browser): Promise<EngineTab> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 390, height: 844 });
  await page.evaluateOnNewDocument(ERROR_EVENTS);
  return new FirefoxTab(page, () => context.close());
}
