// The dialogs the all-screens walk does not reach, in German, at the default window size and a small one (see
// all-dialogs.ts).
import { allDialogsWalk } from './all-dialogs.js';

allDialogsWalk('de-DE');
