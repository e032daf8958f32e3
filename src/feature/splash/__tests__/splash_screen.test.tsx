import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferenceBackend,
  PreferenceStore,
  resetPreferenceStore,
} from '../../../core/platform/preference_store';
import { renderWithApp } from '../../../test_support/render_app';
import { splashDelayMs, SplashScreen, splashTarget } from '../splash_screen';

describe('splash decision', () => {
  it.each([
    [{}, 'onBoarding'],
    [{ user: '{"data":{}}' }, 'onBoarding'],
    [{ onBoarding: 'Done' }, 'login'],
    [{ onBoarding: 'anything else' }, 'login'],
    [{ onBoarding: 'Done', user: 'not even JSON' }, 'shell'],
  ])('stored %j leads to %s', async (stored, target) => {
    const store = await PreferenceStore.load(new MemoryPreferenceBackend(stored));
    expect(splashTarget(store)).toBe(target);
  });
});

describe('SplashScreen timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetPreferenceStore(new MemoryPreferenceBackend({ onBoarding: 'Done' }));
  });
  afterEach(() => {
    vi.useRealTimers();
    resetPreferenceStore();
  });

  it('replaces itself with a fade after 3 s', async () => {
    const { navigator } = renderWithApp(<SplashScreen />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(splashDelayMs - 1);
    });
    expect(navigator.routes).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top?.transition).toBe('fade');
  });

  it('removed before the timer fires: no decision, no page change', async () => {
    const { navigator, unmount } = renderWithApp(<SplashScreen />);
    unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(splashDelayMs * 2);
    });
    expect(navigator.routes).toHaveLength(1);
  });
});
