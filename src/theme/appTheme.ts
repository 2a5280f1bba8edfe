/*
 * Models a theme as frozen values, from packed ARGB numbers up through colour roles, text styles
 * and component looks to one `AppTheme` that `toMuiTheme` turns into an MUI theme. Each class sets
 * its fields, freezes itself and lists its content in `props` for the `ValueObject` base, so a
 * change means building a new object through methods such as `copyWith` or `merge`. An undefined
 * field means "not set" and lets a fallback apply, which is why the code tests with `??`: 0 is a
 * valid colour, size or opacity.
 */
import { ValueObject } from '../toolkit';

/** A colour as a 32-bit ARGB number, as in 0xFFE9A33A. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;

/**
 * The unsigned shift brings the top byte down without a sign: 0x80112233 gives 0x80, that is 128.
 */
export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha replaced. */
export function withAlpha(color: Argb, alpha: number): Argb {
  // `<<` and `|` yield signed 32-bit numbers, so `>>> 0` is needed to get back an unsigned one:
  // without it, black at alpha 255 would be -16777216 and not equal 0xff000000. Only the low byte
  // of `alpha` counts, so 256 wraps to 0.
  return (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;
}

/** The colour at an opacity between 0 and 1 (rounded as the alpha byte). */
export function withOpacity(color: Argb, opacity: number): Argb {
  // Clamping comes first so that out-of-range opacities cannot wrap in `withAlpha`. An opacity of
  // 0.38 gives 96.9, rounded to alpha 97. The colour's former alpha is replaced, not multiplied.
  return withAlpha(color, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
}

/**
 * Alpha 254 already counts as translucent. `toMuiTheme` relies on this to give an opaque app bar
 * elevation 4 and any other 0.
 */
export function isOpaque(color: Argb): boolean {
  return alphaOf(color) === 0xff;
}

/** CSS text of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // Padding keeps two digits per channel: 0xff05a00b becomes "#05a00b", where unpadded digits
  // would run together as "#5a0b".
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  // `Number` drops the trailing zeros `toFixed` leaves: alpha 128 gives "0.5020", written as
  // 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/**
 * Every role is required here, so the compiler reports one missing from the class or from the
 * constructor's `all`. It does not check `props`, where a new role has to be added by hand.
 */
type SchemeRoles = {
  brightness: Brightness;
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  tertiaryContainer: Argb;
  onTertiaryContainer: Argb;
  error: Argb;
  onError: Argb;
  errorContainer: Argb;
  onErrorContainer: Argb;
  background: Argb;
  onBackground: Argb;
  surface: Argb;
  onSurface: Argb;
  surfaceVariant: Argb;
  onSurfaceVariant: Argb;
  outline: Argb;
  outlineVariant: Argb;
  shadow: Argb;
  scrim: Argb;
  inverseSurface: Argb;
  onInverseSurface: Argb;
  inversePrimary: Argb;
  surfaceTint: Argb;
};

/**
 * The roles without a fallback. The others derive from these, except `shadow` and `scrim`, which
 * default to black.
 */
type RequiredRoles = Pick<
  SchemeRoles,
  | 'brightness'
  | 'primary'
  | 'onPrimary'
  | 'secondary'
  | 'onSecondary'
  | 'error'
  | 'onError'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
>;

/**
 * The colour roles of a theme. Roles not given take their defaults from the given ones
 * (a container takes its base colour, an "on" colour its base's "on" colour, and so on).
 */
export class ColorScheme extends ValueObject implements Readonly<SchemeRoles> {
  /**
   * The `!` marks are needed because `Object.assign` fills these fields, which the compiler cannot
   * follow.
   */
  readonly brightness!: Brightness;
  readonly primary!: Argb;
  readonly onPrimary!: Argb;
  readonly primaryContainer!: Argb;
  readonly onPrimaryContainer!: Argb;
  readonly secondary!: Argb;
  readonly onSecondary!: Argb;
  readonly secondaryContainer!: Argb;
  readonly onSecondaryContainer!: Argb;
  readonly tertiary!: Argb;
  readonly onTertiary!: Argb;
  readonly tertiaryContainer!: Argb;
  readonly onTertiaryContainer!: Argb;
  readonly error!: Argb;
  readonly onError!: Argb;
  readonly errorContainer!: Argb;
  readonly onErrorContainer!: Argb;
  readonly background!: Argb;
  readonly onBackground!: Argb;
  readonly surface!: Argb;
  readonly onSurface!: Argb;
  readonly surfaceVariant!: Argb;
  readonly onSurfaceVariant!: Argb;
  readonly outline!: Argb;
  readonly outlineVariant!: Argb;
  readonly shadow!: Argb;
  readonly scrim!: Argb;
  readonly inverseSurface!: Argb;
  readonly onInverseSurface!: Argb;
  readonly inversePrimary!: Argb;
  readonly surfaceTint!: Argb;

  constructor(roles: RequiredRoles & Partial<SchemeRoles>) {
    super();
    const r = roles;
    // Each fallback looks at the given roles, not at results already worked out. With `tertiary`
    // given but `tertiaryContainer` left out, the container takes `secondary`, not the given
    // `tertiary`.
    const all: SchemeRoles = {
      brightness: r.brightness,
      primary: r.primary,
      onPrimary: r.onPrimary,
      primaryContainer: r.primaryContainer ?? r.primary,
      onPrimaryContainer: r.onPrimaryContainer ?? r.onPrimary,
      secondary: r.secondary,
      onSecondary: r.onSecondary,
      secondaryContainer: r.secondaryContainer ?? r.secondary,
      onSecondaryContainer: r.onSecondaryContainer ?? r.onSecondary,
      tertiary: r.tertiary ?? r.secondary,
      onTertiary: r.onTertiary ?? r.onSecondary,
      tertiaryContainer: r.tertiaryContainer ?? r.secondary,
      onTertiaryContainer: r.onTertiaryContainer ?? r.onSecondary,
      error: r.error,
      onError: r.onError,
      errorContainer: r.errorContainer ?? r.error,
      onErrorContainer: r.onErrorContainer ?? r.onError,
      background: r.background,
      onBackground: r.onBackground,
      surface: r.surface,
      onSurface: r.onSurface,
      surfaceVariant: r.surfaceVariant ?? r.surface,
      onSurfaceVariant: r.onSurfaceVariant ?? r.onSurface,
      outline: r.outline ?? r.onBackground,
      outlineVariant: r.outlineVariant ?? r.onBackground,
      shadow: r.shadow ?? black,
      scrim: r.scrim ?? black,
      inverseSurface: r.inverseSurface ?? r.onSurface,
      onInverseSurface: r.onInverseSurface ?? r.surface,
      inversePrimary: r.inversePrimary ?? r.onPrimary,
      surfaceTint: r.surfaceTint ?? r.primary,
    };
    // Has to run before the freeze, after which assigning a role would throw.
    Object.assign(this, all);
    Object.freeze(this);
  }

  /**
   * Reads the scheme's own brightness. `AppTheme` holds a separate `brightness`, and that one
   * becomes the MUI palette mode.
   */
  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /**
   * Values are told apart by position alone, so the order has to be the same for every instance.
   */
  get props(): readonly unknown[] {
    return [
      this.brightness, this.primary, this.onPrimary, this.primaryContainer, this.onPrimaryContainer,
      this.secondary, this.onSecondary, this.secondaryContainer, this.onSecondaryContainer,
      this.tertiary, this.onTertiary, this.tertiaryContainer, this.onTertiaryContainer,
      this.error, this.onError, this.errorContainer, this.onErrorContainer,
      this.background, this.onBackground, this.surface, this.onSurface, this.surfaceVariant,
      this.onSurfaceVariant, this.outline, this.outlineVariant, this.shadow, this.scrim,
      this.inverseSurface, this.onInverseSurface, this.inversePrimary, this.surfaceTint,
    ];
  }
}

/**
 * The values are CSS numeric weights, since `textStyleCss` passes them on unchanged.
 */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const fontWeightLight: FontWeight = 300;
export const fontWeightBold: FontWeight = 700;

/** A text style; unset fields are inherited from the surrounding text. */
export class TextStyle extends ValueObject {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly color?: Argb;

  /**
   * Called without arguments it gives a style that sets nothing, for which `textStyleCss` returns
   * an empty object.
   */
  constructor(fields: { fontFamily?: string; fontSize?: number; fontWeight?: FontWeight; color?: Argb } = {}) {
    super();
    this.fontFamily = fields.fontFamily;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.color = fields.color;
    Object.freeze(this);
  }

  /**
   * An undefined field keeps the current value: a 16-pixel style of weight 400 copied with
   * `fontSize: 20` is 20 pixels at weight 400. It follows that a set field cannot be cleared this
   * way.
   */
  copyWith(fields: { fontFamily?: string; fontSize?: number; fontWeight?: FontWeight; color?: Argb }): TextStyle {
    return new TextStyle({
      fontFamily: fields.fontFamily ?? this.fontFamily,
      fontSize: fields.fontSize ?? this.fontSize,
      fontWeight: fields.fontWeight ?? this.fontWeight,
      color: fields.color ?? this.color,
    });
  }

  /** This style with the set fields of `other` laid over it. */
  merge(other: TextStyle | undefined): TextStyle {
    // Returning the same instance is fine because it is frozen.
    if (!other) return this;
    // Fields unset in `other` arrive as undefined and so keep this style's values: size 14, weight
    // 400 merged with weight 700 alone gives size 14, weight 700. A field added to the class must
    // be passed here too, or merging would ignore it.
    return this.copyWith({ fontFamily: other.fontFamily, fontSize: other.fontSize, fontWeight: other.fontWeight, color: other.color });
  }

  get props(): readonly unknown[] {
    return [this.fontFamily, this.fontSize, this.fontWeight, this.color];
  }
}

/**
 * The one list of slots: the slot type is derived from it, and the constructor, `merge`, `map` and
 * `props` walk it. A slot added here reaches all of them.
 */
export const textThemeSlots = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextThemeSlot = (typeof textThemeSlots)[number];

/**
 * An absent key is a slot left unset.
 */
export type TextStyles = Partial<Record<TextThemeSlot, TextStyle>>;

/** The named text styles of a theme; slots may stay unset. */
export class TextTheme extends ValueObject {
  readonly styles: Readonly<TextStyles>;

  constructor(styles: TextStyles = {}) {
    super();
    // Copying into an own object keeps the caller's from being frozen, and later changes to it
    // from showing here. Slots that are undefined are dropped, as are keys outside
    // `textThemeSlots`.
    const own: TextStyles = {};
    for (const slot of textThemeSlots) if (styles[slot]) own[slot] = styles[slot];
    this.styles = Object.freeze(own);
    Object.freeze(this);
  }

  /**
   * Undefined for an unset slot; `toMuiTheme` then leaves the matching variant to MUI's defaults.
   */
  style(slot: TextThemeSlot): TextStyle | undefined {
    return this.styles[slot];
  }

  /** Every set style recoloured. */
  apply(fields: { color: Argb }): TextTheme {
    // Replaces a style's own colour as well as filling in a missing one. Unset slots stay unset,
    // since `map` skips them.
    return this.map((style) => style.copyWith({ color: fields.color }));
  }

  /** Slot by slot: this theme's style merged with the other's (the other's set fields win). */
  merge(other: TextTheme): TextTheme {
    const out: TextStyles = {};
    for (const slot of textThemeSlots) {
      const mine = this.styles[slot];
      const theirs = other.styles[slot];
      // With a style on one side only, that style is taken as it is; with none on either side the
      // slot stays unset.
      const merged = mine ? mine.merge(theirs) : theirs;
      if (merged) out[slot] = merged;
    }
    return new TextTheme(out);
  }

  /** Only the named slots. */
  pick(slots: readonly TextThemeSlot[]): TextTheme {
    const out: TextStyles = {};
    // A named slot that is unset here is skipped, and naming a slot twice has no further effect.
    for (const slot of slots) if (this.styles[slot]) out[slot] = this.styles[slot];
    return new TextTheme(out);
  }

  private map(fn: (style: TextStyle) => TextStyle): TextTheme {
    const out: TextStyles = {};
    for (const slot of textThemeSlots) {
      const style = this.styles[slot];
      if (style) out[slot] = fn(style);
    }
    return new TextTheme(out);
  }

  /**
   * One entry per slot, undefined where unset, so a style's position always tells its slot.
   */
  get props(): readonly unknown[] {
    return textThemeSlots.map((slot) => this.styles[slot]);
  }
}

/**
 * Unset fields are left to the consumer: for an app bar whose `iconTheme` has no colour,
 * `toMuiTheme` uses the scheme's `onPrimary`.
 */
export class IconThemeData extends ValueObject {
  readonly size?: number;
  readonly opacity?: number;
  readonly color?: Argb;

  constructor(fields: { size?: number; opacity?: number; color?: Argb } = {}) {
    super();
    this.size = fields.size;
    this.opacity = fields.opacity;
    this.color = fields.color;
    Object.freeze(this);
  }

  /**
   * Works like `TextStyle.copyWith`; an opacity of 0 is kept as a real value.
   */
  copyWith(fields: { size?: number; opacity?: number; color?: Argb }): IconThemeData {
    return new IconThemeData({
      size: fields.size ?? this.size,
      opacity: fields.opacity ?? this.opacity,
      color: fields.color ?? this.color,
    });
  }

  get props(): readonly unknown[] {
    return [this.size, this.opacity, this.color];
  }
}

/** A solid border line. */
export class BorderSide extends ValueObject {
  constructor(readonly color: Argb, readonly width: number) {
    super();
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return [this.color, this.width];
  }
}

/** A rectangle with circular corners of one radius and an optional border. */
export class RoundedRectangleShape extends ValueObject {
  /**
   * Parameter properties are assigned straight after `super()`, hence before the freeze. Without a
   * `side`, the MUI card gets no border override.
   */
  constructor(readonly radius: number, readonly side?: BorderSide) {
    super();
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return [this.radius, this.side];
  }
}

export class CardThemeData extends ValueObject {
  constructor(readonly color: Argb, readonly shape: RoundedRectangleShape) {
    super();
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return [this.color, this.shape];
  }
}

/**
 * The system bars' style: 'light' means light status-bar icons on a dark status bar and a
 * black navigation bar with light icons.
 */
export type SystemBarStyle = 'light' | 'dark';

/**
 * `backgroundColor` takes precedence over the theme's primary colour, through
 * `AppTheme.appBarColor`, and its alpha decides whether the MUI bar casts a shadow.
 */
export class AppBarThemeData extends ValueObject {
  readonly backgroundColor: Argb;
  readonly iconTheme: IconThemeData;
  readonly actionsIconTheme: IconThemeData;
  readonly titleTextStyle: TextStyle;
  readonly systemBarStyle: SystemBarStyle;

  constructor(fields: {
    backgroundColor: Argb;
    iconTheme: IconThemeData;
    actionsIconTheme: IconThemeData;
    titleTextStyle: TextStyle;
    systemBarStyle: SystemBarStyle;
  }) {
    super();
    this.backgroundColor = fields.backgroundColor;
    this.iconTheme = fields.iconTheme;
    this.actionsIconTheme = fields.actionsIconTheme;
    this.titleTextStyle = fields.titleTextStyle;
    this.systemBarStyle = fields.systemBarStyle;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.backgroundColor, this.iconTheme, this.actionsIconTheme, this.titleTextStyle, this.systemBarStyle];
  }
}

export class DividerThemeData extends ValueObject {
  constructor(readonly color: Argb, readonly thickness: number, readonly indent: number) {
    super();
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return [this.color, this.thickness, this.indent];
  }
}

/** The type scale the theme's components fall back on: only the 2018 one is used. */
export type Typography = 'material2018';

/**
 * The plain-data form of a theme, shared by the constructor, `copyWith` and `fields`. The
 * component themes are optional: without a card theme MUI's card defaults stay, and without an
 * app-bar theme the bar takes `primaryColor`.
 */
export interface AppThemeFields {
  readonly colorScheme: ColorScheme;
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly indicatorColor: Argb;
  readonly errorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
  readonly typography: Typography;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly cardTheme?: CardThemeData;
  readonly appBarTheme?: AppBarThemeData;
  readonly dividerTheme?: DividerThemeData;
}

/** A whole theme: colours, text styles, icon styles and the component themes the app sets. */
export class AppTheme extends ValueObject implements AppThemeFields {
  readonly colorScheme!: ColorScheme;
  readonly brightness!: Brightness;
  readonly primaryColor!: Argb;
  readonly canvasColor!: Argb;
  readonly scaffoldBackgroundColor!: Argb;
  readonly backgroundColor!: Argb;
  readonly dialogBackgroundColor!: Argb;
  readonly cardColor!: Argb;
  readonly bottomAppBarColor!: Argb;
  readonly dividerColor!: Argb;
  readonly indicatorColor!: Argb;
  readonly errorColor!: Argb;
  readonly applyElevationOverlayColor!: boolean;
  readonly typography!: Typography;
  readonly textTheme!: TextTheme;
  readonly primaryTextTheme!: TextTheme;
  readonly iconTheme!: IconThemeData;
  readonly primaryIconTheme!: IconThemeData;
  readonly cardTheme?: CardThemeData;
  readonly appBarTheme?: AppBarThemeData;
  readonly dividerTheme?: DividerThemeData;

  constructor(fields: AppThemeFields) {
    super();
    // A shallow copy: nested themes are shared with the caller, which works because they are
    // frozen themselves.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Spreading differs from the `??` of the smaller classes: a key passed as undefined overrides,
   * so `copyWith({ cardTheme: undefined })` removes the card theme. Nothing is derived anew
   * either: a new `colorScheme` leaves `primaryColor` and the other colours as they were.
   */
  copyWith(fields: Partial<AppThemeFields>): AppTheme {
    return new AppTheme({ ...this.fields, ...fields });
  }

  /**
   * Both `copyWith` and `props` draw on this list. The compiler catches a missing required field
   * but not a missing optional one, which `copyWith` would then silently lose.
   */
  get fields(): AppThemeFields {
    return {
      colorScheme: this.colorScheme,
      brightness: this.brightness,
      primaryColor: this.primaryColor,
      canvasColor: this.canvasColor,
      scaffoldBackgroundColor: this.scaffoldBackgroundColor,
      backgroundColor: this.backgroundColor,
      dialogBackgroundColor: this.dialogBackgroundColor,
      cardColor: this.cardColor,
      bottomAppBarColor: this.bottomAppBarColor,
      dividerColor: this.dividerColor,
      indicatorColor: this.indicatorColor,
      errorColor: this.errorColor,
      applyElevationOverlayColor: this.applyElevationOverlayColor,
      typography: this.typography,
      textTheme: this.textTheme,
      primaryTextTheme: this.primaryTextTheme,
      iconTheme: this.iconTheme,
      primaryIconTheme: this.primaryIconTheme,
      cardTheme: this.cardTheme,
      appBarTheme: this.appBarTheme,
      dividerTheme: this.dividerTheme,
    };
  }

  /** The app bar's colour: the app-bar theme's background, else the primary colour. */
  get appBarColor(): Argb {
    // A background of 0, fully transparent, is kept because `??` passes over only null and
    // undefined.
    return this.appBarTheme?.backgroundColor ?? this.primaryColor;
  }

  get props(): readonly unknown[] {
    // Follows the order of the literal in `fields`. Unset component themes still hold their place
    // as undefined, so positions do not shift.
    return Object.values(this.fields);
  }
}
