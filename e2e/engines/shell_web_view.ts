// The simulated phone shell's WebView in an engine driven over WebDriver, which can neither route a page's
// requests nor bind a function into it. A local server of the shell's own stands in for WKWebView's app
// scheme: the build's files, with the document-start script as the first script of every page it serves.
// A WebSocket of that page stands in for the bridge's message handler (page to native) and for
// evaluateJavaScript (native to page); one socket carries both, so each direction keeps its order.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { appFile, type ShellWebView } from '../native_sim/bridge';
import type { EngineTab } from './tab';

const SHELL_PATH = '/__native_shell';
const START_SCRIPT = `${SHELL_PATH}/document-start.js`;
const SOCKET_PATH = `${SHELL_PATH}/bridge`;
/** The origin of the shell's app on `port` of the loopback, which the back-end must allow. */
export const shellOrigin = (port: number): string => `http://127.0.0.1:${port}`;

/** How long a script waits for a page of the shell to connect: a page that never comes fails the call. */
const CONNECT_MS = 10_000;

/** Page to native: a bridge message, or the outcome of a script the native side ran. */
type Incoming = { post: string } | { id: number; value?: unknown; error?: string };

/** The page's end of the socket: messages posted before it opens wait, scripts run in arrival order. */
const PAGE_SIDE = `(() => {
  if (window.top !== window) return;
  const socket = new WebSocket('ws://' + location.host + '${SOCKET_PATH}');
  const waiting = [];
  const send = (message) => {
    const text = JSON.stringify(message);
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
    else waiting.push(text);
  };
  socket.onopen = () => { for (const text of waiting.splice(0)) socket.send(text); };
  socket.onmessage = (event) => {
    const { id, script } = JSON.parse(event.data);
    let outcome;
    try {
      outcome = Promise.resolve((0, eval)(script));
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (value) => send({ id, value }),
      (error) => send({ id, error: String((error && error.stack) || error) }),
    );
  };
  window.__zelvoShellPost = (text) => send({ post: text });
})();`;

export class EngineShellWebView implements ShellWebView {
  private _server: Server | undefined;
  private _sockets = new WebSocketServer({ noServer: true });
  private _current: WebSocket | undefined;
  private _waitingForPage: (() => void)[] = [];
  private _pending = new Map<number, { ws: WebSocket; resolve(value: unknown): void; reject(error: Error): void }>();
  private _nextId = 1;
  private _closed = false;

  /**
   * The shell's server listens on `port` of the loopback; the app's origin is http://127.0.0.1:`port`.
   * `watch` is a script of the journey's own, run at document start after the shell's.
   */
  constructor(
    readonly tab: EngineTab,
    private readonly port: number,
    private readonly watch = '',
  ) {}

  get origin(): string {
    return shellOrigin(this.port);
  }

  get closed(): boolean {
    return this._closed;
  }

  async install({ origin, folder, documentStart, receive }: Parameters<ShellWebView['install']>[0]): Promise<void> {
    const startScript = `${PAGE_SIDE}\n${documentStart('window.__zelvoShellPost')}\n${this.watch}`;
    const server = createServer((request, response) => {
      const pathname = new URL(request.url ?? '/', origin).pathname;
      if (request.method !== 'GET') return response.writeHead(405).end();
      if (pathname === START_SCRIPT) {
        response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
        return response.end(startScript);
      }
      const file = appFile(folder, pathname);
      if (!file) return response.writeHead(404).end();
      if (!file.contentType.startsWith('text/html')) {
        response.writeHead(200, { 'content-type': file.contentType });
        return response.end(file.body);
      }
      // A classic script first in <head> runs before anything else of the page, as a document-start script.
      const page = file.body.toString('utf8').replace(/<head>/i, `$&<script src="${START_SCRIPT}"></script>`);
      response.writeHead(200, { 'content-type': file.contentType, 'cache-control': 'no-store' });
      return response.end(page);
    });
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // Only the app's own pages reach the native side.
      if (new URL(request.url ?? '/', origin).pathname !== SOCKET_PATH || request.headers.origin !== origin) {
        socket.destroy();
        return;
      }
      this._sockets.handleUpgrade(request, socket, head, (ws) => this._connected(ws, receive));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this._server = server;
  }

  /** The newest page is the WebView's: a script runs there, and the page before it is gone. */
  private _connected(ws: WebSocket, receive: (text: string) => void): void {
    this._current?.close();
    this._current = ws;
    ws.on('message', (data) => {
      const message = JSON.parse(String(data)) as Incoming;
      if ('post' in message) {
        receive(message.post);
        return;
      }
      const call = this._pending.get(message.id);
      this._pending.delete(message.id);
      if (message.error !== undefined) call?.reject(new Error(message.error));
      else call?.resolve(message.value);
    });
    ws.on('close', () => {
      if (this._current === ws) this._current = undefined;
      // The scripts of a page that went fail, as a WebView drops them.
      this._rejectPending(ws, 'the page went');
    });
    for (const resume of this._waitingForPage.splice(0)) resume();
  }

  private _rejectPending(ws: WebSocket | undefined, reason: string): void {
    for (const [id, call] of this._pending) {
      if (ws && call.ws !== ws) continue;
      this._pending.delete(id);
      call.reject(new Error(reason));
    }
  }

  async load(url: string): Promise<void> {
    this._current?.close();
    this._current = undefined;
    await this.tab.goto(url);
  }

  async run<T>(script: string): Promise<T> {
    if (this._closed) throw new Error('the WebView is closed');
    const ws = this._current ?? (await this._nextPage());
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { ws, resolve: resolve as (value: unknown) => void, reject });
      ws.send(JSON.stringify({ id, script }), (error) => {
        if (error && this._pending.delete(id)) reject(error);
      });
    });
  }

  private _nextPage(): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no page of the shell connected')), CONNECT_MS);
      this._waitingForPage.push(() => {
        clearTimeout(timer);
        if (this._current) resolve(this._current);
        else reject(new Error('the page went'));
      });
    });
  }

  async close(): Promise<void> {
    this._closed = true;
    this._rejectPending(undefined, 'the WebView is closed');
    for (const ws of this._sockets.clients) ws.terminate();
    this._sockets.close();
    await new Promise<void>((resolve) => (this._server ? this._server.close(() => resolve()) : resolve()));
  }
}
