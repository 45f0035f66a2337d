/*
 * Compares an edited program-details record with the previous one and collects the differences in
 * a `WashProgramDetailsChanges`. `getChanges` covers texts, icon, head parameters and block
 * sequence itself and leaves each block to `blockChanges`. A third record, the base details, is
 * fetched on demand and supplies the reference for blocks the old record does not contain.
 * Parameters are flattened out of their groups first and then matched by id. The service holds no
 * state between calls.
 */
import { Injectable } from '@nestjs/common';
import {
  areConditionsEqual,
  BackendErrorCodes,
  BlockActivation,
  InternalBackendError,
  WashProgramDetailsDto,
  WashProgramHeadParameterDto,
  WashProgramProcessBlockDto,
  WashProgramProcessBlockHeadParameterDto,
  WashProgramProcessBlockParameterDto,
  WashProgramProcessBlockParameterGroupDto,
} from '../../../../contract/index.js';
import { structurallyEqual } from './structural-equal.js';
import { WashProgramDetailsChanges } from './wash-program-details-changes.js';

type Texts = Record<string, string | null | undefined> | undefined | null;
type ValueRecord = { current?: unknown; previous?: unknown } | undefined;

const current = (v: unknown) => (v as ValueRecord)?.current;

/** The value to compare an edit with: what the window saw before the edit, else the program's current value. */
function referenceValue(newValue: unknown, oldValue: unknown): unknown {
  // A `previous` value wins over the old record. With current 5 and previous 5 against an old
  // current of 7, the reference is 5 and nothing counts as edited.
  const previous = (newValue as ValueRecord)?.previous;
  return previous !== undefined && previous !== null ? previous : current(oldValue);
}

/**
 * Puts ungrouped parameters before grouped ones. The order has no effect on matching, which goes
 * by id.
 */
function flattenHead(details: WashProgramDetailsDto): WashProgramHeadParameterDto[] {
  const head = details.head;
  return [...(head?.headParameters ?? []), ...(head?.headParameterGroups ?? []).flatMap((g) => g.headParameters ?? [])];
}

/**
 * Descends through nested groups to any depth, listing a group's own parameters before those of
 * its subgroups.
 */
function flattenGroups(groups: readonly WashProgramProcessBlockParameterGroupDto[] | undefined): WashProgramProcessBlockParameterDto[] {
  return (groups ?? []).flatMap((g) => [...(g.parameters ?? []), ...flattenGroups(g.parameterGroups)]);
}

function flattenParameters(block: WashProgramProcessBlockDto): WashProgramProcessBlockParameterDto[] {
  return [...(block.parameters ?? []), ...flattenGroups(block.parameterGroups)];
}

/** The section number of a group key: its leading digits, without leading zeros. */
function sectionNumber(groupIndex: string): string | undefined {
  // Digits count only when an underscore follows: "03_x" gives "3" and "0_x" gives "0", while
  // "x_3" and "3" give undefined.
  const digits = /^(\d+)_/.exec(groupIndex ?? '');
  return digits ? String(Number(digits[1])) : undefined;
}

/** Decides what was edited in a program-details record, as the modifications writer needs it. */
@Injectable()
export class WashProgramDetailsTrackerService {
  /**
   * Takes the base details as a function because loading them is needed only when the records
   * differ and the new one has blocks.
   */
  async getChanges(
    oldDetails: WashProgramDetailsDto,
    newDetails: WashProgramDetailsDto,
    getBaseDetails: () => Promise<WashProgramDetailsDto>,
  ): Promise<WashProgramDetailsChanges | undefined> {
    if (structurallyEqual(oldDetails, newDetails)) return undefined;
    const changes = new WashProgramDetailsChanges();
    changes.translation = this.getTranslationChanges(oldDetails.translation, newDetails.translation);
    changes.changedIcon = oldDetails.icon !== newDetails.icon;

    const newHead = flattenHead(newDetails);
    // Walks the old parameters, so one that exists only in the new record is not reported. Current
    // values are compared directly here; `previous` plays no part for the head.
    for (const old of flattenHead(oldDetails)) {
      const edited = newHead.find((p) => p.id === old.id);
      if (edited && !structurallyEqual(current(old.value), current(edited.value))) {
        const listed = new WashProgramHeadParameterDto();
        listed.id = edited.id;
        listed.translation = edited.translation;
        listed.value = edited.value;
        changes.changedHeadParameters.push(listed);
      }
    }

    let base: WashProgramDetailsDto | undefined;
    for (const block of newDetails.processBlocks ?? []) {
      // Loads the base once, at the first block, and reuses it for the rest.
      base ??= await getBaseDetails();
      // A copied block is looked up under its source, since the base may not know the copy's own
      // index. `??` keeps a source of 0.
      const referenceIndex = block.sourceBlockIndex ?? block.index;
      const reference = (base.processBlocks ?? []).find((b) => b.index === referenceIndex);
      if (!reference) {
        throw new InternalBackendError(
          BackendErrorCodes.UnexpectedError,
          undefined,
          `Could not find before/original reference for block with index ${block.index}`,
        );
      }
      // A block new in this edit has no counterpart in the old record and is compared with its
      // reference. Block 2 copied from block 0 is thus measured against base block 0.
      const old = (oldDetails.processBlocks ?? []).find((b) => b.index === block.index) ?? reference;
      const { entry, edited } = this.blockChanges(old, block);
      // A copied block is listed even without an edit, because its existence is the change. For
      // other blocks a changed text suffices, which `edited` does not cover.
      if (block.wasCopied) changes.copiedBlocks.push(entry);
      else if (edited || Object.keys(entry.translation).length > 0) changes.changedBlocks.push(entry);
    }

    const oldSequence = (oldDetails.processBlocks ?? []).map((b) => b.index);
    const newSequence = (newDetails.processBlocks ?? []).map((b) => b.index);
    // Compares the indexes in order, so moving [0, 1] to [1, 0] counts, as does adding or removing
    // a block.
    changes.changedBlockSequence = !structurallyEqual(oldSequence, newSequence);

    // The records can differ in members not tracked here; the caller then gets undefined, just as
    // for equal records.
    const nothing =
      Object.keys(changes.translation).length === 0 &&
      changes.changedHeadParameters.length === 0 &&
      changes.changedBlocks.length === 0 &&
      changes.copiedBlocks.length === 0 &&
      !changes.changedBlockSequence &&
      !changes.changedIcon;
    return nothing ? undefined : changes;
  }

