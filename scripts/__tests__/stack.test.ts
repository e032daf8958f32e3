// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMULATOR_BUILD_ENV, staleBuildReason } from '../stack.mjs';

let root: string;
/**
 * Times are whole seconds since the epoch; the tests use 1000 for sources, 2000 for the build and
 * 3000 for a later change.
 */
const at = (file: string, seconds: number) => utimesSync(path.join(root, file), seconds, seconds);

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'stack-test-'));
  mkdirSync(path.join(root, 'src', 'feature', '__tests__'), { recursive: true });
  mkdirSync(path.join(root, 'dist'));
  writeFileSync(path.join(root, 'src', 'main.tsx'), '');
  writeFileSync(path.join(root, 'src', 'feature', '__tests__', 'a.test.ts'), '');
  writeFileSync(path.join(root, 'index.html'), '');
  writeFileSync(path.join(root, 'dist', 'index.html'), '');
  writeFileSync(path.join(root, 'dist', '.build-settings.json'), JSON.stringify({ env: EMULATOR_BUILD_ENV }));
  // Folders are listed too, because creating an entry sets its parent folder's time to now, which
  // would look newer than the build. For the same reason this runs after all the files are
  // written.
  for (const file of [
    'src/main.tsx',
    'src/feature/__tests__/a.test.ts',
    'src/feature/__tests__',
    'src/feature',
    'src',
    'index.html',
  ])
    at(file, 1000);
  at('dist/.build-settings.json', 2000);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('staleBuildReason', () => {
  it('accepts a build newer than every source, made with the same settings', () => {
    expect(staleBuildReason(root, EMULATOR_BUILD_ENV)).toBeUndefined();
  });

  it('ignores changes to tests beside the code', () => {
    // 3000 is later than the build's 2000, so only the __tests__ location keeps this file from
    // counting.
    at('src/feature/__tests__/a.test.ts', 3000);
    expect(staleBuildReason(root, EMULATOR_BUILD_ENV)).toBeUndefined();
  });

  // Each change is a function because root is still unset when this table is built; it gets its
  // value in beforeEach.
  it.each([
    ['a changed source file', () => at('src/main.tsx', 3000)],
    ['a changed index.html', () => at('index.html', 3000)],
    ['a missing build record', () => rmSync(path.join(root, 'dist', '.build-settings.json'))],
    ['a missing index page', () => rmSync(path.join(root, 'dist', 'index.html'))],
    [
      'a build made with other settings',
      () => writeFileSync(path.join(root, 'dist', '.build-settings.json'), JSON.stringify({ env: {} })),
    ],
  ])('asks for a build after %s', (_name, change) => {
    change();
    // Any wording will do, but undefined, the answer for a fresh build, fails the match.
    expect(staleBuildReason(root, EMULATOR_BUILD_ENV)).toEqual(expect.any(String));
  });
});
