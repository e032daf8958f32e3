/*
 * Drives a real AppNavigator, mostly through a mounted NavigatorView, and checks both the route
 * stack and what the document shows. Routes leave the stack on timers, so a test acts, moves the
 * fake clock past the transition with settle, and then asserts. The later groups send barrier
 * clicks, Escape and popstate events through the same stack, and the last one replaces the browser
 * history with a small model.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../config/app_routes';
import {
  AppNavigator,
  dialogRoute,
  fadeRoute,
  pageRoute,
  transitionDurations,
  withName,
  type AppRoute,
  type PreparedReplacement,
} from '../navigator';
import { NavigatorView } from '../navigator_view';

function page(label: string): AppRoute {
  return pageRoute(() => <p>{label}</p>);
}

/**
 * Moves the fake clock inside act, so the timers that end a transition and the renders they cause
 * are finished before the next assertion. The default of 0 still runs timers that are due at once.
 */
function settle(ms = 0) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

let navigator: AppNavigator;

// The fake clock must be in place before a route is pushed, because entering and leaving both call
// setTimeout. The first route has a name the table does not know, so its page reads 'No Route
// Found', the text the tests use to find the bottom page.
beforeEach(() => {
  vi.useFakeTimers();
  navigator = new AppNavigator((name, argument) => AppRoutes.onGenerateRoute(name, argument));
  navigator.openInitialRoute('/undefined-first');
});

afterEach(() => {
  vi.useRealTimers();
});

function mount() {
  return render(<NavigatorView navigator={navigator} />);
}

describe('AppNavigator', () => {
  it('pop hands its result to the promise of the push, and never pops the last route', async () => {
    mount();
    let popped: unknown = 'pending';
    act(() => {
      void navigator.push(page('second')).then((result) => (popped = result));
    });
    settle(transitionDurations.slide.enter);
    act(() => navigator.pop('the result'));
    settle(transitionDurations.slide.exit);
    // The pop resolved the promise already, but the then callback that sets popped is a microtask,
    // which the fake clock does not run; this await lets it run.
    await Promise.resolve();
    expect(popped).toBe('the result');
    expect(navigator.routes).toHaveLength(1);
    // With one live route left canPop is false, so this pop returns without touching the stack.
    act(() => navigator.pop());
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps pages below the top mounted, hidden and inert', () => {
    mount();
    act(() => void navigator.push(page('top page')));
    settle(transitionDurations.slide.enter);
    const below = screen.getByText('No Route Found').closest('.route') as HTMLElement;
    const top = screen.getByText('top page').closest('.route') as HTMLElement;
    expect(below.style.visibility).toBe('hidden');
    expect(below).toHaveAttribute('inert');
    expect(top).not.toHaveAttribute('inert');
  });

  it('replaces with the fade: the old page stays under the new one for 1300 ms, then is gone', () => {
    mount();
    act(() => void navigator.pushReplacement(fadeRoute(() => <p>faded in</p>)));
    expect(screen.getByText('faded in').closest('.route')).toHaveClass('route-fade-in');
    // The fade enters in 1300 ms. At 1299 the old route is discarded but still in the stack and
    // drawn; the next millisecond runs the entered callback, which removes it.
    settle(1299);
    expect(screen.getByText('No Route Found')).toBeInTheDocument();
    settle(1);
    expect(screen.queryByText('No Route Found')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
  });

  it('a tap on a page while it fades in shows it whole at once, and drops the page it replaced', () => {
    mount();
    act(() => void navigator.pushReplacement(fadeRoute(() => <button type="button">tap me</button>)));
    const frame = screen.getByText('tap me').closest('.route') as HTMLElement;
    expect(frame).toHaveClass('route-fade-in');
    // No time passes here: ending the fade early runs the same callback its timer would have run,
    // so the replaced route is removed within this act.
    act(() => {
      fireEvent.pointerDown(screen.getByText('tap me'));
    });
    expect(frame).not.toHaveClass('route-fade-in');
    expect(screen.queryByText('No Route Found')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    // The fade's own end changes nothing more.
    settle(transitionDurations.fade.enter);
    // The original 1300 ms timer still fires, but the callback has marked itself done and returns
    // at once.
    expect(navigator.routes).toHaveLength(1);
  });

  it('a prepared replacement is built under the page it replaces, unseen and unreachable, until revealed', () => {
    mount();
    const first = navigator.top!;
    const built = vi.fn();
    let prepared!: PreparedReplacement;
    act(() => {
      prepared = navigator.prepareReplacement(
        first,
        fadeRoute(() => {
          built();
          return <p>built ahead</p>;
        }),
      );
    });
    const frame = screen.getByText('built ahead').closest('.route') as HTMLElement;
    // The build has run while the page is still hidden, so the reveal has no first build left to
    // wait for.
    expect(built).toHaveBeenCalled();
    expect(frame.style.visibility).toBe('hidden');
    expect(frame).toHaveAttribute('inert');
    // The stack holds two routes now, but a prepared one does not count as live, so the old page
    // is still the top and there is nothing to pop.
    expect(navigator.top).toBe(first);
    expect(navigator.canPop()).toBe(false);

    // A page pushed over the one being replaced stays over it, before and after the reveal.
    const over = page('over both');
    // From the bottom the stack is now: first, the prepared route, then this page, because a
    // prepared route is inserted directly above the one it replaces.
    act(() => void navigator.push(over));
    settle(transitionDurations.slide.enter);
    // The revealed route is already in the stack, so it enters where it stands and is not pushed
    // on top; that is why the page over it remains the top route.
    act(() => prepared.reveal());
    expect(frame).toHaveClass('route-fade-in');
    expect(navigator.top).toBe(over);
    settle(transitionDurations.fade.enter);
    expect(screen.queryByText('No Route Found')).toBeNull();
    // The same DOM element before and after shows that the page was kept mounted through the
    // reveal, so state it built up ahead of time survives.
    expect(screen.getByText('built ahead').closest('.route')).toBe(frame);
    act(() => navigator.pop());
    settle(transitionDurations.slide.exit);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('built ahead')).toBeInTheDocument();
    expect(frame).not.toHaveAttribute('inert');
  });

  it('a withdrawn preparation leaves the stack as it was', () => {
    mount();
    let prepared!: PreparedReplacement;
    act(() => {
      prepared = navigator.prepareReplacement(
        navigator.top!,
        fadeRoute(() => <p>never shown</p>),
      );
    });
    expect(screen.getByText('never shown')).toBeInTheDocument();
    act(() => prepared.withdraw());
    expect(screen.queryByText('never shown')).toBeNull();
    // Withdrawing settled the preparation, so a later reveal returns at once and cannot bring the
    // route back.
    act(() => prepared.reveal());
    expect(screen.queryByText('never shown')).toBeNull();
    expect(screen.getByText('No Route Found')).toBeInTheDocument();
  });

  it('push-and-remove-until "/" leaves only the new page, since generated routes carry no name', () => {
    mount();
    act(() => void navigator.pushNamed('/login'));
    act(() => void navigator.push(page('deeper')));
    settle(transitionDurations.slide.enter);
    // withName compares route names, and none of the three routes in the stack has the name '/',
    // so the search for one to keep runs down to the bottom and discards them all. They stay in
    // the stack until the new page has entered, hence the wait for the fade below.
    act(
      () =>
        void navigator.pushAndRemoveUntil(
          fadeRoute(() => <p>fresh start</p>),
          withName('/'),
        ),
    );
    settle(transitionDurations.fade.enter);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('fresh start')).toBeInTheDocument();
  });

  it.each(['/payment', '/Login', 'login', ''])('the unknown route %j shows "No Route Found"', (name) => {
    mount();
    act(() => void navigator.pushNamed(name));
    settle(transitionDurations.slide.enter);
    expect(navigator.routes).toHaveLength(2);
    // One match is the first page and the other is the pushed one, so a single match would mean
    // the pushed name had opened something else.
    expect(screen.getAllByText('No Route Found')).toHaveLength(2);
  });
});

