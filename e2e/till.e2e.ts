// The till moment and finding a shop: the code one tap away (both tabs, the manifest's shortcut, online
// and offline), the shop search in Latin and Arabic, the shop's own menu page, and the quick amounts.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { balanceRow, openProfileTab, signInOwnCustomer, signOut } from './support/accounts';
import {
  API_ORIGIN,
  expect,
  loginAnswer,
  signInDirectly,
  smsCodeForVerification,
  storedUserRecord,
  test,
} from './support/harness';
import { decodeQr } from './support/qr';
import {
  codeShownDuringSplash,
  fullScreenClose,
  fullScreenCode,
  noteWhenCodeShows,
  pageTitled,
} from './support/screens';
import { SEEDED_CUSTOMERS, SEED_PROVIDERS } from './support/seed';

/**
 * The first seeded customer, signed in by every test here except the quick amounts one, which
 * brings a customer of its own.
 */
const [mona] = SEEDED_CUSTOMERS;
/**
 * The expected Arabic texts come from the translation file itself, so a reworded text needs no
 * change here. The path is relative, so the tests must be started in the project root.
 */
const ar: Record<string, string> = JSON.parse(readFileSync('public/lang/ar.json', 'utf8'));
const providersPath = '/api/client/providers/list';
/**
 * Looked up by id, so the order of the seed does not matter. The search tests below write this
 * shop's name out as "Bean Harbor", so renaming it in the seed means changing them too.
 */
const beanHarbor = SEED_PROVIDERS.find((provider) => provider.id === 1)!;

/** The full-screen code: the only QR code on screen, read by a decoder. */
async function expectFullScreenCode(page: Page, id: number) {
  const code = fullScreenCode(page).getByRole('img', { name: 'QR code' });
  // The long wait covers a whole app start, because the shortcut tests come here straight after a
  // navigation.
  await expect(code).toBeVisible({ timeout: 15_000 });
  // Full screen: as wide as the phone, nothing of the tabs.
  expect((await code.boundingBox())!.width).toBeGreaterThan(300);
  // This passes when the tab bar is gone from the page or hidden from assistive technology. A bar
  // that is merely painted over would still fail it.
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeHidden();
  // The check reads the drawn picture and not an attribute, so a code that cannot be scanned fails
  // here. The content must be the bare id: customer 7 has to decode to exactly "7".
  const decoded = await decodeQr(page, code);
  expect(decoded?.data).toBe(String(id));
}

/** The shortcut's address, as the installed web app's launcher has it: from the manifest. */
async function manifestShortcut(): Promise<string> {
  // Node fetches this, not the page, so it needs no open page and is not affected when a test
  // takes the browser context offline.
  const manifest = await (await fetch(`${API_ORIGIN}/manifest.webmanifest`)).json();
  const shortcut = manifest.shortcuts.find((entry: { short_name: string }) => entry.short_name === 'My code');
  expect(shortcut.name).toBe('Show my code');
  return shortcut.url;
}

