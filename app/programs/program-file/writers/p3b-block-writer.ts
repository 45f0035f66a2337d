import { isDeepStrictEqual } from 'node:util';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { findBlock, isJsonObject, JsonObject, machineView, p3aBlocks, P3ADocument } from '../reader/documents.js';
import { permissionLevelFor } from '../reader/permission-level.js';

const BLOCK_VARIABLE = /^block\/(\w+)$/;
const PARAMETER_PATH = /^(\w+)\/thread_(\d+)\/object_(\d+)\/(\w+)$/;

/** Sets a member as plain data: a name such as "__proto__" stays a member and never reaches a prototype. */
export function setMember(target: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function listIn(owner: JsonObject, key: string): JsonObject[] {
  if (!Array.isArray(owner[key])) owner[key] = [];
  return owner[key];
}

function ownObject(owner: JsonObject, key: string): JsonObject {
  if (!isJsonObject(owner[key]) || !Object.hasOwn(owner, key)) setMember(owner, key, {});
  return owner[key];
}

/** Writes values of one modified block (one entry of `program_blocks`), keeping only what differs from the program. */
export class P3BBlockWriter {
  private readonly logger = new CustomLogger(P3BBlockWriter.name);
  private readonly p3aBlockIndex: number;
  private readonly p3aBlock: JsonObject;
  /** "block/" + variable name to the variable's type (its group in the editing definitions). */
  private readonly variableTypes = new Map<string, string>();

  constructor(
    p3a: P3ADocument,
    private readonly element: JsonObject,
    private readonly programLogicType: string,
  ) {
    const source = element.$source_block_index;
    this.p3aBlockIndex = source !== undefined && source !== null ? source : element.$block_index;
    const block = findBlock(p3aBlocks(p3a), this.p3aBlockIndex);
    if (!block) throw new Error(`Block ${this.p3aBlockIndex} not found in P3A.`);
    this.p3aBlock = block;
    const groups = block['customer.block_edit']?.[permissionLevelFor(programLogicType)]?.['customer.block_variables'];
    if (isJsonObject(groups)) {
      for (const [type, variables] of Object.entries(groups)) {
        if (isJsonObject(variables)) for (const name of Object.keys(variables)) this.variableTypes.set(`block/${name}`, type);
      }
    }
  }

  setValue({ name, value }: { name: string; value: unknown }): void {
    const variable = BLOCK_VARIABLE.exec(name);
    if (variable) return this.setBlockVariable(name, variable[1], value);
    const path = PARAMETER_PATH.exec(name);
    if (!path) throw new Error(`Variable name does not match expected pattern: ${name}`);
    this.setParameter(name, path[1], Number(path[2]), Number(path[3]), path[4], value);
  }

  /** Drops thread objects without values for this machine, then empty threads, then empty sections. */
  cleanup(): void {
    const code = this.programLogicType;
    const hasValues = (o: unknown) => isJsonObject(o) && Object.keys(o).length > 0;
    const sections = Array.isArray(this.element.block_sections) ? this.element.block_sections.filter(isJsonObject) : [];
    const kept = sections.filter((section) => {
      const threads = Array.isArray(section.section_threads) ? section.section_threads.filter(isJsonObject) : [];
      for (const thread of threads) {
        const objects = Array.isArray(thread.thread_objects) ? thread.thread_objects : [];
        thread.thread_objects = objects.filter((o: unknown) => isJsonObject(o) && (hasValues(o.$common) || hasValues(o[code])));
      }
      const liveThreads = threads.filter((t) => t.thread_objects.length > 0);
      if (liveThreads.length > 0) section.section_threads = liveThreads;
      else delete section.section_threads;
      return liveThreads.length > 0 || section.section_metadata !== undefined;
    });
    if (kept.length > 0) this.element.block_sections = kept;
    else delete this.element.block_sections;
  }

  private setBlockVariable(name: string, variableName: string, value: unknown): void {
    const type = this.variableTypes.get(name);
    if (type === undefined) throw new Error(`Block variable type not found in variable type map for variable ${name}`);
    const byType = ownObject(ownObject(ownObject(this.element, 'block_variables'), this.programLogicType), type);
    setMember(byType, variableName, value);
    this.logger.verbose(`Block variable ${name} written to block ${this.element.$block_index}`);
  }

  private setParameter(
    name: string,
    sectionName: string,
    threadIndex: number,
    objectIndex: number,
    property: string,
    value: unknown,
  ): void {
    const code = this.programLogicType;
    const p3aSections: unknown[] = Array.isArray(this.p3aBlock.block_sections) ? this.p3aBlock.block_sections : [];
    const p3aSection = p3aSections.find((s): s is JsonObject => isJsonObject(s) && s.section_name === sectionName);
    if (!p3aSection) {
      throw new Error(`Section "${sectionName}" not found in P3A block ${this.p3aBlockIndex} (${this.p3aBlock.block_name}).`);
    }
    const p3aThreads: unknown[] = Array.isArray(p3aSection.section_threads) ? p3aSection.section_threads : [];
    const p3aThread = p3aThreads.find((t): t is JsonObject => isJsonObject(t) && t.$thread_index === threadIndex);
    const p3aObjects: unknown[] = Array.isArray(p3aThread?.thread_objects) ? p3aThread.thread_objects : [];
    const p3aObject = p3aObjects.find((o): o is JsonObject => isJsonObject(o) && o.$object_index === objectIndex);
    if (!p3aObject) throw new Error(`Object ${objectIndex} not found in thread ${threadIndex} of section ${sectionName}.`);
    const reference = machineView(p3aObject, code)[property];

    // The section is found by its index, as the readers find it.
    const sections = listIn(this.element, 'block_sections');
    let section = sections.find((s) => isJsonObject(s) && s.$section_index === p3aSection.$section_index);
    if (!section) {
      section = { $section_index: p3aSection.$section_index, section_name: sectionName, section_threads: [] };
      sections.push(section);
    }
    const threads = listIn(section, 'section_threads');
    let thread = threads.find((t) => isJsonObject(t) && t.$thread_index === threadIndex);
    if (!thread) {
      thread = { $thread_index: threadIndex, thread_objects: [] };
      threads.push(thread);
    }
    const objects = listIn(thread, 'thread_objects');
    let object = objects.find((o) => isJsonObject(o) && o.$object_index === objectIndex);
    if (!object) {
      object = { $object_index: objectIndex, $type: p3aObject.$type };
      objects.push(object);
    }

    if (value === undefined || isDeepStrictEqual(value, reference)) {
      if (isJsonObject(object[code]) && Object.hasOwn(object[code], property)) {
        delete object[code][property];
        this.logger.verbose(`Value ${name} removed from block ${this.element.$block_index}: it equals the program's`);
      }
      return;
    }
    const values: JsonObject = {};
    if (isJsonObject(object[code])) for (const [k, v] of Object.entries(object[code])) setMember(values, k, v);
    setMember(values, property, value);
    setMember(object, code, values);
    this.logger.verbose(`Value ${name} written to block ${this.element.$block_index}`);
  }
}