describe('dialogs and the back action', () => {
  it('a dismissible barrier closes its dialog; a non-dismissible one does not', () => {
    mount();
    act(() => void navigator.push(dialogRoute(() => <p>closable</p>, { barrierDismissible: true })));
    // The dialog has not been settled and is still entering, which counts as live, so it can
    // already be popped.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // Dialogs have no transition by default, so the removal is a 0 ms timer and 10 ms is more than
    // enough.
    settle(10);
    expect(screen.queryByText('closable')).toBeNull();

    act(() => void navigator.push(dialogRoute(() => <p>modal</p>, { barrierDismissible: false })));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    settle(10);
    expect(screen.getByText('modal')).toBeInTheDocument();
    // The page under a dialog stays visible but takes no input.
    const below = screen.getByText('No Route Found').closest('.route') as HTMLElement;
    expect(below.style.visibility).toBe('');
    expect(below).toHaveAttribute('inert');
  });

  it('the browser back action pops the top route, except a non-dismissible dialog', () => {
    mount();
    const detach = navigator.attachHistory(window);
    try {
      act(() => void navigator.push(page('second')));
      settle(transitionDurations.slide.enter);
      act(() => void navigator.push(dialogRoute(() => <p>please wait</p>, { barrierDismissible: false })));
      // backDismissible follows barrierDismissible when it is not given, so back leaves this
      // dialog open. The press still counts as handled, and the binding pushes a new history entry
      // to catch the next one.
      act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      settle(10);
      expect(screen.getByText('please wait')).toBeInTheDocument();
      // Only the back action is refused; code that holds the navigator can still pop the dialog.
      act(() => navigator.pop());
      settle(10);
      act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      settle(transitionDurations.slide.exit);
      expect(screen.queryByText('second')).toBeNull();
      expect(navigator.routes).toHaveLength(1);
    } finally {
      // The listener sits on the window shared with the other tests, so it has to go even when an
      // assertion throws.
      detach();
    }
  });
});

