/*
 * Drives the provider list and the menu page in a browser and compares what is drawn with the seed
 * data the server was filled with. Most journeys start in `openHome`, which signs in, starts
 * counting requests and waits for the list; the one about a failed first load does these steps
 * itself, since it has no list to wait for. The counts tell a list kept in memory from one fetched
 * again. Injected faults delay or fail chosen replies, and must be in place before the action that
 * sends the request.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInDirectly, test } from './support/harness';
import { SEEDED_CUSTOMERS, SEED_PROVIDERS, type SeedProvider } from './support/seed';

// Read-only journeys over the seeded catalogue, as the seeded customer Mona (nothing is changed).
const [mona] = SEEDED_CUSTOMERS;
const providersPath = '/api/client/providers/list';
const productsPath = (categoryId: number) => `/api/client/products/list/${categoryId}`;

/**
 * The lookup runs while the module loads, so a provider missing from the seed stops the whole file
 * with its id instead of surfacing as an odd failure inside one journey.
 */
function seeded(id: number): SeedProvider {
  const provider = SEED_PROVIDERS.find((candidate) => candidate.id === id);
  if (!provider) throw new Error(`no seeded provider ${id}`);
  return provider;
}

/**
 * Each provider stands for a case: Bean Harbor has products in its first two categories, Cedar
 * Roasters has an empty second one, Nile Brew shows the placeholder logo, Morning Cup has no
 * categories, and Saffron serves the race between two categories.
 */
const beanHarbor = seeded(1);
const cedarRoasters = seeded(2);
const nileBrew = seeded(3);
const morningCup = seeded(5);
const saffron = seeded(6);
const shownName = (provider: SeedProvider) => provider.nameEn ?? 'No Name';

/** Counts the app's requests to each API path. */
function countRequests(page: Page): (path: string) => number {
  // Counting begins when this is called, and a request counts as soon as it is sent, even if it
  // later fails. The query string is dropped, so `/list?page=2` adds to `/list`. A path not seen
  // yet gives 0.
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return (path) => counts.get(path) ?? 0;
}

async function openHome(page: Page) {
  await signInDirectly(page, mona.phone);
  // The listener has to be attached before the page loads, or the first request for the list would
  // be missed and every later count would be one short.
  const requests = countRequests(page);
  await page.goto('/');
  // Past the 3 s splash and its fade.
  await expect(providerRow(page, beanHarbor)).toBeVisible({ timeout: 15_000 });
  return requests;
}

function providerRow(page: Page, provider: SeedProvider): Locator {
  return page.getByRole('button', { name: shownName(provider), exact: true });
}

/**
 * The list is recognised by holding Bean Harbor's row, so it is found only while that row is on
 * screen.
 */
function providerList(page: Page): Locator {
  return page.getByRole('list').filter({ has: providerRow(page, beanHarbor) });
}

/** A mouse drag downwards that starts on `from`: the pull-down refresh. */
async function pullDown(page: Page, from: Locator) {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  // The drag starts at most 20 px below the element's top edge: a row 100 px high is grabbed at
  // 20, one 30 px high at its middle, 15.
  const y = box.y + Math.min(box.height / 2, 20);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps of about 22 px each give the page a run of move events to follow, as a real drag
  // does, instead of one jump.
  await page.mouse.move(x, y + 260, { steps: 12 });
  await page.mouse.up();
}

const loading = (page: Page) => page.getByRole('progressbar');
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const cards = (page: Page) => page.getByRole('article');
const emptyResult = (page: Page) => page.getByText('Nothing here yet ....');

/**
 * The count rules out extra cards and the loop rules out missing ones. Both checks retry until
 * they hold, so the cards of the previous category may still be on screen at the start. The order
 * of the cards is not checked.
 */
async function expectProducts(page: Page, names: string[]) {
  await expect(cards(page)).toHaveCount(names.length);
  for (const name of names) await expect(card(page, name)).toBeVisible();
}

const productNames = (provider: SeedProvider, index: number) =>
  provider.categories[index]!.products.map((p) => p.nameEn);

