// The platform debug log: one line per event, never shown to the customer.
// Never pass a header, body, access token, SMS code or verification id here.
// Written in development and test builds; a production build writes it only when built with
// VITE_DEBUG_LOG=true (hundreds of lines a journey otherwise fill the console and cost time).
import { settings } from '../settings';

type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let toConsole = true;

/** `line` may be a function, for a line that costs something to build (it runs only when written). */
export function debugLog(line: string | (() => string)): void {
  const written = toConsole && settings.debugLog;
  if (!written && sinks.size === 0) return;
  const text = typeof line === 'function' ? line() : line;
  if (written) console.debug(text);
  for (const sink of sinks) sink(text);
}

/** Unit runs turn the console copy off; `captureDebugLog` still gets every line. */
export function writeDebugLogToConsole(enabled: boolean): void {
  toConsole = enabled;
}

/** Tests: collect the lines written from now on; call the returned function to stop. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
