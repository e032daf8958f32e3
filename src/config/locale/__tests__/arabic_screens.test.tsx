// Every text an Arabic customer reads on these screens comes from ar.json (or from the service, in
// Arabic): no fixed English left, and no Latin comma in a composed text.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ar from '../../../../public/lang/ar.json';
import { UserData } from '../../../core/models/login_model';
import { dialogRoute } from '../../../core/navigation/navigator';
import { serviceLocator } from '../../../core/service_locator';
import { AppWidget } from '../../../core/widgets/appwidget';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import { FakeServiceApi } from '../../../test_support/fake_service_api';
import { renderWithApp, tableFor, type RenderedApp } from '../../../test_support/render_app';
import { HomeCubit } from '../../../feature/home_page/home_cubit';
import { HomePageScreen } from '../../../feature/home_page/home_page_screen';
import { ProviderListModel } from '../../../feature/home_page/provider_list_model';
import { MenuCubit } from '../../../feature/menu/menu_cubit';
import { ConfirmAlert } from '../../../feature/profile/confirm_alert';
import type { ProfileCubit } from '../../../feature/profile/profile_cubit';
import { ProfileHeader } from '../../../feature/profile/profile_header';
import { ProfileRows } from '../../../feature/profile/profile_rows';
import { showPictureSourceDialog } from '../../../feature/register/picture_source_dialog';
import { OnBoardingScreen } from '../../../feature/splash/on_boarding_screen';

/** The Arabic texts, longest first, so that a text holding a shorter one is taken whole. */
const arabicTexts = Object.values(ar as Record<string, string>)
  .flatMap((text) => text.split(/\{\w+\}/))
  .map((text) => text.trim())
  .filter((text) => text.length > 0)
  .sort((a, b) => b.length - a.length);

/** What the service gave, in Arabic (a shop's and a customer's name), and the languages' own names. */
const serviceTexts = ['بيت البن', 'منى عادل', 'العربية', 'English'];

/** What is left of `text` once every Arabic text, service text, digit and sign is taken out. */
function leftover(text: string): string {
  // A text with placeholders is known only by the pieces around them, so whatever fills a
  // placeholder must itself be a known text, a digit or a listed sign.
  let rest = text;
  // Each match becomes a space rather than nothing, so the parts on either side cannot join into a
  // text that was not there.
  for (const known of [...serviceTexts, ...arabicTexts]) rest = rest.split(known).join(' ');
  // The Latin comma is left out of this set on purpose to be caught: "بيت البن, 12" loses the
  // name, the space and the digits, and returns ",".
  return rest.replace(/[\d\s!.()/×+\-–—:]/g, '');
}

/** The texts of the page a person reads or hears: text nodes and the names given to controls. */
function shownTexts(root: HTMLElement): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    // The walker visits the text of these elements too, though nobody reads it on the page.
    if (parent && ['STYLE', 'SCRIPT'].includes(parent.tagName)) continue;
    if (node.textContent?.trim()) texts.push(node.textContent);
  }
  // An element is picked for having one of the attributes, then asked for all four; those it lacks
  // give null and are skipped.
  for (const element of root.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
    for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
      const value = element.getAttribute(name);
      if (value?.trim()) texts.push(value);
    }
  }
  return texts;
}

/**
 * The second shop has no name, so whatever the list shows in its place has to be a known Arabic
 * text. The Latin message would be reported as left over if the page displayed it.
 */
const arabicShop = ProviderListModel.fromJson({
  code: 200,
  message: 'ok',
  data: [
    { id: 1, name: 'بيت البن', image: null, categories: [] },
    { id: 2, name: null, image: null, categories: [] },
  ],
});
/**
 * The name is among the service texts, while the digits of the balance and phone number are
 * dropped by leftover.
 */
const mona = new UserData({ id: 7, name: 'منى عادل', phone: '1011111111', balance: 35 });

