import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenWakeLock } from '../screen_wake_lock';

function Holder({ active }: { active: boolean }) {
  useScreenWakeLock(active);
  return null;
}

function fakeWakeLock() {
  const calls = { requested: 0, released: 0 };
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        calls.requested++;
        return { release: async () => void calls.released++ };
      },
    },
  });
  return calls;
}

afterEach(() => {
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

describe('useScreenWakeLock', () => {
  it('holds the lock while shown, asks again when the page is visible again, and lets go on unmount', async () => {
    const calls = fakeWakeLock();
    const view = render(<Holder active />);
    await act(async () => {});
    expect(calls.requested).toBe(1);
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    expect(calls.requested).toBe(2);
    view.unmount();
    await act(async () => {});
    expect(calls.released).toBe(1);
  });

  it('does nothing where the browser has no wake lock, or when inactive', async () => {
    expect(() => render(<Holder active />)).not.toThrow();
    const calls = fakeWakeLock();
    render(<Holder active={false} />);
    await act(async () => {});
    expect(calls.requested).toBe(0);
  });
});
