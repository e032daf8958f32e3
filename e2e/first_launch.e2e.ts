/*
 * Drives the start of the app in a browser: splash, introduction, then sign-in, in English and in
 * Arabic. What the app remembers between loads is read and seeded through `localStorage` keys
 * under `CapacitorStorage.`, so a test that wants to skip the introduction plants `onBoarding`
 * before the page loads. The tests that expect the introduction plant nothing and rely on storage
 * starting empty. Console listeners and init scripts are set up before `goto`, because what they
 * watch or prepare happens during the load itself.
 */
import { expect, test } from './support/harness';

test.describe('first launch', () => {
  test('splash, introduction swiped by mouse, "Get Started", sign-in; a reload goes straight to sign-in', async ({
    page,
  }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Zelvo' })).toBeVisible();
    // The introduction comes after the 3 s splash.
    const greeting = page.getByText('your taste buds');
    await expect(greeting).toBeVisible({ timeout: 8000 });
    expect(logs).toContain('onCreate -- LocaleCubit');

    const getStarted = page.getByRole('button', { name: 'Get Started' });
    // `toBeHidden` also passes when the button is not in the page at all, so this holds whether
    // the later page is unbuilt or merely out of sight.
    await expect(getStarted).toBeHidden();
    // Measured once, after the greeting is visible, since an element that isn't visible has no
    // box. Every swipe below reuses these coordinates, so the pager must keep its place and size.
    const box = (await page.locator('.onboarding-pager').boundingBox())!;
    // `from` and `to` are fractions of the pager's width. On a pager 390 px wide, `swipe(0.8,
    // 0.2)` drags from 312 to 78 px, 234 px leftwards, which goes forward. The 8 steps make
    // intermediate mouse moves, about 29 px each here, instead of a single jump.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
    };
    await swipe(0.8, 0.2);
    await expect(getStarted).toBeVisible();
    await expect(page.locator('.onboarding-bar').nth(1)).toHaveClass(/current/);
    // Swiped back: the first page again, then forward once more.
    await swipe(0.2, 0.8);
    await expect(greeting).toBeVisible();
    await expect(getStarted).toBeHidden();
    await expect(page.locator('.onboarding-bar').nth(0)).toHaveClass(/current/);
    await swipe(0.8, 0.2);
    await expect(getStarted).toBeVisible();

    await getStarted.click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 5000 });
    // Read once, without retrying, so it has to follow the wait for the sign-in button.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.onBoarding'))).toBe('Done');

    await page.reload();
    await expect(page.getByRole('img', { name: 'Zelvo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 8000 });
    await expect(greeting).toHaveCount(0);
  });

  test('"ar" stored: English first, then one switch to Arabic, right to left', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    // Init scripts run before the page's own scripts, so the app finds both values on its very
    // first read.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.locale', 'ar');
      localStorage.setItem('CapacitorStorage.onBoarding', 'Done');
    });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible({ timeout: 8000 });
    // State names survive the production build's minifier, and the locale changed exactly once.
    expect(logs.filter((line) => line.startsWith('onChange -- LocaleCubit'))).toEqual([
      'onChange -- LocaleCubit, Change { currentState: ChangeLocaleState, nextState: ChangeLocaleState }',
    ]);
  });

  test('nothing stored gives English and left to right', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 8000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('the splash leaves no trace behind the introduction as it fades in', async ({ page }) => {
    // Every frame in which the introduction shows while the splash is still on the page: is the logo
    // drawn? (The introduction is built under the splash before it shows, out of sight.)
    await page.addInitScript(() => {
      const seen: boolean[] = [];
      (window as unknown as { logoSeen: boolean[] }).logoSeen = seen;
      // Runs once per animation frame and schedules itself again. Frames without both elements, or
      // with the introduction still hidden, add nothing. The logo counts as drawn only if it is
      // visible, not fully transparent and has a box.
      const sample = () => {
        const intro = document.querySelector('.onboarding-page');
        const logo = document.querySelector<HTMLElement>('.splash-logo');
        if (intro && logo && getComputedStyle(intro).visibility !== 'hidden') {
          const style = getComputedStyle(logo);
          seen.push(style.visibility !== 'hidden' && style.opacity !== '0' && logo.getClientRects().length > 0);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto('/');
    await expect(page.getByText('your taste buds')).toBeVisible({ timeout: 8000 });
    // Past the 1.3 s fade: the splash page is gone.
    await expect(page.locator('.splash-logo')).toHaveCount(0, { timeout: 5000 });
    const seen = await page.evaluate(() => (window as unknown as { logoSeen: boolean[] }).logoSeen);
    // Without at least one sample the next check would pass on an empty list. `[false, false]`
    // passes both; `[false, true]` filters to `[true]` and fails.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter(Boolean)).toEqual([]);
  });

  test('the language button on the introduction: Arabic from the first screen, then the sign-in page in it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('your taste buds')).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Language: English' }).click();
    await page.getByRole('dialog', { name: 'Language' }).getByRole('button', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The introduction stays where it was, redrawn.
    await expect(page.getByRole('button', { name: 'اللغة: العربية' })).toBeVisible();
    // The key press below goes to whatever has focus, so the introduction must take it first for
    // End to reach its last page, where the start button is.
    await page.getByRole('region', { name: 'المقدمة' }).focus();
    // The slogan and the start button in Arabic too.
    await expect(page.getByText('براعم تذوقك')).toBeVisible();
    await page.keyboard.press('End');
    await page.getByRole('button', { name: 'ابدأ الآن' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible({ timeout: 5000 });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('ar');
  });
});
