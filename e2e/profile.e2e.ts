/*
 * Drives the profile tab in a browser: what it shows, how it draws a photo, and how signing out,
 * deleting the account and editing the record work. Each test signs a customer in through a
 * support helper, opens the tab, acts through roles and accessible names, and compares the result
 * with the server's answers or the record kept in localStorage under CapacitorStorage.user. Tests
 * that delete or edit an account create their own customer first, because the seeded ones are
 * shared with other journeys. Waits for a request, response or file chooser start before the click
 * that causes it, and faults are injected before the call they affect.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { decodeQr } from './support/qr';
import { balanceRow, openProfileTab, ownPhone, signInOwnCustomer, signOut } from './support/accounts';
import {
  API_ORIGIN,
  expect,
  loginAnswer,
  registerCustomer,
  signInDirectly,
  smsCodeForVerification,
  test,
} from './support/harness';
import { SEEDED_CUSTOMERS } from './support/seed';

/**
 * Relies on the order of the seed. The sign-out test needs two different people, since it checks
 * that nothing of the first is left when the second signs in.
 */
const [mona, karim] = SEEDED_CUSTOMERS;

/**
 * Returns a lazy locator, so it may be built before the toast exists; the waiting happens in the
 * caller's expect. Searching inside the status role keeps the same words elsewhere on the page
 * from matching.
 */
function toast(page: Page, text: string) {
  return page.getByRole('status').getByText(text);
}

test.describe('profile tab', () => {
  test('shows the seeded customer: photo, greeting, balance in SAR, and a QR code of the id', async ({ page }) => {
    // The id comes from this answer, and the decoded QR text is compared with it below.
    const answer = await signInDirectly(page, mona.phone);
    await openProfileTab(page, mona.name);
    await expect(page.getByRole('img', { name: mona.name })).toBeVisible();
    await expect(balanceRow(page, mona.balance)).toBeVisible();

    const code = page.getByRole('img', { name: 'QR code' });
    await expect(code).toBeVisible();
    // boundingBox does not wait for visibility and gives null for an element that is not drawn, so
    // the visibility check above has to come first.
    const box = (await code.boundingBox())!;
    expect([box.width, box.height]).toEqual([200, 200]);
    const decoded = await decodeQr(page, code);
    expect(decoded?.data).toBe(String(answer.data.user.id));
    // Version 3 is a grid of 29 by 29 modules (17 + 4 × 3). A code drawn in another version fails
    // here even if it still decodes to the same id.
    expect(decoded?.version).toBe(3);
  });

  test('a new customer without a photo or balance gets the placeholder picture and 0 SAR', async ({ page }) => {
    await signInOwnCustomer(page, 'Nadia Fresh');
    await openProfileTab(page, 'Nadia Fresh');
    await expect(balanceRow(page, 0)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Nadia Fresh' })).toHaveAttribute(
      'src',
      /assets\/images\/no_user\.png$/,
    );
  });
});

test.describe('profile photo', () => {
  test('a picture wider than high fills the circle with its proportions kept, not squashed', async ({ page }) => {
    // The picture's path is relative to the working directory, so the run has to start in the
    // directory that holds e2e.
    const { phone } = await registerCustomer({
      name: 'Wide Photo',
      phone: ownPhone(),
      picture: { bytes: readFileSync('e2e/fixtures/photo_80x60.png'), fileName: 'photo.png' },
    });
    await signInDirectly(page, phone);
    await openProfileTab(page, 'Wide Photo');
    const photo = page.getByRole('img', { name: 'Wide Photo' });
    // Before loading, the natural sizes are 0 and the ratio below would be NaN. A broken picture
    // also counts as complete, but then the ratio check fails.
    await expect(photo).toHaveJSProperty('complete', true);
    // Natural sizes ignore CSS, so this checks the served picture itself: 80 / 60 is about 1.333,
    // and two digits of precision allow a difference below 0.005.
    expect(await photo.evaluate((image: HTMLImageElement) => image.naturalWidth / image.naturalHeight)).toBeCloseTo(
      80 / 60,
      2,
    );
    const box = (await photo.boundingBox())!;
    expect([box.width, box.height]).toEqual([140, 140]);
    // With cover, an 80 by 60 picture is scaled by 140 / 60 to about 187 by 140, and the surplus
    // width is cut off. The default, fill, would squeeze it into the 140 by 140 box instead.
    await expect(photo).toHaveCSS('object-fit', 'cover');
  });
});

