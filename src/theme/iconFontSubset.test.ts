// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Blob, Buffer as ShapingBuffer, Face, Font, shape } from 'harfbuzzjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { fontAsSfnt, materialIconsPackage, materialIconsSubset } from '../../scripts/iconFontSubset.mjs';
import { materialGlyphNames } from './AppIcon';

const srcDir = join(__dirname, '../..');

/**
 * Recurses into subdirectories, with `flatMap` joining the results and the empty arrays dropping
 * other files. Tests are left out so that code points they mention do not count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every Material icon code point the app's code and configuration name, with the file naming it. */
function namedMaterialCodePoints(): Array<[string, number]> {
  const named: Array<[string, number]> = [];
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    const where = relative(srcDir, file);
    // Finds only code points written as hexadecimal literals in the call; one passed through a
    // variable goes unnoticed.
    for (const [, hex] of text.matchAll(/IconGlyph\.material\(\s*0x([0-9a-f]+)/gi)) named.push([where, parseInt(hex, 16)]);
    // The player's glyphs take their code points as numbers: in the files that draw them,
    // every four-digit hexadecimal literal is one.
    if (/<Glyph\b|<ArtworkArea\b/.test(text)) for (const [, hex] of text.matchAll(/\b0x([0-9a-f]{4})\b/gi)) named.push([where, parseInt(hex, 16)]);
  }
  return named;
}

/** Draws text in a font: the glyphs HarfBuzz shapes it into, each as its outline. */
async function shaper(woff2: Uint8Array) {
  // HarfBuzz reads plain sfnt data, so the compressed font is converted first. Face and font are
  // built once and reused by the returned function.
  const face = new Face(new Blob(await fontAsSfnt(woff2)), 0);
  const font = new Font(face);
  return (text: string) => {
    const buffer = new ShapingBuffer();
    buffer.addText(text);
    // Sets script and direction from the text, which shaping needs.
    buffer.guessSegmentProperties();
    shape(font, buffer);
    // After shaping, `codepoint` holds a glyph index, not a character. Outlines are compared
    // because indices may differ between the two fonts.
    return buffer.getGlyphInfos().map((glyph) => font.glyphToPath(glyph.codepoint));
  };
}

describe('the Material Icons font as built', () => {
  let full: (text: string) => string[];
  let subset: (text: string) => string[];
  beforeAll(async () => {
    full = await shaper(materialIconsPackage.font());
    subset = await shaper(await materialIconsSubset());
  });

  it('lists every Material icon the code and the configuration name', () => {
    const named = namedMaterialCodePoints();
    // Guards the next check, which an empty list would pass if the patterns stopped matching.
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter(([, codePoint]) => !materialGlyphNames.has(codePoint))).toEqual([]);
  });

  it('draws every listed icon by its name exactly as the bundled font does', () => {
    for (const name of materialGlyphNames.values()) {
      const drawn = subset(name);
      // A single glyph shows that the whole name formed its ligature.
      expect(drawn, name).toHaveLength(1);
      // Two blank outlines would pass the comparison below.
      expect(drawn[0], name).not.toBe('');
      expect(drawn, name).toEqual(full(name));
    }
  });

  it('holds no other icon', () => {
    for (const name of ['home', 'settings', 'favorite', 'delete']) {
      expect(full(name)).toHaveLength(1);
      // Without the ligature each letter is drawn by itself: "home" gives four glyphs here but one
      // in the full font.
      expect(subset(name).length, name).toBe(name.length);
    }
  });

  it('refuses a name the bundled font lacks', async () => {
    await expect(materialIconsSubset(['play_arrow', 'no_such_icon'])).rejects.toThrow('no_such_icon');
  });
});