async function waitForServiceWorker(page: Page) {
  // "ready" resolves once a worker is active, which in sw.js comes after the install step has
  // filled the shell cache. Without a registered worker it never resolves and the test runs into
  // its timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not yet control a page that was loaded before it. Control comes with
  // clients.claim() in the worker's activate step, a moment later, hence the polling.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('the code one tap away', () => {
  test('"My code" on the home tab and on the profile tab opens the full-screen code; close returns', async ({
    page,
  }) => {
    // The sign-in comes before the first navigation so that the app starts with a session. Its
    // answer also supplies the id that the code must contain.
    const answer = await signInDirectly(page, mona.phone);
    await page.goto('/');
    // A locator is resolved anew at each use, so this one finds the home tab's button first and
    // the profile tab's button later.
    const myCode = page.getByRole('button', { name: 'My code', exact: true });
    // The shop's row shows that the home tab has loaded, so the positions measured next are those
    // of the finished page.
    await expect(page.getByRole('button', { name: beanHarbor.nameEn!, exact: true })).toBeVisible({ timeout: 15_000 });
    // The control sits in the header; the shell keeps its tab bar at the bottom.
    const tabBar = (await page.getByRole('navigation', { name: 'Tabs' }).boundingBox())!;
    // The viewport is 844 high, so the bar's lower edge has to lie in the last 44 pixels. A bar 56
    // high at y 788 ends at 844 and passes.
    expect(tabBar.y + tabBar.height).toBeGreaterThan(800);
    expect((await myCode.boundingBox())!.y).toBeLessThan(100);
    await myCode.click();
    await expectFullScreenCode(page, answer.data.user.id);
    await fullScreenClose(page).click();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByText(`Welcome, ${mona.name}`)).toBeVisible();
    await myCode.click();
    await expectFullScreenCode(page, answer.data.user.id);
    // Back closes it too, onto the same tab.
    await page.goBack();
    await expect(page.getByText(`Welcome, ${mona.name}`)).toBeVisible();
  });

  test('the manifest shortcut shows the full-screen code over the splash, with the balance, online and offline; closed, the app is where a launch leads', async ({
    page,
    context,
  }) => {
    const answer = await signInDirectly(page, mona.phone);
    // This has to be set up before the navigation, since the splash may be over by the time the
    // test can look. The one call serves both launches, online and offline.
    await noteWhenCodeShows(page);
    const shortcut = await manifestShortcut();
    await page.goto(shortcut);
    await expectFullScreenCode(page, answer.data.user.id);
    expect(await codeShownDuringSplash(page)).toBe(true);
    await expect(fullScreenCode(page).getByText(`Balance ${answer.data.user.balance} SAR`)).toBeVisible();
    // The address no longer asks for it: a reload opens the shell as usual.
    expect(new URL(page.url()).search).toBe('');
    // The splash went on beneath it and led to the shell.
    await expect(page.locator('.splash-page')).toHaveCount(0, { timeout: 10_000 });
    await fullScreenClose(page).click();
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    await expect(fullScreenCode(page)).toHaveCount(0);
    // The offline launch below depends on the worker and its filled cache. Going offline earlier
    // could leave the browser with nothing to load.
    await waitForServiceWorker(page);

    await context.setOffline(true);
    // The worker's network request fails now and it answers with the cached "/", whatever query
    // the shortcut's address has. The precached scripts come from the same cache.
    await page.goto(shortcut);
    // With the network cut, the id and the balance can only come from what the device kept from
    // the online launch.
    await expectFullScreenCode(page, answer.data.user.id);
    expect(await codeShownDuringSplash(page)).toBe(true);
    await expect(fullScreenCode(page).getByText(`Balance ${answer.data.user.balance} SAR`)).toBeVisible();
    // Closed while the splash may still run: what lies beneath, then the shell it leads to.
    await page.keyboard.press('Escape');
    // The worker never answers API calls from its cache, so requests for data fail offline. The
    // error text and the tab bar together show that the shell opened all the same.
    await expect(page.getByText('There is An Error !!!')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  });

  test('for a signed-out customer the shortcut leads to the sign-in page, and to the code once signed in', async ({
    page,
  }) => {
    // Set before any script of the page runs, so the app starts like one whose onboarding is done
    // and goes to the sign-in page.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
    await page.goto(await manifestShortcut());
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible({ timeout: 15_000 });
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // quick answer and hang until the timeout.
    const codeRequest = page.waitForResponse((response) => response.url().includes('/accounts:sendVerificationCode'));
    await page.getByRole('textbox', { name: 'Mobile number' }).fill(mona.phone);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The SMS code is looked up by this session and not by the phone number, so another sign-in
    // with the same number cannot supply the wrong code.
    const { sessionInfo } = (await (await codeRequest).json()) as { sessionInfo: string };
    const field = page.getByRole('textbox', { name: 'Verify your number' });
    // Typed key by key, so the field gets a key event for each digit as it would from a person.
    await field.pressSequentially(await smsCodeForVerification(sessionInfo));
    await page.getByRole('button', { name: 'Verify' }).click();
    const answer = await loginAnswer(mona.phone);
    await expectFullScreenCode(page, answer.data.user.id);
  });
});