let service: FakeServiceApi;
let app: RenderedApp | undefined;

beforeEach(() => {
  service = new FakeServiceApi();
  serviceLocator.reset();
  // The factories read the service variable when a holder is made, so the holders use the same
  // fake whose calls the test answers.
  serviceLocator.registerFactory(HomeCubit, () => new HomeCubit(service));
  serviceLocator.registerFactory(MenuCubit, () => new MenuCubit(service));
});

afterEach(() => {
  app?.scope.closeAll();
  app?.unmount();
  // Cleared so that a test failing before its own render does not close and unmount the previous
  // test's application again.
  app = undefined;
  serviceLocator.reset();
});

/** Opens `open` over an empty first page. */
function overEmptyPage(open: (rendered: RenderedApp) => void): RenderedApp {
  // The first page holds no text, so it adds nothing to what is collected from the dialog opened
  // over it.
  const rendered = renderWithApp(<p />, { language: 'ar' });
  act(() => open(rendered));
  return rendered;
}

const arabic = { localizations: tableFor('ar') };

/**
 * Each entry is a function, so nothing renders until its own test runs, after beforeEach has made
 * the service and registered the holders.
 */
const screens: [string, () => Promise<RenderedApp>][] = [
  ['the introduction', async () => renderWithApp(() => <OnBoardingScreen />, { language: 'ar' })],
  [
    'the shop list, a shop without a name among them',
    async () => {
      const rendered = renderWithApp(() => <HomePageScreen />, { language: 'ar' });
      // Rendering the page has already asked for the shops; answering inside an awaited act lets
      // the list be drawn before its texts are collected.
      await act(() => service.lastProviderCall.succeed(arabicShop));
      return rendered;
    },
  ],
  [
    'the shop list that could not be had',
    async () => {
      const rendered = renderWithApp(() => <HomePageScreen />, { language: 'ar' });
      // The failed request brings up the page's error state, whose texts the successful case does
      // not reach.
      await act(() => service.lastProviderCall.fail());
      return rendered;
    },
  ],
  [
    'the photo source dialog',
    async () => overEmptyPage(({ navigator }) => showPictureSourceDialog(navigator, 'اختر', () => {})),
  ],
  [
    'the please-wait dialog',
    async () => overEmptyPage(({ navigator }) => AppWidget.createProgressDialog({ navigator, ...arabic })),
  ],
  [
    'the sign-out alert',
    async () =>
      overEmptyPage(({ navigator }) => {
        // The result of push is not awaited, as the alert has to stay open while its texts are
        // read.
        void navigator.push(
          dialogRoute(
            () => (
              <ConfirmAlert
                titleKey="logout_text"
                messageKey="sign_out_warning_message"
                confirmKey="logout_text"
                onConfirm={() => {}}
              />
            ),
            { label: 'تسجيل الخروج' },
          ),
        );
      }),
  ],
  [
    'the profile: greeting and rows',
    async () =>
      renderWithApp(
        (): ReactNode => (
          <>
            <ProfileHeader user={mona} />
            <ProfileRows
              cubit={{} as ProfileCubit}
              user={mona}
              amountController={new TextEditingController()}
              amountDialog={{ current: null }}
            />
          </>
        ),
        { language: 'ar' },
      ),
  ],
];

describe('Arabic screens', () => {
  it.each(screens)('%s: every text from ar.json, none with a Latin comma', async (_, render) => {
    app = await render();
    // Reads the whole body rather than the render container, so content mounted elsewhere in the
    // document is covered too.
    const texts = shownTexts(document.body);
    // Without this check, a screen that rendered nothing would pass, since an empty list has no
    // offending text.
    expect(texts.length).toBeGreaterThan(0);
    // Filtering keeps the complete offending texts, so a failure shows what was on the screen and
    // not only the leftover characters.
    expect(texts.filter((text) => leftover(text) !== '')).toEqual([]);
  });
});
