// Session, firmware and certificate states and refused actions in English, at the default window size and a small
// one (see all-states.ts).
import { allStatesWalk } from './all-states.js';

allStatesWalk('en-GB');
