// Every budget the bench compares a figure with, one line each: `text` is what the table prints in
// its budget column, `met(figure)` whether the figure is within it.
import { frameMs, splashDelayMs } from './settings.mjs';

const budget = (sign, limit, shown, met) => ({ limit, text: `${sign} ${shown(limit)}`, met });
const inMs = (limit) => `${limit} ms`;
/** figure <= limit */
const atMost = (limit, shown = inMs) => budget('<=', limit, shown, (figure) => figure <= limit);
/** figure < limit */
const below = (limit, shown = inMs) => budget('<', limit, shown, (figure) => figure < limit);
/** figure > limit */
const above = (limit, shown = inMs) => budget('>', limit, shown, (figure) => figure > limit);
/** shownMs <= logoMs + limit in every run of the figure (a list of runs) */
const afterLogo = (limit) => ({
  limit,
  text: `<= logo + ${limit} ms, every run`,
  met: (runs) => runs.every(({ shownMs, logoMs }) => shownMs <= logoMs + limit),
});
/** figure === limit */
const exactly = (limit) => ({ limit, text: String(limit), met: (figure) => figure === limit });

export const budgets = {
  /** Gzip JS on the wire until a first screen is shown, each first screen (KB). */
  firstScreenJsKb: atMost(45, (limit) => `${limit} KB`),
  /** Launch to the first screen shown, at most this long after the splash logo's first paint, in every run. */
  shownAfterLogoMs: afterLogo(splashDelayMs + 100),
  /** Launch to the static splash's first paint (its logo), by profile (median of the runs). */
  logoPaintMs: { phone: atMost(300) },
  /** Launch to the first screen shown, by profile (median of the runs). */
  launchToShownMs: { phone: atMost(3400) },
  /** The splash timer's end to the first screen shown. */
  timerToShownMs: atMost(100),
  /** Files of the first screen fetched after the splash timer ended. */
  lateFiles: exactly(0),
  /** The service worker's precache starts after the first screen is shown. */
  precacheStartMs: above(0),
  /** The precache fetches no file twice (figure: the paths fetched). */
  precacheOnce: { text: 'each file once', met: (paths) => new Set(paths).size === paths.length },
  /** The Speed Index of the last build on React DOM, which this one must beat. */
  speedIndexMs: below(7182, (limit) => `${limit} ms (React DOM)`),
  totalBlockingTimeMs: atMost(50),
  layoutShift: exactly(0),
  /** What Lighthouse's last frame shows (figure: its description). */
  lastFrame: { text: 'the first screen', met: (shows) => shows !== 'the splash' },
  /** Real tap on the profile tab to the painted QR code, by profile. */
  tapToQrMs: { unthrottled: atMost(60), phone: atMost(150) },
  /** Launch without network to the painted QR code, by profile (a profile without one is reported). */
  offlineLaunchToQrMs: { unthrottled: atMost(splashDelayMs + 1000, (limit) => `${limit} ms (splash + 1 s)`) },
  /** The web manifest's shortcut address to the full-screen code drawn, online and offline, phone-like. */
  shortcutToCodeMs: atMost(800),
  /** A tap on "My code" or on the profile tab as the shell shows after a cold start, to the code drawn, phone-like. */
  coldTapToCodeMs: atMost(150),
  /** The search's filtering for one letter typed. */
  filterPerLetterMs: atMost(frameMs, (limit) => `${limit.toFixed(1)} ms (one frame)`),
  /** The provider reply to the painted list of shops, each profile. */
  listPaintMs: atMost(300),
  /** The longest task while scrolling the list of shops, each profile. */
  listLongestTaskMs: below(50, (limit) => `${limit} ms (no long task)`),
};
