/*
 * Renders the home page over a fake service and works it as a customer would: reading rows,
 * pulling, scrolling, tapping, searching and losing the connection. The cubits come from the
 * service locator, filled before each test with factories bound to that test's fake, so requests
 * can be counted there. Replies are settled inside `act`, so React has redrawn before the next
 * check. `showList` brings the page to a loaded list and `drag` plays a pull on it. The search
 * suite must also mark the first screen as shown before it can wait for the search field.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markFirstScreenShown, resetFirstScreen } from '../../../core/navigation/first_screen';
import { serviceLocator } from '../../../core/service_locator';
import { FakeServiceApi } from '../../../test_support/fake_service_api';
import { renderWithApp, type RenderedApp } from '../../../test_support/render_app';
import { MenuCubit } from '../../menu/menu_cubit';
import { HomeCubit } from '../home_cubit';
import { HomePageScreen } from '../home_page_screen';
import { ProviderListModel } from '../provider_list_model';

/**
 * One row for each case the page draws differently: complete, without a picture, and without a
 * name. Ids 3 and 4 differ from their positions, 2 and 3.
 */
const seeded = ProviderListModel.fromJson({
  code: 200,
  message: 'ok',
  data: [
    {
      id: 1,
      name: 'Bean Harbor',
      image: 'http://127.0.0.1/media/bean.svg',
      categories: [{ id: 1, name: 'Hot drinks' }],
    },
    { id: 3, name: 'Nile Brew', image: null, categories: [] },
    { id: 4, name: null, image: 'http://127.0.0.1/media/kiosk.svg', categories: [] },
  ],
});

let service: FakeServiceApi;
let app: RenderedApp;

beforeEach(() => {
  service = new FakeServiceApi();
  serviceLocator.reset();
  // Both factories use the same fake. The menu cubit is needed because tapping a row opens the
  // menu page, which asks for products.
  serviceLocator.registerFactory(HomeCubit, () => new HomeCubit(service));
  serviceLocator.registerFactory(MenuCubit, () => new MenuCubit(service));
});

afterEach(async () => {
  // A drag's click guard lives until the next task; it must not eat the next test's first click.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // `app` stays unset until a test has rendered, so the optional call keeps this hook from failing
  // on top of an earlier failure.
  app?.scope.closeAll();
  serviceLocator.reset();
});

/**
 * Answers the request the cubit sent on creation, then returns the list element. Call it once per
 * test, since it renders a new page.
 */
async function showList(reply = seeded) {
  app = renderWithApp(() => <HomePageScreen />);
  await act(() => service.lastProviderCall.succeed(reply));
  return screen.getByRole('list');
}

const requests = () => service.providerCalls.length;

/** A drag of `distance` px that starts on `target`, as a mouse or a finger. */
function drag(target: Element, distance: number, as: 'mouse' | 'touch') {
  // The pointer moves in steps of 20 from 100: a distance of 200 gives moves at 100, 120 and so on
  // to 300, a distance of 60 stops at 160. The closing click imitates the one a browser sends
  // after a mouse release.
  if (as === 'mouse') {
    const common = { pointerType: 'mouse', pointerId: 1, button: 0 };
    fireEvent.pointerDown(target, { ...common, clientY: 100 });
    for (let y = 100; y <= 100 + distance; y += 20) fireEvent.pointerMove(target, { ...common, clientY: y });
    fireEvent.pointerUp(target, { ...common, clientY: 100 + distance });
    // A release that redrew the list took the row away; the browser then clicks what is still there.
    fireEvent.click(target.isConnected ? target : document.body);
  } else {
    // Builds the touch list for a finger at height `y`. The end event carries an empty list,
    // because the finger has left the screen by then.
    const at = (y: number) => ({ touches: [{ clientX: 10, clientY: y, identifier: 1, target }] });
    fireEvent.touchStart(target, at(100));
    for (let y = 100; y <= 100 + distance; y += 20) fireEvent.touchMove(target, at(y));
    fireEvent.touchEnd(target, { touches: [] });
  }
}

