/*
 * Checks the menu page as the customer meets it: the category strip, the product grid, the
 * empty-result page and the shop's contact links. Each test opens MenuScreen in the app's
 * surroundings and answers the calls recorded by one fake service, which the menu and home cubits
 * share. Replies and store changes run inside `act`, so the page is drawn again before it is
 * examined. The helpers look the page up afresh on each call, since the grid comes and goes
 * between steps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '../../../core/service_locator';
import { FakeServiceApi } from '../../../test_support/fake_service_api';
import { renderWithApp, type RenderedApp } from '../../../test_support/render_app';
import {
  MemoryPreferenceBackend,
  openPreferenceStore,
  resetPreferenceStore,
} from '../../../core/platform/preference_store';
import { flush } from '../../../test_support/pending_call';
import { HomeCubit } from '../../home_page/home_cubit';
import { ProviderListModel, ProviderModel } from '../../home_page/provider_list_model';
import { MenuCubit } from '../menu_cubit';
import { MenuScreen } from '../menu_screen';
import { ProductDataModel } from '../product_data_model';

/**
 * The third category has id 5 and no name, which lets a test tell its position in the strip from
 * its id.
 */
const provider = ProviderModel.fromJson({
  id: 1,
  name: 'Bean Harbor',
  categories: [
    { id: 1, name: 'Hot drinks', image: 'http://127.0.0.1/media/hot.svg' },
    { id: 2, name: 'Cold drinks', image: null },
    { id: 5, name: null, image: 'http://127.0.0.1/media/x.svg' },
  ],
});

function products(items: { name: string; price?: number | null; image?: string | null }[]): ProductDataModel {
  // The item is spread last, so its own fields win: `{ name: 'Latte' }` keeps price 10 and the
  // default picture, while `price: null` replaces the 10 and makes a product without a price.
  return ProductDataModel.fromJson({
    code: 200,
    message: 'ok',
    data: items.map((item, index) => ({ id: index + 1, image: 'http://127.0.0.1/media/p.svg', price: 10, ...item })),
  });
}

/**
 * Five products, so that a grid which keeps its size is told apart from the single cell of a first
 * load.
 */
const hot = products([
  { name: 'Espresso', price: 25 },
  { name: 'Cappuccino', price: 40 },
  { name: 'Latte' },
  { name: 'Mocha' },
  { name: 'Flat white' },
]);

let service: FakeServiceApi;
let app: RenderedApp;

beforeEach(() => {
  // The empty-result animation is decoration; these tests have no server for it.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('no network in this test')));
  service = new FakeServiceApi();
  serviceLocator.reset();
  // The factory reads `service` when it runs, so a cubit made for a page gets the fake of the
  // current test.
  serviceLocator.registerFactory(MenuCubit, () => new MenuCubit(service));
  serviceLocator.registerFactory(HomeCubit, () => new HomeCubit(service));
});

afterEach(() => {
  vi.unstubAllGlobals();
  app?.scope.closeAll();
  serviceLocator.reset();
});

function open(of = provider) {
  app = renderWithApp(() => <MenuScreen provider={of} />);
}

/**
 * The grid has no role of its own to ask for, so it is found as the element right after its
 * heading. On the empty-result page the heading is missing and this throws, which is why that case
 * is checked by text instead.
 */
const grid = () => screen.getByRole('heading', { name: 'Choose your coffee' }).nextElementSibling as HTMLElement;
const cells = () => within(grid()).getAllByRole('listitem');
/**
 * The query form returns an empty list when there are no cards; `getAllByRole`, used for the
 * cells, throws when it finds none.
 */
const cardNames = () =>
  within(grid())
    .queryAllByRole('article')
    .map((card) => card.getAttribute('aria-label'));
const category = (name: string) => screen.getByRole('button', { name });

