// Build step: the Material Icons font cut down to the icons the app draws. The bundled
// font holds over two thousand icons (128 kB) where the app draws a few dozen, all by
// ligature name (src/theme/materialGlyphNames.json). The cut keeps those icons'
// glyphs, the letters of their names and the ligatures that turn each name into its
// icon, and drops every other glyph and ligature; the app's stylesheet then points the
// face at the cut font, so the page fetches and decodes a few kilobytes.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { convert } from 'fontverter';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The bundled Material Icons font (WOFF2) and its own code point of each icon name. */
export const materialIconsPackage = {
  font: () => readFileSync(require.resolve('material-icons/iconfont/material-icons.woff2')),
  codePoints: () =>
    new Map(
      [...readFileSync(require.resolve('material-icons/css/_codepoints.scss'), 'utf8').matchAll(/"([a-z0-9_]+)":\s*([0-9a-f]+)/g)].map(([, name, hex]) => [
        name,
        parseInt(hex, 16),
      ]),
    ),
};

/** A font (WOFF2, WOFF or SFNT) as plain SFNT, the form font readers such as HarfBuzz take. */
export const fontAsSfnt = (font) => convert(font, 'sfnt');

/** The icon names the app draws, from the list AppIcon reads. */
export function materialIconNames() {
  return [...new Set(Object.values(JSON.parse(readFileSync(join(root, 'src/theme/materialGlyphNames.json'), 'utf8'))))];
}

/**
 * The font with only the given icons, as `format` ('woff2' or 'sfnt'). Fails on a name the
 * bundled font does not have, rather than build a font that draws it as letters.
 */
export async function materialIconsSubset(names = materialIconNames(), format = 'woff2') {
  const codePoints = materialIconsPackage.codePoints();
  const missing = names.filter((name) => !codePoints.has(name));
  if (missing.length > 0) throw new Error(`Material Icons has no icon named ${missing.join(', ')}`);
  // Each icon's glyph by its own code point, and the letters of the names; without the
  // closure over the ligatures, the letters bring no other icon along, and only the
  // ligatures whose icon is kept stay.
  const text = [...new Set(names.join(''))].join('') + names.map((name) => String.fromCodePoint(codePoints.get(name))).join('');
  return subsetFont(materialIconsPackage.font(), text, { targetFormat: format, noLayoutClosure: true });
}

/**
 * The Vite plugin of the step: writes the cut font beside the packages once per build
 * (and dev server start) and points the Material Icons face of the package's stylesheet
 * at it.
 */
export function materialIconsSubsetFont() {
  const file = join(root, 'node_modules', '.icon-fonts', 'material-icons.woff2');
  const iconCss = /[\\/]node_modules[\\/]material-icons[\\/]iconfont[\\/]filled\.css$/;
  return {
    name: 'material-icons-subset',
    enforce: 'pre',
    async buildStart() {
      const font = await materialIconsSubset();
      mkdirSync(dirname(file), { recursive: true });
      // Other builds of the same tree may read it meanwhile: it appears whole, in one step.
      const partial = `${file}.${process.pid}`;
      writeFileSync(partial, font);
      renameSync(partial, file);
    },
    transform(code, id) {
      if (!iconCss.test(id)) return undefined;
      const replaced = code.replace(/url\(\s*["']?\.\/material-icons\.woff2["']?\s*\)/, () => `url(${JSON.stringify(relative(dirname(id), file).split(sep).join('/'))})`);
      if (replaced === code) throw new Error('material-icons: the face of filled.css no longer names ./material-icons.woff2');
      return replaced;
    },
  };
}
