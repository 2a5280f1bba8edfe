/*
 * Checks the finished themes against literal expected values, then the icons. The first suite
 * reads two configured themes, shared as module constants, and passes them on to the drawer and
 * MUI conversions, so a wrong colour at the source shows up in several tests. The second suite
 * uses no theme: it looks code points up in the font package's own SVG files, compares the
 * computed faces and renders one icon to the DOM.
 */
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../toolkit';
import { GeneratedConfig } from '../config/generated/GeneratedConfig';
import { AppIcon, iconFace, materialGlyphNames } from './AppIcon';
import { cssColor, textThemeSlots, withAlpha } from './appTheme';
import { IconGlyph } from './iconGlyph';
import { toMuiTheme } from './muiTheme';
import { buildDrawerTheme } from './themes';

const appTheme = GeneratedConfig.theme;
const pageTheme = GeneratedConfig.websiteTheme;

describe('themes', () => {
  it('spreads the colour scheme over the theme', () => {
    const scheme = GeneratedConfig.colorScheme;
    expect([scheme.onPrimaryContainer, scheme.tertiary, scheme.inverseSurface, scheme.onInverseSurface, scheme.outline]).toEqual([
      0xffffffff, 0xffe4a648, 0xffffffff, 0xffcc8c25, 0xffffffff,
    ]);
    for (const theme of [appTheme, pageTheme]) {
      // buildThemeFromColorScheme puts surface in this slot for a dark scheme and primary for a
      // light one. Surface is also the card colour, 0xffcc8c25, so a different value here means
      // the light branch was taken.
      expect(theme.primaryColor).toBe(0xffe9a33a);
      expect(theme.scaffoldBackgroundColor).toBe(0xff434858);
      expect(theme.cardColor).toBe(0xffcc8c25);
      expect(theme.dividerColor).toBe(withAlpha(0xffffffff, 31));
      expect(theme.indicatorColor).toBe(0xffffffff);
      expect(theme.applyElevationOverlayColor).toBe(false);
    }
  });

  it('recolours every generated text style white, leaving two slots unset', () => {
    for (const theme of [appTheme, pageTheme]) {
      for (const textTheme of [theme.textTheme, theme.primaryTextTheme]) {
        const set = textThemeSlots.filter((slot) => textTheme.style(slot));
        // The exact count also keeps the loop below from passing on an empty list.
        expect(set).toHaveLength(13);
        expect(textTheme.style('headlineLarge')).toBeUndefined();
        expect(textTheme.style('labelMedium')).toBeUndefined();
        for (const slot of set) {
          const style = textTheme.style(slot)!;
          expect([style.color, style.fontFamily, style.fontWeight]).toEqual([0xffffffff, 'Roboto', 300]);
        }
      }
    }
    expect(appTheme.textTheme.style('titleMedium')?.fontSize).toBe(16);
    expect(appTheme.textTheme.style('displayLarge')?.fontSize).toBe(96);
  });

  it('keeps the app theme look on pages with their own theme', () => {
    // Compares field by field, so the two need not be the same object. buildPageTheme derives its
    // primary text styles from textTheme, not primaryTextTheme; they still match because
    // buildAppTheme makes both from the same textStyles and a light scheme colours the primary
    // ones with onPrimary.
    expect(valueEquals(pageTheme, appTheme)).toBe(true);
    expect(pageTheme.iconTheme.size).toBe(20);
    expect(pageTheme.appBarTheme?.backgroundColor).toBe(0xffee9e23);
    expect(pageTheme.appBarTheme?.titleTextStyle.fontFamily).toBe('Lato');
    expect(pageTheme.cardTheme?.shape.radius).toBe(5);
  });

  it('derives the drawer theme', () => {
    const drawer = buildDrawerTheme(pageTheme);
    // The result follows the order of textThemeSlots, not the order of the names given to pick.
    expect(textThemeSlots.filter((s) => drawer.primaryTextTheme.style(s))).toEqual(['headlineSmall', 'titleMedium']);
    expect(drawer.dividerTheme?.color).toBe(withAlpha(0xffffffff, 61));
    // Identity, not equality: the drawer must carry on the very text theme it was given.
    expect(drawer.textTheme).toBe(pageTheme.textTheme);
  });

  it('converts to an MUI theme with the same colours and styles', () => {
    const mui = toMuiTheme(pageTheme, { direction: 'rtl' });
    expect(mui.direction).toBe('rtl');
    expect(mui.appTheme).toBe(pageTheme);
    expect(mui.palette.primary.main).toBe('#e9a33a');
    expect(mui.palette.background.default).toBe('#434858');
    expect(mui.palette.text.primary).toBe('#ffffff');
    expect(mui.palette.divider).toBe(cssColor(withAlpha(0xffffffff, 31)));
    expect(mui.typography.subtitle1).toMatchObject({ fontSize: '16px', fontWeight: 300, color: '#ffffff' });
    // Colours are alpha, red, green, blue from the high byte down: 0x0a is 10, and 10 / 255 gives
    // 0.0392; b5, da and e0 give 181, 218 and 224. Opaque colours come out as plain hex instead.
    expect(cssColor(0x0ab5dae0)).toBe('rgba(181, 218, 224, 0.0392)');
  });
});

