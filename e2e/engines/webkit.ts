// WebKit (Debian's WebKitGTK) through WebKitWebDriver (W3C WebDriver) and MiniBrowser in automation mode,
// on an Xvfb screen of the phone's size. Candidates are picked by a script, then kept only when WebKit's
// own accessibility gives them the role and name asked for (WebDriver's computed role and label).
// WebDriver has no console of its own here: a recorder in the page keeps the log from each load on.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { stopChild } from '../../scripts/stack.mjs';
import { API_ORIGIN } from '../support/constants';
import {
  BY_TEXT,
  type EngineTab,
  failedLoadListener,
  type Handle,
  type Query,
  ROLE_CANDIDATES,
  sameRole,
  squash,
} from './tab';
import { waitUntil } from './screen';

const PHONE = { width: 390, height: 844 };

/** Console lines, uncaught errors and error events from the moment it is installed, kept in the page. */
const RECORDER = `if (window.__e2eLog) return;
  const log = (window.__e2eLog = []);
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level];
    console[level] = function (...parts) { log.push(parts.map(String).join(' ')); return original.apply(this, parts); };
  }
  addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) log.push('uncaught: ' + event.message);
  }, true);
  ${failedLoadListener('(line) => log.push(line)')}
  addEventListener('unhandledrejection', (event) => log.push('unhandled rejection: ' + event.reason));`;
const TAKE_LOG = 'return window.__e2eLog ? window.__e2eLog.splice(0) : [];';

export interface WebKitServer {
  readonly url: string;
  readonly miniBrowser: string;
  stop(): Promise<void>;
}

/**
 * Xvfb on a display it picks itself, and WebKitWebDriver on `port` drawing there, with data and cache
 * folders of the run's own: WebKitGTK keeps its HTTP cache between sessions, which would serve another
 * run's build.
 */
export async function startWebKit(port: number, miniBrowser: string): Promise<WebKitServer> {
  const home = mkdtempSync(path.join(tmpdir(), 'zelvo-webkit-'));
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdout!.on('data', (chunk: Buffer) => {
      text += chunk;
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (exit ${code})`)));
  });
  const driver: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      DISPLAY: display,
      XDG_CACHE_HOME: path.join(home, 'cache'),
      XDG_DATA_HOME: path.join(home, 'data'),
      XDG_CONFIG_HOME: path.join(home, 'config'),
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUntil(
    async () => (await fetch(`${url}/status`).then((response) => response.ok)) || undefined,
    `WebKitWebDriver on port ${port} answering`,
  );
  return {
    url,
    miniBrowser,
    stop: async () => {
      await stopChild(driver, 'SIGTERM');
      await stopChild(xvfb, 'SIGTERM');
      rmSync(home, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

class WebKitTab implements EngineTab {
  readonly engine = 'webkit' as const;
  private readonly lines: string[] = [];

  constructor(private readonly driver: WebDriver) {}

  private async keepLog(): Promise<void> {
    this.lines.push(...((await this.driver.executeScript(TAKE_LOG).catch(() => [])) as string[]));
  }

  private async record(): Promise<void> {
    await this.driver.executeScript(RECORDER);
  }

  async goto(path: string): Promise<void> {
    await this.keepLog();
    await this.driver.get(new URL(path, API_ORIGIN).href);
    await this.record();
  }

  async reload(): Promise<void> {
    await this.keepLog();
    await this.driver.navigate().refresh();
    await this.record();
  }

  evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript(body, ...args) as Promise<T>;
  }

  async findAll(query: Query): Promise<Handle[]> {
    if ('text' in query) return (await this.driver.executeScript(BY_TEXT, query.text)) as unknown as Handle[];
    const candidates = (await this.driver.executeScript(
      ROLE_CANDIDATES,
      query.role,
      squash(query.name),
    )) as WebElement[];
    const found: Handle[] = [];
    for (const element of candidates) {
      const [role, name] = await Promise.all([element.getAriaRole(), element.getAccessibleName()]);
      if (sameRole(role, query.role) && squash(name) === squash(query.name)) found.push(element as unknown as Handle);
    }
    return found;
  }

  async click(handle: Handle): Promise<void> {
    await (handle as unknown as WebElement).click();
  }

  async fill(handle: Handle, text: string): Promise<void> {
    const field = handle as unknown as WebElement;
    await field.click();
    await this.driver.executeScript('arguments[0].select();', field);
    await field.sendKeys(text);
  }

  async press(key: 'End' | 'Escape'): Promise<void> {
    await this.driver
      .actions()
      .sendKeys(key === 'End' ? Key.END : Key.ESCAPE)
      .perform();
  }

  async focus(handle: Handle): Promise<void> {
    await this.driver.executeScript('arguments[0].focus();', handle);
  }

  async screenshot(handle: Handle): Promise<Uint8Array> {
    // WebKitWebDriver shoots an element inside a scrolled container as black: the screen is shot
    // instead, the element brought into view.
    await this.driver.executeScript("arguments[0].scrollIntoView({ block: 'center' });", handle);
    await waitUntil(
      () =>
        this.driver.executeScript(
          'const box = arguments[0].getBoundingClientRect(); return box.top >= 0 && box.bottom <= innerHeight;',
          handle,
        ) as Promise<boolean>,
      'the element in view',
    );
    // Drawn at its new place: two frames on.
    await this.driver.executeAsyncScript(
      'const done = arguments[arguments.length - 1]; requestAnimationFrame(() => requestAnimationFrame(() => done()));',
    );
    return this.screenshotPage();
  }

  async screenshotPage(): Promise<Uint8Array> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  async inFrame<T>(title: string, work: () => Promise<T>): Promise<T> {
    const frame = await waitUntil(
      async () =>
        ((await this.driver.executeScript(
          'return document.querySelector(`iframe[title="${arguments[0]}"]`);',
          title,
        )) as WebElement | null) ?? undefined,
      `the frame "${title}"`,
    );
    await this.driver.switchTo().frame(frame);
    try {
      return await work();
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }

  async logLines(): Promise<string[]> {
    await this.keepLog();
    return [...this.lines];
  }

  async close(): Promise<void> {
    await this.driver.quit();
  }
}

/** A fresh MiniBrowser session (its own website data) at the phone's size. */
export async function webkitTab(server: WebKitServer): Promise<EngineTab> {
  const driver = await new Builder()
    .usingServer(server.url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: server.miniBrowser, args: ['--automation', '--full-screen'] },
    })
    .build();
  await driver
    .manage()
    .window()
    .setRect({ x: 0, y: 0, ...PHONE });
  return new WebKitTab(driver);
}
