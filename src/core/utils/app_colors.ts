import { cssColor, HexColor } from './hex_color';

/**
 * The palette: every colour of the interface, as ARGB values; style sheets take them from the theme's
 * CSS variables (`config/themes/app_theme.ts`). Four members are darker shades of the same hue than
 * first drawn (#B99503, #9E9E9E, #4CAF50, #F44336), the nearest that meet WCAG AA contrast where they
 * are used: the spinner and the large empty-result text on the cream background, the alert's close
 * icon on white, white toast and button texts (red also as text on cream).
 */
export const AppColors = {
  primary: new HexColor('#AC8B03').value,
  buttonBackground: new HexColor('#594339').value,
  textBackground: new HexColor('#92603F').value,
  scaffoldBackground: new HexColor('#FDF5E8').value,
  iconBackgroundColor: new HexColor('#402D26').value,
  containerBackgroundColor: new HexColor('#F7DFB1').value,
  onBoardingColor: new HexColor('#DC8068').value,
  hint: 0xff9e9e9e,
  gray: 0xff949494,
  success: 0xff3a863d,
  error: 0xffdf1b0c,
  /** A form field's message under the field. */
  fieldError: 0xffd32f2f,
  /** The deletion alert's description on white. */
  alertText: 0xff333333,
  /** Where a picture is missing or failed to load. */
  pictureBackground: 0xffeee3d3,
  /** The deletion alert's warning symbol (beside its title and text, which say it all). */
  warningSymbol: 0xfff8bb86,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

export type AppColor = number;

/** CSS colour of a palette member. */
export const css = cssColor;
