import { describe, expect, it } from 'vitest';
import { holdScreenAwake } from '../keep_awake_native';

/**
 * The plugin as @capacitor/core hands it out on a phone: a Proxy whose every other property is a method
 * that the native side does not implement (`then` among them), whose promise never calls back.
 */
function fakeKeepAwake() {
  const calls: string[] = [];
  let resolveLoad!: () => void;
  const loaded = new Promise<void>((resolve) => {
    resolveLoad = resolve;
  });
  const methods: Record<string, () => Promise<void>> = {
    keepAwake: async () => {
      calls.push('keepAwake');
    },
    allowSleep: async () => {
      calls.push('allowSleep');
    },
  };
  const KeepAwake = new Proxy(
    {},
    { get: (_, name) => methods[String(name)] ?? (() => new Promise<never>(() => {})) },
  ) as { keepAwake(): Promise<void>; allowSleep(): Promise<void> };
  return { calls, load: () => loaded.then(() => ({ KeepAwake })), resolveLoad };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('holdScreenAwake', () => {
  it('keeps the screen on while held and lets it sleep on release', async () => {
    const fake = fakeKeepAwake();
    const release = holdScreenAwake(fake.load);
    fake.resolveLoad();
    await settle();
    expect(fake.calls).toEqual(['keepAwake']);
    release();
    release();
    await settle();
    expect(fake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('never keeps the screen on when released before the plugin loaded', async () => {
    const fake = fakeKeepAwake();
    holdScreenAwake(fake.load)();
    fake.resolveLoad();
    await settle();
    expect(fake.calls).toEqual(['allowSleep']);
  });
});