describe('MenuScreen', () => {
  it('opens on the first category: one spinner cell, then a card per product', async () => {
    open();
    expect(screen.getByRole('heading', { name: 'Menu' })).toBeInTheDocument();
    expect(screen.getByText('Have a perfect day!')).toBeInTheDocument();
    // No tap has happened yet: the page itself asks for its first category, id 1, and does so
    // once.
    expect(service.productCalls.map((call) => call.argument)).toEqual([1]);
    expect(cells()).toHaveLength(1);
    expect(within(cells()[0]!).getByRole('progressbar')).toBeInTheDocument();
    await act(() => service.lastProductCall.succeed(hot));
    expect(cardNames()).toEqual(['Espresso', 'Cappuccino', 'Latte', 'Mocha', 'Flat white']);
    const badge = within(cells()[0]!).getByText('25');
    expect(badge).toHaveAttribute('dir', 'ltr');
    // The number stands alone in its element, with no decimals or currency, and `ltr` keeps its
    // direction fixed inside a right-to-left page.
    expect(badge.textContent).toBe('25');
  });

  it('a tap on another category replaces the products; while loading the grid keeps its size in spinners', async () => {
    open();
    await act(() => service.lastProductCall.succeed(hot));
    fireEvent.click(category('Cold drinks'));
    expect(service.lastProductCall.argument).toBe(2);
    // Five spinners stand in for the five products just shown, so the page does not jump. Only a
    // grid with nothing before it falls back to one cell.
    expect(cells()).toHaveLength(5);
    expect(within(grid()).getAllByRole('progressbar')).toHaveLength(5);
    await act(() => service.lastProductCall.succeed(products([{ name: 'Iced latte' }, { name: 'Cold brew' }])));
    expect(cardNames()).toEqual(['Iced latte', 'Cold brew']);
  });

  it('an empty category shows the empty-result page under the strip; another tap brings the grid back', async () => {
    open();
    await act(() => service.lastProductCall.succeed(hot));
    fireEvent.click(category('Cold drinks'));
    await act(() => service.lastProductCall.succeed(products([])));
    expect(screen.getByText('Nothing here yet ....')).toBeInTheDocument();
    // Only the grid and its heading give way. The strip has to stay, as it is the customer's way
    // out of an empty category.
    expect(screen.queryByRole('heading', { name: 'Choose your coffee' })).not.toBeInTheDocument();
    expect(category('Hot drinks')).toBeInTheDocument();
    fireEvent.click(category('Hot drinks'));
    // After an empty category there is no earlier size to keep, and the grid starts from one
    // spinner cell instead of none.
    expect(cells()).toHaveLength(1);
    await act(() => service.lastProductCall.succeed(hot));
    expect(cardNames()).toHaveLength(5);
  });

  it('after an error every cell offers a refresh that repeats the last request', async () => {
    open();
    await act(() => service.lastProductCall.succeed(hot));
    fireEvent.click(category('Cold drinks'));
    await act(() => service.lastProductCall.fail());
    const refreshes = within(grid()).getAllByRole('button', { name: 'Refresh' });
    expect(refreshes).toHaveLength(5);
    // The fourth button stands for the others: whichever cell is tapped, one request goes out for
    // category 2, the one that failed, giving 1, 2, 2.
    fireEvent.click(refreshes[3]!);
    expect(service.productCalls.map((call) => call.argument)).toEqual([1, 2, 2]);
    expect(within(grid()).getAllByRole('progressbar')).toHaveLength(5);
    await act(() => service.lastProductCall.succeed(products([{ name: 'Cold brew' }])));
    expect(cardNames()).toEqual(['Cold brew']);
  });

  it('a late reply for an earlier tap does not replace the products of the later one', async () => {
    open();
    // The tap comes before the opening request has been answered, so call 0 (hot drinks) and call
    // 1 (cold drinks) are both open and can be settled in reverse.
    fireEvent.click(category('Cold drinks'));
    await act(() => service.productCalls[1]!.succeed(products([{ name: 'Iced latte' }])));
    await act(() => service.productCalls[0]!.succeed(hot));
    expect(cardNames()).toEqual(['Iced latte']);
  });

  it('a provider without categories shows the empty-result page and asks for nothing', () => {
    open(ProviderModel.fromJson({ id: 5, name: 'Morning Cup', categories: [] }));
    expect(screen.getByText('Nothing here yet ....')).toBeInTheDocument();
    expect(screen.queryByText('Have a perfect day!')).not.toBeInTheDocument();
    // With no first category there is no id to ask for, so the empty page has to appear without
    // waiting for a reply.
    expect(service.productCalls).toHaveLength(0);
  });

  it("a new menu page never flashes the previous page's empty result", async () => {
    open();
    await act(() => service.lastProductCall.succeed(products([])));
    app.unmount();
    // Opened again without a reply, so what is checked is the very first drawing of the second
    // page: a spinner cell, not the empty result the first page ended on.
    open();
    expect(screen.queryByText('Nothing here yet ....')).not.toBeInTheDocument();
    expect(cells()).toHaveLength(1);
  });

  it('gives a product without picture a cup and one without price no badge; an unnamed category keeps an accessible name', async () => {
    open();
    await act(() => service.lastProductCall.succeed(products([{ name: 'Plain', price: null, image: null }])));
    const card = within(grid()).getByRole('article', { name: 'Plain' });
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('svg.product-cup')).not.toBeNull();
    expect(card.querySelector('.product-price')).toBeNull();
    // The label is built from the position in the strip, the third, and not from the category's
    // id, which is 5.
    expect(screen.getByRole('button', { name: 'Menu 3' })).toBeInTheDocument();
  });
});

