import { css, type AppColor } from '../utils/app_colors';

/**
 * The system status-bar colour. In a browser the closest thing is the theme colour; a transparent
 * bar shows the page behind it, so the page background stands in for it there.
 */
export function setStatusBarColor(color: AppColor, pageBackground: AppColor): void {
  const shown = color >>> 24 === 0 ? pageBackground : color;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = css(shown);
}
