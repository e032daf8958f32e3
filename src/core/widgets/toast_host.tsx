// Our own toast host: bottom of the screen, white 16 px text on the given colour or black. A word or
// two stays about a second; a sentence stays at least as long as a long native toast (3.5 s), longer
// ones longer still. One at a time: a new toast replaces the one shown. A tap takes a toast away at once.
import { useSyncExternalStore, type ReactNode } from 'react';

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  readonly durationMs: number;
}

/** A toast of a word or two ("Success"). */
export const shortToastMs = 1000;
/** The least a sentence stays: Android's long toast. */
export const sentenceToastMs = 3500;
const longestToastMs = 10_000;
/** About a reading speed of 15 characters a second, for texts longer than a short sentence. */
const msPerCharacter = 66;

/** How long `message` stays on screen. */
export function toastDurationOf(message: string): number {
  // Words are what holds a letter ("Ok ===> :)" is one).
  const words = message.split(/\s+/).filter((token) => /\p{L}/u.test(token)).length;
  if (words <= 2 && message.length <= 20) return shortToastMs;
  return Math.min(longestToastMs, Math.max(sentenceToastMs, message.length * msPerCharacter));
}

let entries: readonly ToastEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function dismiss(entry: ToastEntry): void {
  if (!entries.includes(entry)) return;
  entries = entries.filter((other) => other !== entry);
  notify();
}

/** The frames a toast may take to be drawn after it is asked for: its time on screen is not cut by them. */
const drawAllowanceMs = 100;

/**
 * Shows `message` and returns at once; the toast removes itself, after `atLeastMs` at the earliest. It replaces the one shown: an
 * earlier refusal must not stay over the success that followed it.
 */
export function showToast(message: string, background: string, atLeastMs = 0): void {
  const durationMs = Math.max(atLeastMs, toastDurationOf(message));
  const entry: ToastEntry = { id: nextId++, message, background, durationMs };
  entries = [entry];
  notify();
  setTimeout(() => dismiss(entry), entry.durationMs + drawAllowanceMs);
}

function Toast({ entry }: { entry: ToastEntry }) {
  return (
    // Fixed English texts and messages from the service keep their own direction in Arabic.
    // A tap dismisses it; keyboard users lose nothing, as it goes by itself.
    <div className="toast" style={{ background: entry.background }} dir="auto" onClick={() => dismiss(entry)}>
      {entry.message}
    </div>
  );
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
        <Toast key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
