// Entry point; the start-up sequence lives in src/app/main.ts.
import { main } from './app/main';

void main();
