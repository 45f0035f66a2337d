// Every screen and dialog in English, at the default window size and a small one (see all-screens.ts).
import { allScreensWalk } from './all-screens.js';

allScreensWalk('en-GB');
