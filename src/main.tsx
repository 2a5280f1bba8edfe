// Entry point; the start-up sequence lives in src/app/main.ts. A page that came with its
// first screen drawn at build time paints that screen first: the app's code loads and
// runs once it is drawn (taps meanwhile are held for the app).
import './theme/fontFaces';
import { firstScreenDrawn } from './app/firstScreen/drawn';

void firstScreenDrawn(window)
  .then(() => import('./app/main'))
  .then(({ main }) => main());
