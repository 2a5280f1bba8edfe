import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { cssColor, isOpaque, withOpacity, type AppTheme, type TextStyle, type TextThemeSlot } from './appTheme';
import { bodyFontFamily } from './themes';

declare module '@mui/material/styles' {
  interface Theme {
    /** The app's own theme this MUI theme was made from. */
    appTheme: AppTheme;
  }
  interface ThemeOptions {
    appTheme?: AppTheme;
  }
}

/** CSS font stack of a family, with the platform's fonts behind it (Arabic text falls through). */
export function fontStack(family: string | undefined): string {
  const name = family ?? bodyFontFamily;
  return `"${name}", "Roboto", "Noto Sans Arabic", "Segoe UI", Tahoma, sans-serif`;
}

/** CSS properties of a text style (only its set fields). */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = fontStack(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = cssColor(style.color);
  return css;
}

type MuiVariant = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'subtitle1' | 'subtitle2' | 'body1' | 'body2' | 'caption' | 'button' | 'overline';

/** Which text-theme slot each MUI typography variant draws from (the 2018 type scale). */
export const muiVariantSlots: Readonly<Record<MuiVariant, TextThemeSlot>> = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
};

/**
 * The MUI theme of an app theme: palette from its colours, typography from its text theme,
 * and the app-bar, card and divider looks as component defaults. `direction` is the
 * layout direction of the locale in effect.
 */
export function toMuiTheme(theme: AppTheme, options: { direction?: 'ltr' | 'rtl' } = {}): Theme {
  const scheme = theme.colorScheme;
  const typography: TypographyVariantsOptions = { fontFamily: fontStack(bodyFontFamily) };
  for (const [variant, slot] of Object.entries(muiVariantSlots) as [MuiVariant, TextThemeSlot][]) {
    const style = theme.textTheme.style(slot);
    if (style) typography[variant] = { ...textStyleCss(style), ...(variant === 'button' ? { textTransform: 'none' } : {}) };
  }
  const appBar = theme.appBarTheme;
  const appBarColor = theme.appBarColor;
  const appBarIcon = appBar?.iconTheme;
  const card = theme.cardTheme;
  const onBackground = cssColor(scheme.onBackground);

  return createTheme({
    appTheme: theme,
    direction: options.direction ?? 'ltr',
    palette: {
      mode: theme.brightness,
      primary: { main: cssColor(theme.primaryColor), dark: cssColor(scheme.primaryContainer), contrastText: cssColor(scheme.onPrimary) },
      secondary: { main: cssColor(scheme.secondary), contrastText: cssColor(scheme.onSecondary) },
      error: { main: cssColor(theme.errorColor), contrastText: cssColor(scheme.onError) },
      background: { default: cssColor(theme.scaffoldBackgroundColor), paper: cssColor(theme.dialogBackgroundColor) },
      text: {
        primary: onBackground,
        secondary: cssColor(withOpacity(scheme.onBackground, 0.7)),
        disabled: cssColor(withOpacity(scheme.onBackground, 0.38)),
      },
      divider: cssColor(theme.dividerColor),
      action: { active: onBackground },
    },
    typography,
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: cssColor(theme.scaffoldBackgroundColor), color: onBackground },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: isOpaque(appBarColor) ? 4 : 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: cssColor(appBarColor),
            color: appBarIcon?.color !== undefined ? cssColor(appBarIcon.color) : cssColor(scheme.onPrimary),
            backgroundImage: 'none',
          },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { minHeight: 56, '@media (min-width:0px)': { minHeight: 56 } } },
      },
      // A theme without a card theme (the drawer's) leaves MUI's card defaults alone.
      ...(card
        ? {
            MuiCard: {
              styleOverrides: {
                root: {
                  backgroundColor: cssColor(card.color),
                  borderRadius: card.shape.radius,
                  border: card.shape.side ? `${card.shape.side.width}px solid ${cssColor(card.shape.side.color)}` : undefined,
                },
              },
            },
          }
        : {}),
      MuiDivider: {
        styleOverrides: { root: { borderColor: cssColor(theme.dividerColor) } },
      },
      MuiIcon: {
        styleOverrides: { root: { fontSize: theme.iconTheme.size } },
      },
    },
  });
}
