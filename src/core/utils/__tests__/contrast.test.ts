/*
 * Holds the palette to the WCAG AA minimums by running each listed foreground and background pair
 * through `contrastRatio`. Further cases pin the ratio formula to known values, so that a wrong
 * formula cannot let the table pass, and check both outcomes of `readableOn`.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../app_colors';
import { contrastRatio, minimumContrast, readableOn } from '../contrast';

/**
 * The minimums come from the constant that `readableOn` also uses: 4.5 for `text`, 3 for
 * `largeText` and `icon`. The same two colours can therefore pass as an icon and fail as body
 * text.
 */
const { text, largeText, icon } = minimumContrast;

// Every foreground and background pair the screens draw, with the WCAG AA minimum it must meet.
const pairs: [string, number, number, number][] = [
  ['top bar titles, profile texts, QR modules on white', AppColors.textBackground, AppColors.white, text],
  ['hints and headings on the cream background', AppColors.textBackground, AppColors.scaffoldBackground, text],
  ['icons in the close and edit boxes', AppColors.textBackground, AppColors.containerBackgroundColor, icon],
  ['inactive tab icon', AppColors.textBackground, AppColors.containerBackgroundColor, icon],
  [
    'selected tab icon, menu title and back arrow',
    AppColors.iconBackgroundColor,
    AppColors.containerBackgroundColor,
    text,
  ],
  ['deletion alert "Cancel"', AppColors.iconBackgroundColor, AppColors.containerBackgroundColor, text],
  ['deletion alert "Confirm"', AppColors.white, AppColors.error, text],
  ['deletion alert close icon', AppColors.gray, AppColors.white, icon],
  ['button labels', AppColors.white, AppColors.buttonBackground, text],
  ['row icons and refresh icons on cream', AppColors.buttonBackground, AppColors.scaffoldBackground, icon],
  ['amount field hint on its field', AppColors.buttonBackground, AppColors.containerBackgroundColor, text],
  ['product names on their card', AppColors.white, AppColors.iconBackgroundColor, text],
  ['price badge', AppColors.black, AppColors.onBoardingColor, text],
  ['"Nothing here yet" (20 px bold)', AppColors.primary, AppColors.scaffoldBackground, largeText],
  ['spinner on cream', AppColors.primary, AppColors.scaffoldBackground, icon],
  ['spinner in the white "wait" dialog', AppColors.primary, AppColors.white, icon],
  ['success toast', AppColors.white, AppColors.success, text],
  ['error toast', AppColors.white, AppColors.error, text],
  ['message toast', AppColors.white, AppColors.black, text],
  ['code error text on cream', AppColors.error, AppColors.scaffoldBackground, text],
  ['field messages under a field on cream', AppColors.fieldError, AppColors.scaffoldBackground, text],
  ['field message in the white amount dialog', AppColors.fieldError, AppColors.white, text],
  ['deletion alert description', AppColors.alertText, AppColors.white, text],
  ['body text on cream', AppColors.black, AppColors.scaffoldBackground, text],
  ['language button', AppColors.iconBackgroundColor, AppColors.white, text],
  ['focus ring on cream', AppColors.iconBackgroundColor, AppColors.scaffoldBackground, icon],
  ['cropper texts on black', AppColors.white, AppColors.black, text],
  ['cropper preset outline on black', AppColors.hint, AppColors.black, icon],
  ['chosen cropper preset and its confirm button', AppColors.black, AppColors.primary, text],
];
// Not listed: the deletion alert's warning symbol and the introduction's page bars are decoration
// (hidden from assistive technology; the texts beside them say everything).

describe('contrast of the palette where it is used', () => {
  it.each(pairs)('%s', (_use, foreground, background, minimum) => {
    // `contrastRatio` sorts the two luminances, so swapping foreground and background in a row
    // would not change its result. A ratio exactly at the minimum passes.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  it('measures the WCAG ratios: white on black 21, a colour on itself 1, the old cream pair 1.3', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(AppColors.white, AppColors.black)).toBeCloseTo(21, 5);
    // Exact equality holds here because a number is divided by itself.
    expect(contrastRatio(AppColors.primary, AppColors.primary)).toBe(1);
    // The cream's luminance is about 0.757, which gives 1.05 / 0.807, or about 1.30.
    expect(contrastRatio(AppColors.white, AppColors.containerBackgroundColor)).toBeCloseTo(1.3, 2);
    // A luminance of about 0.317 gives 1.05 / 0.367, or about 2.86, which is under even the 3:1
    // minimum for icons.
    expect(contrastRatio(AppColors.white, 0xffdc8068)).toBeCloseTo(2.86, 2);
  });

  it('a text-field hint falls back where the text colour does not read', () => {
    // The text colour has a luminance of about 0.148, so on white it reaches 1.05 / 0.198, about
    // 5.3, and is kept.
    expect(readableOn(AppColors.textBackground, AppColors.white, AppColors.buttonBackground)).toBe(
      AppColors.textBackground,
    );
    // On this darker background the same colour reaches only about 4.07, below 4.5, so the
    // fallback is returned. It still clears 3, which is why the table can list this pair for
    // icons.
    expect(readableOn(AppColors.textBackground, AppColors.containerBackgroundColor, AppColors.buttonBackground)).toBe(
      AppColors.buttonBackground,
    );
  });
});
