/*
 * Decides whether the modifications in a migrated P3B still fit the P3A of the new program
 * version, and throws at the first one that does not. The check goes from the block sequence to
 * the program header and then down through blocks, sections, threads and thread objects. On each
 * level the counterpart is found by index, then its name or type is compared where it has one, and
 * finally the modified property names must exist there. A conflict is a WashProgramUpdateError
 * whose message gives the place; a malformed document is a plain Error. Nothing is changed in
 * either document.
 */
import { Injectable } from '@nestjs/common';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import type { ProgramContainer } from '../program-file/handler/index.js';
import { blocksOf, isObject, listOf, machineView, modificationsOf, type Json } from './program-documents.js';
import { WashProgramUpdateError } from './wash-program-update.error.js';

/** Documents of a migrated container. */
export interface MigratedDocuments {
  /**
   * The program document of the new version, against which everything in the P3B is measured.
   */
  p3a: Json;
  /**
   * If modificationsOf finds nothing in it, the update passes without further checks.
   */
  p3b?: Json;
}

/** An object whose every member is itself a non-null object. */
const isP3PObject = (v: unknown): v is Json => isObject(v) && Object.values(v).every((m) => typeof m === 'object' && m !== null);

/**
 * Returning never lets a call stand on the right of ??, so that the lookups below have a found
 * object as their type afterwards.
 */
const fail = (message: string): never => {
  throw new WashProgramUpdateError(message);
};

/** Tests whether every carried-over modification still has its place in the new program version. */
@Injectable()
export class WashProgramUpdateValidatorService {
  private readonly logger = new CustomLogger(WashProgramUpdateValidatorService.name);

  /**
   * Returns normally when the update is possible; the only negative answer is an exception.
   */
  checkIfUpdatePossible(migrated: MigratedDocuments, programLogicType: string, _oldContainer?: ProgramContainer): void {
    this.logger.debug('Checking if program update is possible...');
    const modifications = modificationsOf(migrated.p3b);
    if (!modifications) {
      this.logger.info('Program is not modified, thus update is possible.');
      return;
    }
    // The first conflict ends the run, so a program with several reports one, and sequence
    // conflicts come before those of header and blocks.
    try {
      this.validateBlockSequence(migrated.p3a, modifications);
      this.validateProgramHeader(migrated.p3a, modifications, programLogicType);
      this.validateBlocks(migrated.p3a, modifications, programLogicType);
    } catch (e) {
      // Conflicts are logged with an explanation, other failures with their stack. Both are
      // rethrown unchanged, so the caller can still tell them apart by class.
      if (e instanceof WashProgramUpdateError) {
        this.logger.error(`Program update is not possible due to incompatibility of modifications with new program version:\n${e.message}`);
      } else {
        this.logger.error(e instanceof Error ? e.message : String(e), e instanceof Error ? e.stack : undefined);
      }
      throw e;
    }
    this.logger.info('Program modifications are compatible with new program, update is possible.');
  }

  /**
   * Checks both directions: each block of the new P3A must appear in the sequence, and each entry
   * of the sequence must have a definition. Indexes are compared without conversion, so the text
   * "1" does not match the number 1.
   */
  private validateBlockSequence(p3a: Json, modifications: Json): void {
    const modified = listOf(modifications.program_blocks);
    const newIndexes = blocksOf(p3a).map((b) => b.$block_index);
    // Copies are defined in the P3B alone, so its indexes count as well: new blocks 0 and 1 plus a
    // copy 12 make 0, 1 and 12 valid sequence entries.
    const known = [...new Set([...newIndexes, ...modified.map((m) => m.$block_index)])];
    // Only blocks with a source index are copies. A changed standard block rightly shares its
    // index with a block of the new P3A and must not be taken for a clash.
    const copies = modified.filter((m) => m.$source_block_index !== undefined).map((m) => m.$block_index);
    // A missing sequence counts as empty, so the first block of the new P3A then fails as missing.
    const sequence: unknown[] = Array.isArray(modifications.program_block_sequence) ? modifications.program_block_sequence : [];
    for (const index of newIndexes) {
      if (!sequence.includes(index))
        fail(`Block index ${index} from new P3A is missing in block sequence, but deleting standard blocks is prohibited!`);
      if (copies.includes(index)) fail(`Block index ${index} from new P3A is also the block index of a copied block!`);
    }
    for (const index of sequence) {
      if (!known.includes(index)) fail(`Block index ${index} from modified block sequence missing in block definitions!`);
    }
    this.logOK('block sequence');
  }

  /**
   * Modified header names are looked up in the $common part of the new header, also those the P3B
   * holds under the machine's own type. Presence is enough: a member whose value is null still
   * counts as available.
   */
  private validateProgramHeader(p3a: Json, modifications: Json, programLogicType: string): void {
    const header = modifications.program_header;
    if (!isObject(header)) return this.logNoChanges('program header');
    const available = p3a?.program?.program_header?.$common;
    for (const name of machineView(header, programLogicType)) {
      if (!isObject(available) || !(name in available))
        fail(`Modified program head parameter "${name}" is not available in new program version anymore!`);
    }
    this.logOK('program header');
  }

  private validateBlocks(p3a: Json, modifications: Json, programLogicType: string): void {
    const newBlocks = blocksOf(p3a);
    for (const block of listOf(modifications.program_blocks)) this.validateSingleBlock(block, newBlocks, programLogicType);
  }

