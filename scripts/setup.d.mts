/**
 * Gives TypeScript callers the types of the plain JavaScript in setup.mjs; nothing here runs, so a
 * signature changed there must be changed here too.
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
