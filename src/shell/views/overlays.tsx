import type { ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { OverlayRoute, type AppNavigator } from '../../toolkit';

export interface ShownOverlay<R> {
  readonly route: OverlayRoute<R>;
  /** Completes with the value the overlay was closed with (undefined: dismissed). */
  readonly result: Promise<R | undefined>;
}

/**
 * Shows a dialog, menu or drawer as an overlay route on the navigator, so Back closes
 * it and the route observers see it. `build` receives the close function; a tap
 * outside or Back closes it without a value. `theme` carries the theme of the page
 * that opened it (overlays are built above the pages).
 */
export function showOverlay<R>(
  navigator: AppNavigator,
  build: (close: (result?: R) => void) => ReactNode,
  options: { theme?: Theme; dismissible?: boolean } = {},
): ShownOverlay<R> {
  let route: OverlayRoute<R>;
  const close = (result?: R) => void navigator.removeRoute(route, result);
  route = new OverlayRoute<R>(() => {
    const content = build(close);
    return options.theme ? <ThemeProvider theme={options.theme}>{content}</ThemeProvider> : content;
  }, options.dismissible ?? true);
  const result = navigator.push(route);
  return { route, result };
}
