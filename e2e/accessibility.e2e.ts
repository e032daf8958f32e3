// Every screen and dialog checked by axe-core, in English and in Arabic: no serious or critical
// violation may appear. Each journey walks the app as a customer does and checks what is on screen.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ownPhone } from './support/accounts';
import { expect, registerCustomer, signInDirectly, test, uniquePhone } from './support/harness';
import { transitionsEnded } from './support/qr';
import { SEEDED_CUSTOMERS, SEED_PROVIDERS } from './support/seed';
import { fullScreenCode } from './support/screens';

type Language = 'en' | 'ar';
const tables: Record<Language, Record<string, string>> = {
  en: JSON.parse(readFileSync('public/lang/en.json', 'utf8')),
  ar: JSON.parse(readFileSync('public/lang/ar.json', 'utf8')),
};
/**
 * The first seeded customer signs in for the catalogue journey only, which changes nothing in the
 * account. The journeys that ask for a code or open the account's dialogs register a number of
 * their own.
 */
const [mona] = SEEDED_CUSTOMERS;
/**
 * Both lookups run when the module loads. The `!` only quiets the type checker, so the seed has to
 * keep a provider with id 1 and at least one with an empty category list.
 */
const withMenu = SEED_PROVIDERS.find((provider) => provider.id === 1)!;
const withoutCategories = SEED_PROVIDERS.find((provider) => provider.categories.length === 0)!;

/**
 * Axe rates these landmark rules as moderate, so the test on impact alone would let them pass.
 * They are matched by id and count whatever their impact.
 */
const landmarkRules = ['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-main-is-top-level'];

