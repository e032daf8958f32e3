/*
 * Runs a real navigator with the back button bound to a fake app plugin, and checks what one press
 * does. A press pops a page or a dismissible dialog, has no effect on a dialog that may not be
 * dismissed, and exits the app only when nothing but the root is left. Every test builds its own
 * stack, so no routes or exit counts carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, dialogRoute, pageRoute } from '../../navigation/navigator';
import { bindBackButton, type BackButtonPlugin } from '../back_button_native';

/** @capacitor/app with a back button the test presses. */
function fakeApp() {
  let press: (() => void) | null = null;
  const exitApp = vi.fn(async () => {});
  const plugin = {
    addListener: (async (_name: string, listener: () => void) => {
      press = listener;
      return { remove: async () => {} };
    }) as BackButtonPlugin['addListener'],
    exitApp,
  } satisfies BackButtonPlugin;
  // The listener is looked up at press time, so a press after binding reaches the handler, and one
  // before it does nothing.
  return { plugin, exitApp, press: () => press?.() };
}

async function stack(...extra: Array<'page' | 'dialog' | 'fixed dialog'>) {
  const navigator = new AppNavigator();
  navigator.reducedMotion = true;
  navigator.push(pageRoute(() => null));
  for (const kind of extra) {
    navigator.push(
      kind === 'page' ? pageRoute(() => null) : dialogRoute(() => null, { barrierDismissible: kind === 'dialog' }),
    );
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  const app = fakeApp();
  await bindBackButton(app.plugin, navigator);
  return { navigator, ...app };
}

describe('the Android back button', () => {
  it('pops a pushed page and stays in the app', async () => {
    const { navigator, press, exitApp } = await stack('page');
    press();
    expect(navigator.canPop()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes a dismissible dialog, and leaves a please-wait dialog open', async () => {
    const dismissible = await stack('dialog');
    dismissible.press();
    expect(dismissible.navigator.canPop()).toBe(false);

    // The page underneath makes a wrong pop visible, as the top route would then not be a dialog.
    const fixed = await stack('page', 'fixed dialog');
    fixed.press();
    expect(fixed.navigator.top?.kind).toBe('dialog');
    expect(fixed.exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app at the root', async () => {
    const { press, exitApp } = await stack();
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