test.describe('sign-out', () => {
  test('leads through the splash to the sign-in page; the next customer is shown everywhere', async ({ page }) => {
    await signInDirectly(page, mona.phone);
    await openProfileTab(page, mona.name);
    // The contact form has held the first customer's record before the sign-out.
    await page.getByRole('button', { name: 'Contact us' }).click();
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(mona.name);
    await page.getByRole('button', { name: 'Back' }).click();

    await signOut(page);
    // The splash is only passed through, so it has to be checked before the sign-in button.
    await expect(page.getByRole('img', { name: 'Zelvo' })).toBeVisible();
    // Read once, without a retry: the record must already be gone while the splash shows.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });

    // The code of this very verification: other journeys sign the same seeded number in at the same time.
    const codeRequest = page.waitForResponse((response) => response.url().includes('/accounts:sendVerificationCode'));
    await page.getByRole('textbox', { name: 'Mobile number' }).fill(karim.phone);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
    const { sessionInfo } = (await (await codeRequest).json()) as { sessionInfo: string };
    const code = await smsCodeForVerification(sessionInfo);
    await page.getByRole('textbox', { name: 'Verify your number' }).fill(code);
    await page.getByRole('button', { name: 'Verify' }).click();

    // Names match by substring and without regard to case unless exact is set, so a plain
    // "Profile" would also match "Edit profile".
    await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
    await expect(page.getByText(`Welcome, ${karim.name}`)).toBeVisible();
    await expect(balanceRow(page, karim.balance)).toBeVisible();
    // A count of 0 also rules out hidden elements, so a page of the first customer still in the
    // DOM would fail here.
    await expect(page.getByText(mona.name)).toHaveCount(0);

    // The refresh goes out with the new customer's token.
    const refresh = page.waitForRequest((request) => request.url().endsWith('/api/client/auth/my-profile'));
    await page.getByRole('button', { name: 'Refresh' }).click();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user')))!);
    // The header has to equal the stored token as it stands, with no scheme word before it.
    // Playwright gives header names in lower case.
    expect((await refresh).headers()['authorization']).toBe(stored.data.access_token);
    expect(stored.data.user.phone).toBe(karim.phone);

    await page.getByRole('button', { name: 'Contact us' }).click();
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(karim.name);
    await expect(page.getByRole('textbox', { name: 'Mobile number' })).toHaveValue(karim.phone);
  });
});

test.describe('account deletion', () => {
  test('the alert closes without deleting; confirming deletes the account and leads to sign-in', async ({ page }) => {
    const answer = await signInOwnCustomer(page, 'Dina Leaving');
    await openProfileTab(page, 'Dina Leaving');
    // One list serves both halves of the test: it must still be empty after the three ways of
    // closing, and hold exactly one POST after confirming.
    const deletions: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/client/auth/delete-account')) deletions.push(request.method());
    });
    const alert = page.getByRole('dialog', { name: 'Delete account' });
    // Called four times. Callers wait for the alert to be hidden before the next call; otherwise
    // the visibility check could pass on the dialog that is still closing.
    const openAlert = async () => {
      await page.getByRole('button', { name: 'Delete account' }).click();
      await expect(alert).toBeVisible();
      await expect(alert.getByText('Deleting your account removes your profile')).toBeVisible();
    };

    await openAlert();
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toBeHidden();
    await openAlert();
    // The point is measured from the viewport's top left corner, so the dialog must leave that
    // corner free.
    await page.mouse.click(10, 10); // on the dark overlay
    await expect(alert).toBeHidden();
    await openAlert();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();
    expect(deletions).toEqual([]);

    await openAlert();
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('img', { name: 'Zelvo' })).toBeVisible();
    await expect(toast(page, 'Your account has been deleted')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });
    expect(deletions).toEqual(['POST']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();

    // Gone on the server: the number has no account, and the old token opens nothing.
    await expect(loginAnswer(answer.data.user.phone)).rejects.toThrow(/code 411/);
    // Sent from Node with the token saved at sign-in, because the app has already dropped its own
    // copy.
    const profile = await fetch(`${API_ORIGIN}/api/client/auth/my-profile`, {
      headers: { Accept: 'application/json', Authorization: answer.data.access_token },
    });
    expect(profile.status).toBe(401);
  });

  test('a refused deletion shows the red error toast and keeps the customer signed in', async ({ page, faults }) => {
    const answer = await signInOwnCustomer(page, 'Omar Staying');
    await openProfileTab(page, 'Omar Staying');
    // The refusal sits in the body's code while the HTTP status stays 200, so a check of the
    // status alone would take it for success. The empty message gives no server text to show,
    // hence the general sentence expected below.
    await faults.inject({
      method: 'POST',
      path: '/api/client/auth/delete-account',
      status: 200,
      body: '{"code":422,"message":{}}',
    });
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('dialog', { name: 'Delete account' }).getByRole('button', { name: 'Confirm' }).click();

    const error = toast(page, 'Something went wrong. Please try again.');
    await expect(error).toBeVisible();
    await expect(error).toHaveCSS('background-color', 'rgb(223, 27, 12)');
    await expect(page.getByText('Welcome, Omar Staying')).toBeVisible();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user')))!);
    expect(stored.data.access_token).toBe(answer.data.access_token);
    // Logging in again and getting the same id shows that the account itself survived.
    expect((await loginAnswer(answer.data.user.phone)).data.user.id).toBe(answer.data.user.id);
  });
});

