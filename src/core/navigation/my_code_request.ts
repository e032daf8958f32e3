// A request from outside the app to show the customer's code: the web manifest's shortcut (its launch
// address) or the phone's app shortcut. For a signed-in customer the code opens at once, over whatever
// shows (the splash included); a request no handler takes (a signed-out customer's) waits for the next
// shell, so that customer is led to the sign-in page and shown the code once signed in.

/** The manifest shortcut's address: "/?shortcut=my_code". */
export const shortcutParameter = 'shortcut';
export const myCodeShortcutId = 'my_code';

let pending = false;
/** Shows the code for a request and says so, or says it cannot now. */
type Handler = () => boolean;
const handlers = new Set<Handler>();

/** Shows the code now if a handler takes it (the latest registered first), else once a shell is there. */
export function requestMyCode(): void {
  for (const handler of [...handlers].reverse()) if (handler()) return;
  pending = true;
}

/**
 * Whether a request is waiting, without taking it: start-up asks (`answerMyCodeRequests`) and takes
 * it only once the code is shown, so a signed-out customer's request stays for the shell.
 */
export function myCodeRequested(): boolean {
  return pending;
}

/** Takes the waiting request, if any. */
export function takeMyCodeRequest(): boolean {
  const taken = pending;
  pending = false;
  return taken;
}

/** `handler` is asked first for every request while registered (the latest registration first). Returns the unregister. */
export function onMyCodeRequest(handler: Handler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

/**
 * Start-up: a launch address carrying the shortcut asks for the code. The parameter is removed from
 * the address, so a reload or a bookmark of the page does not ask again.
 */
export function readLaunchAddress(target: Pick<Window, 'location' | 'history'> = window): void {
  const url = new URL(target.location.href);
  if (url.searchParams.get(shortcutParameter) !== myCodeShortcutId) return;
  url.searchParams.delete(shortcutParameter);
  target.history.replaceState(target.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  pending = true;
}

/** Tests: forget every request and handler. */
export function resetMyCodeRequests(): void {
  pending = false;
  handlers.clear();
}
