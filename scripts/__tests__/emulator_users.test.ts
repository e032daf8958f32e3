// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Only the type is imported statically. The module itself is loaded in beforeEach, once TMPDIR
 * points at the test's own folder.
 */
type Stack = typeof import('../stack.mjs');
let dir: string;
let stack: Stack;
let children: ChildProcess[] = [];

/** A long-running process that ends on SIGINT, standing in for the emulator. */
function fakeEmulator(): ChildProcess {
  // The interval keeps the event loop busy, so the child lives until a signal ends it.
  const child = spawn(process.execPath, [
    '-e',
    "process.on('SIGINT', () => process.exit(0)); setInterval(() => {}, 1000);",
  ]);
  children.push(child);
  return child;
}

/**
 * Node sets exitCode after a normal exit and signalCode after death by signal, so both must still
 * be null while the child runs.
 */
const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;
const usersDir = () => path.join(dir, 'zelvo-auth-emulator-users');

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'emulator-users-'));
  vi.stubEnv('TMPDIR', dir);
  // Without the reset, the import below would return the cached module of the previous test,
  // evaluated under that test's TMPDIR.
  vi.resetModules();
  stack = await import('../stack.mjs');
});
afterEach(() => {
  // Two of the tests leave their child running on purpose, so each one is killed here or it would
  // outlive the suite.
  for (const child of children) child.kill('SIGKILL');
  children = [];
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

describe('the shared emulator', () => {
  it('is stopped by the run that started it when nobody else uses it', async () => {
    const child = fakeEmulator();
    stack.registerEmulatorUser();
    await stack.releaseEmulator(child);
    expect(running(child)).toBe(false);
    expect(readdirSync(usersDir())).toEqual([]);
  });

  it('is left running while another live process uses it', async () => {
    const child = fakeEmulator();
    // This call has to come before the write below: the temporary folder starts empty and
    // writeFileSync does not create parent folders.
    stack.registerEmulatorUser();
    // The parent of this test process is alive for the whole test.
    writeFileSync(path.join(usersDir(), `${process.ppid}.user`), '');
    await stack.releaseEmulator(child);
    expect(running(child)).toBe(true);
    expect(existsSync(path.join(usersDir(), `${process.pid}.user`))).toBe(false);
  });

  it('is never stopped by a run that did not start it, even as the last user; ended users are forgotten', async () => {
    // Started by another run, which has ended since.
    const othersEmulator = fakeEmulator();
    stack.registerEmulatorUser();
    // A process id far above what Linux hands out, so this user counts as ended.
    writeFileSync(path.join(usersDir(), '999999999.user'), '');
    // A run that started no emulator has no child to pass.
    await stack.releaseEmulator(undefined);
    expect(running(othersEmulator)).toBe(true);
    expect(readdirSync(usersDir())).toEqual([]);
  });
});
