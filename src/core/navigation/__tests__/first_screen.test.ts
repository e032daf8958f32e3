/*
 * Checks that work waiting for the first screen stays on hold until that screen is marked as
 * shown, and is then released.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenSettled, firstScreenShown, markFirstScreenShown, resetFirstScreen } from '../first_screen';

// The shown state is shared by the module's functions, so it would leak into the next test.
afterEach(() => resetFirstScreen());

describe('first screen', () => {
  it('holds waiting work until the page after the splash is shown, then lets every waiter go', async () => {
    const order: string[] = [];
    const waiting = [firstScreenShown(), firstScreenSettled({ quietMs: 0 })].map((promise, index) =>
      promise.then(() => order.push(`waiter ${index}`)),
    );
    // Real time passes here, so a waiter that did not hold would have run by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    order.push('shown');
    markFirstScreenShown();
    // Marking twice must be harmless: each waiter appears once in the order below.
    markFirstScreenShown();
    await Promise.all(waiting);
    expect(order).toEqual(['shown', 'waiter 0', 'waiter 1']);
    // Later callers go straight through.
    await firstScreenShown();
  });
});
