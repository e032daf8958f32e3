import { describe, expect, it } from 'vitest';
import { holdScreenAwake } from '../keep_awake_native';

function fakeKeepAwake() {
  const calls: string[] = [];
  let resolveLoad!: () => void;
  const loaded = new Promise<void>((resolve) => {
    resolveLoad = resolve;
  });
  const plugin = {
    keepAwake: async () => {
      calls.push('keepAwake');
    },
    allowSleep: async () => {
      calls.push('allowSleep');
    },
  };
  return { calls, load: () => loaded.then(() => plugin), resolveLoad };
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
