// The bench's table, built from what each group measured: one function per group (or part of one),
// each returning its rows, listed in `sections` in the order the table prints them.
import { budgets } from './budgets.mjs';
import { lighthouseRuns, providerCount, searchTyped, tapRuns } from './settings.mjs';
import { kb, ms, row } from './table.mjs';
import { profiles } from './throttle.mjs';

/** A row judged against `budget`. */
const judged = (name, value, budget, figure) => row(name, value, budget.text, budget.met(figure));
/** A row judged against `budget`, or left without a verdict when the figure is missing. */
const judgedIfKnown = (name, value, budget, figure) =>
  row(name, value, budget.text, figure === undefined ? undefined : budget.met(figure));

const tenths = (value) => `${value.toFixed(1)} ms`;
const screenLabels = { introduction: 'introduction', signIn: 'sign-in page', shell: 'shell' };

/** `launches`: first-screen bytes on the wire, from the unthrottled launches. */
function firstScreenBytesRows({ unthrottled }) {
  if (!Object.keys(unthrottled).length) return [];
  const budget = budgets.firstScreenJsKb;
  const heaviest = Math.max(...Object.keys(screenLabels).map((key) => unthrottled[key]?.jsBytes ?? Number.NaN));
  const encodings = [...new Set(Object.values(unthrottled).flatMap((launch) => launch?.encodings ?? []))].join(', ');
  const out = [
    judged(`first-screen JS on the wire (${encodings || 'n/a'}), heaviest`, kb(heaviest), budget, heaviest / 1024),
  ];
  for (const [key, label] of Object.entries(screenLabels)) {
    const launch = unthrottled[key];
    if (!launch) continue;
    out.push(
      judged(`first-screen JS, ${label}`, kb(launch.jsBytes), budget, launch.jsBytes / 1024),
      row(`first-screen CSS, ${label}`, kb(launch.cssBytes)),
    );
  }
  return out;
}

/** Always measured: the build itself. */
function buildRows({ allJsGzipBytes }) {
  return [row('all JS of the build, gzip', kb(allJsGzipBytes))];
}

/** `launches`: each cold launch to each first screen, by profile. */
function launchRows(launches) {
  const out = [];
  for (const [profileKey, results] of Object.entries(launches)) {
    const profile = profiles[profileKey].name;
    for (const [key, label] of Object.entries(screenLabels)) {
      const launch = results[key];
      if (!launch) continue;
      out.push(
        judgedIfKnown(
          `${profile}: launch to the ${label} shown (logo painted at)`,
          `${ms(launch.shownMs)} (${ms(launch.logoMs)})`,
          budgets.shownAfterLogoMs,
          launch.logoMs === undefined ? undefined : launch,
        ),
        judged(
          `${profile}: splash timer to the ${label} shown (launch to shown)`,
          `${ms(launch.afterTimerMs)} (${ms(launch.shownMs)})`,
          budgets.timerToShownMs,
          launch.afterTimerMs,
        ),
        judged(
          `${profile}: ${label} files fetched after the timer`,
          launch.lateFiles.length ? `${launch.lateFiles.length} (${launch.lateFiles.join(', ')})` : '0',
          budgets.lateFiles,
          launch.lateFiles.length,
        ),
        row(
          `${profile}: launch to the ${label}'s last picture painted`,
          `${ms(launch.picturesMs)} (${launch.pictureCount})`,
        ),
      );
    }
  }
  return out;
}

/** `launches`: the service worker's precache, after the unthrottled launches that install it. */
function precacheRows({ unthrottled }) {
  const out = [];
  for (const [key, label] of [
    ['introduction', 'first launch'],
    ['signIn', 'returning customer'],
  ]) {
    const launch = unthrottled[key];
    if (!launch) continue;
    out.push(
      judged(
        `precache (${label}): first request after the first screen shown`,
        launch.precacheStartMs === undefined ? 'none seen' : `+${ms(launch.precacheStartMs)}`,
        budgets.precacheStartMs,
        launch.precacheStartMs,
      ),
      judged(
        `precache (${label}): files, bytes on the wire`,
        `${launch.precacheFiles.length}, ${kb(launch.precacheBytes)}`,
        budgets.precacheOnce,
        launch.precacheFiles,
      ),
    );
  }
  return out;
}