describe('keyboard', () => {
  it('Escape closes what a tap outside closes, and pages that ask for it; never a modal dialog or a plain page', () => {
    mount();
    act(() => void navigator.push(page('plain page')));
    settle(transitionDurations.slide.enter);
    fireEvent.keyDown(document, { key: 'Escape' });
    // Waits out an exit that should not have started: a page popped by mistake would be gone by
    // the check below.
    settle(transitionDurations.slide.exit);
    expect(screen.getByText('plain page')).toBeInTheDocument();

    act(() => void navigator.push(dialogRoute(() => <p>closable</p>, { barrierDismissible: true })));
    fireEvent.keyDown(document, { key: 'Escape' });
    settle(10);
    expect(screen.queryByText('closable')).toBeNull();

    act(() => void navigator.push(dialogRoute(() => <p>modal</p>, { barrierDismissible: false })));
    fireEvent.keyDown(document, { key: 'Escape' });
    settle(10);
    expect(screen.getByText('modal')).toBeInTheDocument();
    act(() => navigator.pop());
    settle(10);

    // Pages ignore Escape unless they ask for it with closesOnEscape. With no transition,
    // settle(0) is enough to finish both the opening and the closing.
    act(() => void navigator.push(pageRoute(() => <p>full screen</p>, { transition: 'none', closesOnEscape: true })));
    settle(0);
    fireEvent.keyDown(document, { key: 'Escape' });
    settle(0);
    expect(screen.queryByText('full screen')).toBeNull();
  });

  it('focus moves to the heading or first field of a new page, into a dialog, and back to the opener', () => {
    mount();
    act(() => void navigator.push(pageRoute(() => <h1>Heading page</h1>)));
    settle(transitionDurations.slide.enter);
    expect(screen.getByRole('heading', { name: 'Heading page' })).toHaveFocus();

    act(
      () =>
        void navigator.push(
          pageRoute(() => (
            <>
              <button type="button">Before</button>
              <input aria-label="First field" />
              <button type="button">Opener</button>
            </>
          )),
        ),
    );
    settle(transitionDurations.slide.enter);
    expect(screen.getByRole('textbox', { name: 'First field' })).toHaveFocus();
    // Focus is moved off the field that got it on opening, so the last check can tell a return to
    // the opener from a fresh choice of the first field.
    screen.getByRole('button', { name: 'Opener' }).focus();

    act(() => void navigator.push(dialogRoute(() => <button type="button">In the dialog</button>)));
    settle(10);
    expect(screen.getByRole('button', { name: 'In the dialog' })).toHaveFocus();
    act(() => navigator.pop());
    settle(10);
    expect(screen.getByRole('button', { name: 'Opener' })).toHaveFocus();
  });
});

describe('history binding after a framed page added entries', () => {
  /** Session history as the browser keeps it: a framed page's entries give this window no popstate. */
  function fakeHistoryWindow() {
    const listeners = new Set<() => void>();
    let entries: string[] = ['base'];
    let index = 0;
    // The event comes from a timer, after back() has returned, as a real popstate does; the tests
    // must settle before the binding hears of it.
    const fire = () => setTimeout(() => listeners.forEach((listener) => listener()), 0);
    const fakeWindow = {
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      history: {
        pushState: () => {
          // A push cuts off the entries ahead of the current one, as in a browser, so entries left
          // by an earlier page vanish here.
          entries = [...entries.slice(0, index + 1), 'trap'];
          index++;
        },
        back: () => {
          // The entry being left decides whether the window hears of the move: leaving 'frame' is
          // silent, leaving 'trap' fires popstate.
          const from = entries[index];
          index--;
          if (from !== 'frame') fire();
        },
      },
    } as unknown as Window;
    return {
      fakeWindow,
      frameNavigates: () => {
        entries = [...entries.slice(0, index + 1), 'frame'];
        index++;
      },
      userBack: () => fakeWindow.history.back(),
      current: () => entries[index],
    };
  }

  it('steps off the trap once the page under the frame closes, and traps the back action of the next page', () => {
    const browser = fakeHistoryWindow();
    mount();
    const detach = navigator.attachHistory(browser.fakeWindow);
    try {
      act(() => void navigator.push(page('payment')));
      settle(transitionDurations.slide.enter);
      expect(browser.current()).toBe('trap');
      browser.frameNavigates();
      // The entries are base, trap, frame. The pop leaves nothing to go back to, so the binding
      // calls back(), which moves from frame to trap and fires no event. After 500 ms without one
      // it concludes that the trap is still current and calls back() again, this time reaching
      // base with a popstate that it ignores.
      act(() => navigator.pop());
      settle(transitionDurations.slide.exit);
      // Our back() landed on the trap without a word; after the wait it steps off to the app's own entry.
      settle(500);
      settle(10);
      expect(browser.current()).toBe('base');

      act(() => void navigator.push(page('contact form')));
      settle(transitionDurations.slide.enter);
      // A new trap appears only if the binding has stopped waiting for its own back(); while it
      // waits, it pushes no entry.
      expect(browser.current()).toBe('trap');
      // This back leaves a trap, so popstate fires and is taken as the user's own press, which
      // pops the contact form.
      act(() => browser.userBack());
      settle(10);
      settle(transitionDurations.slide.exit);
      expect(screen.queryByText('contact form')).toBeNull();
    } finally {
      detach();
    }
  });
});