  private validateSingleBlock(block: Json, newBlocks: Json[], programLogicType: string): void {
    const location = `block_${block.$block_index}`;
    // A copy is measured against its source, a changed block against itself: a copy 12 of block 1
    // looks up block 1. The ?? matters for source index 0, which || would skip.
    const reference = block.$source_block_index ?? block.$block_index;
    const newBlock =
      newBlocks.find((b) => b.$block_index === reference) ??
      fail(`Source block of ${location} (block index ${reference}) is missing in new program`);
    // Removes one copy suffix at the end, so "b_copy_12" is expected as b in the new program,
    // while a name without a suffix stays as it is. A missing name becomes the empty text.
    const expected = String(block.block_name ?? '').replace(/_copy_\d+$/, '');
    // An equal index does not prove it is the same block after renumbering, so the name must agree
    // too.
    if (newBlock.block_name !== expected) {
      fail(
        `Source block of ${location} (block index ${reference}) has a different name in the new program: Expected ${expected} (before), but got ${newBlock.block_name} (new)`,
      );
    }
    this.validateBlockMetadata(block, newBlock, location, programLogicType);
    this.validateSections(block, newBlock, location, programLogicType);
    this.logOK(location);
  }

  private validateBlockMetadata(block: Json, newBlock: Json, location: string, programLogicType: string): void {
    this.validateGeneric('block_metadata', block, newBlock, location, programLogicType);
  }

  private validateSections(block: Json, newBlock: Json, location: string, programLogicType: string): void {
    const newSections = listOf(newBlock.block_sections);
    for (const section of listOf(block.block_sections))
      this.validateSingleSection(section, newSections, `${location}/section_${section.$section_index}`, programLogicType);
  }

  /**
   * The section is found by index and then confirmed by name, because the same index may hold
   * another section in the new version. Threads are checked only after that.
   */
  private validateSingleSection(section: Json, newSections: Json[], location: string, programLogicType: string): void {
    const newSection =
      newSections.find((s) => s.$section_index === section.$section_index) ??
      fail(`Section for ${location} is missing in new program version's P3A`);
    if (newSection.section_name !== section.section_name) {
      fail(
        `Section at ${location} has a different name in the new program: Expected ${section.section_name} (before), but got ${newSection.section_name} (new)`,
      );
    }
    this.validateGeneric('section_metadata', section, newSection, location, programLogicType);
    this.validateThreads(section, newSection, location, programLogicType);
    this.logOK(location);
  }

  private validateThreads(section: Json, newSection: Json, location: string, programLogicType: string): void {
    const newThreads = listOf(newSection.section_threads);
    for (const thread of listOf(section.section_threads))
      this.validateThread(thread, newThreads, `${location}/thread_${thread.$thread_index}`, programLogicType);
  }

  /**
   * Threads are matched by index alone. One without an object list just has to exist in the new
   * version.
   */
  private validateThread(thread: Json, newThreads: Json[], location: string, programLogicType: string): void {
    const newThread =
      newThreads.find((t) => t.$thread_index === thread.$thread_index) ??
      fail(`Thread at ${location} is missing in new program version's P3A`);
    if (Array.isArray(thread.thread_objects)) {
      const newObjects = listOf(newThread.thread_objects);
      for (const object of listOf(thread.thread_objects))
        this.validateThreadObject(object, newObjects, `${location}/object_${object.$object_index}`, programLogicType);
    }
    this.logOK(location);
  }

  /**
   * The type must be equal before the properties are compared, since the same property name on
   * another object type would say nothing.
   */
  private validateThreadObject(object: Json, newObjects: Json[], location: string, programLogicType: string): void {
    const newObject =
      newObjects.find((o) => o.$object_index === object.$object_index) ??
      fail(`ThreadObject at ${location} is missing in new program version's P3A`);
    if (newObject.$type !== object.$type) {
      fail(
        `Object at ${location} has a different type in the new program version: Expected ${object.$type} (before), but got ${newObject.$type} (new)`,
      );
    }
    this.checkMachineView(object, newObject, location, programLogicType);
    this.logOK(location);
  }

  /**
   * Used for the metadata of blocks and sections. If the modified side lacks the member there is
   * nothing to check; if it has it, both sides must be objects made up of objects, which an empty
   * object satisfies.
   */
  private validateGeneric(member: string, modified: Json, current: Json, parentLocation: string, programLogicType: string): void {
    const location = `${parentLocation}/${member}`;
    if (!(member in modified)) return this.logNoChanges(location);
    if (!isP3PObject(current[member]) || !isP3PObject(modified[member])) {
      // Not a conflict of the update: the document itself is not what it should be.
      throw new Error(`Property value at ${member} cannot be checked. It is not an object type!`);
    }
    this.checkMachineView(modified[member], current[member], location, programLogicType);
    this.logOK(location);
  }

  /**
   * Compares names, not values. Both sides go through machineView, so a name may move between its
   * groups: duration changed under LWX709 is accepted when the new object has duration under
   * $common.
   */
  private checkMachineView(modified: Json, current: Json, location: string, programLogicType: string): void {
    const available = machineView(current, programLogicType);
    for (const name of machineView(modified, programLogicType)) {
      if (!available.includes(name)) fail(`Modified property "${name}" at ${location} is not available in new program version anymore!`);
    }
  }

  private logNoChanges(subject: string): void {
    this.logger.verbose(`Checked ${subject}: No changes`);
  }

  private logOK(subject: string): void {
    this.logger.verbose(`Checked ${subject}: OK`);
  }
}
