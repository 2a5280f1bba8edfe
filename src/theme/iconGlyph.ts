/*
 * Identifies an icon by code point and font family, as a frozen value that `iconFace` resolves to
 * a font, weight and text. The static factories pair a code point with one family each, so callers
 * need not name it.
 */
import { ValueObject } from '../toolkit';

/** Icon font families, by the names the configuration uses. */
export const IconFontFamily = {
  material: 'MaterialIcons',
  fontAwesomeSolid: 'FontAwesome5_Solid',
  fontAwesomeRegular: 'FontAwesome5',
  fontAwesomeBrands: 'FontAwesome5_Brands',
} as const;

/**
 * Shares its name with the constant, so one import serves as both value and type.
 */
export type IconFontFamily = (typeof IconFontFamily)[keyof typeof IconFontFamily];

/** An icon: a code point in an icon font, named by the font's family. */
export class IconGlyph extends ValueObject {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: IconFontFamily,
    /** Mirrored in right-to-left layouts. */
    readonly matchTextDirection = false,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.codePoint, this.fontFamily, this.matchTextDirection];
  }

  /**
   * For example, 0xe037 in the Material font prints as "IconGlyph(U+E037, MaterialIcons)".
   */
  override toString(): string {
    return `IconGlyph(U+${this.codePoint.toString(16).toUpperCase()}, ${this.fontFamily})`;
  }

  static material(codePoint: number, matchTextDirection = false): IconGlyph {
    return new IconGlyph(codePoint, IconFontFamily.material, matchTextDirection);
  }

  /**
   * Takes no mirroring flag, so the constructor's default of false applies.
   */
  static solid(codePoint: number): IconGlyph {
    return new IconGlyph(codePoint, IconFontFamily.fontAwesomeSolid);
  }

  static regular(codePoint: number): IconGlyph {
    return new IconGlyph(codePoint, IconFontFamily.fontAwesomeRegular);
  }

  static brands(codePoint: number): IconGlyph {
    return new IconGlyph(codePoint, IconFontFamily.fontAwesomeBrands);
  }
}
