// The pages the splash opens: their code and pictures fetched ahead, and the code of the page a
// customer most likely opens from each.
import { firstScreenSettled } from '../../core/navigation/first_screen';
import { assetUrl } from '../../core/widgets/svg_icon';
import { Screens } from '../../between_features/screens';
import { placeholderImageUrl } from '../../between_features/shared_pictures';

/** The page the splash opens: the introduction, the sign-in page or the shell. */
export type SplashTarget = 'onBoarding' | 'login' | 'shell';

const splashTargets = {
  onBoarding: {
    screens: [Screens.OnBoarding],
    pictures: () => ['assets/images/onboarding1.png', 'assets/images/onboarding2.png', 'assets/icons/language.svg'],
    alongside: [],
    next: [Screens.Login],
  },
  login: {
    screens: [Screens.Login],
    pictures: () => ['assets/images/login_image.png', 'assets/icons/phone.svg', 'assets/icons/language.svg'],
    alongside: [],
    next: [Screens.Verification],
  },
  shell: {
    screens: [Screens.NavigationBottom, Screens.HomePage],
    // At the till the customer's code is what a customer opens: the profile tab's and the full-screen
    // one (with the QR encoder) load under the splash too, so no tap after the shell shows waits for
    // the network.
    alongside: [Screens.Profile, Screens.MyCode],
    // A provider without a logo shows the placeholder (read when needed: start-up checks the setting first).
    pictures: () => [
      'assets/images/home.png',
      'assets/images/user.png',
      'assets/icons/qr_code.svg',
      placeholderImageUrl(),
    ],
    next: [],
  },
};

/** Pictures fetched ahead stay referenced, so the page's own <img> takes them from memory. */
const preloadedPictures: HTMLImageElement[] = [];

/** `path`: a packaged asset's path, or an absolute URL. */
function preloadPicture(path: string): Promise<void> {
  const picture = new Image();
  picture.src = /^https?:/.test(path) ? path : assetUrl(path);
  preloadedPictures.push(picture);
  return picture.decode().catch(() => {
    // The page shows its own picture (or its absence) when it is drawn.
  });
}

/**
 * Loads the code and pictures of the page the splash will open, so it is complete when the delay ends
 * (the shell would otherwise fetch its own code and then its first tab's, one after the other).
 * Resolves when everything has arrived or failed; a screen that failed offers a retry when shown.
 */
export function preloadSplashTarget(target: SplashTarget): Promise<void> {
  let pending = splashPreloads.get(target);
  if (!pending) {
    const { screens, alongside, pictures } = splashTargets[target];
    const code = Promise.all(screens.map((screen) => screen.preload().catch(() => {})));
    // The page's own code first; then, still under the splash, what its most urgent tap opens.
    void code.then(() => {
      if (alongside.length > 0) performance.mark?.('till-code-preload');
      for (const screen of alongside) {
        screen.preload().catch(() => {
          // Loaded again when it is opened.
        });
      }
    });
    pending = Promise.all([code, ...pictures().map(preloadPicture)]).then(() => {});
    splashPreloads.set(target, pending);
  }
  return pending;
}

/** Started once per target: at start-up, and asked again by the splash. */
const splashPreloads = new Map<SplashTarget, Promise<void>>();

/**
 * The code of the screen a customer most likely opens from the first screen, once that screen has
 * settled (the network is its own until then).
 */
export function preloadAfterSplashTarget(target: SplashTarget): void {
  const { next } = splashTargets[target];
  void firstScreenSettled().then(() => {
    for (const screen of next) {
      screen.preload().catch(() => {
        // Loaded again when it is opened.
      });
    }
  });
}
