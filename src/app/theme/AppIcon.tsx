import { createContext, useContext, type CSSProperties } from 'react';
import { iconFontCss } from './fonts';
import { IconFontFamily, IconGlyph } from './iconGlyph';

/**
 * Code points of the Material icon font as the configuration and pages name them, with the
 * glyph name under which the bundled Material Icons font draws each (the bundled font is
 * reached by glyph name, since its own code points differ).
 */
export const materialGlyphNames: ReadonlyMap<number, string> = new Map([
  [0xe047, 'add'],
  [0xe092, 'arrow_back'],
  [0xe093, 'arrow_back_ios'],
  [0xe139, 'cancel'],
  [0xe156, 'check'],
  [0xe15e, 'chevron_left'],
  [0xe15f, 'chevron_right'],
  [0xe16a, 'close'],
  [0xe173, 'cloud_off'],
  [0xe201, 'download'],
  [0xe238, 'error_outline'],
  [0xe245, 'expand_less'],
  [0xe246, 'expand_more'],
  [0xe2b8, 'format_list_bulleted'],
  [0xe2c5, 'forward_10'],
  [0xe314, 'history'],
  [0xe33d, 'info'],
  [0xe366, 'language'],
  [0xe3bb, 'loop'],
  [0xe3dc, 'menu'],
  [0xe3e1, 'mic'],
  [0xe402, 'more_horiz'],
  [0xe404, 'more_vert'],
  [0xe415, 'music_note'],
  [0xe47c, 'pause'],
  [0xe4cb, 'play_arrow'],
  [0xe4cd, 'play_circle_filled'],
  [0xe514, 'refresh'],
  [0xe524, 'replay_10'],
  [0xe556, 'schedule'],
  [0xe567, 'search'],
  [0xe593, 'share'],
  [0xe5bd, 'skip_next'],
  [0xe5be, 'skip_previous'],
  [0xe5e0, 'speed'],
  [0xe606, 'stop'],
  [0xe6c4, 'volume_off'],
  [0xe6c5, 'volume_up'],
  [0xe6eb, 'wifi_off'],
  [0xf11f, 'image_not_supported'],
]);

export interface IconFace {
  /** CSS font family. */
  readonly family: string;
  readonly weight: 400 | 900;
  /** The text to draw: a glyph name (ligature) or the code point's character. */
  readonly text: string;
  readonly ligature: boolean;
}

/** How an icon is drawn: which bundled font, at which weight, with which text. */
export function iconFace(icon: IconGlyph): IconFace {
  switch (icon.fontFamily) {
    case IconFontFamily.material: {
      const name = materialGlyphNames.get(icon.codePoint);
      return name !== undefined
        ? { family: iconFontCss.material, weight: 400, text: name, ligature: true }
        : { family: iconFontCss.material, weight: 400, text: String.fromCodePoint(icon.codePoint), ligature: false };
    }
    case IconFontFamily.fontAwesomeSolid:
      return { family: iconFontCss.fontAwesome, weight: 900, text: String.fromCodePoint(icon.codePoint), ligature: false };
    case IconFontFamily.fontAwesomeRegular:
      return { family: iconFontCss.fontAwesome, weight: 400, text: String.fromCodePoint(icon.codePoint), ligature: false };
    case IconFontFamily.fontAwesomeBrands:
      return { family: iconFontCss.fontAwesomeBrands, weight: 400, text: String.fromCodePoint(icon.codePoint), ligature: false };
  }
}

/**
 * The size icons take where their own size is not given, set by a part of the screen
 * with an icon theme of its own (the app bars' 30 logical pixels).
 */
export const IconSizeContext = createContext<number | undefined>(undefined);

export interface AppIconProps {
  readonly icon: IconGlyph;
  /** Size in logical pixels; unless given, that of the surrounding `IconSizeContext`, else 24. */
  readonly size?: number;
  /** CSS colour; the surrounding text colour unless given. */
  readonly color?: string;
  readonly opacity?: number;
  /** Accessible name; without one the icon is hidden from assistive technology. */
  readonly label?: string;
  /** Layout direction, for icons that mirror in right-to-left text. */
  readonly direction?: 'ltr' | 'rtl';
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** Draws an icon by code point from the bundled Material Icons or Font Awesome 5 fonts. */
export function AppIcon({ icon, size: givenSize, color, opacity, label, direction, style, className }: AppIconProps) {
  const contextSize = useContext(IconSizeContext);
  const size = givenSize ?? contextSize ?? 24;
  const face = iconFace(icon);
  const mirrored = icon.matchTextDirection && direction === 'rtl';
  const css: CSSProperties = {
    fontFamily: `'${face.family}'`,
    fontWeight: face.weight,
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    width: size,
    height: size,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    letterSpacing: 'normal',
    textTransform: 'none',
    direction: 'ltr',
    fontFeatureSettings: face.ligature ? '"liga"' : undefined,
    WebkitFontSmoothing: 'antialiased',
    userSelect: 'none',
    color,
    opacity,
    transform: mirrored ? 'scaleX(-1)' : undefined,
    ...style,
  };
  return (
    <span
      className={className}
      style={css}
      data-icon={icon.codePoint.toString(16)}
      data-icon-font={icon.fontFamily}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {face.text}
    </span>
  );
}
