/*
 * Drives the app in a browser through the endings of a session: a confirmed sign-out, one
 * cancelled at the question, and an account deleted on the service while the app is open. Each
 * test signs a customer in, opens the profile and then compares what the screen shows with what
 * the browser still stores. The helpers run inside the page, because the user record, the Firebase
 * rows and the cached pictures can be read only from the app's own origin. The first test goes
 * through the SMS form itself, and the other two start from `signInOwnCustomer`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { openProfileTab, ownPhone, signInOwnCustomer, signOut } from './support/accounts';
import { API_ORIGIN, expect, readSmsCode, registerCustomer, test } from './support/harness';
import { dialogNamed } from './support/screens';

const photo = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'photo_80x60.png'));
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));

/** How many signed-in users the Firebase SDK keeps in its IndexedDB store on this origin. */
function firebaseUsers(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // With no version given, an existing database opens as it is and a missing one is created
        // empty. That is why the store is looked for before a transaction names it: a missing
        // store counts as 0 users, where `transaction` would throw.
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
            db.close();
            resolve(0);
            return;
          }
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          all.onsuccess = () => {
            db.close();
            // Rows under other keys are left out, and a row without `fbase_key` gives undefined,
            // which the filter drops.
            resolve(
              (all.result as { fbase_key?: string }[]).filter((row) => row.fbase_key?.startsWith('firebase:authUser:'))
                .length,
            );
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Whether the service worker's picture cache holds `url`. */
function pictureCached(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (address) => {
    // `caches.open` creates a cache that is missing, so asking first keeps this check from
    // changing what it looks at.
    if (!(await caches.has('pictures-v1'))) return false;
    // `ignoreVary` finds the picture even if its stored reply varies on headers that this bare
    // address does not carry.
    return (await (await caches.open('pictures-v1')).match(address, { ignoreVary: true })) !== undefined;
  }, url);
}

test.describe('the end of a session', () => {
  test('sign-out leaves no Firebase session and no cached profile photo', async ({ page }) => {
    const name = 'Photo Owner';
    const { phone, answer } = await registerCustomer({
      name,
      phone: ownPhone(),
      picture: { bytes: photo, fileName: 'me.png' },
    });
    const photoUrl = answer.data.user.image as string;

    // A real sign-in with the SMS code, so the Firebase SDK holds a session.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Mobile number' }).fill(phone);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Verify your number' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Verify your number' }).fill(await readSmsCode(phone));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible({ timeout: 15_000 });
    // The count of 1 is the baseline that gives the later 0 its meaning. It is polled because the
    // IndexedDB write may finish after the tabs appear.
    await expect.poll(() => firebaseUsers(page)).toBe(1);

    // Once the worker controls the page, the photo it shows is kept in the picture cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // `ready` promises an active worker, not one that controls this page. A photo requested before
    // that would bypass the worker and never reach its cache.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openProfileTab(page, name);
    await expect(page.getByRole('img', { name })).toHaveJSProperty('complete', true);
    await expect.poll(() => pictureCached(page, photoUrl)).toBe(true);

    await signOut(page);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });
    // Read once, without polling: the record must already be gone when the login form shows. The
    // two stores below get time to empty.
    expect(await storedUser(page)).toBeNull();
    await expect.poll(() => firebaseUsers(page)).toBe(0);
    await expect.poll(() => pictureCached(page, photoUrl)).toBe(false);
  });

  test('sign-out asks first: Cancel keeps the customer signed in, the confirmation signs out', async ({ page }) => {
    const name = 'Careful Leaver';
    await signInOwnCustomer(page, name);
    await openProfileTab(page, name);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    // The dialog bears the same name as the button that opens it, so Cancel is looked up inside
    // the dialog.
    const alert = dialogNamed(page, 'Sign out');
    await alert.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(alert).toBeHidden();
    await expect(page.getByText(`Welcome, ${name}`)).toBeVisible();
    expect(await storedUser(page)).not.toBeNull();

    await signOut(page);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });
    expect(await storedUser(page)).toBeNull();
  });

  test('an account deleted behind the app’s back signs the app out at its next call, with a message', async ({
    page,
  }) => {
    const name = 'Deleted Elsewhere';
    const answer = await signInOwnCustomer(page, name);
    await openProfileTab(page, name);

    // Deleted on another phone: the token the app holds is no longer valid.
    const deleted = await fetch(`${API_ORIGIN}/api/client/auth/delete-account`, {
      method: 'POST',
      headers: { authorization: answer.data.access_token },
    });
    // Sent from the test process, so the page learns nothing of it. If the deletion had failed,
    // the refresh below would simply succeed.
    expect(deleted.status).toBe(200);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('status').getByText('Your session has ended. Please sign in again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });
    expect(await storedUser(page)).toBeNull();
    await expect(page.getByText(`Welcome, ${name}`)).toHaveCount(0);
  });
});
