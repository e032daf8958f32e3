/*
 * Switches the interface between English and Arabic at different moments: before sign-in, from the
 * profile tab, with a menu already seen, and after a sign-out. The choice lives in local storage,
 * so the tests either seed it with an init script before the first load or make it in the dialog
 * and read it back. They then check direction, labels and the Accept-Language header of the
 * requests, since text from the service has to follow the choice as well. The last two tests look
 * at Arabic input fields and at refusals worded by the service.
 */
import type { Page } from '@playwright/test';
import { ownPhone, signOut } from './support/accounts';
import { expect, readSmsCode, registerCustomer, signInDirectly, test } from './support/harness';
import { SEEDED_CUSTOMERS, SEED_PROVIDERS } from './support/seed';

const [mona] = SEEDED_CUSTOMERS;
/**
 * Gives null as long as no language has been stored, which differs from a stored 'en'.
 */
const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'));

test.describe('language choice', () => {
  test('from the sign-in page to Arabic: redrawn in place, right to left, stored, and the next launch opens in it', async ({
    page,
  }) => {
    // Marks the introduction as seen, so the launch goes to the sign-in page. This script runs
    // again on the reload below, so it must not write a language: that would hide whether the
    // choice made in the dialog was really kept.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 8000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The English seen so far is the default and not a stored choice.
    expect(await storedLanguage(page)).toBeNull();
    // Typed before the switch, still there after it: the page is redrawn, not opened anew.
    await page.getByRole('textbox', { name: 'Mobile number' }).fill('1012345678');

    await page.getByRole('button', { name: 'Language: English' }).click();
    const dialog = page.getByRole('dialog', { name: 'Language' });
    await expect(dialog.getByRole('button', { name: 'English' })).toHaveAttribute('aria-current', 'true');
    await dialog.getByRole('button', { name: 'العربية' }).click();

    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'رقم الجوال' })).toHaveValue('1012345678');
    await expect(page.getByRole('button', { name: 'اللغة: العربية' })).toBeVisible();
    expect(await storedLanguage(page)).toBe('ar');

    await page.reload();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible({ timeout: 8000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('back to English from the profile tab: the shell stays on the profile, and the next launch is English', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Init scripts run on every load, the reload at the end included. The session flag outlives
      // a reload in the same tab, so 'ar' is written on the first load only. Without the flag, the
      // reload would put 'ar' back over the 'en' just chosen, and the last checks would fail.
      if (sessionStorage.getItem('e2e.languageSet') === '1') return;
      sessionStorage.setItem('e2e.languageSet', '1');
      localStorage.setItem('CapacitorStorage.locale', 'ar');
    });
    await signInDirectly(page, mona.phone);
    await page.goto('/');
    await page.getByRole('button', { name: 'الملف الشخصي', exact: true }).click({ timeout: 15_000 });
    await expect(page.getByText(`مرحبًا، ${mona.name}`)).toBeVisible();

    const row = page.getByRole('button', { name: 'اللغة العربية' });
    await row.click();
    const dialog = page.getByRole('dialog', { name: 'اللغة' });
    await expect(dialog.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-current', 'true');
    // A tap outside leaves the language as it is.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    expect(await storedLanguage(page)).toBe('ar');

    await row.click();
    await dialog.getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByText(`Welcome, ${mona.name}`)).toBeVisible();
    // The redraw must not throw the customer back to another tab: Profile is still marked as the
    // current one.
    await expect(page.getByRole('button', { name: 'Profile', exact: true })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: 'Language English' })).toBeVisible();
    expect(await storedLanguage(page)).toBe('en');

    await page.reload();
    await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
    await expect(page.getByText(`Welcome, ${mona.name}`)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('switched while signed in, a menu seen: the shop list and the menu fetch again in Arabic, the English list shown until the Arabic one arrives', async ({
    page,
    faults,
  }) => {
    const bean = SEED_PROVIDERS[0]!;
    const [hot] = bean.categories;
    const catalogueLanguages: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/client/providers/') || path.startsWith('/api/client/products/')) {
        // The path /api/client/providers/list splits into an empty string, api, client, providers
        // and list, so index 3 gives "providers", and the entry reads "providers en".
        catalogueLanguages.push(`${path.split('/')[3]} ${request.headers()['accept-language']}`);
      }
    });
    await signInDirectly(page, mona.phone);
    await page.goto('/');
    const englishRow = page.getByRole('button', { name: bean.nameEn!, exact: true });
    await expect(englishRow).toBeVisible({ timeout: 15_000 });
    // The menu has to be opened once in English: only a menu already seen is fetched again when
    // the language changes, and the request list at the end counts on it.
    await englishRow.click();
    await expect(page.getByRole('article', { name: hot!.products[0]!.nameEn, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    // Holds back only the shop list, by four seconds. That opens a gap in which the English list
    // can be seen standing in, while the menu request is not slowed. It is injected after the
    // first list has loaded, so it falls on the Arabic one.
    await faults.inject({ method: 'GET', path: '/api/client/providers/list', delayMs: 4000 });
    await page.getByRole('button', { name: 'Language English' }).click();
    await page.getByRole('dialog', { name: 'Language' }).getByRole('button', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
    // The list in English stays usable (no loading page) until the Arabic one is there.
    await expect(englishRow).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const arabicRow = page.getByRole('button', { name: bean.nameAr!, exact: true });
    // The limit of eight seconds leaves room for the four seconds of delay.
    await expect(arabicRow).toBeVisible({ timeout: 8000 });
    await expect(englishRow).toHaveCount(0);

    await arabicRow.click();
    await expect(page.getByRole('button', { name: hot!.nameAr, exact: true })).toBeVisible();
    await expect(page.getByRole('article', { name: hot!.products[0]!.nameAr, exact: true })).toBeVisible();
    // Nothing of the menu in English: not a category, not a product.
    await expect(page.getByRole('button', { name: hot!.nameEn, exact: true })).toHaveCount(0);
    await expect(page.getByRole('article', { name: hot!.products[0]!.nameEn, exact: true })).toHaveCount(0);
    // The first two are compared in order, because the menu was opened only after the list was on
    // screen.
    expect(catalogueLanguages.slice(0, 2)).toEqual(['providers en', 'products en']);
    // On the change: the list and the menu seen last, again, in the new language; then the menu opened.
    expect(catalogueLanguages.slice(2, 4).sort()).toEqual(['products ar', 'providers ar']);
    // The slice takes everything that is left, so a sixth request of either kind would fail here.
    expect(catalogueLanguages.slice(4)).toEqual(['products ar']);
  });

  test('switched to Arabic on the sign-in page after a sign-out: at the next sign-in the shop list is Arabic too', async ({
    page,
  }) => {
    const bean = SEED_PROVIDERS[0]!;
    // A customer of its own, because this one is signed out and has to receive a new SMS code.
    const { phone } = await registerCustomer({ name: 'Language Switcher', phone: ownPhone() });
    await signInDirectly(page, phone);
    await page.goto('/');
    await expect(page.getByRole('button', { name: bean.nameEn!, exact: true })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await signOut(page);

    await page.getByRole('button', { name: 'Language: English' }).click({ timeout: 10_000 });
    await page.getByRole('dialog', { name: 'Language' }).getByRole('button', { name: 'العربية' }).click();
    await page.getByRole('textbox', { name: 'رقم الجوال' }).fill(phone);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByRole('textbox', { name: 'تحقق من رقمك' }).fill(await readSmsCode(phone, { fresh: true }));
    await page.getByRole('button', { name: 'تحقق', exact: true }).click();

    const tabs = page.getByRole('navigation', { name: 'علامات التبويب' });
    await tabs.getByRole('button', { name: 'الرئيسية', exact: true }).click({ timeout: 15_000 });
    // The test does not reload between the two sessions, so a shop list held over from the English
    // one would show up here.
    await expect(page.getByRole('button', { name: bean.nameAr!, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: bean.nameEn!, exact: true })).toHaveCount(0);
  });

  test("Arabic fields: an empty one starts on the right with its hint, typed text takes its own direction; the service's reason in Arabic under the field", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.locale', 'ar');
      localStorage.setItem('CapacitorStorage.onBoarding', 'Done');
    });
    await page.goto('/');
    const phone = page.getByRole('textbox', { name: 'رقم الجوال' });
    await expect(phone).toBeVisible({ timeout: 8000 });
    // Read from the computed style at each call, because the direction changes with what the field
    // holds.
    const layout = () =>
      phone.evaluate((input) => {
        const style = getComputedStyle(input);
        return { direction: style.direction, align: style.textAlign };
      });
    // Empty: the page's direction, so the hint sits at the right edge.
    expect(await layout()).toEqual({ direction: 'rtl', align: 'start' });
    await expect(phone).toHaveAttribute('placeholder', 'رقم الجوال');
    await phone.fill('1011111111');
    expect((await layout()).direction).toBe('ltr');
    await phone.fill('');
    expect((await layout()).direction).toBe('rtl');

    // The service's reason for the number, in Arabic, under the field.
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/client/auth/login'));
    await phone.fill('12');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    // For a refused field, message is an object with a list of reasons under the field's name; the
    // contact form's refusal in the next test has a plain string there.
    const reason = ((await (await refused).json()) as { message: { phone: string[] } }).message.phone[0]!;
    // The range covers the Arabic script block. Without this check, an English reason shown
    // faithfully under the field would pass too.
    expect(reason).toMatch(/[\u0600-\u06ff]/);
    await expect(page.getByRole('alert')).toHaveText(reason);
  });

  test("an Arabic refusal that names no field: the service's Arabic in a toast, for at least 3.5 s", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.locale', 'ar');
      // When each toast text comes and goes, as the page lives it.
      const times: Record<string, { shown: number; gone?: number }> = {};
      // Hung on window, so that the test can fetch the record from the page once the toast has
      // gone.
      (window as unknown as { toastTimes: typeof times }).toastTimes = times;
      // The times are taken inside the page, so the round trips between test and browser do not
      // blur them. It observes the document itself, which already exists when an init script runs,
      // while the body may not.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // The text is the key, so a second toast with the same words would overwrite the first
            // one's times.
            if (node instanceof HTMLElement && node.classList.contains('toast'))
              times[node.textContent ?? ''] = { shown: performance.now() };
          }
          for (const node of record.removedNodes) {
            // The class is not asked for here: an entry exists only for a toast's text, and the
            // removal of a wrapper holding just that text is matched as well.
            const entry = node instanceof HTMLElement ? times[node.textContent ?? ''] : undefined;
            if (entry) entry.gone = performance.now();
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await signInDirectly(page, mona.phone);
    await page.goto('/');
    await page.getByRole('button', { name: 'الملف الشخصي', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'تواصل معنا' }).click();
    const subject = page.getByRole('textbox', { name: 'الموضوع' });
    // Past the field's own limit, as a keyboard that ignores it would: the service's rule speaks.
    await subject.evaluate((input) => input.removeAttribute('maxlength'));
    // 201 characters, one over the limit of 200, so the service refuses the subject and not the
    // form.
    await subject.fill('s'.repeat(201));
    await page.getByRole('textbox', { name: 'رسالتك' }).fill('مرحبا');
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/client/auth/contact-us'));
    await page.getByRole('button', { name: 'إرسال' }).click();
    const reply = await refused;
    // The language goes out with the request, and the reason that comes back is then expected in
    // Arabic.
    expect(reply.request().headers()['accept-language']).toBe('ar');
    const reason = ((await reply.json()) as { message: string }).message;
    expect(reason).toMatch(/[\u0600-\u06ff]/);
    const toast = page.getByRole('status').getByText(reason);
    await expect(toast).toBeVisible();
    // The service's text as it came: white on black.
    await expect(toast).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // This only waits until the toast has gone; how long it stood is worked out from the recorded
    // times below.
    await expect(toast).toBeHidden({ timeout: 15_000 });
    const times = await page.evaluate(
      (text) =>
        (window as unknown as { toastTimes: Record<string, { shown: number; gone?: number }> }).toastTimes[text],
      reason,
    );
    // Checked first, so a toast whose removal was never recorded fails here and not in a
    // subtraction with undefined.
    expect(times?.gone).toBeDefined();
    // Shown at 2000 and gone at 5600 makes 3600 ms, which passes; gone at 5400 makes 3400 ms,
    // which fails.
    expect(times!.gone! - times!.shown).toBeGreaterThanOrEqual(3500);
  });
});
