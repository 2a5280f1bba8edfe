/*
 * The faces of the app's text and Material Icons fonts, as the font packages give them.
 * Apart from the rest of the fonts module so that the page's entry script can carry
 * them on its own: their stylesheet is then the page's, and the first screen drawn at
 * build time has its faces before any of the app's code has loaded.
 */
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-700.css';
import 'material-icons/iconfont/filled.css';
