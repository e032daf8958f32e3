// What the bench runs: shared by the measuring (main.mjs), the budgets and the table's rows.

/** The app's splash shows this long after its first paint. */
export const splashDelayMs = 3000;
/** One frame at 60 Hz. */
export const frameMs = 1000 / 60;
/** Shops in the long provider list. */
export const providerCount = 2000;
/** Taps per figure, of which the median is reported. */
export const tapRuns = 5;
export const lighthouseRuns = 3;
/** Cold launches to each first screen, by profile (budgets judge the median, or every run where said). */
export const launchRuns = { unthrottled: 1, phone: 3 };
/** Launches per figure of the till (the shortcut, the cold taps), of which the median is reported. */
export const tillRuns = 3;
/** Letters typed into the shop search, one figure each. */
export const searchTyped = { latin: 'house 1', arabic: 'قهوه ٢' };
