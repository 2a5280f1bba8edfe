import type { Argb, ColorScheme } from '../../theme/appTheme';

/** A colour as the native ad factory reads it: "#" and its ARGB value in lower-case hex, without leading zeros. */
export function argbText(color: Argb): string {
  return `#${(color >>> 0).toString(16)}`;
}

/** The style options handed to the native ad factory, from the colour scheme at the ad's place. */
export function nativeAdStyleOptions(scheme: Pick<ColorScheme, 'onSurface' | 'secondary' | 'onSecondary'>): Record<string, Record<string, number | string>> {
  const text = (fontSize: number) => ({ fontSize, color: argbText(scheme.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: { fontSize: 13, color: argbText(scheme.onSecondary), backgroundColor: argbText(scheme.secondary) },
  };
}
