/*
 * Takes the app through its first launch with key presses alone, no clicks. Keys go to whatever
 * holds the focus, so the tests wait for the expected element to be focused before they type;
 * without that wait, a key could land on the page being left. The first test follows one new
 * customer from the introduction to the Home heading, and the second stays on the introduction's
 * pager and turns it both ways in Arabic.
 */
import { ownPhone } from './support/accounts';
import { expect, registerCustomer, smsCodeForVerification, test } from './support/harness';

test.describe('keyboard only', () => {
  test('first launch through the introduction to the sign-in page, then from the code page to the shell', async ({
    page,
  }) => {
    // A customer of its own: the code read back is the one of this very verification.
    const { phone } = await registerCustomer({ name: 'Keyboard User', phone: ownPhone() });
    await page.goto('/');
    // Each new page takes the focus: the introduction its pager, which turns with the arrow keys.
    const pager = page.getByRole('region', { name: 'Introduction' });
    await expect(pager).toBeFocused({ timeout: 8000 });
    await page.keyboard.press('ArrowRight');
    const getStarted = page.getByRole('button', { name: 'Get Started' });
    await expect(getStarted).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(getStarted).toBeFocused();
    await page.keyboard.press('Enter');

    // The sign-in page has no heading: its field takes the focus.
    const phoneField = page.getByRole('textbox', { name: 'Mobile number' });
    await expect(phoneField).toBeFocused({ timeout: 8000 });
    await page.keyboard.type(phone);
    const codeRequest = page.waitForResponse((response) => response.url().includes('/accounts:sendVerificationCode'));
    await page.keyboard.press('Enter');

    const heading = page.getByRole('heading', { name: 'Verify your number' });
    await expect(heading).toBeFocused({ timeout: 15_000 });
    // sessionInfo from the reply ties the lookup to this one verification, so a code sent for
    // another sign-in cannot be picked up by mistake.
    const { sessionInfo } = (await (await codeRequest).json()) as { sessionInfo: string };
    const code = await smsCodeForVerification(sessionInfo);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Verify your number' })).toBeFocused();
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');

    await expect(page.getByRole('heading', { name: 'Home' })).toBeFocused({ timeout: 15_000 });
  });

  test('the introduction turns back with the other arrow, and in Arabic the arrows follow the reading direction', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await page.goto('/');
    const pager = page.getByRole('region', { name: 'المقدمة' });
    await expect(pager).toBeFocused({ timeout: 8000 });
    const getStarted = page.getByRole('button', { name: 'ابدأ الآن' });
    // In Arabic the right arrow points backwards. On the first page it therefore leads nowhere and
    // the button stays hidden; the left arrow brings the button, and the right one takes it away
    // again.
    await page.keyboard.press('ArrowRight');
    await expect(getStarted).toBeHidden();
    await page.keyboard.press('ArrowLeft');
    await expect(getStarted).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(getStarted).toBeHidden();
  });
});
