/*
 * Drives the payment page's loading overlay by calling the web view's progress callback by hand,
 * so no real page load has to advance.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type NavigationDelegate, WebViewController } from '../../../core/platform/web_view';
import { renderWithApp } from '../../../test_support/render_app';
import { paymetPage as PaymetPage } from '../paymet_page';

describe('the payment page', () => {
  it('covers the page with the spinner while a load runs: progress 99 shows it, 100 hides it', () => {
    // The spy is set before the render to catch the delegate the page hands over; the real method
    // still runs.
    const delegates = vi.spyOn(WebViewController.prototype, 'setNavigationDelegate');
    renderWithApp(() => <PaymetPage paymentUrl="http://127.0.0.1:9/pay/checkout/1" />);
    const delegate: NavigationDelegate = delegates.mock.calls.at(-1)![0];
    const overlay = () => document.querySelector<HTMLElement>('.payment-page-loading')!;

    // The first load has started (progress 0).
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => delegate.onProgress?.(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(overlay().style.opacity).toBe('0');
    // The overlay stays in the document when hidden, so it must also let taps through to the page.
    expect(overlay().style.pointerEvents).toBe('none');

    // Falling from 100 back to 99 shows that a later load brings the spinner back.
    act(() => delegate.onProgress?.(99));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(overlay().style.opacity).toBe('1');
    act(() => delegate.onProgress?.(100));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