/**
 * Fails with every serious or critical violation on screen, and with any content outside a landmark
 * (each page is a main landmark, each dialog one of its own): the rule, its impact and the elements.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Axe measures colours and visibility as they are at the moment of the scan. A dialog still
  // fading in would be judged on its half-transparent colours, so the scan waits for the
  // transitions.
  await transitionsEnded(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Each remaining violation becomes one readable string, for example `color-contrast (serious):
  // .title (with .card)`. The part in brackets lists the related elements gathered from the node's
  // any, all and none checks, and is left out when there are none.
  const violations = results.violations
    .filter(
      (violation) =>
        violation.impact === 'serious' || violation.impact === 'critical' || landmarkRules.includes(violation.id),
    )
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .map((node) => {
            const related = [...node.any, ...node.all, ...node.none].flatMap((check) => check.relatedNodes ?? []);
            const also =
              related.length > 0 ? ` (with ${related.map((other) => other.target.join(' ')).join(', ')})` : '';
            return `${node.target.join(' ')}${also}`;
          })
          .join(', ')}`,
    );
  // Comparing the strings with an empty list, instead of checking a count, makes the failure
  // message print every violation, next to the name of the screen.
  expect(violations, `axe on ${screen}`).toEqual([]);
}

// The body runs once for each language while the tests are being collected, so every journey below
// is registered twice, and the helpers close over the language of their own round.
for (const language of ['en', 'ar'] as const) {
  // Every key used here has to exist in both tables. The `!` is not checked at run time, and a
  // role query whose name is undefined matches on the role alone.
  const t = (key: string) => tables[language][key]!;
  const button = (page: Page, key: string) => page.getByRole('button', { name: t(key), exact: true });
  // Unlike the button helper, this matches part of the name and ignores case, so a dialog whose
  // accessible name holds more than its title is still found.
  const dialog = (page: Page, key: string) => page.getByRole('dialog', { name: t(key) });
  // The fallback covers a name that is null or undefined in the current language. It does not try
  // the other language's name first.
  const providerName = (provider: (typeof SEED_PROVIDERS)[number]) =>
    (language === 'ar' ? provider.nameAr : provider.nameEn) ?? t('no_name_text');

  test.describe(`accessibility in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({ reducedMotion: 'reduce' });

    test.beforeEach(async ({ page }) => {
      // The script runs before the page's own code on every load, a reload included. The flag in
      // sessionStorage lets it write the language only once per tab, so a later load keeps
      // whatever the app has stored since. The function is sent to the browser as text and cannot
      // see `language`, which is why the code is handed over as an argument.
      await page.addInitScript((code) => {
        if (sessionStorage.getItem('e2e.languageSet') === '1') return;
        sessionStorage.setItem('e2e.languageSet', '1');
        localStorage.setItem('CapacitorStorage.locale', code);
      }, language);
    });

    test('first launch: splash, both introduction pages, sign-in, language choice, code page', async ({ page }) => {
      // A number of its own: the code it asks for must not be read by a journey that signs a seeded customer in.
      const { phone } = await registerCustomer({ name: 'Axe Newcomer', phone: ownPhone() });
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Zelvo' })).toBeVisible();
      await expectAccessible(page, 'splash');

      const pager = page.getByRole('region', { name: t('introduction_text') });
      // The longer timeout leaves room for the splash to finish before the introduction replaces
      // it.
      await expect(pager).toBeVisible({ timeout: 8000 });
      await expectAccessible(page, 'introduction, page 1');
      // The arrow key goes to the focused element, so the pager takes the focus first. In Arabic
      // the pages run from right to left, and the next one is reached with the left arrow.
      await pager.focus();
      await page.keyboard.press(language === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      const getStarted = page.getByRole('button', { name: t('get_started_btn') });
      await expect(getStarted).toBeVisible();
      await expectAccessible(page, 'introduction, page 2');

      await getStarted.click();
      await expect(button(page, 'sign_in_btn')).toBeVisible({ timeout: 8000 });
      await expectAccessible(page, 'sign-in page');
      // The button's name begins with the label and goes on with more text, so only its start is
      // matched. The label enters the pattern unescaped and must therefore hold no characters with
      // a meaning in regular expressions.
      await page.getByRole('button', { name: new RegExp(`^${t('language_text')}`) }).click();
      await expect(dialog(page, 'language_text')).toBeVisible();
      await expectAccessible(page, 'language dialog on the sign-in page');
      await page.keyboard.press('Escape');
      await expect(dialog(page, 'language_text')).toBeHidden();

      // Submitting with the field still empty brings up the validation message. The same button is
      // pressed again below with the registered number, which leads to the code page.
      await button(page, 'sign_in_btn').click();
      await expect(page.getByText(t('phone_validator_message'))).toBeVisible();
      await expectAccessible(page, 'sign-in page with its error');
      await page.getByRole('textbox', { name: t('phone_number_text') }).fill(phone);
      await button(page, 'sign_in_btn').click();
      await expect(page.getByRole('heading', { name: t('verification_title_text') })).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'code page');
      // No code has been typed, so this press shows the code page's own validation message and the
      // journey ends without signing in.
      await button(page, 'done_btn').click();
      await expect(page.getByText(t('verification_validator_message'))).toBeVisible();
      await expectAccessible(page, 'code page with its error');
    });

    test('registration of a new number, with the picture source dialog', async ({ page }) => {
      // With the introduction marked as done before the first load, the app goes from the splash
      // to the sign-in page.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
      await page.goto('/');
      // A number without an account leads to the registration page, where the registered number of
      // the journey above leads to the code page.
      await page.getByRole('textbox', { name: t('phone_number_text') }).fill(uniquePhone());
      await button(page, 'sign_in_btn').click();
      await expect(page.getByRole('heading', { name: t('register_text') })).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'registration page');
      await button(page, 'choose_btn').click();
      await expect(page.getByRole('dialog', { name: t('choose_text') })).toBeVisible();
      await expectAccessible(page, 'picture source dialog');
      // The wait is set up before the click that opens the chooser. Started afterwards, it could
      // miss the event and run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await page
        .getByRole('dialog', { name: t('choose_text') })
        .getByRole('button', { name: t('gallery_text') })
        .click();
      await (await chooser).setFiles('e2e/fixtures/photo_80x60.png');
      await expect(dialog(page, 'crop_text').getByRole('button', { name: t('confirm_btn') })).toBeVisible();
      await expectAccessible(page, 'photo cropper');
    });

    test('the catalogue: the list, its error view, a menu with products, a menu without categories', async ({
      page,
      faults,
    }) => {
      await signInDirectly(page, mona.phone);
      await page.goto('/');
      const row = (provider: (typeof SEED_PROVIDERS)[number]) =>
        page.getByRole('button', { name: providerName(provider), exact: true });
      await expect(row(withMenu)).toBeVisible({ timeout: 15_000 });
      const search = page.getByRole('searchbox', { name: t('search_shops_hint') });
      await expect(search).toBeVisible();
      await expectAccessible(page, 'home tab');
      // No seeded shop matches this text. The clear button appearing shows that the search has
      // taken the input before the page is scanned.
      await search.fill('zzz');
      await expect(button(page, 'clear_search_btn')).toBeVisible();
      await expectAccessible(page, 'home tab, no shop matches');
      await button(page, 'clear_search_btn').click();

      await button(page, 'my_code_btn').click();
      await expect(fullScreenCode(page, t('qr_code_text')).getByRole('img', { name: t('qr_code_text') })).toBeVisible();
      await expectAccessible(page, 'full-screen code from the home tab');
      // The full-screen code has to be closed before the next step can click a row of the list
      // beneath it.
      await page.keyboard.press('Escape');

      await row(withMenu).click();
      await expect(page.getByRole('heading', { name: t('menu') })).toBeVisible();
      // Waiting for a product card makes the scan cover the loaded menu and not the state before
      // its products arrive.
      await expect(page.getByRole('article').first()).toBeVisible();
      await expect(page.getByRole('link', { name: t('call_shop_btn') })).toBeVisible();
      await expectAccessible(page, "menu with products and the shop's actions");
      await button(page, 'back_btn').click();

      await row(withoutCategories).click();
      await expect(page.getByText(`${t('no_item')} ....`)).toBeVisible();
      await expectAccessible(page, 'menu without categories');
      await button(page, 'back_btn').click();

      // Two failures are needed: the first answers the refresh by keyboard, the second the reload
      // further down. With only one, the reload would fetch the list and the error view would not
      // appear.
      await faults.inject({ method: 'GET', path: '/api/client/providers/list', status: 500, body: '{}', times: 2 });
      // The list's refresh button shows when focused, for keyboard and screen-reader users.
      await page.getByRole('button', { name: t('refresh_list_btn') }).focus();
      await page.keyboard.press('Enter');
      // A refresh that fails keeps the list, with what went wrong above it.
      await expect(page.getByRole('alert')).toHaveText(t('error_occurred_text'));
      await expectAccessible(page, 'home tab after a failed refresh');
      // The reload discards the list that the failed refresh had kept, so the second failure
      // leaves nothing to show but the full error view.
      await page.reload();
      await expect(page.getByText(t('list_error_text'))).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'home tab error view');
    });

    test('the profile tab and everything it opens', async ({ page, faults }) => {
      // A fresh account starts with a balance of 0, which the balance button's pattern below
      // relies on, and the journey does not touch any seeded customer.
      const { phone } = await registerCustomer({ name: 'Axe Tester', phone: ownPhone() });
      await signInDirectly(page, phone);
      await page.goto('/');
      await page.getByRole('button', { name: t('profile_text'), exact: true }).click({ timeout: 15_000 });
      await expect(page.getByText(`${t('welcome_text')}${t('name_separator')}Axe Tester`)).toBeVisible();
      await expectAccessible(page, 'profile tab');

      // The locator is looked up anew at each use and serves again for the payment at the end, so
      // the balance must still be 0 there. The space after the zero keeps an amount such as 0.5
      // from matching.
      const balance = page.getByRole('button', {
        name: new RegExp(`^${t('balance_text')}${t('balance_separator')}0 `),
      });
      await balance.click();
      await expect(dialog(page, 'add_balance_text')).toBeVisible();
      await expect(page.getByRole('group', { name: t('quick_amounts_text') })).toBeVisible();
      await expectAccessible(page, 'amount dialog with its quick amounts');
      await page.keyboard.press('Escape');
      await expect(dialog(page, 'add_balance_text')).toBeHidden();

      await page.getByRole('button', { name: new RegExp(`^${t('language_text')}`) }).click();
      await expect(dialog(page, 'language_text')).toBeVisible();
      await expectAccessible(page, 'language dialog on the profile tab');
      await page.keyboard.press('Escape');

      await button(page, 'delete_account_text').click();
      await expect(dialog(page, 'delete_account_text')).toBeVisible();
      await expectAccessible(page, 'deletion alert');
      // Escape dismisses the alert without confirming it. The account has to survive, because all
      // later steps need it signed in; the same goes for the sign-out alert.
      await page.keyboard.press('Escape');
      await expect(dialog(page, 'delete_account_text')).toBeHidden();

      await button(page, 'logout_text').click();
      await expect(dialog(page, 'logout_text')).toBeVisible();
      await expectAccessible(page, 'sign-out alert');
      await page.keyboard.press('Escape');
      await expect(dialog(page, 'logout_text')).toBeHidden();

      await button(page, 'qr_full_screen_btn').click();
      await expect(fullScreenCode(page, t('qr_code_text')).getByRole('img', { name: t('qr_code_text') })).toBeVisible();
      await expectAccessible(page, 'full-screen QR code');
      await page.keyboard.press('Escape');

      await button(page, 'edit_profile_text').click();
      await expect(page.getByRole('heading', { name: t('edit_profile_text') })).toBeVisible();
      await expectAccessible(page, 'profile editing');
      await button(page, 'back_btn').click();

      await button(page, 'contact_us_text').click();
      await expect(page.getByRole('heading', { name: t('contact_us_text') })).toBeVisible();
      // Sending the untouched form brings up its validation messages.
      await button(page, 'send_btn').click();
      await expect(page.getByText(t('subject_validator_message'))).toBeVisible();
      await expectAccessible(page, 'contact form with its errors');
      await button(page, 'back_btn').click();

      // Both texts open the same kind of page. `first()` is there because a strict locator fails
      // when several headings or links match, and the wait for a link shows that the text itself
      // has been drawn.
      for (const key of ['terms_text', 'privacy_text']) {
        await button(page, key).click();
        await expect(page.getByRole('heading', { name: t(key) }).first()).toBeVisible();
        await expect(page.getByRole('link').first()).toBeVisible();
        await expectAccessible(page, key);
        await button(page, 'back_btn').click();
      }

      // The please-wait dialog, then the payment page with its checkout.
      await faults.inject({ method: 'GET', path: '/api/paytap/store', delayMs: 1500 });
      await balance.click();
      await dialog(page, 'add_balance_text').getByRole('textbox').fill('50');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: t('wait_text') })).toBeVisible();
      await expectAccessible(page, 'please-wait dialog');
      await expect(page.locator('iframe')).toBeVisible({ timeout: 10_000 });
      // The checkout draws inside the frame after the frame itself appears. Axe scans the contents
      // of frames too, so its pay button is awaited first.
      await expect(page.frameLocator('iframe').locator('button.pay')).toBeVisible();
      await expectAccessible(page, 'payment page');
    });
  });
}
