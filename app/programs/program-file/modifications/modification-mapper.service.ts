/*
 * Combines the edited record with the container's modifications into one new document. The tracker
 * first finds what changed, and copied block indexes are checked before anything is written. The
 * block sequence, program texts, header and block elements are then written in that order into a
 * clone or a minimal document. The order matters: the header update builds on the rebuilt head
 * parameters, and both the placing of blocks and the final filter read the finished sequence.
 */
import { Injectable } from '@nestjs/common';
import type { WashProgramDetailsDto } from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { structurallyEqual, WashProgramDetailsChanges, WashProgramDetailsTrackerService } from '../change-tracker/index.js';
import type { P3PFile } from '../container/p3p-file.js';
import { isJsonObject, JsonObject, machineView, P3ADocument, P3BDocument, p3bBlocks } from '../reader/documents.js';
import { P3BHeaderWriter } from '../writers/index.js';
import { getProgramBlockElement } from './block-element.js';
import { checkCopyIndexes } from './copy-indexes.js';
import type { ModificationsAdapter, P3BHeaderUpdate } from './modifications-adapter.js';
import { applyTextChanges, toLabelText, toUiText } from './text-rules.js';
import { inSequenceOrder, unplacedBlocksOf, withUnplacedBlocks } from './unplaced-blocks.js';

/** A number from a header value map: numbers and numeric texts; anything else is none. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Blank text is ruled out first because Number('') gives 0, which would pass as a real number.
  // The text "12" gives 12, and "12a" gives undefined.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Returns the live object inside the document, so whatever callers assign to it lands in p3b; a
 * missing one is created first.
 */
function modificationsOf(p3b: P3BDocument): JsonObject {
  if (!isJsonObject(p3b.program_modifications)) p3b.program_modifications = {};
  return p3b.program_modifications;
}

/** Turns an edited program-details record into the modifications document of the program's generation. */
@Injectable()
export class WashProgramDetailsModificationMapperService {
  private readonly logger = new CustomLogger(WashProgramDetailsModificationMapperService.name);

  constructor(private readonly tracker: WashProgramDetailsTrackerService) {}

  async getModification(
    programLogicType: string,
    container: P3PFile,
    oldDetails: WashProgramDetailsDto,
    newDetails: WashProgramDetailsDto,
    getBaseDetails: () => Promise<WashProgramDetailsDto>,
    getMinimalP3b: () => P3BDocument,
    adapter: ModificationsAdapter,
  ): Promise<P3BDocument | undefined> {
    // A record without a block list says nothing about the blocks: they stay as the container holds them.
    if (!Array.isArray(newDetails.processBlocks)) newDetails = { ...newDetails, processBlocks: oldDetails.processBlocks };
    const changes = await this.tracker.getChanges(oldDetails, newDetails, getBaseDetails);
    checkCopyIndexes(container, newDetails);
    // With modifications already in the container the work goes on even without changes: sequence
    // and header are written again, while texts and block elements stay as stored, apart from the
    // final filter.
    if (!changes && !container.p3b) return undefined;
    // The container's own document stays as it is: the result goes into a clone.
    const p3b: P3BDocument = container.p3b ? structuredClone(container.p3b) : getMinimalP3b();
    const p3a = container.p3a;
    // Taken from the container because the next steps overwrite the sequence in p3b with the
    // indexes of the edited record, which lacks the unplaced blocks.
    const storedSequence: unknown[] = Array.isArray(container.p3b?.program_modifications?.program_block_sequence)
      ? container.p3b.program_modifications.program_block_sequence
      : [];
    const unplaced = unplacedBlocksOf(oldDetails);
    this.updateProgramBlockSequence(p3b, newDetails);
    const pm = modificationsOf(p3b);
    pm.program_block_sequence = withUnplacedBlocks(pm.program_block_sequence, storedSequence, unplaced);
    if (changes) {
      this.updateProgramLabelText(p3b, changes.translation);
      this.updateProgramUiText(p3b, changes.translation);
    }
    // Must come before the header update below, which hands the header rebuilt here to the adapter
    // as its starting point.
    this.updateProgramHeadParameters(p3a, p3b, newDetails, programLogicType);

    const factoryNumber = adapter.getUiProgramNumber(p3a);
    const valueMap = newDetails.head?.valueMap ?? {};
    const number = asNumber(valueMap.ui_program_number);
    // With a factory number of 12, the text "12" is no move and "15" is. Group and uid are passed
    // on only together with a changed number.
    const moved = number !== undefined && number !== factoryNumber;
    const uid = valueMap.uid;
    this.updateP3bProgramHeader(adapter, {
      programLogicType,
      p3pFile: container,
      p3b,
      ...(moved
        ? {
            programNumber: number,
            programGroupId: asNumber(valueMap.ui_program_group),
            uid: uid === undefined || uid === null ? undefined : String(uid),
          }
        : {}),
    });

    if (changes)
      this.updateProgramBlocks(
        programLogicType,
        p3a,
        p3b,
        newDetails,
        changes,
        adapter,
        unplaced.map((b) => b.index),
      );
    // Needed even when no block was edited, as stored elements may belong to blocks that are no
    // longer in the sequence.
    this.filterDeletedBlocks(p3b);
    return p3b;
  }

  /** The block indexes of the edited record, in its order. */
  updateProgramBlockSequence(p3b: P3BDocument, newDetails: WashProgramDetailsDto): void {
    modificationsOf(p3b).program_block_sequence = (newDetails.processBlocks ?? []).map((b) => b.index);
  }