test.describe('shop search', () => {
  const search = (page: Page, name = 'Search shops') => page.getByRole('searchbox', { name });
  // The shop rows are the buttons of the last list on the page, so a list added after them would
  // break this locator. Compared with an array, the rows must agree in number and order too.
  const rows = (page: Page) => page.getByRole('list').last().getByRole('button');

  test('Latin: filters as the customer types, with the keyboard alone, marks the match, and clears', async ({
    page,
  }) => {
    await signInDirectly(page, mona.phone);
    await page.goto('/');
    await expect(search(page)).toBeVisible({ timeout: 15_000 });
    // Reached with the keyboard: "My code" first, then the field.
    await page.getByRole('button', { name: 'My code', exact: true }).focus();
    // The single Tab pins the focus order: nothing focusable may come between "My code" and the
    // search field.
    await page.keyboard.press('Tab');
    await expect(search(page)).toBeFocused();
    await page.keyboard.type('HARB');
    await expect(rows(page)).toHaveText(['Bean Harbor']);
    // The mark shows the shop's own spelling, "Harb", and not the typed "HARB". The comparison is
    // case-sensitive and the locator must match a single element.
    await expect(page.locator('mark')).toHaveText('Harb');
    // The letter is added to what is already there, making "HARBx", and the message must quote the
    // query as typed.
    await page.keyboard.type('x');
    await expect(page.getByText('No shop matches “HARBx”')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(search(page)).toHaveValue('');
    await expect(rows(page)).toHaveCount(SEED_PROVIDERS.length);
    // The row opens its menu from the keyboard as well (past the clear button and the list's refresh).
    await search(page).fill('bean');
    const row = page.getByRole('button', { name: 'Bean Harbor', exact: true });
    // Up to four Tab presses are allowed, so the exact number of controls in between may change.
    // The loop stops as soon as the row has the focus, and the assertion after it fails if it
    // never got there.
    for (
      let presses = 0;
      presses < 4 && !(await row.evaluate((button) => button === document.activeElement));
      presses++
    )
      await page.keyboard.press('Tab');
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
  });

  test('Arabic: diacritics, ة/ه, alef forms and Arabic-Indic digits as people type them', async ({ page, faults }) => {
    // This script runs again on every page load. The flag in sessionStorage makes it set the
    // language only the first time in a tab, so a reload does not overwrite a later choice.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e.languageSet') === '1') return;
      sessionStorage.setItem('e2e.languageSet', '1');
      localStorage.setItem('CapacitorStorage.locale', 'ar');
    });
    await signInDirectly(page, mona.phone);
    const shops = ['قَهْوَة النيل', 'إسبريسو بار', 'محمصة 24', 'مقهى الواحة', 'Bean Harbor'];
    // The shop list is replaced before the app asks for it. The five names get the ids 900 to 904,
    // and each query below must find just one of them.
    await faults.inject({
      method: 'GET',
      path: providersPath,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: 'ok',
        data: shops.map((name, index) => ({ id: 900 + index, name, categories: [] })),
      }),
    });
    await page.goto('/');
    const field = search(page, ar.search_shops_hint);
    await expect(field).toBeVisible({ timeout: 15_000 });
    // Each case gives the typed text, the shop found and the part marked. The mark keeps the
    // original letters: four typed letters in the first case mark a word with three diacritics
    // more, so positions in the simplified text must be mapped back. "٢" marks only the 2 of 24.
    for (const [typed, found, marked] of [
      ['قهوه', 'قَهْوَة النيل', 'قَهْوَة'],
      ['اسبريسو', 'إسبريسو بار', 'إسبريسو'],
      ['٢', 'محمصة 24', '2'],
      ['مقهي الواحه', 'مقهى الواحة', 'مقهى الواحة'],
    ]) {
      await field.fill(typed!);
      await expect(rows(page)).toHaveText([found!]);
      await expect(page.locator('mark')).toHaveText(marked!);
    }
    await field.fill('شاي');
    // The translated text holds the placeholder {query}, filled in here as the app is expected to
    // do it.
    await expect(page.getByText(ar.no_shop_matches_text!.replace('{query}', 'شاي'))).toBeVisible();
    await page.getByRole('button', { name: ar.clear_search_btn }).click();
    await expect(rows(page)).toHaveCount(shops.length);
  });
});

