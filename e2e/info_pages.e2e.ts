/*
 * Drives the privacy policy, terms and contact pages in a real browser, reached from the profile
 * tab of a signed-in customer. The tests watch two sides at once: what the page shows, and which
 * requests left it, gathered by listeners on the Playwright page. A listener or an injected fault
 * has to be in place before the click that triggers the request, or it misses it. The text pages
 * use a seeded customer and the settings reply; the contact tests each sign in a customer of their
 * own and follow the form through refusals, failures and a good send.
 */
import type { Page } from '@playwright/test';
import { openProfileTab, signInOwnCustomer } from './support/accounts';
import { allowRefusedHandlers, API_ORIGIN, expect, signInDirectly, test } from './support/harness';
import { SEEDED_CUSTOMERS, SEED_SETTINGS } from './support/seed';

const mona = SEEDED_CUSTOMERS[0];

/**
 * Returns an object, not a number, because the listener goes on adding to it after the function
 * has returned. Read count at the moment of the check; a copy taken earlier stays at its old
 * value. Requests sent before the call are not in it.
 */
function settingsRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    // Comparing the parsed path leaves out origin and query: /api/setting?x=1 would count,
    // /api/settings would not.
    if (new URL(request.url()).pathname === '/api/setting') seen.count++;
  });
  return seen;
}

/**
 * Checks on the delivered text go through this container, so a button or title of the app with the
 * same words cannot satisfy them.
 */
const html = (page: Page) => page.locator('.html-view');

/** The page's text while the settings have not come: centred, as the rest of the page. */
const noData = (page: Page) => page.getByText('NO Data', { exact: true });

