import type { CSSProperties } from 'react';
import { css, type AppColor } from '../utils/app_colors';
import { settings } from '../settings';

/** An SVG asset drawn in one colour (the file's shape used as a mask). */
export function SvgIcon({
  src,
  color,
  size,
  className,
}: {
  src: string;
  color: AppColor;
  size: number;
  className?: string;
}) {
  const url = `url("${settings.baseUrl}${src}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: css(color),
    WebkitMaskImage: url,
    maskImage: url,
  };
  return <span aria-hidden="true" className={`svg-icon${className ? ` ${className}` : ''}`} style={style} />;
}

/** Path of a packaged asset, as the app serves it. */
export function assetUrl(path: string): string {
  return `${settings.baseUrl}${path}`;
}
