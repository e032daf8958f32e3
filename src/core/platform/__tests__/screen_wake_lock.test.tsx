/*
 * Runs useScreenWakeLock inside a small component against a fake `navigator.wakeLock` that counts
 * requests and releases. A test installs the fake before it renders, lets pending promises settle
 * inside `act`, fires visibilitychange where the case needs it and then compares the counts. The
 * fake is removed after each test, so the test that installs none runs without the API.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenWakeLock } from '../screen_wake_lock';

function Holder({ active }: { active: boolean }) {
  useScreenWakeLock(active);
  return <p>QR code</p>;
}

/** The browser's wake lock: each request answers with the next of `answers` ('grant' by default). */
function fakeWakeLock(answers: ('grant' | 'refuse' | 'later')[] = []) {
  const calls = { requested: 0, released: 0, grantLater: () => {} };
  // All grants share this one object, so `released` counts release calls and not which request
  // they belong to.
  const lock = { release: async () => void calls.released++ };
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: () => {
        // The count before this request picks the answer: with ['refuse'] the first call is
        // refused, and the second runs past the end of the list and is granted.
        const answer = answers[calls.requested++] ?? 'grant';
        if (answer === 'refuse') return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
        // `grantLater` does nothing until a 'later' request has been made, so a test must let the
        // hook ask first.
        if (answer === 'later') return new Promise((resolve) => (calls.grantLater = () => resolve(lock)));
        return Promise.resolve(lock);
      },
    },
  });
  return calls;
}

const settle = () => act(async () => {});
const pageShownAgain = () => act(async () => void document.dispatchEvent(new Event('visibilitychange')));

afterEach(() => {
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

describe('useScreenWakeLock', () => {
  it('holds the lock while shown, asks again when the page is visible again, and lets go on unmount', async () => {
    const calls = fakeWakeLock();
    const view = render(<Holder active />);
    await settle();
    expect(calls.requested).toBe(1);
    await pageShownAgain();
    expect(calls.requested).toBe(2);
    view.unmount();
    await settle();
    // Two grants, one release: asking again must not release the earlier lock.
    expect(calls.released).toBe(1);
  });

  it('a lock that arrives after the view has gone is let go at once', async () => {
    const calls = fakeWakeLock(['later']);
    const view = render(<Holder active />);
    await settle();
    view.unmount();
    await act(async () => calls.grantLater());
    expect(calls.released).toBe(1);
  });

  it('a refused request leaves the view shown, and the page shown again asks once more', async () => {
    const calls = fakeWakeLock(['refuse']);
    const view = render(<Holder active />);
    await settle();
    expect(screen.getByText('QR code')).toBeInTheDocument();
    await pageShownAgain();
    expect(calls.requested).toBe(2);
    view.unmount();
    await settle();
    // The refused request gave no lock, so only the second one is there to release.
    expect(calls.released).toBe(1);
  });

  it('where the browser has no wake lock the view still shows, also when the page is shown again', async () => {
    render(<Holder active />);
    await pageShownAgain();
    expect(screen.getByText('QR code')).toBeInTheDocument();
  });

  it('asks for nothing while inactive', async () => {
    const calls = fakeWakeLock();
    render(<Holder active={false} />);
    await pageShownAgain();
    expect(calls.requested).toBe(0);
  });
});