test.describe('privacy policy and terms', () => {
  test('English: the terms with the logo, the policy without; one settings request; links open outside', async ({
    page,
  }) => {
    await signInDirectly(page, mona.phone);
    // Counting starts before the profile tab opens, so a settings request sent ahead of the info
    // pages would also raise the total checked at the end.
    const settings = settingsRequests(page);
    await openProfileTab(page, mona.name);

    await page.getByRole('button', { name: 'Terms and conditions' }).click();
    await expect(html(page).getByRole('heading', { name: 'Terms of use' })).toBeVisible();
    await expect(html(page).getByText('One account per phone number.')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Zelvo' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Privacy policy' }).click();
    await expect(html(page).getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
    // A count of zero is true at once on a page that has not been drawn yet, so this check has to
    // come after the policy heading is visible.
    await expect(page.getByRole('img', { name: 'Zelvo' })).toHaveCount(0);

    // The wait is set up before the click and awaited after it: the popup event may fire while the
    // click is still running, and a later listener would miss it.
    const popup = page.waitForEvent('popup');
    await html(page).getByRole('link', { name: 'full policy' }).click();
    const opened = await popup;
    expect(opened.url()).toBe(`${API_ORIGIN}/legal/privacy?lang=en`);
    // A null opener means the opened page holds no handle on the app's window and cannot steer it.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    // The app stayed where it was.
    await expect(html(page).getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
    // Two pages were opened but one request was sent: the policy is drawn from the reply already
    // fetched for the terms.
    expect(settings.count).toBe(1);
  });

  test('a failed fetch shows "NO Data", and the next opening fetches again', async ({ page, faults }) => {
    await signInDirectly(page, mona.phone);
    const settings = settingsRequests(page);
    await openProfileTab(page, mona.name);
    // Injected after the profile tab is open, so it meets the request of the policy page. No times
    // value is given and nothing clears it, so the test counts on the fault being used up by this
    // one request.
    await faults.inject({ method: 'GET', path: '/api/setting', status: 500, body: '' });
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    await expect(noData(page)).toBeVisible();
    await expect(noData(page)).toHaveCSS('text-align', 'center');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Privacy policy' }).click();
    await expect(html(page).getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
    // One failed request and one good one. A failure kept as if it were the answer would leave the
    // count at 1, and an automatic second try after the 500 would push it past 2.
    expect(settings.count).toBe(2);
  });

  test('the service down: the terms say what happened and offer a retry; back up, the retry shows them', async ({
    page,
    faults,
  }) => {
    await signInDirectly(page, mona.phone);
    const settings = settingsRequests(page);
    await openProfileTab(page, mona.name);
    // No answer at all: the app gives up after its deadline, or at once on the dropped connection.
    await faults.inject({ method: 'GET', path: '/api/setting', drop: true, times: 10 });
    await page.getByRole('button', { name: 'Terms and conditions' }).click();
    const problem = page.getByRole('alert');
    // The expected sentence depends on the machine: the page's own navigator.onLine is asked, so
    // the test holds both with and without a network.
    const offline = await page.evaluate(() => !navigator.onLine);
    await expect(problem).toContainText(
      offline
        ? 'You are offline. Check your connection.'
        : 'The service is not answering. Please try again in a moment.',
    );
    await expect(noData(page)).toBeVisible();

    // The faults must go before the button is pressed, or the retry could be dropped like the
    // first try.
    await faults.clear();
    await problem.getByRole('button', { name: 'Try again' }).click();
    await expect(html(page).getByRole('heading', { name: 'Terms of use' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Only a lower bound, one failed fetch and one retry, since a dropped request may be sent more
    // than once before the app gives up.
    expect(settings.count).toBeGreaterThanOrEqual(2);
  });

  test('Arabic: the Arabic texts, right to left', async ({ page }) => {
    await signInDirectly(page, mona.phone);
    // An init script runs on later page loads, ahead of the page's own scripts. The language is
    // therefore stored before the app first reads it, and the goto that follows is what makes it
    // count.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.goto('/');
    await page.getByRole('button', { name: 'الملف الشخصي' }).click({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await page.getByRole('button', { name: 'الشروط والأحكام' }).click();
    await expect(html(page).getByRole('heading', { name: 'شروط الاستخدام' })).toBeVisible();
    await expect(html(page).getByRole('link', { name: 'الشروط كاملة' })).toHaveAttribute(
      'href',
      `${API_ORIGIN}/legal/terms?lang=ar`,
    );
    // Checked after the Arabic heading is there, so the zero speaks of the finished page and not
    // of one still loading.
    await expect(html(page).getByText('Terms of use')).toHaveCount(0);
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: 'سياسة الخصوصية' }).click();
    await expect(html(page).getByRole('heading', { name: 'سياسة الخصوصية' })).toBeVisible();
  });

  test('hostile HTML from the settings reply runs nothing and shows no form', async ({ page, faults }, testInfo) => {
    allowRefusedHandlers(testInfo);
    // Nearly every script route writes its own word to window.__pwned, so a failure tells which
    // one ran: "onerror" points to the image, "frame" to the iframe. The data link calls alert
    // instead, which the dialog counter would see, and the style block would hide the whole page.
    // The first and last elements are harmless and have to survive.
    const hostile =
      '<h2>Hostile terms</h2>' +
      '<script>window.__pwned = "script"</script>' +
      '<img src="x" onerror="window.__pwned = \'onerror\'">' +
      '<p onclick="window.__pwned = \'click\'" style="position:fixed;inset:0">Tap me</p>' +
      '<a href="javascript:window.__pwned=\'link\'">javascript link</a> ' +
      '<a href="data:text/html,<script>alert(1)</script>">data link</a>' +
      '<form action="/api/client/auth/delete-account" method="post"><input name="card" value="4111"><button>Send card</button><textarea>t</textarea><select><option>o</option></select></form>' +
      '<svg><script>window.__pwned = "svg"</script><a href="javascript:window.__pwned=\'svg link\'"><text y="20">svg link</text></a></svg>' +
      '<iframe src="javascript:parent.__pwned=\'frame\'"></iframe>' +
      '<style>body { display: none }</style>' +
      '<p>Still readable</p>';
    // The reply keeps the usual shape and the seeded settings. terms_en has to stand after the
    // spread, because the later key wins; placed before it, the seeded terms would replace the
    // test text.
    await faults.inject({
      method: 'GET',
      path: '/api/setting',
      status: 200,
      body: JSON.stringify({
        code: 200,
        message: 'ok',
        data: { id: 1, ...SEED_SETTINGS, terms_en: hostile, created_at: null, updated_at: null },
      }),
    });
    let dialogs = 0;
    let popups = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      // Once a dialog listener is registered, Playwright no longer closes dialogs by itself, and
      // an open one would block the page and every step after it.
      void dialog.dismiss();
    });
    page.on('popup', () => popups++);
    await signInDirectly(page, mona.phone);
    await openProfileTab(page, mona.name);
    await page.getByRole('button', { name: 'Terms and conditions' }).click();

    await expect(html(page).getByRole('heading', { name: 'Hostile terms' })).toBeVisible();
    await expect(html(page).getByText('Still readable')).toBeVisible();
    // The clicks give each surviving handler or link its chance to act; the checks on __pwned,
    // dialogs and popups mean little without them.
    await html(page).getByText('Tap me').click();
    await html(page).getByText('javascript link').click();
    await html(page).getByText('data link').click();
    // With force, Playwright does not insist that the text is the element that would receive the
    // click, a check that can stop a click on drawn SVG text.
    await html(page).getByText('svg link').click({ force: true });

    // Tags and bare attributes are mixed on purpose. The image and the links may stay as elements
    // as long as their handlers are gone, so img and a are not in the list. The selector is also
    // passed as the message, so a failure names it.
    for (const tag of [
      'script',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'iframe',
      'style',
      '[onerror]',
      '[onclick]',
      '[style]',
    ]) {
      await expect(html(page).locator(tag), tag).toHaveCount(0);
    }
    // The pattern matches any value of at least one character, so a link passes with no href or
    // with an empty one.
    await expect(html(page).getByText('javascript link')).not.toHaveAttribute('href', /./);
    await expect(html(page).getByText('data link')).not.toHaveAttribute('href', /./);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    // Compared as a pair, so a failure prints both counts together.
    expect([dialogs, popups]).toEqual([0, 0]);
    // The heading is looked for again after the clicks: had one of them led the page elsewhere, it
    // would be gone.
    await expect(html(page).getByRole('heading', { name: 'Hostile terms' })).toBeVisible();
  });
});

test.describe('contact form', () => {
  test('prefilled; an empty subject sends nothing; a send shows "Success" and closes; the texts stay', async ({
    page,
  }) => {
    const answer = await signInOwnCustomer(page, 'Sara Writer');
    await openProfileTab(page, 'Sara Writer');
    // Keeps the body of each send in order. An empty list proves that a refused form stayed in the
    // browser, and the full comparison later proves both the content and that it went out once.
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/client/auth/contact-us')) sent.push(request.postDataJSON());
    });

    await page.getByRole('button', { name: 'Contact us' }).click();
    // A locator is resolved anew at each use, so the same helper also finds the fields after the
    // form has closed and opened again.
    const field = (name: string) => page.getByRole('textbox', { name });
    await expect(field('Name')).toHaveValue('Sara Writer');
    await expect(field('Mobile number')).toHaveValue(answer.data.user.phone);
    await expect(field('Subject')).toHaveValue('');
    await field('Your message').fill('The card reader at the counter did not read my code.');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Please enter a subject')).toBeVisible();
    // The message is filled in at this point, so only the subject may be complained of; the next
    // round turns this about, with a subject and a blank message.
    await expect(page.getByText('Please write your message')).toHaveCount(0);
    expect(sent).toEqual([]);

    // A message of only spaces is no message, here as to the service.
    await field('Your message').fill('   \n  ');
    await field('Subject').fill('Card reader');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Please write your message')).toBeVisible();
    expect(sent).toEqual([]);
    await field('Subject').fill('');
    await field('Your message').fill('The card reader at the counter did not read my code.');

    // Sent as typed; the service trims what it stores.
    await field('Subject').fill('  Card reader  ');
    await page.getByRole('button', { name: 'Send' }).click();
    const success = page.getByRole('status').getByText('Success');
    await expect(success).toBeVisible();
    // Success has a green of its own; a lost connection shows red, and a refusal worded by the
    // service shows black.
    await expect(success).toHaveCSS('background-color', 'rgb(58, 134, 61)');
    await expect(page.getByText('Welcome, Sara Writer')).toBeVisible();
    await expect(field('Subject')).toHaveCount(0);
    // One entry, although Send was pressed three times: the two refused tries sent nothing. The
    // spaces around the subject are still in it.
    expect(sent).toEqual([
      {
        name: 'Sara Writer',
        phone: answer.data.user.phone,
        subject: '  Card reader  ',
        message: 'The card reader at the counter did not read my code.',
      },
    ]);

    await page.getByRole('button', { name: 'Contact us' }).click();
    // The form keeps its texts after a successful send too, spaces included, so opening it again
    // does not start from blank.
    await expect(field('Subject')).toHaveValue('  Card reader  ');
    await expect(field('Your message')).toHaveValue('The card reader at the counter did not read my code.');
  });

  test('a dropped connection brings the form back with the texts as typed, and a red toast saying what happened', async ({
    page,
    faults,
  }) => {
    await signInOwnCustomer(page, 'Sara Offline');
    await openProfileTab(page, 'Sara Offline');
    // Chrome sends a request again on another kept-alive connection when one drops before any answer
    // (up to one try per idle connection), so every try of this send is dropped.
    await faults.inject({ method: 'POST', path: '/api/client/auth/contact-us', drop: true, times: 8 });
    await page.getByRole('button', { name: 'Contact us' }).click();
    const field = (name: string) => page.getByRole('textbox', { name });
    await field('Subject').fill('Refund');
    await field('Your message').fill('Please refund my last recharge.');
    // Waits for the failure of this very request, and is set up before the click so that a
    // connection dropped at once is not missed.
    const reply = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/api/client/auth/contact-us'),
    );
    await page.getByRole('button', { name: 'Send' }).click();
    await reply;
    // Nothing could go out: offline when the browser knows of no network (a test sandbox), else no answer.
    const offline = await page.evaluate(() => !navigator.onLine);
    const problem = page
      .getByRole('status')
      .getByText(
        offline
          ? 'You are offline. Check your connection.'
          : 'The service is not answering. Please try again in a moment.',
      );
    await expect(problem).toBeVisible();
    await expect(problem).toHaveCSS('background-color', 'rgb(223, 27, 12)');
    await expect(field('Subject')).toHaveValue('Refund');
    await expect(field('Your message')).toHaveValue('Please refund my last recharge.');
    await expect(field('Name')).toHaveValue('Sara Offline');
    await expect(page.getByRole('status').getByText('Success')).toHaveCount(0);
  });

  test('the subject stops at 200 characters; a longer one is refused with the service reason, sent once', async ({
    page,
  }) => {
    await signInOwnCustomer(page, 'Sara Long');
    await openProfileTab(page, 'Sara Long');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/client/auth/contact-us')) sent.push(request.postDataJSON().subject);
    });
    await page.getByRole('button', { name: 'Contact us' }).click();
    const field = (name: string) => page.getByRole('textbox', { name });
    // Typed key by key, so the field's limit acts as it does for a person. 190 and 20 make 210
    // characters; 200 stay, and the change of letter shows that the last ten x were the ones cut.
    await field('Subject').pressSequentially('s'.repeat(190) + 'x'.repeat(20));
    await expect(field('Subject')).toHaveValue('s'.repeat(190) + 'x'.repeat(10));
    await expect(field('Your message')).toHaveAttribute('maxlength', '5000');

    // A keyboard that ignores the limit (or an older build) still meets the service's own rule.
    await field('Subject').evaluate((input) => input.removeAttribute('maxlength'));
    // This is character 201, one past the service's limit, so the refusal comes from the smallest
    // possible excess.
    await field('Subject').pressSequentially('y');
    await field('Your message').fill('Hello');
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/client/auth/contact-us'));
    await page.getByRole('button', { name: 'Send' }).click();
    expect(await (await refused).json()).toEqual({
      code: 422,
      message: 'The subject may not be longer than 200 characters.',
    });
    const reason = page.getByRole('status').getByText('The subject may not be longer than 200 characters.');
    await expect(reason).toBeVisible();
    // The service's own text: passed on without a colour, as every refusal it words is.
    await expect(reason).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(field('Subject')).toHaveValue('s'.repeat(190) + 'x'.repeat(10) + 'y');
    // Waiting for the toast to leave also gives a repeated send time to appear before the sends
    // are counted.
    await expect(reason).toBeHidden();
    expect(sent).toHaveLength(1);
    await expect(page.getByRole('status').getByText('Success')).toHaveCount(0);
  });
});
