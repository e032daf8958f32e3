/*
 * Types the helpers that the start and test scripts share to build the app, run the Auth emulator
 * and the reference back-end, and sign test phones in. A caller starts the emulator, registers its
 * process as a user, and later releases it with the child it got, so several runs can share one
 * emulator. The settings constants feed both builds and back-end, which keeps the two on the same
 * emulator address.
 */
import type { ChildProcess } from 'node:child_process';

export declare const EMULATOR_HOST: string;
export declare const EMULATOR_ORIGIN: string;
export declare const FIREBASE_PROJECT: string;
export declare const EMULATOR_BUILD_ENV: Readonly<Record<string, string>>;
export declare const EMULATOR_SERVER_ENV: Readonly<Record<string, string>>;
export declare const TEST_BUILD_ENV: Readonly<Record<string, string>>;
export declare function simBuildEnv(apiOrigin: string): Readonly<Record<string, string>>;
export declare const WEBKIT_SHELL_BUILD_DIR: string;

/**
 * Settings are compared as JSON text, so the same keys in another order count as a change.
 */
export declare function staleBuildReason(
  root: string,
  buildEnv: Readonly<Record<string, string>>,
  outDir?: string,
): string | undefined;
export declare function throwAwayServerEnv(options: {
  dataDir: string;
  origin: string;
  distDir?: string;
}): Record<string, string>;
export declare function run(command: string, args: string[], options?: object): Promise<void>;
/**
 * The settings record is written only after the build exits with 0, because later staleness checks
 * compare source times with that record's own.
 */
export declare function buildApp(
  root: string,
  buildEnv: Readonly<Record<string, string>>,
  options?: { quiet?: boolean; stdio?: 'inherit' | 'ignore' | 'pipe'; outDir?: string; mode?: string },
): Promise<void>;
export declare function buildIfStale(
  root: string,
  buildEnv: Readonly<Record<string, string>>,
  options?: { quiet?: boolean; stdio?: 'inherit' | 'ignore' | 'pipe'; outDir?: string; mode?: string },
): Promise<void>;
export declare function fetchJson(url: string, init?: RequestInit): Promise<any>;
export declare function emulatorReady(): Promise<boolean>;
export declare function startEmulator(
  root: string,
  options: { logFile: string },
): Promise<{ child: ChildProcess | undefined; reused: boolean }>;
export declare function startServer(
  root: string,
  options: { env: Record<string, string>; logFile?: string; port: number },
): Promise<ChildProcess>;
/**
 * A 404 counts as an answer too; a refused connection or one second of silence gives false.
 */
export declare function portAnswers(port: number, host?: string): Promise<boolean>;
/**
 * The probe closes before the number is returned, so another process can take the port until the
 * caller listens.
 */
export declare function freePort(): Promise<number>;
export declare function stopChild(
  child: ChildProcess | undefined,
  signal?: NodeJS.Signals,
  graceMs?: number,
): Promise<void>;
export declare function verificationCodes(): Promise<{ phoneNumber: string; code: string; sessionInfo: string }[]>;
export declare function clearEmulatorAccountsOf(phoneNumbers: readonly string[]): Promise<number>;
export declare function phoneSignIn(
  phoneNumber: string,
): Promise<{ idToken: string; localId: string; refreshToken: string }>;
export declare function refreshIdToken(refreshToken: string): Promise<string>;
export declare function revokeEmulatorSessions(localId: string): Promise<void>;
export declare function registerEmulatorUser(): void;
/**
 * Entries of processes that no longer run are deleted during the count, so a crashed run does not
 * keep the emulator up.
 */
export declare function releaseEmulator(startedChild: ChildProcess | undefined): Promise<void>;
