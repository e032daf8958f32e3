// The bench's table, built from what each group measured: one function per group (or part of one),
// each returning its rows, listed in `sections` in the order the table prints them.
import { budgets } from './budgets.mjs';
import { lighthouseRuns, providerCount, searchTyped, tapRuns } from './settings.mjs';
import { kb, ms, row } from './table.mjs';
import { profiles } from './throttle.mjs';

/** A row judged against `budget`. */
const judged = (name, value, budget, figure) => row(name, value, budget.text, budget.met(figure));
/** A row judged against `budget`, or marked unmeasured when the figure is missing. */
const judgedIfKnown = (name, value, budget, figure) =>
  row(name, value, budget.text, figure === undefined ? null : budget.met(figure));
/** A row judged against `budget` where there is one (a profile without one is reported). */
const judgedIfBudget = (name, value, budget, figure) =>
  budget ? judgedIfKnown(name, value, budget, figure) : row(name, value);

const tenths = (value) => `${value.toFixed(1)} ms`;
const middle = (values) =>
  values.length ? [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] : undefined;
/** "median of 3" for several runs, nothing for one. */
const ofRuns = (runs) => (runs.length > 1 ? `median of ${runs.length}` : '');
const each = (values) => values.map((value) => Math.round(value)).join(', ');
const screenLabels = { introduction: 'introduction', signIn: 'sign-in page', shell: 'shell' };

/** `launches`: first-screen bytes on the wire, from the (first) unthrottled launches. */
function firstScreenBytesRows(launches) {
  const unthrottled = Object.fromEntries(Object.entries(launches.unthrottled).map(([key, runs]) => [key, runs[0]]));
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
    if (launch.tillJsBytes !== undefined) {
      out.push(row(`the customer's code loaded under the splash beside the ${label} (JS)`, kb(launch.tillJsBytes)));
    }
  }
  return out;
}

/**
 * `launches`: every reply that came before the first screen was shown, its headers beside its body,
 * from the first phone-like launch to each screen.
 */
function replyHeaderRows({ phone }) {
  return Object.entries(screenLabels).flatMap(([key, label]) => {
    const replies = phone[key]?.[0]?.replies;
    if (!replies) return [];
    const fallback = replies.withoutHeadersText
      ? `; ${replies.withoutHeadersText} from responseReceived's headers`
      : '';
    return [
      row(
        `${profiles.phone.name}: replies before the ${label} shown: header bytes (raw headersText), body bytes`,
        `${replies.count} replies: ${kb(replies.headerBytes)} headers, ${kb(replies.bodyBytes)} bodies${fallback}`,
      ),
    ];
  });
}

/** Always measured: the build itself. */
function buildRows({ allJsGzipBytes }) {
  return [row('all JS of the build, gzip', kb(allJsGzipBytes))];
}

/**
 * `launches`: the cold launches to each first screen, by profile: medians of the runs, except the
 * first screen after the logo's paint and the splash timer to the first screen, judged on every run.
 */
