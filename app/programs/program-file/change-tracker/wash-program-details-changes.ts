import type { WashProgramHeadParameterDto, WashProgramProcessBlockDto } from '../../../../contract/index.js';

/** What was edited between the program as it is and the edited record. */
export class WashProgramDetailsChanges {
  /** Program UI texts that differ, by language ("" for a text that was removed). */
  translation: Record<string, string> = {};
  changedHeadParameters: WashProgramHeadParameterDto[] = [];
  /** Blocks not copied in this edit that carry an edit. */
  changedBlocks: WashProgramProcessBlockDto[] = [];
  /** Every block copied in this edit. */
  copiedBlocks: WashProgramProcessBlockDto[] = [];
  changedBlockSequence = false;
  changedIcon = false;
}
