// Failed actions in view in German, at the default window size and a small one (see failures-in-view.ts).
import { failuresInViewWalk } from './failures-in-view.js';

failuresInViewWalk('de-DE');
