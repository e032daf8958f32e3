import type { Page } from '@playwright/test';
import { expect, signInDirectly, test } from './support/harness';
import { SEEDED_CUSTOMERS } from './support/seed';

const [mona] = SEEDED_CUSTOMERS;
const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'));

test.describe('language choice', () => {
  test('from the sign-in page to Arabic: redrawn in place, right to left, stored, and the next launch opens in it', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 8000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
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
      if (sessionStorage.getItem('e2e.languageSet') === '1') return;
      sessionStorage.setItem('e2e.languageSet', '1');
      localStorage.setItem('CapacitorStorage.locale', 'ar');
    });
    await signInDirectly(page, mona.phone);
    await page.goto('/');
    await page.getByRole('button', { name: 'الملف الشخصي', exact: true }).click({ timeout: 15_000 });
    await expect(page.getByText(`مرحبًا, ${mona.name}`)).toBeVisible();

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
    await expect(page.getByRole('button', { name: 'Profile', exact: true })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: 'Language English' })).toBeVisible();
    expect(await storedLanguage(page)).toBe('en');

    await page.reload();
    await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
    await expect(page.getByText(`Welcome, ${mona.name}`)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});
