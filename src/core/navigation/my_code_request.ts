// A request from outside the app to show the customer's code: the web manifest's shortcut (its launch
// address) or the phone's app shortcut. The signed-in shell opens the code for it; a request that comes
// while no shell is there (the splash, the sign-in pages) waits for the next shell, so a signed-out
// customer is led to the sign-in page and shown the code once signed in.

/** The manifest shortcut's address: "/?shortcut=my_code". */
export const shortcutParameter = 'shortcut';
export const myCodeShortcutId = 'my_code';

let pending = false;
const handlers = new Set<() => void>();

/** Shows the code now if a shell is there, else once one is. */
export function requestMyCode(): void {
  const handler = [...handlers].pop();
  if (handler) handler();
  else pending = true;
}

/** Whether a request is waiting, without taking it (the splash leads to the sign-in page for it). */
export function myCodeRequested(): boolean {
  return pending;
}

/** Takes the waiting request, if any. */
export function takeMyCodeRequest(): boolean {
  const taken = pending;
  pending = false;
  return taken;
}

/** `handler` answers every request while registered (the latest registration first). Returns the unregister. */
export function onMyCodeRequest(handler: () => void): () => void {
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
