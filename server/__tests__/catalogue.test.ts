// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PROVIDERS } from '../seed_data';
import { ORIGIN, json, login, startTestServer, type TestServer } from './test_server';

/**
 * Both are filled once in beforeAll and only read afterwards, so all suites in the file share one
 * server and one signed-in token.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  // Signing in goes through the app itself, so it can only happen once the server has started.
  token = await login(server.app);
});
afterAll(async () => {
  await server.close();
});

/**
 * A number sent as a string, such as "12", fails here just as 12.5 does, so ids and prices must
 * arrive as real JSON whole numbers.
 */
const isInteger = (value: unknown) => typeof value === 'number' && Number.isInteger(value);

describe('provider list', () => {
  it('refuses a request without a valid token', async () => {
    // Tries a missing header and then a token that was never issued; both must give the same
    // status and the same body.
    for (const headers of [{}, { authorization: 'x'.repeat(43) }]) {
      const response = await server.app.inject({ method: 'GET', url: '/api/client/providers/list', headers });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('lists the seeded providers with their categories, including the odd ones the screens must cope with', async () => {
    const { body } = await json(server.app, {
      method: 'GET',
      url: '/api/client/providers/list',
      headers: { authorization: token },
    });
    expect(body.code).toBe(200);
    const providers: Record<string, unknown>[] = body.data;
    // A lower bound rather than an exact count, so the seed can gain providers without breaking
    // this test.
    expect(providers.length).toBeGreaterThanOrEqual(6);
    for (const provider of providers) {
      // Comparing key arrays pins the order of the fields as well as their names, and an extra
      // field fails too.
      expect(Object.keys(provider)).toEqual(['id', 'name', 'phone', 'email', 'image', 'categories']);
      expect(isInteger(provider.id)).toBe(true);
      for (const category of provider.categories as Record<string, unknown>[]) {
        expect(Object.keys(category)).toEqual(['id', 'name', 'image']);
        expect(isInteger(category.id)).toBe(true);
        // A category image must be an absolute SVG address under the server's own origin. Unlike a
        // provider's image it may not be null, because toMatch needs a string.
        expect(category.image).toMatch(new RegExp(`^${ORIGIN}/media/.+\\.svg$`));
      }
    }
    // These three checks keep the awkward cases in the seed: a provider without categories, one
    // without an image and one without a name. They look for some provider of each kind, so its
    // position in the list does not matter.
    expect(providers.some((p) => (p.categories as unknown[]).length === 0)).toBe(true);
    expect(providers.some((p) => p.image === null)).toBe(true);
    expect(providers.some((p) => p.name === null)).toBe(true);
  });

  it('names providers and categories in the language of Accept-Language', async () => {
    const names = async (language?: string) => {
      const headers: Record<string, string> = { authorization: token };
      // Without a language the header is left out entirely, which is how the last check below
      // reaches the server's default.
      if (language) headers['accept-language'] = language;
      const { body } = await json(server.app, { method: 'GET', url: '/api/client/providers/list', headers });
      // Taking the first entry relies on the reply keeping the order of the seed, since it is
      // compared with SEED_PROVIDERS[0].
      return body.data[0] as { name: string; categories: { name: string }[] };
    };
    const seeded = SEED_PROVIDERS[0];
    // toMatchObject still compares array lengths, so the two empty objects demand exactly three
    // categories while only the first one's name is checked.
    expect(await names('ar')).toMatchObject({
      name: seeded.nameAr,
      categories: [{ name: seeded.categories[0].nameAr }, {}, {}],
    });
    // A regional tag with a weighted fallback must still select Arabic, not just the bare "ar".
    expect(await names('ar-EG,ar;q=0.9')).toMatchObject({ name: seeded.nameAr });
    expect(await names('en')).toMatchObject({
      name: seeded.nameEn,
      categories: [{ name: seeded.categories[0].nameEn }, {}, {}],
    });
    expect(await names()).toMatchObject({ name: seeded.nameEn });
  });
});

describe('product list', () => {
  // The id is a string so that the refusal cases below can put malformed values in the path.
  const products = (id: string, language = 'en') =>
    json(server.app, {
      method: 'GET',
      url: `/api/client/products/list/${id}`,
      headers: { authorization: token, 'accept-language': language },
    });

  it('lists the products of a category with whole prices and names in both languages', async () => {
    const category = SEED_PROVIDERS[0].categories[0];
    const { status, body } = await products(String(category.id), 'ar');
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    expect(body.data).toHaveLength(category.products.length);
    const [first] = body.data;
    // As in the provider list, this fixes the field order and rules out additional fields.
    expect(Object.keys(first)).toEqual([
      'id',
      'category_id',
      'name',
      'name_ar',
      'name_en',
      'price',
      'image',
      'quantity',
    ]);
    // "name" follows the requested language while both translations are always sent beside it, so
    // for this "ar" request "name" equals "name_ar".
    expect(first).toMatchObject({
      category_id: category.id,
      name: category.products[0].nameAr,
      name_ar: category.products[0].nameAr,
      name_en: category.products[0].nameEn,
      price: category.products[0].price,
      quantity: 1,
    });
    for (const product of body.data) expect(isInteger(product.price)).toBe(true);
    const english = await products(String(category.id), 'en');
    expect(english.body.data[0].name).toBe(category.products[0].nameEn);
  });

  it('lists a category without products, and answers its products with an empty list', async () => {
    // If the seed no longer held a category without products, this would be undefined and reading
    // its id below would fail the test.
    const empty = SEED_PROVIDERS.flatMap((p) => p.categories).find((c) => c.products.length === 0)!;
    const { body: list } = await json(server.app, {
      method: 'GET',
      url: '/api/client/providers/list',
      headers: { authorization: token },
    });
    const listed = (list.data as { categories: { id: number }[] }[]).flatMap((p) => p.categories.map((c) => c.id));
    expect(listed).toContain(empty.id);
    const { body } = await products(String(empty.id));
    // An empty category is a success with an empty array, not a 404, and its message is a string,
    // whereas refusals carry an object.
    expect(body).toEqual({ code: 200, message: expect.any(String), data: [] });
  });

  // A well-formed id that matches nothing gives 404; ids that are negative, fractional, not
  // numeric or too large give 422.
  it.each([
    ['an unknown id', '999', 404],
    ['a negative id', '-1', 422],
    ['a fractional id', '1.5', 422],
    ['a word', 'abc', 422],
    ['a huge id', '99999999999', 422],
  ])('answers %s with a refusal whose message is an object', async (_name, id, code) => {
    const { status, body } = await products(id);
    // The HTTP status stays 200 for these refusals and the real outcome is in the body's code. A
    // missing token is different: there the HTTP status itself is 401.
    expect(status).toBe(200);
    expect(body.code).toBe(code);
    expect(body.message).toEqual(expect.any(Object));
    // expect.any(Object) accepts arrays as well, so this line is what rules them out.
    expect(Array.isArray(body.message)).toBe(false);
    expect(body.data).toBeUndefined();
  });

  it('refuses a request without a token', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/client/products/list/1' });
    expect(response.statusCode).toBe(401);
  });
});

describe('seed pictures', () => {
  it('serves every picture the catalogue names, as SVG with long-lived cache headers', async () => {
    const { body } = await json(server.app, {
      method: 'GET',
      url: '/api/client/providers/list',
      headers: { authorization: token },
    });
    // A set, so a picture named by several entries is fetched once.
    const urls = new Set<string>();
    for (const provider of body.data) {
      // Provider images can be null, and new URL would throw on that below.
      if (provider.image) urls.add(provider.image);
      for (const category of provider.categories) urls.add(category.image);
    }
    for (const url of urls) {
      // inject dispatches inside the process, so only the path of the absolute address is needed.
      // Passing the url to expect names the failing picture.
      const response = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type']).toContain('image/svg+xml');
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Browsers do not render a standalone SVG without this namespace, even when status and
      // content type are right.
      expect(response.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      // Rejects script elements and inline handlers such as onload=, in upper or lower case.
      expect(response.body).not.toMatch(/<script|on\w+=/i);
    }
    const missing = await server.app.inject({ method: 'GET', url: '/media/food/nothing.svg' });
    expect(missing.statusCode).toBe(404);
  });
});
