// Failed actions in view in English, at the default window size and a small one (see failures-in-view.ts).
import { failuresInViewWalk } from './failures-in-view.js';

failuresInViewWalk('en-GB');