test.describe('profile editing from the profile tab', () => {
  test('the form is filled from the record; a new name and a cropped photo are sent; the profile shows them at once', async ({
    page,
  }) => {
    const answer = await signInOwnCustomer(page, 'Rana Before');
    await openProfileTab(page, 'Rana Before');
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(page.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
    const nameField = page.getByRole('textbox', { name: 'Name' });
    await expect(nameField).toHaveValue('Rana Before');
    await expect(page.getByRole('textbox', { name: 'Mobile number' })).toHaveValue(answer.data.user.phone);
    await nameField.fill('Rana After');

    await page.getByRole('button', { name: 'Choose' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Choose' }).getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles('e2e/fixtures/photo_80x60.png');
    const crop = page.getByRole('dialog', { name: 'Crop' });
    await expect(crop).toBeVisible();
    await crop.getByRole('button', { name: 'Confirm' }).click();
    // Until the crop dialog has gone, its own Confirm button would also match the page-wide
    // "Confirm" used below.
    await expect(crop).toBeHidden();

    const update = page.waitForResponse((response) => response.url().endsWith('/api/client/auth/update-profile'));
    await page.getByRole('button', { name: 'Confirm' }).click();
    const answered = await (await update).json();
    expect(answered.data.user.name).toBe('Rana After');
    expect(answered.data.user.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\//);
    // The test can see the response before the app has stored it, so the record is read again
    // until the name and image match.
    await expect
      .poll(
        async () => JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user')))!).data.user,
      )
      .toMatchObject({ name: 'Rana After', image: answered.data.user.image });

    const saved = toast(page, 'Your profile was saved');
    await expect(saved).toBeVisible();
    await expect(saved).toHaveCSS('background-color', 'rgb(58, 134, 61)');
    // The edit page stays, now with the stored photo.
    await expect(page.getByRole('img', { name: 'Profile' })).toHaveAttribute('src', answered.data.user.image);

    // Attached only after the save, so that it counts just the requests made on the way back to
    // the tab.
    const profileRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/client/auth/my-profile')) profileRequests.push(request.url());
    });
    await page.getByRole('button', { name: 'Back' }).click();
    // No tap on refresh: the tab shows what was saved.
    await expect(page.getByText('Welcome, Rana After')).toBeVisible();
    // Checked after the new greeting is visible; earlier, an empty list would prove nothing about
    // how the tab got its data.
    expect(profileRequests).toEqual([]);
    await expect(page.getByRole('img', { name: 'Rana After' })).toHaveAttribute('src', answered.data.user.image);
  });

  test('an update whose reply comes after a sign-out stores nothing: the customer stays signed out', async ({
    page,
    faults,
  }) => {
    await signInOwnCustomer(page, 'Lina Leaving');
    await openProfileTab(page, 'Lina Leaving');
    // Holding the reply back for 2500 ms leaves time to go back and sign out before it arrives.
    await faults.inject({ method: 'POST', path: '/api/client/auth/update-profile', delayMs: 2500 });
    const late = page.waitForResponse((response) => response.url().endsWith('/api/client/auth/update-profile'));
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Lina Edited');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Left while it is sent, and signed out.
    await page.getByRole('button', { name: 'Back' }).click();
    await signOut(page);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 8000 });
    // The edited name shows that the update succeeded, so the empty storage below cannot be put
    // down to a failed request.
    expect((await (await late).json()).data.user.name).toBe('Lina Edited');
    // The reply was taken in; after it, still nobody signed in, in the run and at the next launch.
    await page.getByRole('textbox', { name: 'Mobile number' }).fill('1');
    await expect(page.getByRole('textbox', { name: 'Mobile number' })).toHaveValue('1');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 8000 });
    // A count of 0 passes at once on a page still loading, so the sign-in button is awaited first.
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
  });
});