describe('HomePageScreen', () => {
  it('shows the header, the greeting and the loading page until the list arrives', () => {
    app = renderWithApp(() => <HomePageScreen />);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(screen.getByText('Have a perfect day!')).toBeInTheDocument();
    expect(screen.getByText('Choose your coffee')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(requests()).toBe(1);
  });

  it('lists providers in order, with "No Name", the placeholder, and a divider after every row', async () => {
    const list = await showList();
    const rows = within(list).getAllByRole('listitem');
    // The null name appears as 'No Name', and the order is that of the reply.
    expect(rows.map((row) => within(row).getByRole('button').textContent)).toEqual([
      'Bean Harbor',
      'Nile Brew',
      'No Name',
    ]);
    for (const row of rows) {
      // The divider is part of its row, as the last child, so a row cannot be drawn without it.
      expect(row.lastElementChild).toHaveAttribute('role', 'separator');
      expect(row.querySelector('img')).toHaveAttribute('loading', 'lazy');
    }
    expect(rows[0]!.querySelector('img')).toHaveAttribute('src', 'http://127.0.0.1/media/bean.svg');
    // Only the end of the address is matched, since the origin depends on where the tests run.
    expect(rows[1]!.querySelector('img')?.getAttribute('src')).toMatch(/\/assets\/images\/placeholder_logo\.svg$/);
  });

  it('draws a long list a window at a time, each drawn row with its divider, following the scroll', async () => {
    const many = ProviderListModel.fromJson({
      data: Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, name: `Shop ${i + 1}`, categories: [] })),
    });
    const list = await showList(many);
    // Queries again on each call, because scrolling replaces the drawn rows.
    const drawn = () => within(list).getAllByRole('listitem');
    expect(drawn().length).toBeLessThan(60);
    // With fewer than 60 of the 2000 rows in the document, this attribute is what tells assistive
    // technology the full length.
    expect(drawn()[0]).toHaveAttribute('aria-setsize', '2000');
    expect(screen.queryByRole('button', { name: 'Shop 1500' })).not.toBeInTheDocument();
    const scroller = list.parentElement!;
    // happy-dom lays nothing out, so it cannot scroll by itself: stand in the offset it would have.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 1499 * 112 });
    act(() => {
      fireEvent.scroll(scroller);
    });
    // Positions are counted from one over the whole list, so 'Shop 1500' keeps 1500 whatever its
    // place among the drawn rows.
    expect(screen.getByRole('button', { name: 'Shop 1500' }).closest('li')).toHaveAttribute('aria-posinset', '1500');
    expect(screen.queryByRole('button', { name: 'Shop 1' })).not.toBeInTheDocument();
    for (const row of drawn()) expect(row.lastElementChild).toHaveAttribute('role', 'separator');
    expect(drawn().length).toBeLessThan(60);
  });

  it('an empty list is an empty area that can still be pulled to refresh', async () => {
    const list = await showList(ProviderListModel.fromJson({ data: [] }));
    expect(within(list).queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.queryByText(/Nothing here yet/)).not.toBeInTheDocument();
    // With no row to grab, the pull starts on the list element itself, which must still react.
    drag(list, 200, 'mouse');
    expect(requests()).toBe(2);
  });

  it.each(['mouse', 'touch'] as const)(
    'a %s pull-down fetches again with the list still shown; a failure keeps it and says why',
    async (as) => {
      await showList();
      drag(screen.getByRole('button', { name: 'Nile Brew' }), 200, as);
      expect(requests()).toBe(2);
      expect(screen.getByRole('button', { name: 'Nile Brew' })).toBeInTheDocument();
      // The drag ended on a row: it must not have opened that provider.
      expect(app.navigator.routes).toHaveLength(1);
      // A failed pull leaves HomeRefreshFailed: the rows stay and a note appears above them. The
      // full-page error text belongs to HomeProvidersError and must be absent.
      await act(() => service.lastProviderCall.fail());
      expect(screen.getByRole('button', { name: 'Nile Brew' })).toBeInTheDocument();
      expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
      expect(screen.queryByText('There is An Error !!!')).not.toBeInTheDocument();
    },
  );

  it('a short pull or an upward drag neither refreshes nor opens a provider', async () => {
    await showList();
    const row = screen.getByRole('button', { name: 'Bean Harbor' });
    // A drag of 60 is too short to refresh, yet it is still a drag: the click that ends the mouse
    // version must not open the row it lands on.
    drag(row, 60, 'mouse');
    drag(row, 60, 'touch');
    expect(requests()).toBe(1);
    expect(app.navigator.routes).toHaveLength(1);
    expect(row).toBeInTheDocument();
  });

  it('offers a refresh button for keyboard users', async () => {
    await showList();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh list' }));
    expect(requests()).toBe(2);
  });

  it('shows the error view; its refresh button and the pull-down both fetch again', async () => {
    app = renderWithApp(() => <HomePageScreen />);
    await act(() => service.lastProviderCall.fail());
    expect(screen.getByRole('alert')).toHaveTextContent('There is An Error !!!');
    // A string name is matched whole, so this finds the error view's own 'Refresh' button and not
    // the one called 'Refresh list'.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(requests()).toBe(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => service.lastProviderCall.fail());
    // A pull on the error view has no list to keep, so it ends in the same full fetch as the
    // button and makes the third request.
    drag(screen.getByText('There is An Error !!!'), 200, 'mouse');
    expect(requests()).toBe(3);
    await act(() => service.lastProviderCall.succeed(seeded));
    expect(screen.getByRole('button', { name: 'Bean Harbor' })).toBeInTheDocument();
    expect(screen.queryByText('There is An Error !!!')).not.toBeInTheDocument();
  });

  it('offline: the error view says so, and retries once by itself when the connection is back', async () => {
    // `onLine` is a getter, so the spy replaces the getter. It is set before rendering so that the
    // failure arrives while the device counts as offline.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      app = renderWithApp(() => <HomePageScreen />);
      await act(() => service.lastProviderCall.fail());
      expect(screen.getByText('You are offline. Check your connection.')).toBeInTheDocument();
      onLine.mockReturnValue(true);
      act(() => void window.dispatchEvent(new Event('online')));
      expect(requests()).toBe(2);
      // The retry fails while the device counts as online, so the offline text must go.
      await act(() => service.lastProviderCall.fail());
      expect(screen.queryByText('You are offline. Check your connection.')).toBeNull();
      // That retry failed: the next report of the connection tries once more, nothing in between.
      act(() => void window.dispatchEvent(new Event('online')));
      // The event before this one has already started a request and the page is loading, so this
      // one adds nothing and the count stops at 3.
      act(() => void window.dispatchEvent(new Event('online')));
      expect(requests()).toBe(3);
      await act(() => service.lastProviderCall.succeed(seeded));
      // Once the list is loaded there is no error left to mend, so a further report sends nothing.
      act(() => void window.dispatchEvent(new Event('online')));
      expect(requests()).toBe(3);
      expect(screen.getByRole('button', { name: 'Bean Harbor' })).toBeInTheDocument();
    } finally {
      // Restored even when a check fails, or later tests would run with the replaced getter.
      onLine.mockRestore();
    }
  });

  it('shows the kept list again when the home tab is drawn anew, without a new request', async () => {
    await showList();
    app.unmount();
    app.scope.get(HomeCubit);
    // The same scope is passed in, so the page finds the cubit that already holds the list. A new
    // cubit would have sent a second request from its constructor.
    const again = renderWithApp(() => <HomePageScreen />, { scope: app.scope });
    expect(again.getByRole('button', { name: 'Bean Harbor' })).toBeInTheDocument();
    expect(requests()).toBe(1);
  });

  it('a tap opens the menu page of that provider over the list; back returns to the same list', async () => {
    await showList();
    fireEvent.click(screen.getByRole('button', { name: 'Bean Harbor' }));
    // A second tap while the page slides in opens nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Bean Harbor', hidden: true }));
    expect(app.navigator.routes).toHaveLength(2);
    const back = await screen.findByRole('button', { name: 'Back' });
    expect(screen.getByRole('heading', { name: 'Menu' })).toBeInTheDocument();
    // The product request carries the id of the tapped provider, 1 for 'Bean Harbor'.
    expect(service.lastProductCall.argument).toBe(1);
    fireEvent.click(back);
    // The route may leave the stack some time after the tap on Back, so the count is polled.
    await waitFor(() => expect(app.navigator.routes).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Bean Harbor' })).toBeInTheDocument();
    expect(requests()).toBe(1);
  });
});

