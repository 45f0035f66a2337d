// Session, firmware and certificate states and refused actions in German, at the default window size and a small
// one (see all-states.ts).
import { allStatesWalk } from './all-states.js';

allStatesWalk('de-DE');
