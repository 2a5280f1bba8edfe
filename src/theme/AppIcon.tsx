import { createContext, useContext, type CSSProperties } from 'react';
import { iconFontCss } from './fonts';
import { IconFontFamily, IconGlyph } from './iconGlyph';
import glyphNames from './materialGlyphNames.json';

/**
 * Code points of the Material icon font as the configuration and pages name them, with the
 * glyph name under which the bundled Material Icons font draws each (the bundled font is
 * reached by glyph name, since its own code points differ). The build cuts the bundled
 * font down to these glyphs (scripts/iconFontSubset.mjs): an icon is drawn only once it
 * is listed here.
 */
export const materialGlyphNames: ReadonlyMap<number, string> = new Map(
  Object.entries(glyphNames).map(([codePoint, name]) => [parseInt(codePoint, 16), name]),
);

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
