/** 5180 unless E2E_PORT says otherwise (two runs on one machine at once). */
export const API_PORT = Number(process.env.E2E_PORT || 5180);
/** The back-end of the end-to-end run, which also serves the app: one origin for both. */
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
export const EMULATOR_ORIGIN = 'http://127.0.0.1:9099';
export const FIREBASE_PROJECT = 'demo-coffee';
/** The country code the app puts before every typed number. */
export const PHONE_CODE = '+20';
/** The environment variable naming this run's own folder (set by the global set-up for the workers). */
export const RUN_DIR_ENV = 'ZELVO_E2E_RUN_DIR';
/** In the run's folder: every "+20…" number the run's pages asked the emulator for a code for, one a line. */
export const USED_PHONES_FILE = 'used_phones.txt';
/**
 * A second page origin for the app, standing in for a phone shell's WebView (https://localhost,
 * capacitor://localhost): the app is served from here and calls the back-end across origins.
 */
export const SECOND_PORT = Number(process.env.E2E_SECOND_PORT || API_PORT + 10);
export const SECOND_ORIGIN = `http://127.0.0.1:${SECOND_PORT}`;
