// Our own toast host: bottom of the screen, about 1 s, white 16 px text on the given colour or black.
import { useSyncExternalStore, type ReactNode } from 'react';

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly background: string;
}

export const toastDurationMs = 1000;

let entries: readonly ToastEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows `message` and returns at once; the toast removes itself. */
export function showToast(message: string, background: string): void {
  const entry: ToastEntry = { id: nextId++, message, background };
  entries = [...entries, entry];
  notify();
  setTimeout(() => {
    entries = entries.filter((other) => other !== entry);
    notify();
  }, toastDurationMs);
}

export function ToastHost(): ReactNode {
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => entries,
  );
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {shown.map((entry) => (
        // Fixed English texts and messages from the service keep their own direction in Arabic.
        <div key={entry.id} className="toast" style={{ background: entry.background }} dir="auto">
          {entry.message}
        </div>
      ))}
    </div>
  );
}
