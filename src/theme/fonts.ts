/*
 * The app's fonts, bundled so that they work offline: Roboto (text styles), Lato (app-bar
 * titles and dashboard cards), Noto Sans Arabic (the Arabic letters of any text: every
 * font stack names it, so no text falls through to a search of the system's fonts), the
 * Material Icons font and the three Font Awesome 5 fonts.
 * Importing this module registers them with the document.
 */
import './fontFaces';
import faBrands from '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url';
import faRegular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';

/** CSS family names the icon fonts are registered under. */
export const iconFontCss = {
  material: 'Material Icons',
  fontAwesome: 'Font Awesome 5 Free',
  fontAwesomeBrands: 'Font Awesome 5 Brands',
} as const;

const fontAwesomeFaces = `
@font-face { font-family: '${iconFontCss.fontAwesome}'; font-style: normal; font-weight: 900; font-display: block; src: url("${faSolid}") format("woff2"); }
@font-face { font-family: '${iconFontCss.fontAwesome}'; font-style: normal; font-weight: 400; font-display: block; src: url("${faRegular}") format("woff2"); }
@font-face { font-family: '${iconFontCss.fontAwesomeBrands}'; font-style: normal; font-weight: 400; font-display: block; src: url("${faBrands}") format("woff2"); }
`;

const styleId = 'app-icon-fonts';

/** Adds the Font Awesome faces to the document once. */
export function installIconFonts(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = fontAwesomeFaces;
  doc.head.appendChild(style);
}

installIconFonts();
