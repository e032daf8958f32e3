import { randomInt } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import {
  expect,
  registerCustomer,
  signInDirectly,
  smsCodeForVerification,
  storedUserRecord,
  test,
  type LoginAnswer,
} from './support/harness';
import { signOut } from './support/accounts';
import { dialogNamed, pageTitled } from './support/screens';
import { SEEDED_CUSTOMERS } from './support/seed';

const photo = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'photo_80x60.png');

/** A number of this file's own: accounts it creates start with 1055. */
const newPhone = () => `1055${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;

const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
const isEndpoint = (url: string, endpoint: string) => new URL(url).pathname === `/api/client/auth/${endpoint}`;
const isCodeRequest = (url: string) => url.includes('/accounts:sendVerificationCode');

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Presses the button that asks for a code, then types the code the emulator issued for it. */
async function confirmWithCode(page: Page, press: () => Promise<void>) {
  const codeRequest = page.waitForResponse((response) => isCodeRequest(response.url()));
  await press();
  const { sessionInfo } = (await (await codeRequest).json()) as { sessionInfo: string };
  const field = page.getByRole('textbox', { name: 'Verify your number' });
  await expect(field).toBeVisible();
  await field.pressSequentially(await smsCodeForVerification(sessionInfo));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Success')).toBeVisible();
}

test('first launch with a new number: registration with a cropped gallery photo, then a later sign-in sends no registration', async ({
  page,
}) => {
  const registrations: Request[] = [];
  page.on('request', (request) => {
    if (isEndpoint(request.url(), 'register')) registrations.push(request);
  });
  const phone = newPhone();

  // Introduction, "Get Started", the login page.
  await page.goto('/');
  await expect(page.getByText('your taste buds')).toBeVisible({ timeout: 8000 });
  const box = (await page.locator('.onboarding-pager').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Get Started' }).click();

  // An unknown number: the red toast and the registration page with the number, read-only.
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(phone);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('There is no account with this number yet')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
  const phoneField = page.getByRole('textbox', { name: 'Mobile number' });
  await expect(phoneField).toHaveValue(phone);
  await expect(phoneField).toHaveAttribute('readonly', '');

  // A name, and a photo from the gallery cropped square.
  await page.getByRole('textbox', { name: 'Name' }).fill('Salma Fathy');
  await page.getByRole('button', { name: 'Choose' }).click();
  const chooser = page.waitForEvent('filechooser');
  await dialogNamed(page, 'Choose').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
  const cropView = dialogNamed(page, 'Crop');
  // The photo is round everywhere: it opens square, under a round guide, with no other ratio offered.
  await expect(cropView.getByRole('group', { name: 'Aspect ratio' })).toHaveCount(0);
  await expect(cropView.locator('.reactEasyCrop_CropAreaRound')).toBeVisible();
  const cropConfirm = cropView.getByRole('button', { name: 'Confirm' });
  await expect(cropConfirm).toHaveAttribute('aria-disabled', 'false');
  await cropConfirm.click();
  await expect(cropView).toBeHidden();
  const registration = pageTitled(page, 'Create account');
  await expect(registration.getByRole('img', { name: 'Profile' })).toHaveAttribute('src', /^blob:/);
  expect(registrations).toHaveLength(0);

  // Confirm: the SMS code, then the registration, then the shell with nothing below it.
  const registered = page.waitForResponse((response) => isEndpoint(response.url(), 'register'));
  await confirmWithCode(page, () => registration.getByRole('button', { name: 'Confirm' }).click());
  const answer = (await (await registered).json()) as LoginAnswer;
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  expect(answer.data.user).toMatchObject({ name: 'Salma Fathy', phone });
  await expect.poll(() => storedUser(page)).toBe(storedUserRecord(answer));

  // The photo on the server is the square crop of the 80 by 60 picture.
  const picture = await page.request.get(answer.data.user.image!);
  expect(picture.status()).toBe(200);
  expect(picture.headers()['content-type']).toContain('image/png');
  expect(pngSize(await picture.body())).toEqual({ width: 60, height: 60 });

  // Later in the same run: sign out, and sign in with a known number through the login page.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await signOut(page);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 8000 });
  const [mona] = SEEDED_CUSTOMERS;
  const loggedIn = page.waitForResponse((response) => isEndpoint(response.url(), 'login'));
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(mona.phone);
  await confirmWithCode(page, () => page.getByRole('button', { name: 'Sign in' }).click());
  const login = (await (await loggedIn).json()) as LoginAnswer;
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  await expect.poll(() => storedUser(page)).toBe(storedUserRecord(login));
  expect(registrations).toHaveLength(1);
  // The shell is the only page: the browser's back action leaves the app.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

/** From the login page to the registration page of a new number, with a name typed. */
async function startRegistration(page: Page, phone: string, name: string) {
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(phone);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
}

test('a photo picked for one account is not sent with the next registration', async ({ page }) => {
  const registrations: Request[] = [];
  page.on('request', (request) => {
    if (isEndpoint(request.url(), 'register')) registrations.push(request);
  });
  // A customer of this test's own edits the profile with a new photo.
  const { phone: ownPhone } = await registerCustomer({ name: 'Photo Owner', phone: newPhone() });
  await signInDirectly(page, ownPhone);
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Edit profile' }).click();
  const editPage = pageTitled(page, 'Edit profile');
  await editPage.getByRole('button', { name: 'Choose' }).click();
  const chooser = page.waitForEvent('filechooser');
  await dialogNamed(page, 'Choose').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
  // The crop takes a moment: until its dialog has gone, a page-wide "Confirm" is the crop's own.
  const crop = dialogNamed(page, 'Crop');
  await crop.getByRole('button', { name: 'Confirm' }).click();
  await expect(crop).toBeHidden();
  const updated = page.waitForResponse((response) => isEndpoint(response.url(), 'update-profile'));
  await editPage.getByRole('button', { name: 'Confirm' }).click();
  expect((await (await updated).json()).data.user.image).toMatch(/\/storage\//);
  await expect(page.getByRole('status').getByText('Your profile was saved')).toBeVisible();

  // Sign-out, then a registration of a new number on the same device.
  await page.getByRole('button', { name: 'Back' }).click();
  await signOut(page);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });
  const phone = newPhone();
  await startRegistration(page, phone, 'Next Customer');
  await expect(page.getByRole('img', { name: 'Profile' })).toHaveAttribute('src', /no_user\.png$/);
  const registered = page.waitForResponse((response) => isEndpoint(response.url(), 'register'));
  await confirmWithCode(page, () => page.getByRole('button', { name: 'Confirm' }).click());
  const answer = (await (await registered).json()) as LoginAnswer;
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  expect(answer.data.user).toMatchObject({ name: 'Next Customer', phone, image: null });
  expect(registrations).toHaveLength(1);
  expect(registrations[0]!.postDataBuffer()!.toString('latin1')).not.toContain('name="image"');
});

test('leaving the registration page with its arrow while the registration is sent still ends in the shell', async ({
  page,
  faults,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
  await page.goto('/');
  const phone = newPhone();
  await startRegistration(page, phone, 'Quick Leaver');
  // The registration takes a while: long enough to leave its page meanwhile.
  await faults.inject({ method: 'POST', path: '/api/client/auth/register', delayMs: 2500 });
  const registered = page.waitForResponse((response) => isEndpoint(response.url(), 'register'));
  await confirmWithCode(page, () => page.getByRole('button', { name: 'Confirm' }).click());
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Create account' })).toHaveCount(0);

  const answer = (await (await registered).json()) as LoginAnswer;
  expect(answer.data.user).toMatchObject({ name: 'Quick Leaver', phone });
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  await expect.poll(() => storedUser(page)).toBe(storedUserRecord(answer));
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});