describe('AppIcon', () => {
  // An ES module has no require of its own; this one resolves the font package from this file's
  // location.
  const require = createRequire(import.meta.url);
  // The SVG edition of each font names its glyphs, so the code points can be checked by name.
  const glyphName = (font: string, codePoint: number): string | undefined => {
    const svg = readFileSync(require.resolve(`@fortawesome/fontawesome-free/webfonts/${font}.svg`), 'utf8');
    const hex = codePoint.toString(16);
    // The semicolon after the hex digits stops a shorter code point from matching the start of a
    // longer one, and the i flag accepts either letter case. With no match the result is
    // undefined, so the name comparison fails.
    const glyph = svg.match(new RegExp(`<glyph glyph-name="([^"]+)"\\s+unicode="&#x${hex};"`, 'i'));
    return glyph?.[1];
  };

  it('finds the generated page icons in the bundled Font Awesome 5 fonts', () => {
    expect(glyphName('fa-solid-900', 0xf0ac)).toBe('globe');
    expect(glyphName('fa-solid-900', 0xf3c9)).toBe('microphone-alt');
    expect(glyphName('fa-regular-400', 0xf1c9)).toBe('file-code');
    expect(glyphName('fa-solid-900', 0xf001)).toBe('music');
    expect(glyphName('fa-solid-900', 0xf00a)).toBe('th');
    expect(glyphName('fa-solid-900', 0xf129)).toBe('info');
  });

  it('draws each family with its font and weight', () => {
    // The two Material icons cover both outcomes: 0xe593 is drawn by its ligature name, 0xe000 by
    // the character itself.
    const faces = [IconGlyph.solid(0xf0ac), IconGlyph.regular(0xf1c9), IconGlyph.material(0xe593), IconGlyph.material(0xe000)].map(iconFace);
    expect(faces).toEqual([
      { family: 'Font Awesome 5 Free', weight: 900, text: '\uf0ac', ligature: false },
      { family: 'Font Awesome 5 Free', weight: 400, text: '\uf1c9', ligature: false },
      { family: 'Material Icons', weight: 400, text: 'share', ligature: true },
      { family: 'Material Icons', weight: 400, text: '\ue000', ligature: false },
    ]);
    expect(materialGlyphNames.get(0xe33d)).toBe('info');
  });

  it('renders a labelled icon, mirrored in right-to-left layouts when the icon asks', () => {
    const back = IconGlyph.material(0xe093, true);
    const { getByRole } = render(<AppIcon icon={back} label="Back" size={30} direction="rtl" />);
    // The accessible name must be the label, although the element's text is the ligature name.
    const icon = getByRole('img', { name: 'Back' });
    expect(icon.textContent).toBe('arrow_back_ios');
    expect(icon.style.transform).toBe('scaleX(-1)');
    expect(icon.style.fontSize).toBe('30px');
  });
});