describe('MenuScreen after a change of language', () => {
  it('an open menu fetches its products again and takes its categories from the list in the new language', async () => {
    // The store is put in place before the page opens, so that the cubits made for it start from
    // `en` and can notice the change to `ar`.
    resetPreferenceStore(new MemoryPreferenceBackend({ locale: 'en' }));
    const store = await openPreferenceStore();
    open();
    await act(() => service.lastProductCall.succeed(hot));
    // Opening the page also leads to a request for the provider list. It is answered with the same
    // provider, so the list holds id 1 before the language changes.
    await act(() =>
      service.lastProviderCall.succeed(ProviderListModel.fromJson({ code: 200, data: [provider.toJson()] })),
    );
    await act(() => flush());
    expect(category('Hot drinks')).toBeInTheDocument();

    // Counted beforehand so that the check below proves exactly one new product request for the
    // change, and not merely that some were made.
    const productCalls = service.productCalls.length;
    await act(() => store.setStringWhenStored('locale', 'ar'));
    expect(service.productCalls).toHaveLength(productCalls + 1);
    expect(service.lastProductCall.argument).toBe(1);
    // What the customer sees stays until the new texts arrive.
    expect(cardNames()).toEqual(['Espresso', 'Cappuccino', 'Latte', 'Mocha', 'Flat white']);
    await act(() => service.lastProductCall.succeed(products([{ name: 'إسبريسو' }])));
    expect(cardNames()).toEqual(['إسبريسو']);
    // The shop is still id 1 and its categories keep ids 1 and 2; only the texts differ. The open
    // page was given the English provider, so the Arabic names can only come from this list.
    await act(() =>
      service.lastProviderCall.succeed(
        ProviderListModel.fromJson({
          code: 200,
          data: [
            {
              id: 1,
              name: 'مرفأ البن',
              categories: [
                { id: 1, name: 'مشروبات ساخنة', image: '' },
                { id: 2, name: 'مشروبات باردة', image: '' },
              ],
            },
          ],
        }),
      ),
    );
    expect(category('مشروبات ساخنة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Hot drinks' })).toBeNull();
    resetPreferenceStore();
  });
});

// The table pairs a shop's fields with the links expected. A phone loses its spaces, hyphens and
// direction marks and keeps a leading plus, so "+20 2 2555-0303" becomes "tel:+20225550303", and
// both sets of Arabic digits turn into 0 to 9. Text without digits gives no call link, and an
// address with a query part gives no mail link, since a mailto link would take the subject and
// body from it.
describe("the shop's own page", () => {
  it.each([
    [
      'a shop with a phone and an e-mail',
      { name: 'Bean Harbor', phone: '0225550101', email: 'hello@beanharbor.example' },
      'Bean Harbor',
      { Call: 'tel:0225550101', 'E-mail': 'mailto:hello@beanharbor.example' },
    ],
    [
      'a shop with a phone only',
      { name: 'Nile Brew', phone: '+20 2 2555-0303', email: null },
      'Nile Brew',
      {
        Call: 'tel:+20225550303',
      },
    ],
    [
      'a shop whose phone is in Arabic-Indic digits',
      { name: 'Koshk', phone: '\u200f+٢٠ ٢ ٢٥٥٥\u00a0٠٣٠٣', email: null },
      'Koshk',
      { Call: 'tel:+20225550303' },
    ],
    [
      'a shop whose phone is in Extended Arabic-Indic digits',
      { name: 'Shiraz', phone: '۰۲۲۵۵۵۰۱۰۱', email: null },
      'Shiraz',
      { Call: 'tel:0225550101' },
    ],
    ['a nameless shop without either', { name: null, phone: null, email: null }, 'No Name', {}],
    [
      'a shop whose e-mail would carry more than an address',
      { name: 'Cedar', phone: 'call us', email: 'a@b.example?subject=x&body=y' },
      'Cedar',
      {},
    ],
  ])('%s: the header names it and offers what it has', (_case, fields, shownName, actions) => {
    // An empty category list keeps the page from asking for products, and the header must still
    // show the shop's name and links.
    open(ProviderModel.fromJson({ id: 9, ...fields, categories: [] }));
    const header = screen.getByRole('heading', { name: 'Menu' }).parentElement!;
    expect(within(header).getByText(shownName)).toBeInTheDocument();
    const links = screen.queryAllByRole('link');
    // Comparing the whole map of link text to target also fails on a link too many, so `{}` proves
    // that neither action is offered.
    expect(Object.fromEntries(links.map((link) => [link.textContent, link.getAttribute('href')]))).toEqual(actions);
  });

  it('marks the category shown, and the price carries the currency', async () => {
    open();
    await act(() => service.lastProductCall.succeed(hot));
    expect(category('Hot drinks')).toHaveAttribute('aria-pressed', 'true');
    expect(category('Cold drinks')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(category('Cold drinks'));
    // Checked before the reply arrives: the mark follows the tap at once and does not wait for the
    // products.
    expect(category('Cold drinks')).toHaveAttribute('aria-pressed', 'true');
    expect(category('Hot drinks')).toHaveAttribute('aria-pressed', 'false');
    await act(() => service.lastProductCall.succeed(hot));
    const price = within(screen.getByRole('article', { name: 'Espresso' })).getByText('25');
    expect(price).toHaveAttribute('dir', 'ltr');
    // The currency sits in the parent, outside the `ltr` element, so the number can still be found
    // by its exact text "25".
    expect(price.parentElement).toHaveTextContent('25 SAR');
  });
});
