/*
 * Checks the two-tab shell as a signed-in customer sees it: which tab is selected, how it is
 * marked and tinted, and which one opens after a new sign-in. `expectSelected` looks at both tabs
 * each time, so a state with both or neither selected fails. The second test depends on its order:
 * the profile tab is opened before signing out, and no tab is tapped after signing in again.
 */
import type { Page } from '@playwright/test';
import { openProfileTab, signInOwnCustomer, signOut } from './support/accounts';
import { expect, readSmsCode, test } from './support/harness';

const name = 'Tab Tester';
/**
 * Written as `rgb(...)` because the CSS assertion compares computed values, which browsers report
 * in that form.
 */
const dark = 'rgb(64, 45, 38)';
const brown = 'rgb(146, 96, 63)';

const tab = (page: Page, label: 'Home' | 'Profile') => page.getByRole('button', { name: label, exact: true });

/** The selected tab is marked for assistive technology and tinted dark; the other is brown. */
async function expectSelected(page: Page, selected: 'Home' | 'Profile') {
  const other = selected === 'Home' ? 'Profile' : 'Home';
  await expect(tab(page, selected)).toHaveAttribute('aria-current', 'page');
  // Without a value this asks that the attribute be absent altogether, so even
  // `aria-current="false"` would fail.
  await expect(tab(page, other)).not.toHaveAttribute('aria-current');
  await expect(tab(page, selected).locator('.svg-icon')).toHaveCSS('background-color', dark);
  await expect(tab(page, other).locator('.svg-icon')).toHaveCSS('background-color', brown);
}

test.describe('the shell and its tab bar', () => {
  test('opens on home; the tabs switch and tint; the profile close button returns home', async ({ page }) => {
    await signInOwnCustomer(page, name);
    await page.goto('/');
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible({ timeout: 15_000 });
    await expectSelected(page, 'Home');

    await tab(page, 'Profile').click();
    await expect(page.getByText(`Welcome, ${name}`)).toBeVisible();
    await expectSelected(page, 'Profile');
    // Tapping the selected tab again keeps its page.
    await tab(page, 'Profile').click();
    await expect(page.getByText(`Welcome, ${name}`)).toBeVisible();
    await expectSelected(page, 'Profile');

    await page.getByRole('button', { name: 'Close' }).click();
    // The profile must leave the document, not just be covered by the home page.
    await expect(page.getByText(`Welcome, ${name}`)).toHaveCount(0);
    await expectSelected(page, 'Home');
  });

  test('signed out from the profile tab and in again: the shell opens on the profile tab', async ({ page }) => {
    const { data } = await signInOwnCustomer(page, name);
    await openProfileTab(page, name);
    await signOut(page);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });

    // The same number signs in to the same account, so the welcome below carries the same name.
    await page.getByRole('textbox', { name: 'Mobile number' }).fill(data.user.phone);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Verify your number' }).fill(await readSmsCode(data.user.phone));
    await page.getByRole('button', { name: 'Verify' }).click();

    // No tab was tapped since the code was accepted, so the app itself must have opened the
    // profile.
    await expect(page.getByText(`Welcome, ${name}`)).toBeVisible({ timeout: 15_000 });
    await expectSelected(page, 'Profile');
  });
});
