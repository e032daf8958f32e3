/*
 * Checks how long a toast stays, first as a plain calculation from its message and then on a
 * rendered ToastHost. The host tests run on fake timers: they render the host, call `showToast`
 * from outside it, and move the clock by hand to see which message is on the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sentenceToastMs, shortToastMs, showToast, toastDurationOf, ToastHost } from '../toast_host';

describe('toastDurationOf', () => {
  // Brief messages get the short time even with symbols in them, sentences in either language get
  // the longer one, and 800 characters come out at exactly 10 seconds.
  it.each([
    ['Success', shortToastMs],
    ['Ok ===> :) ', shortToastMs],
    ['sucess pay', shortToastMs],
    ['The phone must be 4 to 15 digits.', sentenceToastMs],
    ['يجب أن يكون المبلغ أكبر من 0', sentenceToastMs],
    ['x '.repeat(400), 10_000],
  ])('%j stays %i ms', (message, ms) => {
    expect(toastDurationOf(message)).toBe(ms);
  });

  it('two lines of text stay longer than one sentence', () => {
    const twoLines = 'The amount must be a whole number from 1 to 10000.\nThe phone must be 4 to 15 digits.';
    // With a sentence at 3.5 s, two lines must get more than 4.5 s.
    expect(toastDurationOf(twoLines)).toBeGreaterThan(sentenceToastMs + 1000);
  });
});

describe('ToastHost', () => {
  // Installed before the host renders, so the timers it starts obey `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a sentence stays 3.5 s, a tap takes it away at once', () => {
    render(<ToastHost />);
    act(() => showToast('The phone must be 4 to 15 digits.', 'rgb(0, 0, 0)'));
    act(() => vi.advanceTimersByTime(sentenceToastMs));
    // Still there when 3.5 s are up: the frames it took to be drawn do not count.
    expect(screen.getByText('The phone must be 4 to 15 digits.')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('The phone must be 4 to 15 digits.')).toBeNull();

    act(() => showToast('Your session has ended. Please sign in again.', 'rgb(0, 0, 0)'));
    // The clock does not move between the click and the check, so the tap alone must remove it.
    fireEvent.click(screen.getByText('Your session has ended. Please sign in again.'));
    expect(screen.queryByText('Your session has ended. Please sign in again.')).toBeNull();
    // Its own timer finding it gone changes nothing.
    act(() => vi.advanceTimersByTime(sentenceToastMs));
  });

  it("a new toast replaces the one shown, and the earlier one's timer leaves the new one", () => {
    render(<ToastHost />);
    act(() => showToast('The subject must be at most 200 characters.', 'rgb(0, 0, 0)'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showToast('Success', 'rgb(0, 128, 0)'));
    expect(screen.queryByText('The subject must be at most 200 characters.')).toBeNull();
    // 3000 + 700 = 3700 ms is past the first toast's 3.5 s, while 'Success' has been up for only
    // 700 ms; an old timer that cleared whatever is showing would fail here.
    act(() => vi.advanceTimersByTime(700));
    expect(screen.getByText('Success')).toBeInTheDocument();
  });
});
