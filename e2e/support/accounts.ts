// Customers of the profile, wallet and information journeys. Journeys that change an account (a
// recharge, an edit, a deletion, a contact message) use a customer of their own, registered through the
// real endpoint under numbers starting with "1077", so the shared seeded customers stay as seeded.
import { expect, type Page } from '@playwright/test';
import { registerCustomer, signInDirectly, type LoginAnswer } from './harness';
import { ownPhone as numberWithPrefix } from './service';

/** A "1077" number no other journey of this run uses. */
export function ownPhone(): string {
  return numberWithPrefix('1077');
}

/** Registers a fresh customer (balance 0, no photo) and has the page start signed in as them. */
export async function signInOwnCustomer(page: Page, name = 'Wallet Tester'): Promise<LoginAnswer> {
  const { phone } = await registerCustomer({ name, phone: ownPhone() });
  return signInDirectly(page, phone);
}

/** Opens the app on the shell and switches to the profile tab; waits for the greeting. */
export async function openProfileTab(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
  await expect(page.getByText(`Welcome, ${name}`)).toBeVisible();
}

/** The balance row's text, e.g. "Balance , 120 SAR". */
export function balanceRow(page: Page, amount: number) {
  return page.getByRole('button', { name: `Balance , ${amount} SAR` });
}

/** Signs out from the profile tab: the sign-out button, then the same word in its confirmation. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Sign out', exact: true })
    .getByRole('button', { name: 'Sign out', exact: true })
    .click();
}