/** `lighthouse`: the medians of its runs. */
function lighthouseRows(lighthouse) {
  if (!lighthouse) return [];
  return [
    row(`Lighthouse (mobile, applied throttling, long trace; median of ${lighthouseRuns}): LCP`, ms(lighthouse.lcpMs)),
    judged('Lighthouse: Speed Index', ms(lighthouse.speedIndexMs), budgets.speedIndexMs, lighthouse.speedIndexMs),
    judged('Lighthouse: TBT', ms(lighthouse.tbtMs), budgets.totalBlockingTimeMs, lighthouse.tbtMs),
    judged('Lighthouse: CLS', lighthouse.cls.toFixed(3), budgets.layoutShift, lighthouse.cls),
    row('Lighthouse: performance score', String(lighthouse.score)),
    judged(
      'Lighthouse: last frame shows',
      `${lighthouse.shows} (at ${ms(lighthouse.finalAt)}; first screen shown at ${ms(lighthouse.shownAt)})`,
      budgets.lastFrame,
      lighthouse.shows,
    ),
  ];
}

/** `taps`: a real tap on the profile tab to the painted QR code, by profile, online and offline. */
function tapRows(taps) {
  return Object.entries(taps).flatMap(([profileKey, results]) =>
    Object.entries(results).map(([mode, value]) =>
      judgedIfKnown(
        `${profiles[profileKey].name}: real tap on the profile tab to painted QR, ${mode} (median of ${tapRuns})`,
        ms(value),
        budgets.tapToQrMs[profileKey],
        value,
      ),
    ),
  );
}

/** `qr`: a launch to the painted QR code, by profile, online and offline. */
function qrRows(qr) {
  return Object.entries(qr).flatMap(([profileKey, results]) => {
    const profile = profiles[profileKey].name;
    const offlineBudget = budgets.offlineLaunchToQrMs[profileKey];
    return [
      row(`${profile}: launch to painted QR code, online`, ms(results.online)),
      offlineBudget
        ? judgedIfKnown(
            `${profile}: launch to painted QR code, offline`,
            ms(results.offline),
            offlineBudget,
            results.offline,
          )
        : row(`${profile}: launch to painted QR code, offline`, ms(results.offline)),
    ];
  });
}

/** `search`: typing into the shop search over the long list, phone-like, per text typed. */
function searchRows(search) {
  return Object.entries(search ?? {}).flatMap(([script, figures]) => {
    const typed = `${providerCount} providers, phone-like, "${searchTyped[script]}" typed letter by letter`;
    return [
      judged(
        `${typed}: filtering per letter (median, max)`,
        `${tenths(figures.filterMedian)}, ${tenths(figures.filterMax)}`,
        budgets.filterPerLetterMs,
        figures.filterMax,
      ),
      row(`${typed}: filtering the first letter over names not folded yet`, tenths(figures.filterCold)),
      row(
        `${typed}: letter to the filtered list drawn (median, max)`,
        `${tenths(figures.workMedian)}, ${tenths(figures.workMax)}`,
      ),
      row(`${typed}: letter to the painted frame (median)`, ms(figures.paintedMedian)),
    ];
  });
}

/** `list`: the long list of shops painted and scrolled. */
function listRows(list) {
  if (!list) return [];
  return [
    judged(`${providerCount} providers: reply to painted list`, ms(list.paintMs), budgets.listPaintMs, list.paintMs),
    judged(
      `${providerCount} providers: longest task while scrolling`,
      ms(list.longest),
      budgets.listLongestTaskMs,
      list.longest,
    ),
  ];
}

/**
 * The table in print order: each section reads the results of one group (a `BENCH_ONLY` name; `build`
 * is always measured). A group that was not measured gives its sections nothing to print.
 */
export const sections = [
  { group: 'launches', rows: firstScreenBytesRows },
  { group: 'build', rows: buildRows },
  { group: 'launches', rows: launchRows },
  { group: 'launches', rows: precacheRows },
  { group: 'lighthouse', rows: lighthouseRows },
  { group: 'taps', rows: tapRows },
  { group: 'qr', rows: qrRows },
  { group: 'search', rows: searchRows },
  { group: 'list', rows: listRows },
];

/** Every row of the table, from the results of each group by name. */
export const tableRows = (results) => sections.flatMap((section) => section.rows(results[section.group]));
