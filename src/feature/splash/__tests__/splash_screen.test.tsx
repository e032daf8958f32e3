/*
 * Checks where the splash leads and when, first on the plain decision function, then on the
 * rendered page under a fake clock. Each timed test puts a preference store in place, renders the
 * splash, and moves the clock to one side of a deadline and then past it. The store's content
 * picks the page built underneath, so a test that needs another page swaps the store before
 * rendering. The service locator, the preference store and the splash's launch flag are shared
 * module state, which is why they are reset around or inside the tests.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screens } from '../../../between_features/screens';
import {
  MemoryPreferenceBackend,
  openPreferenceStore,
  PreferenceStore,
  resetPreferenceStore,
} from '../../../core/platform/preference_store';
import { PreferenceKeys } from '../../../core/preferences/preference_keys';
import { serviceLocator } from '../../../core/service_locator';
import { renderWithApp } from '../../../test_support/render_app';
import { FakePhoneAuth, scriptedService } from '../../login/__tests__/sign_in_fakes';
import { LoginCubit } from '../../login/login_cubit';
import { FakeImageCropper, FakeImagePicker } from '../../register/__tests__/register_fakes';
import { RegisterCubit } from '../../register/register_cubit';
import { resetLaunchSplash, splashDelayMs, SplashScreen, splashTarget } from '../splash_screen';

describe('splash decision', () => {
  // Only the presence of a key counts, and the introduction key is checked first. A stored user
  // without it therefore still leads to the introduction, and a user record that is not JSON still
  // leads to the shell.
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
  // Loaded beforehand: a fake clock does not wait for an import.
  beforeAll(() => Promise.all([Screens.Login.preload(), Screens.OnBoarding.preload()]));
  beforeEach(() => {
    // The splash subtracts a performance.now() reading from its delay and hands the rest to
    // setTimeout, so both must run on the same fake clock, together with the animation frame that
    // supplies the starting time.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
    });
    // The default for the tests below: introduction done and no user stored, which leads to the
    // sign-in page.
    resetPreferenceStore(new MemoryPreferenceBackend({ onBoarding: 'Done' }));
    const { service } = scriptedService();
    serviceLocator.reset();
    serviceLocator.registerFactory(LoginCubit, () => new LoginCubit(service, new FakePhoneAuth()));
    serviceLocator.registerFactory(
      RegisterCubit,
      () => new RegisterCubit(service, new FakeImagePicker(), new FakeImageCropper()),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    resetPreferenceStore();
    serviceLocator.reset();
  });

  // The first query goes by text or label and finds the page while it is still covered. The second
  // goes by role, which by default leaves out elements hidden from assistive technology, so it
  // fits the page once revealed.
  it.each([
    [
      'the sign-in page',
      { onBoarding: 'Done' },
      () => screen.getByText('Sign in'),
      () => screen.getByRole('button', { name: 'Sign in' }),
    ],
    [
      'the introduction',
      {},
      () => screen.getByLabelText('Introduction'),
      () => screen.getByRole('region', { name: 'Introduction' }),
    ],
  ])(
    'replaces itself with a fade to %s 3 s after the frame that first drew it',
    async (_page, stored, built, shownPage) => {
      // Must come before the render, because the splash picks the page to build from the store as
      // soon as it has mounted.
      resetPreferenceStore(new MemoryPreferenceBackend(stored));
      const { navigator } = renderWithApp(<SplashScreen />);
      // The fake clock runs an animation frame at 16 ms, and with no paint entry to count from the
      // delay starts there: at 3015 ms the splash still stands, at 3016 ms it gives way.
      const frame = 16;
      await act(async () => {
        // The async form also lets promises settle between timers. The splash sets its timer only
        // after the store and the frame have resolved, so a synchronous advance would miss it.
        await vi.advanceTimersByTimeAsync(frame + splashDelayMs - 1);
      });
      // Built under the logo already, out of reach until the delay ends.
      expect(navigator.top).toBe(navigator.routes[0]);
      expect(built().closest('.route')).toHaveAttribute('inert');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(navigator.top?.transition).toBe('fade');
      expect(shownPage().closest('.route')).not.toHaveAttribute('inert');
    },
  );

  it('at launch counts from the first paint of the static splash, which showed the same logo', async () => {
    // Moves the clock on first, so that a paint 1200 ms ago falls at 300 ms and not before the
    // clock's zero.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    // Splashes rendered by earlier tests have used up the launch flag; without this the recorded
    // paint would be ignored.
    resetLaunchSplash();
    const paintedAt = performance.now() - 1200;
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-contentful-paint' ? [{ name, startTime: paintedAt } as PerformanceEntry] : [],
    );
    const { navigator } = renderWithApp(<SplashScreen />);
    // 1200 of the 3000 ms have already passed since the paint, so 1800 remain: 1799 here, and the
    // last one below.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(splashDelayMs - 1200 - 1);
    });
    expect(navigator.top).toBe(navigator.routes[0]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(navigator.top?.transition).toBe('fade');
  });

  it('after the launch (a sign-out) counts from its own frame, not from the first paint', async () => {
    resetLaunchSplash();
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-contentful-paint' ? [{ name, startTime: 0 } as PerformanceEntry] : [],
    );
    renderWithApp(<SplashScreen />).unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    const { navigator } = renderWithApp(<SplashScreen />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16 + splashDelayMs - 1);
    });
    expect(navigator.top).toBe(navigator.routes[0]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(navigator.top?.transition).toBe('fade');
  });

  it('leads where the store says at the end of the delay, when that changed since the page was built ahead', async () => {
    resetPreferenceStore(new MemoryPreferenceBackend({}));
    const { navigator } = renderWithApp(<SplashScreen />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByLabelText('Introduction')).toBeInTheDocument();
    // The write comes before the clock moves on, so the splash finds the changed store when its
    // delay ends and replaces the introduction it had built with the sign-in page.
    await act(async () => {
      await (await openPreferenceStore()).setString(PreferenceKeys.onBoarding, 'Done');
      await vi.advanceTimersByTimeAsync(splashDelayMs);
    });
    expect(navigator.top?.transition).toBe('fade');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Introduction')).toBeNull();
  });

  it('removed before the timer fires: no decision, no page change', async () => {
    const { navigator, unmount } = renderWithApp(<SplashScreen />);
    unmount();
    // Twice the delay leaves ample time for a timer that outlived the page to fire.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(splashDelayMs * 2);
    });
    expect(navigator.routes).toHaveLength(1);
  });
});