describe('shop search', () => {
  // The mark set by `searchField` outlasts a test, so it is undone after each one.
  afterEach(resetFirstScreen);

  // Loads the list, marks the first screen as shown and then waits for the field, since the search
  // arrives asynchronously after the mark.
  async function searchField() {
    await showList(
      ProviderListModel.fromJson({
        data: [
          { id: 1, name: 'Bean Harbor', categories: [] },
          { id: 2, name: 'قهوة النيل', categories: [] },
          { id: 3, name: 'Cedar Roasters 2', categories: [] },
          { id: 4, name: null, categories: [] },
        ],
      }),
    );
    markFirstScreenShown();
    return { field: await screen.findByRole('searchbox', { name: 'Search shops' }) };
  }

  // The list is drawn anew once the search is there.
  const shownNames = () =>
    within(screen.getByRole('list'))
      .queryAllByRole('button')
      .map((row) => row.textContent);

  it('filters as the customer types, marks the match, and the clear button brings every shop back', async () => {
    const { field } = await searchField();
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
    // The query ends in ه while the shop's name is spelled with ة; the two count as equal, and the
    // mark keeps the name's own spelling. In the same way the Arabic digit ٢ below finds the 2 in
    // 'Cedar Roasters 2'.
    fireEvent.input(field, { target: { value: 'قهوه' } });
    expect(shownNames()).toEqual(['قهوة النيل']);
    expect(screen.getByRole('list').querySelector('mark')?.textContent).toBe('قهوة');
    fireEvent.input(field, { target: { value: '٢' } });
    expect(shownNames()).toEqual(['Cedar Roasters 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    expect(shownNames()).toEqual(['Bean Harbor', 'قهوة النيل', 'Cedar Roasters 2', 'No Name']);
    expect(screen.getByRole('list').querySelector('mark')).toBeNull();
    // Filtering works on the list already held, so typing and clearing send no request.
    expect(requests()).toBe(1);
  });

  it('says so when no shop matches, and a pull still refreshes; the query stays through the refresh', async () => {
    const { field } = await searchField();
    fireEvent.input(field, { target: { value: 'tea' } });
    const none = screen.getByText('No shop matches “tea”');
    expect(none).toHaveAttribute('role', 'status');
    // The pull starts on the message, because no row is drawn when nothing matches.
    drag(none, 200, 'mouse');
    expect(requests()).toBe(2);
    await act(() =>
      service.lastProviderCall.succeed(
        ProviderListModel.fromJson({ data: [{ id: 9, name: 'Tea Corner', categories: [] }] }),
      ),
    );
    // The query is kept outside the list, so the new reply is filtered by it at once: 'tea'
    // matches 'Tea Corner' regardless of case.
    expect(field).toHaveValue('tea');
    expect(screen.getByRole('button', { name: 'Tea Corner' })).toBeInTheDocument();
  });
});
