// Writes biome.json's boundary blocks from the folders under src/feature/: each feature may import another
// only through src/between_features, never the registry or the screen table; src/between_features imports
// nothing of src/config/ or the registry. Run after adding or removing a feature folder:
// `npm run lint:boundaries`.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const configFile = path.join(root, 'biome.json');

type Override = { includes: string[]; linter?: unknown };
type BiomeConfig = { overrides?: Override[] } & Record<string, unknown>;

/** What no feature imports: the registry and the route and screen tables (they import the features). */
const composition = ['**/injector', '**/config/screens', '**/config/app_routes'];

export const featureMessage =
  'A feature reaches another only through src/between_features (screens by name, shared state holders, ' +
  'route arguments, the My code control, the sign-out route) and gets its state holders from the root view.';

export const seamMessage = 'src/between_features imports nothing of src/config/ or the registry: they import it.';

export function featureFolders(dir = path.join(root, 'src', 'feature')): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

const featureIncludes = (feature: string) => [`src/feature/${feature}/**`, '!src/feature/*/**/__tests__/**'];
const seamIncludes = ['src/between_features/**'];

function restricting(includes: string[], group: string[], message: string): Override {
  return {
    includes,
    linter: {
      rules: {
        style: {
          noRestrictedImports: { level: 'error', options: { patterns: [{ group, message }] } },
        },
      },
    },
  };
}

/** The blocks for `features`: one per feature (the others, by folder name), and the seam's. */
export function boundaryOverrides(features: string[]): Override[] {
  return [
    ...features.map((feature) =>
      restricting(
        featureIncludes(feature),
        [
          '**/feature/**',
          ...features.filter((other) => other !== feature).map((other) => `**/${other}/**`),
          ...composition,
        ],
        featureMessage,
      ),
    ),
    restricting(seamIncludes, ['**/config/**', '**/injector'], seamMessage),
  ];
}

const isBoundary = (override: Override) =>
  override.includes[0]?.startsWith('src/feature/') || override.includes[0] === seamIncludes[0];

/** `config` with its boundary blocks made anew for `features`; every other block kept, in place. */
export function withBoundaries(config: BiomeConfig, features: string[]): BiomeConfig {
  const others = (config.overrides ?? []).filter((override) => !isBoundary(override));
  return { ...config, overrides: [...others, ...boundaryOverrides(features)] };
}

export function readConfig(): BiomeConfig {
  return JSON.parse(readFileSync(configFile, 'utf8')) as BiomeConfig;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(configFile, `${JSON.stringify(withBoundaries(readConfig(), featureFolders()), null, 2)}\n`);
  execFileSync(path.join(root, 'node_modules', '.bin', 'biome'), ['format', '--write', configFile], {
    stdio: 'inherit',
  });
}
