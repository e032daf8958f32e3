import type { AppColor } from './app_colors';

/** WCAG relative luminance of an opaque ARGB colour. */
export function relativeLuminance(argb: AppColor): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(first: AppColor, second: AppColor): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/** WCAG 2.2 AA: body text 4.5:1; large text (24 px, or 18.66 px bold) and meaningful icons 3:1. */
export const minimumContrast = { text: 4.5, largeText: 3, icon: 3 } as const;

/** `preferred` where it reads on `background` as body text, else `fallback`. */
export function readableOn(preferred: AppColor, background: AppColor, fallback: AppColor): AppColor {
  return contrastRatio(preferred, background) >= minimumContrast.text ? preferred : fallback;
}
