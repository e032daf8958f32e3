/*
 * Drives the full-screen code page through a rendered navigator: opening it once, what it shows
 * from the stored record, and how a launch request is answered or kept for later. Each test starts
 * with a signed-in record in the store and a fresh registry, and the waiting request is cleared
 * afterwards. The opening and shownRoute variables of my_code.tsx outlive a test, so an opening
 * has to settle before its test ends; otherwise the next showMyCode could return without doing
 * anything.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestMyCode, resetMyCodeRequests, takeMyCodeRequest } from '../../core/navigation/my_code_request';
import { pageRoute } from '../../core/navigation/navigator';
import {
  MemoryPreferenceBackend,
  openPreferenceStore,
  resetPreferenceStore,
} from '../../core/platform/preference_store';
import { PreferenceKeys } from '../../core/preferences/preference_keys';
import { serviceLocator } from '../../core/service_locator';
import { ProfileCubit } from '../../feature/profile/profile_cubit';
import { accountReply } from '../../test_support/account_reply';
import { FakeAccountServiceApi } from '../../test_support/fake_account_service_api';
import { renderWithApp } from '../../test_support/render_app';
import { answerMyCodeRequests, showMyCode } from '../my_code';
import { Screens } from '../screens';

const record = accountReply({ user: { id: 42, balance: 170 } });

/**
 * Sets only the backend, so it has to run before openPreferenceStore. The record goes in as JSON
 * text because the backend's values are strings.
 */
function signIn(stored: boolean) {
  resetPreferenceStore(
    new MemoryPreferenceBackend(
      stored ? { [PreferenceKeys.onBoarding]: 'Done', [PreferenceKeys.user]: JSON.stringify(record) } : {},
    ),
  );
}

/** The pages on the stack that show the full-screen code. */
function codePages() {
  // With hidden set, headings outside the accessibility tree count as well, so a second code page
  // covered by another one would not be missed.
  return screen.queryAllByRole('heading', { name: 'QR code', level: 1, hidden: true });
}

async function settle() {
  await act(async () => {
    // showMyCode pushes its page from a promise chain, even when the code is already loaded. A
    // real timer runs after that chain, and act then applies the resulting render.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

// The code's page and the QR encoder loaded beforehand, as under the splash.
beforeAll(() => Screens.MyCode.preload());
beforeEach(async () => {
  serviceLocator.reset();
  serviceLocator.registerFactory(ProfileCubit, () => new ProfileCubit(new FakeAccountServiceApi() as never));
  signIn(true);
  await openPreferenceStore();
});
afterEach(() => {
  resetMyCodeRequests();
  serviceLocator.reset();
  resetPreferenceStore();
});

describe('showing the code', () => {
  it('two quick taps open it once; one close leaves what was under it', async () => {
    const { navigator } = renderWithApp(<p>the shell</p>);
    // The first call sets opening, and its promise callbacks cannot run before this function
    // returns, so the second call meets the flag and stops.
    act(() => {
      showMyCode(navigator);
      showMyCode(navigator);
    });
    await settle();
    expect(codePages()).toHaveLength(1);
    // On top already: a further request does not stack another.
    act(() => showMyCode(navigator));
    await settle();
    expect(codePages()).toHaveLength(1);
    // A single pop has to be enough: had two pages been stacked, one heading would remain.
    act(() => navigator.pop());
    await settle();
    expect(codePages()).toHaveLength(0);
    expect(screen.getByText('the shell')).toBeInTheDocument();
  });

  it.each([
    ['en', 'Balance 170 SAR'],
    ['ar', 'الرصيد 170 ر.س'],
  ] as const)('shows the id and, under it, the balance from the stored record (%s)', async (language, balance) => {
    const { navigator } = renderWithApp(<p>the shell</p>, { language });
    act(() => showMyCode(navigator));
    await settle();
    expect(await screen.findByText('42')).toBeInTheDocument();
    // Found by class and compared by its whole text content, so the test passes even if label,
    // amount and currency sit in separate elements.
    expect(screen.getByText((_, element) => element?.className === 'qr-full-screen-balance')).toHaveTextContent(
      balance,
    );
  });
});

describe('a launch that asks for the code', () => {
  function launchAddress(search: string) {
    // Changes the address without loading a page. It has to happen before answerMyCodeRequests,
    // which reads the launch address once when called.
    window.history.replaceState(null, '', `/${search}`);
  }

  it('shows it at once over the first page to a signed-in customer, and takes the request', async () => {
    launchAddress('?shortcut=my_code');
    const { navigator } = renderWithApp(<p>the splash</p>);
    // Kept so that the test can tell a page pushed over the splash from one that replaced it.
    const splash = navigator.top;
    const stop = answerMyCodeRequests(navigator, () => true);
    await settle();
    expect(codePages()).toHaveLength(1);
    expect(navigator.routes[0]).toBe(splash);
    // The request must be gone from the address as well as from the waiting state, or a reload or
    // the next shell would show the code again.
    expect(window.location.search).toBe('');
    expect(takeMyCodeRequest()).toBe(false);
    stop();
  });

  it("keeps a signed-out customer's request for the next shell, and shows a later one once signed in", async () => {
    launchAddress('?shortcut=my_code');
    let signedIn = false;
    const { navigator } = renderWithApp(<p>the sign-in page</p>);
    const stop = answerMyCodeRequests(navigator, () => signedIn);
    await settle();
    expect(codePages()).toHaveLength(0);
    // Taking the request also clears it, so the true expected after the next requestMyCode can
    // come only from that later request.
    expect(takeMyCodeRequest()).toBe(true);

    // A phone shortcut while signed out waits too; once signed in, the next one shows the code.
    act(() => requestMyCode());
    expect(takeMyCodeRequest()).toBe(true);
    // The listener calls signedIn anew for each request, so changing the variable is enough and
    // nothing has to be registered again.
    signedIn = true;
    act(() => requestMyCode());
    await settle();
    expect(codePages()).toHaveLength(1);
    // The void keeps act synchronous: a promise returned from the callback would make act expect
    // to be awaited.
    act(() => void navigator.push(pageRoute(() => <p>later</p>)));
    stop();
  });
});