function launchRows(launches) {
  const out = [];
  for (const [profileKey, results] of Object.entries(launches)) {
    const profile = profiles[profileKey].name;
    for (const [key, label] of Object.entries(screenLabels)) {
      const runs = results[key];
      if (!runs?.length) continue;
      const runsNote = ofRuns(runs) && ` (${ofRuns(runs)})`;
      const shownMs = middle(runs.map((launch) => launch.shownMs));
      const logoRuns = runs.filter((launch) => launch.logoMs !== undefined);
      const logoMs = middle(logoRuns.map((launch) => launch.logoMs));
      const afterTimer = runs.map((launch) => launch.afterTimerMs);
      const lateFiles = [...new Set(runs.flatMap((launch) => launch.lateFiles))];
      out.push(
        judgedIfBudget(
          `${profile}: launch to the ${label} shown${runsNote}`,
          ms(shownMs),
          budgets.launchToShownMs[profileKey],
          shownMs,
        ),
        judgedIfBudget(
          `${profile}: launch to the logo's first paint, ${label} launch${runsNote}`,
          ms(logoMs),
          budgets.logoPaintMs[profileKey],
          logoMs,
        ),
        judgedIfKnown(
          `${profile}: logo's paint to the ${label} shown, ${runs.length > 1 ? 'each run' : 'the run'}`,
          logoRuns.length ? `${each(logoRuns.map((launch) => launch.shownMs - launch.logoMs))} ms` : 'n/a',
          budgets.shownAfterLogoMs,
          logoRuns.length === runs.length ? runs : undefined,
        ),
        judged(
          `${profile}: splash timer to the ${label} shown, ${runs.length > 1 ? 'each run' : 'the run'}`,
          afterTimer.some((value) => value === undefined) ? 'n/a' : `${each(afterTimer)} ms`,
          budgets.timerToShownMs,
          Math.max(...afterTimer.map((value) => value ?? Number.POSITIVE_INFINITY)),
        ),
        judged(
          `${profile}: ${label} files fetched after the timer${runs.length > 1 ? ', any run' : ''}`,
          lateFiles.length ? `${lateFiles.length} (${lateFiles.join(', ')})` : '0',
          budgets.lateFiles,
          lateFiles.length,
        ),
        row(
          `${profile}: launch to the ${label}'s last picture painted${runsNote}`,
          `${ms(middle(runs.map((launch) => launch.picturesMs)))} (${runs[0].pictureCount})`,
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
    const launch = unthrottled[key]?.[0];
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

/** `till`, phone-like: the shortcut to the full-screen code, and the taps as a cold-started shell shows. */
function tillRows(till) {
  if (!till) return [];
  const profile = profiles.phone.name;
  const shortcutRows = Object.entries(till.shortcut).map(([mode, runs]) => {
    const times = (runs ?? []).map((run) => run.codeAt);
    const early = (runs ?? []).filter((run) => run.beforeSplashEnd).length;
    const under = !runs?.length
      ? ''
      : early === runs.length
        ? '; before the splash ended'
        : early
          ? `; before the splash ended in ${early} runs`
          : '; after the splash ended';
    const unthrottled = (runs ?? []).filter((run) => !run.workerThrottled).length;
    const workerNote = unthrottled ? `; the service worker's requests unthrottled in ${unthrottled} runs` : '';
    return judgedIfKnown(
      `${profile}: shortcut address to the full-screen code drawn, ${mode}${times.length ? ` (${ofRuns(times)})` : ''}`,
      times.length ? `${ms(middle(times))} (${each(times)}${under}${workerNote})` : 'n/a',
      budgets.shortcutToCodeMs,
      middle(times),
    );
  });
  const coldTapRows = Object.entries({ myCode: '"My code"', profile: 'the profile tab' }).map(([key, name]) => {
    const runs = till.coldTap[key] ?? [];
    const times = runs.map((run) => run.tapMs);
    return judgedIfKnown(
      `${profile}: cold start, ${name} tapped as the shell shows, to the code drawn${times.length ? ` (${ofRuns(times)})` : ''}`,
      times.length
        ? `${ms(middle(times))} (${each(times)}; tapped ${each(runs.map((run) => run.tapAfterShownMs))} ms after shown)`
        : 'n/a',
      budgets.coldTapToCodeMs,
      middle(times),
    );
  });
  return [...shortcutRows, ...coldTapRows];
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

/** `list`: the long list of shops painted and scrolled, by profile. */
function listRows(list) {
  return Object.entries(list ?? {}).flatMap(([profileKey, figures]) => {
    const name = `${profiles[profileKey].name}: ${providerCount} providers`;
    return [
      judgedIfKnown(`${name}: reply to painted list`, ms(figures?.paintMs), budgets.listPaintMs, figures?.paintMs),
      judgedIfKnown(
        `${name}: longest task while scrolling`,
        ms(figures?.longest),
        budgets.listLongestTaskMs,
        figures?.longest,
      ),
    ];
  });
}

/**
 * The table in print order: each section reads the results of one group (a `BENCH_ONLY` name; `build`
 * is always measured). A group that was not measured gives its sections nothing to print.
 */
export const sections = [
  { group: 'launches', rows: firstScreenBytesRows },
  { group: 'launches', rows: replyHeaderRows },
  { group: 'build', rows: buildRows },
  { group: 'launches', rows: launchRows },
  { group: 'launches', rows: precacheRows },
  { group: 'lighthouse', rows: lighthouseRows },
  { group: 'taps', rows: tapRows },
  { group: 'qr', rows: qrRows },
  { group: 'till', rows: tillRows },
  { group: 'search', rows: searchRows },
  { group: 'list', rows: listRows },
];

/** Every row of the table, from the results of each group by name. */
export const tableRows = (results) => sections.flatMap((section) => section.rows(results[section.group]));
