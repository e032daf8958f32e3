/**
 * Types setup.mjs for TypeScript callers: the plan functions only decide from their arguments,
 * while the ensure functions look for programs, follow the plan and install or throw.
 */
export declare function installReason(root: string): string | undefined;
export declare function installIfNeeded(root: string): void;
export declare function findChromium(env?: Record<string, string | undefined>): string | undefined;
export declare function isDebianLike(osRelease: string): boolean;
export declare function chromiumPlan(options: {
  isRoot: boolean;
  osRelease: string;
}): { install: true } | { install: false; command: string };
export declare function ensureChromium(): string;
export interface EnginePrograms {
  WebKitWebDriver: string | undefined;
  MiniBrowser: string | undefined;
  Xvfb: string | undefined;
  firefox: string | undefined;
}
export declare function findEngines(env?: Record<string, string | undefined>, libDir?: string): EnginePrograms;
/**
 * WebKitWebDriver and MiniBrowser both missing give one package, webkit2gtk-driver; empty
 * `packages` means nothing is missing, so `command` is absent.
 */
export declare function enginesPlan(options: { isRoot: boolean; osRelease: string; found: EnginePrograms }): {
  install: boolean;
  packages: string[];
  command?: string;
};
/**
 * Throws if any program is still missing, hence no undefined here.
 */
export declare function ensureEngines(): { [name in keyof EnginePrograms]: string };
