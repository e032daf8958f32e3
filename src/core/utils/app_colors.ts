import { cssColor, HexColor } from './hex_color';

/** The palette: every colour of the interface, as ARGB values. */
export const AppColors = {
  primary: new HexColor('#B99503').value,
  buttonBackground: new HexColor('#594339').value,
  textBackground: new HexColor('#92603F').value,
  scaffoldBackground: new HexColor('#FDF5E8').value,
  iconBackgroundColor: new HexColor('#402D26').value,
  containerBackgroundColor: new HexColor('#F7DFB1').value,
  onBoardingColor: new HexColor('#DC8068').value,
  hint: 0xff9e9e9e,
  gray: 0xff9e9e9e,
  success: 0xff4caf50,
  error: 0xfff44336,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

export type AppColor = number;

/** CSS colour of a palette member. */
export const css = cssColor;
