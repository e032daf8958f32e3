// The platform debug log: one line per event, never shown to the customer.
// Never pass a header, body, access token, SMS code or verification id here.

type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let toConsole = true;

export function debugLog(line: string): void {
  if (toConsole) console.debug(line);
  for (const sink of sinks) sink(line);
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
