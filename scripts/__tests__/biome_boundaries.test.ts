/*
 * Checks that the committed Biome configuration matches the feature folders on disk, and that its
 * rules really stop forbidden imports. The first group compares and rebuilds the configuration in
 * memory. The second writes a tiny project into a temporary folder, runs the installed Biome on it
 * and reads the file names out of its report, so it needs node_modules.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { boundaryOverrides, featureFolders, readConfig, withBoundaries } from '../biome_boundaries';

const root = path.resolve(__dirname, '..', '..');
const committed = readConfig();
/**
 * Read from disk, so a feature folder added without writing the configuration anew fails the first
 * test.
 */
const features = featureFolders();

/** The restricted import patterns of the block that covers `includes`. */
function groupOf(config: ReturnType<typeof readConfig>, first: string): string[] | undefined {
  // A block is recognised by its first include alone, so the order within "includes" matters here.
  // With no such block the result is undefined, which the folder cases below rely on.
  const block = config.overrides?.find((override) => override.includes[0] === first) as
    | { linter: { rules: { style: { noRestrictedImports: { options: { patterns: { group: string[] }[] } } } } } }
    | undefined;
  return block?.linter.rules.style.noRestrictedImports.options.patterns[0]?.group;
}

describe('biome.json boundaries', () => {
  it('are what scripts/biome_boundaries.ts writes (run npm run lint:boundaries)', () => {
    expect(committed).toEqual(withBoundaries(committed, features));
  });

  it.each(features)('src/feature/%s has a block that forbids every other feature', (feature) => {
    const group = groupOf(committed, `src/feature/${feature}/**`);
    expect(group).toBeDefined();
    for (const other of features.filter((name) => name !== feature)) expect(group).toContain(`**/${other}/**`);
    expect(group).not.toContain(`**/${feature}/**`);
  });

  it.each([
    ['a new folder gets a block', [...features, 'loyalty'], 'loyalty', true],
    ['a removed folder loses its block', features.slice(1), features[0], false],
  ])('%s; the other blocks stay', (_case, folders, changed, present) => {
    const next = withBoundaries(committed, folders);
    expect(groupOf(next, `src/feature/${changed}/**`) !== undefined).toBe(present);
    expect(next.overrides?.filter((override) => override.includes[0] === 'src/core/**')).toHaveLength(1);
    // Only feature blocks may come or go. With 10 blocks, 4 of them for features, a fifth folder
    // must give 10 - 4 + 5 = 11.
    expect(next.overrides).toHaveLength((committed.overrides?.length ?? 0) - features.length + folders.length);
  });
});

describe('the lint', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('refuses an import cycle, a feature importing another, and the seam importing the screen table', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'lint-'));
    // JSON.stringify drops the undefined $schema. Version control is off because the temporary
    // folder is no repository, and the blocks are built for the two features that exist there.
    const files: Record<string, string> = {
      'biome.json': JSON.stringify({
        ...committed,
        $schema: undefined,
        vcs: { enabled: false },
        overrides: boundaryOverrides(['menu', 'profile']),
      }),
      'src/feature/profile/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'src/feature/profile/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      'src/feature/menu/c.ts': "import { a } from '../profile/a';\nexport const c = a;\n",
      'src/config/screens.ts': 'export const screens = 1;\n',
      'src/between_features/d.ts': "import { screens } from '../config/screens';\nexport const d = screens;\n",
    };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    const lint = spawnSync(path.join(root, 'node_modules', '.bin', 'biome'), ['lint', '--max-diagnostics=50', '.'], {
      cwd: dir,
      encoding: 'utf8',
    });
    const said = lint.stdout + lint.stderr;
    expect(lint.status).not.toBe(0);
    // Takes the path in front of ":line:column lint/group/rule". Repeats are kept, so a file
    // reported twice would fail; sorting makes the order of the report irrelevant.
    const found = (rule: string) =>
      [...said.matchAll(new RegExp(`(src/\\S+?):\\d+:\\d+ lint/[a-z]+/${rule}`, 'g'))].map((hit) => hit[1]).sort();
    // a.ts and b.ts import each other. c.ts imports a.ts but is not part of the circle, so it must
    // not appear.
    expect(found('noImportCycles')).toEqual(['src/feature/profile/a.ts', 'src/feature/profile/b.ts']);
    expect(found('noRestrictedImports')).toEqual(['src/between_features/d.ts', 'src/feature/menu/c.ts']);
  });
});
