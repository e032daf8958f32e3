/*
 * Exercises the payment page without a real load deciding anything: a spy on
 * `setNavigationDelegate` catches the callbacks the page gives its web view, and the tests call
 * them to report progress or a finished address. The page's reaction is then read from the
 * document, or from the value its route returns when it pops.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type NavigationDelegate, WebViewController } from '../../../core/platform/web_view';
import { pageRoute } from '../../../core/navigation/navigator';
import { renderWithApp } from '../../../test_support/render_app';
import { paymetPage as PaymetPage } from '../paymet_page';

describe('the payment page', () => {
  it('covers the page with the spinner while a load runs: progress 99 shows it, 100 hides it', () => {
    const delegates = vi.spyOn(WebViewController.prototype, 'setNavigationDelegate');
    renderWithApp(() => <PaymetPage paymentUrl="http://127.0.0.1:9/pay/checkout/1" />);
    const delegate: NavigationDelegate = delegates.mock.calls.at(-1)![0];
    // Looked up afresh on each call, so every check sees the element as it is after the latest
    // progress.
    const overlay = () => document.querySelector<HTMLElement>('.payment-page-loading')!;

    // The first load has started (progress 0).
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => delegate.onProgress?.(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(overlay().style.opacity).toBe('0');
    // The overlay stays in the document at opacity 0, so it must also let clicks through to the
    // page beneath it.
    expect(overlay().style.pointerEvents).toBe('none');

    act(() => delegate.onProgress?.(99));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(overlay().style.opacity).toBe('1');
    act(() => delegate.onProgress?.(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['before any outcome', [], null],
    ['on a pending result', ['http://localhost:3000/pay/result?status=2&payment=1'], 'retry'],
  ])('a visible Close leaves it as the back action does, %s', async (_, finished, outcome) => {
    const delegates = vi.spyOn(WebViewController.prototype, 'setNavigationDelegate');
    // A reload asked for by the page does nothing here, so the test alone decides which addresses
    // finish.
    vi.spyOn(WebViewController.prototype, 'reload').mockImplementation(() => {});
    const app = renderWithApp(<p>profile tab</p>);
    // Starts as a value no case expects; with null here, the first case would pass before the page
    // had popped.
    let result: unknown = 'open';
    act(() => {
      void app.navigator
        .push(pageRoute(() => <PaymetPage paymentUrl="http://127.0.0.1:9/pay/checkout/1" />))
        .then((value) => {
          result = value;
        });
    });
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Payment' })).toBeInTheDocument());
    const delegate: NavigationDelegate = delegates.mock.calls.at(-1)![0];
    // The first case has an empty list, so Close is pressed with no address reported at all.
    for (const address of finished) act(() => delegate.onPageFinished?.(address));
    await act(async () => screen.getByRole('button', { name: 'Close' }).click());
    await vi.waitFor(() => expect(result).toBe(outcome));
    expect(screen.getByText('profile tab')).toBeInTheDocument();
  });
});
