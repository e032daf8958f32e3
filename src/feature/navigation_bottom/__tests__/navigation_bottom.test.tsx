/*
 * Drives the signed-in shell through its tab bar, with two small counting pages installed in place
 * of the home and profile screens. Before each test the screens and a cubit factory are
 * registered, the shell is rendered, and the home page is awaited, so every shell test begins on
 * that page. The tests then compare three things that must move together: the page shown, the
 * `aria-current` mark and the icon colours. The last test leaves the shell aside and listens to a
 * cubit of its own.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installScreens } from '../../../between_features/screens';
import { installScreenTable, screenTable } from '../../../config/screens';
import { serviceLocator } from '../../../core/service_locator';
import { AppColors, css } from '../../../core/utils/app_colors';
import { type RenderedApp, renderWithApp } from '../../../test_support/render_app';
import { NavigationBottom } from '../navigation_bottom';
import { NavigatorBottomCubit } from '../navigator_bottom_cubit';
import { NavigatorBottomChangePage, NavigatorBottomInitial } from '../navigator_bottom_state';

/** A tab page with view state of its own, to see whether a tab change keeps it. */
function TabPage({ name }: { name: string }) {
  // Held by the component itself, so the count survives a re-render but starts at 0 again when the
  // shell mounts the page anew.
  const [taps, setTaps] = useState(0);
  return (
    <div className="page">
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {`${name} tapped ${taps}`}
      </button>
    </div>
  );
}

let app: RenderedApp;

beforeEach(async () => {
  // Must come before the render. The spread goes first so that the two entries after it win over
  // the table's own.
  installScreens(
    {
      ...screenTable,
      HomePage: { screen: () => <TabPage name="home" /> },
      Profile: { screen: () => <TabPage name="profile" /> },
    },
    async () => {},
  );
  serviceLocator.reset();
  serviceLocator.registerFactory(NavigatorBottomCubit, () => new NavigatorBottomCubit());
  // The shell looks up its cubit while rendering, so the factory above has to be registered by
  // now.
  app = renderWithApp(() => <NavigationBottom />);
  await screen.findByRole('button', { name: 'home tapped 0' });
});

afterEach(() => {
  // Unmounted before the scope closes, so that no view is still listening when its cubit is
  // closed.
  app.unmount();
  app.scope.closeAll();
  serviceLocator.reset();
  installScreenTable();
});

const tab = (name: string) => screen.getByRole('button', { name });
/**
 * The icon is the button's first child and carries its colour as an inline background.
 */
const iconColour = (name: string) => (tab(name).firstElementChild as HTMLElement).style.backgroundColor;
/** The colours as the page's style reports them. */
const rendered = (color: number) => {
  // Passing the colour through an element's style gives it the same spelling as the icon's style,
  // so the two strings can be compared.
  const probe = document.createElement('span');
  probe.style.backgroundColor = css(color);
  return probe.style.backgroundColor;
};
const dark = rendered(AppColors.iconBackgroundColor);
const brown = rendered(AppColors.textBackground);

describe('the shell', () => {
  it('opens on the home tab, marked as the current page with the dark icon', () => {
    expect(tab('Home')).toHaveAttribute('aria-current', 'page');
    expect(tab('Profile')).not.toHaveAttribute('aria-current');
    expect([iconColour('Home'), iconColour('Profile')]).toEqual([dark, brown]);
    expect(app.scope.get(NavigatorBottomCubit).state).toBeInstanceOf(NavigatorBottomInitial);
  });

  it('a tap on a tab shows its page and moves the mark; leaving a tab discards its view state', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'home tapped 0' }));
    // The count has to leave 0 first; otherwise a page that was kept and a page built again would
    // look alike below.
    expect(screen.getByRole('button', { name: 'home tapped 1' })).toBeInTheDocument();

    await user.click(tab('Profile'));
    expect(await screen.findByRole('button', { name: 'profile tapped 0' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^home tapped/ })).not.toBeInTheDocument();
    expect(tab('Profile')).toHaveAttribute('aria-current', 'page');
    expect(tab('Home')).not.toHaveAttribute('aria-current');
    expect([iconColour('Home'), iconColour('Profile')]).toEqual([brown, dark]);

    await user.click(tab('Home'));
    expect(await screen.findByRole('button', { name: 'home tapped 0' })).toBeInTheDocument();
    expect(app.scope.get(NavigatorBottomCubit).page).toBe(0);
  });

  it('a tap on the tab already shown keeps its page as it is', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'home tapped 0' }));
    await user.click(tab('Home'));
    expect(screen.getByRole('button', { name: 'home tapped 1' })).toBeInTheDocument();
    // The tap did reach the cubit, whose state is no longer the initial one; the count of 1
    // survives because the shell's key is still 'home'.
    expect(app.scope.get(NavigatorBottomCubit).state).toBeInstanceOf(NavigatorBottomChangePage);
  });
});

describe('NavigatorBottomCubit', () => {
  it('each change is a new state, so choosing the same tab again still reaches the views', () => {
    const cubit = new NavigatorBottomCubit();
    const seen: unknown[] = [];
    const stop = cubit.subscribe((state) => seen.push(state));
    act(() => {
      cubit.changePage(1);
      cubit.changePage(1);
    });
    stop();
    expect(cubit.page).toBe(1);
    // Two changes give exactly two entries: subscribing by itself delivers no state.
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    // This cubit was made by hand and belongs to no app scope, so `afterEach` would not close it.
    cubit.close();
  });
});
