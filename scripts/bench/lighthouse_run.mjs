// Lighthouse 12 mobile on "/" with applied (DevTools) throttling, told to wait past the splash so its
// trace includes the first screen after it.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

const audit = (lhr, id) => lhr.audits[id];

/** What the trace's last frame shows: the first screen when it was painted after the app marked it shown. */
function lastFrame(lhr, firstScreenName) {
  const marks = audit(lhr, 'user-timings')?.details?.items ?? [];
  const shown = marks.find((mark) => mark.name === 'first-screen-shown');
  const frames = audit(lhr, 'screenshot-thumbnails')?.details?.items ?? [];
  const last = frames.at(-1)?.timing;
  const finalAt = audit(lhr, 'final-screenshot')?.details?.timing ?? last;
  if (shown === undefined || finalAt === undefined) return { shows: 'the splash', finalAt, shownAt: shown?.startTime };
  return {
    shows: finalAt >= shown.startTime ? firstScreenName : 'the splash',
    finalAt,
    shownAt: shown.startTime,
  };
}

export async function runLighthouse({ url, chromePath, chromeFlags, firstScreenName }) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...chromeFlags] });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance'],
          throttlingMethod: 'devtools',
          // The splash shows for 3 s after start-up: keep tracing well past it and until the network
          // (the service worker's precache among it) and the CPU are quiet.
          pauseAfterFcpMs: 4000,
          pauseAfterLoadMs: 4000,
          networkQuietThresholdMs: 2000,
          cpuQuietThresholdMs: 2000,
          maxWaitForLoad: 60_000,
        },
      },
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: audit(lhr, 'largest-contentful-paint').numericValue,
      speedIndexMs: audit(lhr, 'speed-index').numericValue,
      tbtMs: audit(lhr, 'total-blocking-time').numericValue,
      cls: audit(lhr, 'cumulative-layout-shift').numericValue,
      ...lastFrame(lhr, firstScreenName),
    };
  } finally {
    await chrome.kill();
  }
}