  /** Languages whose texts differ, mapped to the new text ("" when the new record has none). */
  getTranslationChanges(oldTexts: Texts, newTexts: Texts): Record<string, string> {
    const result: Record<string, string> = {};
    const before = oldTexts ?? {};
    const after = newTexts ?? {};
    if (structurallyEqual(before, after)) return result;
    // Goes over the languages of both sides to catch removed texts: { de: 'A', en: 'B' } changed
    // to { de: 'C' } gives { de: 'C', en: '' }.
    for (const language of new Set([...Object.keys(before), ...Object.keys(after)])) {
      if (before[language] !== after[language]) result[language] = after[language] ?? '';
    }
    return result;
  }

  /** Changed when the mode was edited now, when the mode in force is not the program's own, or when the extras differ. */
  determineActivationConditionHasChanged(oldActivation: BlockActivation, newActivation: BlockActivation): boolean {
    // Comparing with `original` keeps an earlier deviation alive: if old and new mode agree but
    // the program's own mode differs, the result is still true.
    const mode = newActivation.mode.current;
    if (mode !== oldActivation.mode.current || mode !== newActivation.mode.original) return true;
    return !areConditionsEqual(oldActivation.conditions?.current, newActivation.conditions?.current);
  }

  /**
   * The entry is always returned with index and texts filled in. `edited` reports activation and
   * parameter changes only, so the caller has to check the texts separately.
   */
  private blockChanges(
    old: WashProgramProcessBlockDto,
    block: WashProgramProcessBlockDto,
  ): { entry: WashProgramProcessBlockDto; edited: boolean } {
    const entry = new WashProgramProcessBlockDto();
    entry.index = block.index;
    if (block.sourceBlockIndex !== undefined && block.sourceBlockIndex !== null) entry.sourceBlockIndex = block.sourceBlockIndex;
    entry.isCopy = block.isCopy;
    entry.translation = this.getTranslationChanges(old.translation, block.translation);
    entry.headParameters = [];
    entry.parameters = [];
    entry.parameterGroups = [];
    let edited = false;

    if (this.determineActivationConditionHasChanged(old.activation, block.activation)) {
      entry.activation = block.activation;
      edited = true;
    }

    // Old and new groups are paired by position, not by key, so both records must list their
    // groups in the same order. Only top-level groups are examined for activation.
    (block.parameterGroups ?? []).forEach((group, position) => {
      const oldGroup = old.parameterGroups?.[position];
      if (!group.activation || !oldGroup?.activation) return;
      if (!this.determineActivationConditionHasChanged(oldGroup.activation, group.activation)) return;
      const index = sectionNumber(group.index);
      if (index === undefined) return;
      const listed = new WashProgramProcessBlockParameterGroupDto();
      listed.index = index;
      listed.activation = group.activation;
      // Stored at the group's own position, which can leave holes: if only the third group
      // changed, the array has length 3 and nothing at 0 and 1. Iterating with `for...of` yields
      // undefined for these.
      entry.parameterGroups[position] = listed;
      edited = true;
    });

    if (!structurallyEqual(old.headParameters, block.headParameters)) {
      for (const oldParameter of old.headParameters ?? []) {
        const parameter = (block.headParameters ?? []).find((p) => p.name === oldParameter.name);
        // Differing lists alone prove nothing, as other members may have changed; only a current
        // value that departs from its reference is listed.
        if (parameter && !structurallyEqual(current(parameter.value), referenceValue(parameter.value, oldParameter.value))) {
          const listed = new WashProgramProcessBlockHeadParameterDto();
          listed.name = parameter.name;
          listed.value = parameter.value;
          entry.headParameters.push(listed);
          edited = true;
        }
      }
    }

    // Flattened once before the loop, so that a parameter is found by its id even in a deeply
    // nested group.
    const newParameters = flattenParameters(block);
    for (const oldParameter of flattenParameters(old)) {
      const parameter = newParameters.find((p) => p.id === oldParameter.id);
      if (parameter && !structurallyEqual(current(parameter.value), referenceValue(parameter.value, oldParameter.value))) {
        const listed = new WashProgramProcessBlockParameterDto();
        listed.id = oldParameter.id;
        // Copied only when present, so the entry does not gain a member set to undefined.
        if (oldParameter.objectIndex !== undefined) listed.objectIndex = oldParameter.objectIndex;
        listed.value = parameter.value;
        entry.parameters.push(listed);
        edited = true;
      }
    }
    return { entry, edited };
  }
}