test.describe("the shop's own page", () => {
  test('the header names the shop and offers call and mail where the shop has them; the category is marked', async ({
    page,
  }) => {
    await signInDirectly(page, mona.phone);
    await page.goto('/');
    // The seed decides what each of these shops must show, so the loop covers present and missing
    // contact details without a list of its own.
    for (const provider of SEED_PROVIDERS.filter((shop) => [1, 3, 4].includes(shop.id))) {
      const name = provider.nameEn ?? 'No Name';
      await page.getByRole('button', { name, exact: true }).click({ timeout: 15_000 });
      // The checks stay inside the menu page because the home list carries a button with the same
      // shop name.
      const menuPage = pageTitled(page, 'Menu');
      await expect(menuPage.getByText(name, { exact: true })).toBeVisible();
      const call = menuPage.getByRole('link', { name: 'Call' });
      const mail = menuPage.getByRole('link', { name: 'E-mail' });
      if (provider.phone) await expect(call).toHaveAttribute('href', `tel:${provider.phone}`);
      else await expect(call).toHaveCount(0);
      if (provider.email) await expect(mail).toHaveAttribute('href', `mailto:${provider.email}`);
      else await expect(mail).toHaveCount(0);
      // Nothing is pressed before this, so the first category must be selected on arrival and its
      // first product already listed with its price.
      const first = provider.categories[0]!;
      await expect(menuPage.getByRole('button', { name: first.nameEn, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      const product = first.products[0]!;
      await expect(menuPage.getByRole('article', { name: product.nameEn })).toContainText(`${product.price} SAR`);
      // Each round has to end on the home list, where the next shop's button is clicked.
      await menuPage.getByRole('button', { name: 'Back', exact: true }).click();
    }
  });
});

test.describe('quick amounts', () => {
  test('a quick amount opens the payment page for it; the last amount is offered next time and gone after sign-out', async ({
    page,
  }) => {
    const name = 'Quick Tester';
    const customer = await signInOwnCustomer(page, name);
    const amounts: string[] = [];
    // Listening starts before the first payment so that no request is missed. A request without an
    // amount is noted as an empty string, which would fail the comparison at the end.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/paytap/store') amounts.push(url.searchParams.get('amount') ?? '');
    });
    await openProfileTab(page, name);
    const dialog = page.getByRole('dialog', { name: 'Add balance' });
    const choices = dialog.getByRole('group', { name: 'Quick amounts' }).getByRole('button');
    const checkout = page.frameLocator('iframe[title="Payment"]');

    await balanceRow(page, 0).click();
    await expect(choices).toHaveText(['50 SAR', '100 SAR', '200 SAR']);
    // The quick amount only fills the field; the payment starts with the "Add balance" button, so
    // the customer can still change the figure.
    await choices.filter({ hasText: '100 SAR' }).click();
    await expect(dialog.getByRole('textbox', { name: 'Amount to add' })).toHaveValue('100');
    await dialog.getByRole('button', { name: 'Add balance' }).click();
    await expect(checkout.getByText('100 SAR', { exact: true })).toBeVisible();
    await checkout.getByRole('button', { name: 'Decline' }).click();
    // The payment frame must be gone before the next round, or the checkout locator could still
    // match the old one.
    await expect(page.locator('iframe')).toHaveCount(0);

    // Another amount typed: offered as the last amount next time.
    await balanceRow(page, 0).click();
    await dialog.getByRole('textbox', { name: 'Amount to add' }).fill('75');
    await dialog.getByRole('button', { name: 'Add balance' }).click();
    await expect(checkout.getByText('75 SAR', { exact: true })).toBeVisible();
    await checkout.getByRole('button', { name: 'Decline' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await balanceRow(page, 0).click();
    // The label and the amount are separate pieces of text with no space between them, hence "Last
    // amount75 SAR". The amount is offered although its payment was declined, so remembering it
    // does not depend on success.
    await expect(choices).toHaveText(['50 SAR', '100 SAR', '200 SAR', 'Last amount75 SAR']);
    await page.keyboard.press('Escape');
    // Exactly two payments were requested, in this order. The amount is sent with one decimal, so
    // the typed 75 goes out as "75.0".
    expect(amounts).toEqual(['100.0', '75.0']);

    await signOut(page);
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastAmount'))).toBeNull();
    // The same customer again: nothing of the last amount is left.
    await page.evaluate((record) => localStorage.setItem('CapacitorStorage.user', record), storedUserRecord(customer));
    await openProfileTab(page, name);
    await balanceRow(page, 0).click();
    await expect(choices).toHaveText(['50 SAR', '100 SAR', '200 SAR']);
  });
});