test.describe('provider list', () => {
  test('shows the seeded providers with "No Name" and the placeholder, and keeps the list across tabs', async ({
    page,
    faults,
  }) => {
    const requests = await openHome(page);
    const rows = providerList(page).getByRole('listitem');
    await expect(rows).toHaveCount(SEED_PROVIDERS.length);
    // Given an array, this compares the number of rows, their texts and their order at once.
    await expect(rows.getByRole('button')).toHaveText(SEED_PROVIDERS.map(shownName));
    await expect(rows.getByRole('separator')).toHaveCount(SEED_PROVIDERS.length);
    await expect(providerRow(page, nileBrew).locator('img')).toHaveAttribute(
      'src',
      /\/assets\/images\/placeholder_logo\.svg$/,
    );
    await expect(providerRow(page, beanHarbor).locator('img')).toHaveAttribute(
      'src',
      /\/media\/providers\/bean-harbor\.svg$/,
    );
    expect(requests(providersPath)).toBe(1);

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(providerRow(page, beanHarbor)).toBeHidden();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(rows.getByRole('button')).toHaveText(SEED_PROVIDERS.map(shownName));
    // The count is still 1 after the trip to the other tab, so the list came back without a new
    // request.
    expect(requests(providersPath)).toBe(1);

    // A slow reply: the list stays usable meanwhile, no loading page.
    await faults.inject({ method: 'GET', path: providersPath, delayMs: 1500 });
    // The wait is set up before the drag that triggers the request, so that the reply cannot slip
    // by unnoticed.
    const refreshed = page.waitForResponse((response) => new URL(response.url()).pathname === providersPath);
    await pullDown(page, providerRow(page, cedarRoasters));
    await refreshed;
    await expect(loading(page)).toHaveCount(0);
    await expect(rows.getByRole('button')).toHaveText(SEED_PROVIDERS.map(shownName));
    expect(requests(providersPath)).toBe(2);
    // The drag ended on a row without opening it.
    await expect(page.getByRole('heading', { name: 'Menu' })).toHaveCount(0);
  });

  test('a pull-down that fails keeps the list on screen and says why', async ({ page, faults }) => {
    await openHome(page);
    const rows = providerList(page).getByRole('listitem');
    await expect(rows).toHaveCount(SEED_PROVIDERS.length);
    await faults.inject({ method: 'GET', path: providersPath, status: 500, body: '' });
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname === providersPath);
    await pullDown(page, providerRow(page, cedarRoasters));
    expect((await refused).status()).toBe(500);
    await expect(page.getByRole('alert')).toHaveText('Something went wrong. Please try again.');
    await expect(rows.getByRole('button')).toHaveText(SEED_PROVIDERS.map(shownName));
    // This text belongs to the full error view, which must not replace a list that is already
    // loaded.
    await expect(page.getByText('There is An Error !!!')).toHaveCount(0);
    await expect(loading(page)).toHaveCount(0);
  });

  test('a failed request shows the error; the refresh button and the pull-down fetch again', async ({
    page,
    faults,
  }) => {
    await signInDirectly(page, mona.phone);
    // The first failure meets the initial load and the second the refresh button. The pull-down
    // then sends the third request, which gets the real reply.
    await faults.inject({ method: 'GET', path: providersPath, status: 500, body: '', times: 2 });
    const requests = countRequests(page);
    await page.goto('/');
    const error = page.getByText('There is An Error !!!');
    await expect(error).toBeVisible({ timeout: 15_000 });

    // The error again once the second reply is in, not the first one's still on screen.
    const refetched = page.waitForResponse((response) => new URL(response.url()).pathname === providersPath);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    expect((await refetched).status()).toBe(500);
    expect(requests(providersPath)).toBe(2);
    await expect(error).toBeVisible();

    // There are no rows to drag in the error view, so the gesture starts on the message itself.
    await pullDown(page, error);
    await expect(providerRow(page, beanHarbor)).toBeVisible();
    await expect(error).toBeHidden();
    expect(requests(providersPath)).toBe(3);
  });
});

test.describe('menu page', () => {
  test('opens on the first category, switches categories, shows empty results, and goes back to the same list', async ({
    page,
  }) => {
    const requests = await openHome(page);

    await providerRow(page, beanHarbor).click();
    await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
    // The page covers the shell, tab bar included.
    await expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeHidden();
    await expectProducts(page, productNames(beanHarbor, 0));
    const espresso = beanHarbor.categories[0]!.products[0]!;
    await expect(card(page, espresso.nameEn).getByText(String(espresso.price), { exact: true })).toHaveAttribute(
      'dir',
      'ltr',
    );

    await page.getByRole('button', { name: beanHarbor.categories[1]!.nameEn }).click();
    await expectProducts(page, productNames(beanHarbor, 1));

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(providerList(page).getByRole('button')).toHaveText(SEED_PROVIDERS.map(shownName));
    // Opening the menu and going back must not have fetched the list again.
    expect(requests(providersPath)).toBe(1);

    await providerRow(page, cedarRoasters).click();
    await expectProducts(page, productNames(cedarRoasters, 0));
    const [espressoBar, seasonal] = cedarRoasters.categories;
    await page.getByRole('button', { name: seasonal!.nameEn }).click();
    await expect(emptyResult(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // The category buttons stay while a category is empty; without them there would be no way back
    // to the first one.
    await expect(page.getByRole('button', { name: espressoBar!.nameEn })).toBeVisible();
    await page.getByRole('button', { name: espressoBar!.nameEn }).click();
    await expectProducts(page, productNames(cedarRoasters, 0));
    await expect(emptyResult(page)).toHaveCount(0);

    // The browser's back action closes the page too.
    await page.goBack();
    await expect(providerRow(page, morningCup)).toBeVisible();
    // Product requests are summed over the category ids 1 to 10, so a category with a higher id
    // would go uncounted.
    const productRequests = () =>
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].reduce((sum, id) => sum + requests(productsPath(id)), 0);
    // The menus opened earlier have already requested products, so the check compares with this
    // starting value and not with 0.
    const before = productRequests();
    await providerRow(page, morningCup).click();
    await expect(emptyResult(page)).toBeVisible();
    // Only the hidden list below has the greeting: the page without categories shows none.
    await expect(page.getByText('Have a perfect day!')).toHaveCount(1);
    expect(productRequests()).toBe(before);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(providerRow(page, morningCup)).toBeVisible();
    expect(requests(providersPath)).toBe(1);
  });

  test('a slow reply for the first category does not replace the products of a later tap', async ({ page, faults }) => {
    await openHome(page);
    const [arabicCoffee, cakes] = saffron.categories;
    // The delay holds back the first category's reply until well after the second category's
    // products have been drawn.
    await faults.inject({ method: 'GET', path: productsPath(arabicCoffee!.id), delayMs: 2500 });
    // Opening the menu sends this request straight away, so the wait for its reply has to exist
    // before the row is clicked.
    const slowReply = page.waitForResponse(
      (response) => new URL(response.url()).pathname === productsPath(arabicCoffee!.id),
    );

    await providerRow(page, saffron).click();
    await page.getByRole('button', { name: cakes!.nameEn }).click();
    await expectProducts(page, productNames(saffron, 1));
    await slowReply;
    // Give the late reply every chance to be drawn before checking that it was not.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await expectProducts(page, productNames(saffron, 1));
    await expect(card(page, arabicCoffee!.products[0]!.nameEn)).toHaveCount(0);
  });
});
