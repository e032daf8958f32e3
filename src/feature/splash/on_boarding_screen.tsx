/*
 * Shows two slides side by side on a track that is moved by dragging or by the keyboard, and
 * leaves for the sign-in page from the button on the second. The settled page index and the live
 * drag distance are separate state, added together in the track's transform. A gesture runs from
 * press through move to release: moves change only the distance, and the release decides whether
 * the index changes. Pressing the button stores the mark that the splash looks for, then replaces
 * this page.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { fadeRoute } from '../../core/navigation/navigator';
import { useNavigator } from '../../core/navigation/navigator_view';
import { openPreferenceStore } from '../../core/platform/preference_store';
import { onBoardingDone, PreferenceKeys } from '../../core/preferences/preference_keys';
import { setStatusBarColor } from '../../core/platform/status_bar';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/hooks/use_build_context';
import { CustomButton } from '../../core/widgets/custom_button';
import { assetUrl } from '../../core/widgets/svg_icon';
import { Screens } from '../../between_features/screens';
import { LanguageButton } from '../../between_features/shared_widgets';
import './on_boarding.css';

/**
 * Bounds the drag and the End key and sets the number of indicator bars. The two slides, their
 * labels and the 0-or-1 rule in goTo are written out separately, so a change here has to be made
 * there too.
 */
const pageCount = 2;
/** Share of the page width a drag must cover to turn the page. */
const turnThreshold = 0.2;

/** The two-page introduction, shown until "Get Started" is pressed once. */
export function OnBoardingScreen() {
  const navigator = useNavigator();
  const translate = useTranslate();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [dragOffset, setDragOffset] = useState(0);
  // The gesture in progress, or null between gestures. A ref, because the handlers need its latest
  // value at once and changing it need not draw the page again.
  const drag = useRef<{ pointerId: number; startX: number; width: number; moved: boolean } | null>(null);
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    setStatusBarColor(AppColors.transparent, AppColors.scaffoldBackground);
  }, []);

  // Read from the document at each call, so a direction changed while this page is open holds from
  // the next gesture or key press.
  const isRtl = () => document.documentElement.dir === 'rtl';

  // Takes an index outside the range as well: -1 gives page 0 and 2 gives page 1, so the arrow
  // keys can add or subtract one without checking the ends.
  const goTo = (index: number) => {
    // The indicator follows the pager: 0 for the first page, 1 otherwise.
    setCurrentIndex(index <= 0 ? 0 : 1);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Touch and pen contact also report button 0, so this turns away only the other mouse buttons.
    if (event.button !== 0) return;
    // The width is measured once, at the press. The window's width stands in when the element
    // reports 0, since a zero width would make the turning threshold zero too.
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      width: event.currentTarget.clientWidth || window.innerWidth,
      moved: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    const delta = event.clientX - active.startX;
    // Up to 6 px still counts as a tap, so a slightly unsteady press reaches the start button. The
    // pointer is captured only after that, because capturing it at the press would direct the
    // click to the pager instead of the button.
    if (!active.moved && Math.abs(delta) > 6) {
      active.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (active.moved) setDragOffset(delta);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    // Ends the gesture before anything else, so later moves of the same pointer do nothing.
    drag.current = null;
    const delta = event.clientX - active.startX;
    // Removes the drag distance whether or not the page turns; a drag that was too short falls
    // back to the current page.
    setDragOffset(0);
    if (!active.moved) return;
    // Dragging towards the reading start shows the next page.
    const forward = isRtl() ? delta > 0 : delta < 0;
    // On a 400 px wide page the threshold is 80 px. A drag of -100 px on the first page goes to
    // the second when reading left to right; right to left it counts as backward, gives -1 and is
    // held at 0.
    if (Math.abs(delta) >= active.width * turnThreshold) {
      goTo(Math.min(Math.max(currentIndex + (forward ? 1 : -1), 0), pageCount - 1));
    }
  };

  // The mark is written before the page is replaced. If opening the store or writing fails, the
  // navigation is not reached, the button's handler swallows the error, and the introduction stays
  // open for another press.
  const setFirstInstall = async () => {
    const store = await openPreferenceStore();
    await store.setString(PreferenceKeys.onBoarding, onBoardingDone);
    void navigator.pushReplacement(fadeRoute(() => <Screens.Login />));
  };

  // The second page sits at -100% left to right and at 100% right to left. The drag is added in
  // pixels with its own sign, so a 30 px pull to the left on the second page gives calc(-100% +
  // -30px).
  const sign = isRtl() ? 1 : -1;
  const offset = `calc(${sign * currentIndex * 100}% + ${dragOffset}px)`;

  return (
    <div className="page onboarding-page">
      <div
        ref={pager}
        className="onboarding-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(event) => {
          // Key presses bubble up from the controls inside; only those made on the pager itself
          // turn pages, so the start button keeps its own keys.
          if (event.target !== event.currentTarget) return;
          // The arrows follow the screen, not the reading order: right to left, the next page lies
          // to the left, so the right arrow goes back.
          if (event.key === 'ArrowRight') goTo(isRtl() ? currentIndex - 1 : currentIndex + 1);
          else if (event.key === 'ArrowLeft') goTo(isRtl() ? currentIndex + 1 : currentIndex - 1);
          else if (event.key === 'Home') goTo(0);
          else if (event.key === 'End') goTo(pageCount - 1);
          else return;
          // Reached only for the four keys handled above, to stop the browser from scrolling; Tab
          // and the others have already returned.
          event.preventDefault();
        }}
        role="region"
        aria-roledescription="carousel"
        aria-label={translate('introduction_text')}
        // Focusable, so the arrow keys turn the pages; Tab then reaches the start button on the last one.
        tabIndex={0}
        data-autofocus
      >
        <div
          className={`onboarding-track${dragOffset !== 0 ? ' dragging' : ''}`}
          style={{ transform: `translateX(${offset})` }}
        >
          <section
            className="onboarding-slide"
            aria-label="1 / 2"
            aria-hidden={currentIndex !== 0}
            inert={currentIndex !== 0}
          >
            <img
              className="onboarding-picture"
              src={assetUrl('assets/images/onboarding1.png')}
              alt=""
              draggable={false}
            />
            <p className="onboarding-text">{translate('slogan_text')}</p>
          </section>
          <section
            className="onboarding-slide"
            aria-label="2 / 2"
            aria-hidden={currentIndex !== 1}
            inert={currentIndex !== 1}
          >
            <img
              className="onboarding-picture"
              src={assetUrl('assets/images/onboarding2.png')}
              alt=""
              draggable={false}
            />
            <div className="onboarding-button">
              <CustomButton
                text={translate('get_started_btn')}
                color={AppColors.buttonBackground}
                horizontalMargin={130}
                radius={20}
                onClick={() => void setFirstInstall().catch(() => {})}
              />
            </div>
          </section>
        </div>
      </div>
      {/* A customer who reads Arabic can switch on the very first screen (English stays the default). */}
      <div className="onboarding-language">
        <LanguageButton />
      </div>
      <div className="onboarding-indicator" aria-hidden="true">
        {Array.from({ length: pageCount }, (_, index) => (
          <span
            key={index}
            className={`onboarding-bar${index === currentIndex ? ' current' : ''}`}
            data-current={index === currentIndex}
          />
        ))}
      </div>
    </div>
  );
}