  updateProgramLabelText(p3b: P3BDocument, translation: Record<string, string>): void {
    const pm = modificationsOf(p3b);
    const texts = applyTextChanges(pm.program_label_text, translation, toLabelText);
    if (texts) pm.program_label_text = texts;
  }

  updateProgramUiText(p3b: P3BDocument, translation: Record<string, string>): void {
    const pm = modificationsOf(p3b);
    const texts = applyTextChanges(pm.program_ui_text, translation, toUiText);
    if (texts) pm.program_ui_text = texts;
  }

  /** Rebuilds the header from the edited header values that differ from the program's; earlier entries do not survive. */
  updateProgramHeadParameters(p3a: P3ADocument, p3b: P3BDocument, newDetails: WashProgramDetailsDto, programLogicType: string): void {
    const pm = modificationsOf(p3b);
    const p3aHeader: JsonObject = p3a.program?.program_header ?? {};
    const reference = machineView(p3aHeader, programLogicType);
    const values: Record<string, unknown> = { ...(newDetails.head?.valueMap ?? {}) };
    // The icon overrides a ui_program_symbol from the value map; "A1B2" becomes "0xa1b2".
    if (newDetails.icon) values.ui_program_symbol = `0x${newDetails.icon.toLowerCase()}`;
    // The own-property test keeps a name such as "constructor" from being compared with an
    // inherited member; a name the program's header lacks counts as changed.
    const changed = Object.entries(values).filter(
      ([name, value]) => !Object.hasOwn(reference, name) || !structurallyEqual(value, reference[name]),
    );
    if (changed.length > 0) {
      pm.program_header = {};
      const writer = new P3BHeaderWriter(pm.program_header, p3aHeader, programLogicType);
      for (const [name, value] of changed) writer.setValue({ name, value });
    } else if (pm.program_header !== undefined) {
      // Nothing differs any more, so earlier entries are cleared. The empty object is removed by
      // updateP3bProgramHeader unless the adapter adds something to it.
      pm.program_header = {};
    }
  }

  /** Program number, group and uid placed where the generation keeps them; an empty header is left out. */
  updateP3bProgramHeader(adapter: ModificationsAdapter, update: P3BHeaderUpdate): P3BDocument {
    const p3b = update.p3b ?? adapter.createMinimalP3b(update.p3pFile.p3a);
    // The modifications take over the program's file version, also when they were stored with a
    // different one.
    p3b.file_version = update.p3pFile.p3a.file_version;
    const pm = modificationsOf(p3b);
    const header = adapter.getUpdatedP3BProgramHeader({
      programLogicType: update.programLogicType,
      programNumber: update.programNumber,
      programGroupId: update.programGroupId,
      uid: update.uid,
      originalHeader: isJsonObject(pm.program_header) ? pm.program_header : undefined,
    });
    // Judged on what the adapter returns, so a header that was empty before stays if a number,
    // group or uid was placed in it.
    if (Object.keys(header).length === 0) delete pm.program_header;
    else pm.program_header = header;
    return p3b;
  }

  /** Only modified blocks that are still in the block sequence remain. */
  filterDeletedBlocks(p3b: P3BDocument): void {
    const pm = modificationsOf(p3b);
    if (!Array.isArray(pm.program_blocks)) return;
    const sequence: unknown[] = Array.isArray(pm.program_block_sequence) ? pm.program_block_sequence : [];
    // With the sequence [1, 3] and elements for 1, 2 and 3, element 2 is dropped. The comparison
    // is strict, so an index stored as the text "3" does not match the number 3.
    const kept = pm.program_blocks.filter((b: JsonObject) => sequence.includes(b?.$block_index));
    if (kept.length > 0) pm.program_blocks = kept;
    else delete pm.program_blocks;
  }

  private updateProgramBlocks(
    programLogicType: string,
    p3a: P3ADocument,
    p3b: P3BDocument,
    newDetails: WashProgramDetailsDto,
    changes: WashProgramDetailsChanges,
    adapter: ModificationsAdapter,
    unplacedIndexes: readonly number[] = [],
  ): void {
    // Elements of blocks the editor could not show stay as the container holds them.
    const kept = p3bBlocks(p3b).filter((b) => unplacedIndexes.includes(b.$block_index));
    const elements: JsonObject[] = [];
    for (const block of newDetails.processBlocks ?? []) {
      // Copies and changed blocks are listed separately. Without an entry the block counts as
      // unchanged, and its stored element, if there is one, is carried over.
      const entry = (block.wasCopied ? changes.copiedBlocks : changes.changedBlocks).find((e) => e.index === block.index);
      const element = getProgramBlockElement({
        programLogicType,
        p3a,
        p3b,
        blockIndex: block.index,
        entry,
        sourceBlockIndex: entry?.sourceBlockIndex,
        adapter,
        valueMap: block.valueMap,
      });
      if (element) elements.push(element);
    }
    const pm = modificationsOf(p3b);
    // Kept elements are merged in and the whole list is ordered by the block sequence, which
    // therefore has to be complete by now. The splice refills the same array, so the lines below
    // see the merged list.
    if (kept.length > 0) elements.splice(0, elements.length, ...inSequenceOrder([...elements, ...kept], pm.program_block_sequence));
    // The list is replaced as a whole: a stored element that belongs neither to a block of the
    // record nor to an unplaced one disappears here.
    if (elements.length > 0) pm.program_blocks = elements;
    else delete pm.program_blocks;
    this.logger.verbose(`${elements.length} modified blocks written`);
  }
}
