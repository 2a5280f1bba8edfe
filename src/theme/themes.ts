import {
  AppBarThemeData,
  AppTheme,
  CardThemeData,
  ColorScheme,
  DividerThemeData,
  IconThemeData,
  TextTheme,
  withAlpha,
} from './appTheme';

/** Font family of the theme's text styles. */
export const bodyFontFamily = 'Roboto';
/** Font family of app-bar titles and dashboard cards. */
export const displayFontFamily = 'Lato';

/**
 * The base theme of a colour scheme: its colours spread over the theme's colour slots,
 * with empty text themes and default icon themes.
 */
export function buildThemeFromColorScheme(scheme: ColorScheme): AppTheme {
  const dark = scheme.isDark;
  return new AppTheme({
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withAlpha(scheme.onSurface, 31),
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    errorColor: scheme.error,
    applyElevationOverlayColor: dark,
    typography: 'material2018',
    textTheme: new TextTheme(),
    primaryTextTheme: new TextTheme(),
    iconTheme: new IconThemeData({ size: 24, opacity: 1, color: scheme.onBackground }),
    primaryIconTheme: new IconThemeData({ size: 24, opacity: 1, color: scheme.onPrimary }),
  });
}

export interface AppThemeInput {
  readonly colorScheme: ColorScheme;
  /** Builds the text styles; called once for the text theme and once for the primary one. */
  readonly textStyles: () => TextTheme;
  readonly iconTheme: IconThemeData;
  readonly cardTheme: CardThemeData;
  readonly appBarTheme: AppBarThemeData;
}

/** The app theme: the scheme's base theme with the generated text, icon, card and app-bar themes. */
export function buildAppTheme(input: AppThemeInput): AppTheme {
  const scheme = input.colorScheme;
  const base = buildThemeFromColorScheme(scheme);
  const onPrimaryish = scheme.isDark ? scheme.onSurface : scheme.onPrimary;
  const textTheme = input.textStyles().merge(new TextTheme()).apply({ color: scheme.onBackground });
  const primaryTextTheme = input.textStyles().merge(new TextTheme()).apply({ color: onPrimaryish });
  return base.copyWith({
    typography: 'material2018',
    textTheme,
    primaryTextTheme,
    iconTheme: input.iconTheme.copyWith({ color: scheme.onBackground }),
    primaryIconTheme: input.iconTheme.copyWith({ color: onPrimaryish }),
    cardTheme: input.cardTheme,
    appBarTheme: input.appBarTheme,
  });
}

/** A page's own theme: a copy of the app theme with the scheme applied again. */
export function buildPageTheme(appTheme: AppTheme, scheme: ColorScheme): AppTheme {
  const base = buildThemeFromColorScheme(scheme);
  return appTheme.copyWith({
    colorScheme: base.colorScheme,
    brightness: base.brightness,
    primaryColor: base.primaryColor,
    canvasColor: base.canvasColor,
    scaffoldBackgroundColor: base.scaffoldBackgroundColor,
    backgroundColor: base.backgroundColor,
    dialogBackgroundColor: base.dialogBackgroundColor,
    cardColor: base.cardColor,
    bottomAppBarColor: base.bottomAppBarColor,
    dividerColor: base.dividerColor,
    indicatorColor: base.indicatorColor,
    errorColor: base.errorColor,
    applyElevationOverlayColor: base.applyElevationOverlayColor,
    textTheme: appTheme.textTheme.apply({ color: scheme.onBackground }),
    primaryTextTheme: appTheme.textTheme.apply({ color: scheme.onPrimary }),
    iconTheme: appTheme.iconTheme.copyWith({ color: scheme.onBackground }),
    primaryIconTheme: appTheme.iconTheme.copyWith({ color: scheme.onPrimary }),
  });
}

/** The drawer's theme, derived from the theme in effect each time the drawer is built. */
export function buildDrawerTheme(theme: AppTheme): AppTheme {
  const base = buildThemeFromColorScheme(theme.colorScheme);
  return base.copyWith({
    typography: 'material2018',
    textTheme: theme.textTheme,
    iconTheme: theme.iconTheme,
    primaryTextTheme: theme.primaryTextTheme.pick(['headlineSmall', 'titleMedium']),
    dividerTheme: new DividerThemeData(withAlpha(theme.colorScheme.onBackground, 61), 0.75, 15),
  });
}
