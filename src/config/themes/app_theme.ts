/*
 * Turns the palette and the text measures into CSS custom properties that style sheets read
 * through var(). The result is an inline style object, so the values reach the element it is set
 * on and that element's descendants. A colour therefore changes in AppColors, while a new variable
 * name is added here.
 */
import type { CSSProperties } from 'react';
import { AppColors, css } from '../../core/utils/app_colors';
import type { Locale } from '../../core/locale/locale';

/** The theme as CSS custom properties on the app root; the platform's default typeface. */
export function appTheme(locale?: Locale): CSSProperties {
  // The cast is needed because CSSProperties has no custom property names. Without a locale, the
  // --locale key is left out altogether rather than set to undefined.
  return {
    '--primary': css(AppColors.primary),
    '--hint': css(AppColors.hint),
    '--button-background': css(AppColors.buttonBackground),
    '--text-background': css(AppColors.textBackground),
    '--scaffold-background': css(AppColors.scaffoldBackground),
    '--icon-background': css(AppColors.iconBackgroundColor),
    '--container-background': css(AppColors.containerBackgroundColor),
    '--onboarding': css(AppColors.onBoardingColor),
    '--success': css(AppColors.success),
    '--error': css(AppColors.error),
    '--field-error': css(AppColors.fieldError),
    '--gray': css(AppColors.gray),
    '--white': css(AppColors.white),
    '--black': css(AppColors.black),
    '--alert-text': css(AppColors.alertText),
    '--picture-background': css(AppColors.pictureBackground),
    '--body-font-size': '20px',
    '--body-font-weight': '700',
    '--body-line-height': '1.5',
    '--app-bar-title-size': '22px',
    '--app-bar-title-weight': '500',
    '--app-bar-letter-spacing': '1.5px',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Arabic", sans-serif',
    ...(locale ? { ['--locale' as string]: locale.languageCode } : {}),
  } as CSSProperties;
}
