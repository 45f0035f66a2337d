import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { P3P_FILE_MODIFICATIONS, P3P_FILE_P3A, P3P_FILE_SIGNATURE } from '../../../platform/config/constants.js';
import { JsonDocumentError, parseJsonDocument } from '../../../platform/ipc/body-limits.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import type { P3ADocument, P3BDocument, JsonObject } from '../reader/documents.js';
import { mergeEditorInformation } from './enrich.js';

export { P3P_FILE_P3A, P3P_FILE_MODIFICATIONS, P3P_FILE_SIGNATURE };

export type P3PDocumentKind = 'p3a' | 'p3b' | 'p3s' | 'p3e';

/** What a container needs of its schema-version adapter. */
export interface P3PFileAdapter {
  validateWithSchema<T>(document: T, kind: P3PDocumentKind): T;
}

/** The entries of a container by name. */
export type P3PFileMap = Map<string, string>;

const logger = new CustomLogger('P3PFile');

/** A byte-order mark is kept in the text as read but is no part of the JSON. */
export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** A document of a container, held to the depth of channel bodies; anything else is 108 naming the document. */
export function parseP3PDocument(text: string, kind: 'p3a' | 'p3b' | 'p3s'): JsonObject {
  try {
    return parseJsonDocument(stripBom(text), `The ${kind} document`) as JsonObject;
  } catch (e) {
    if (!(e instanceof JsonDocumentError)) throw e;
    logger.error(`Failed parsing P3P-internal ${kind} file as JSON!`, e.stack);
    throw new InternalBackendError(BackendErrorCodes.InvalidP3pRead, { file: kind, errors: [e.message] });
  }
}

/** One program container in memory: its document texts as read and their validated documents. */
export class P3PFile<A extends P3PFileAdapter = P3PFileAdapter> {
  readonly p3aAsString: string;
  readonly adapter: A;
  readonly p3sAsString?: string;
  readonly p3s?: JsonObject;
  private _p3bAsString?: string;
  private readonly parsedP3A: P3ADocument;
  private mergedP3A?: P3ADocument;
  private parsedP3B?: P3BDocument;
  private parsedP3E?: JsonObject;

  /** `parsedP3A`: the program text as parsed already by the caller (it is taken, not copied). */
  constructor(p3aAsString: string, adapter: A, p3bAsString?: string, p3sAsString?: string, parsedP3A?: JsonObject) {
    this.adapter = adapter;
    this.p3aAsString = p3aAsString;
    this.parsedP3A = adapter.validateWithSchema(parsedP3A ?? parseP3PDocument(p3aAsString, 'p3a'), 'p3a') as P3ADocument;
    if (p3bAsString !== undefined) {
      this.parsedP3B = adapter.validateWithSchema(parseP3PDocument(p3bAsString, 'p3b'), 'p3b');
      this._p3bAsString = p3bAsString;
    }
    if (p3sAsString !== undefined) {
      this.p3s = adapter.validateWithSchema(parseP3PDocument(p3sAsString, 'p3s'), 'p3s');
      this.p3sAsString = p3sAsString;
    }
  }

  /** A new container from another one (validated again, independent of it) or from an entry map. */
  static from<A extends P3PFileAdapter>(source: P3PFile<A> | P3PFileMap | Record<string, string>, adapter?: A): P3PFile<A> {
    if (source instanceof P3PFile) {
      const clone = new P3PFile<A>(source.p3aAsString, source.adapter, source._p3bAsString, source.p3sAsString);
      if (source.mergedP3A) clone.mergedP3A = structuredClone(source.mergedP3A);
      return clone;
    }
    const entries = source instanceof Map ? source : new Map(Object.entries(source));
    const p3a = entries.get(P3P_FILE_P3A);
    if (!p3a) throw new InternalBackendError(BackendErrorCodes.InvalidP3pFile, { error: 'P3P file does not contain mandatory p3a file!' });
    if (!adapter) throw new Error('An adapter is needed to build a program container from its entries.');
    return new P3PFile<A>(p3a, adapter, entries.get(P3P_FILE_MODIFICATIONS), entries.get(P3P_FILE_SIGNATURE));
  }

  get p3bAsString(): string | undefined {
    return this._p3bAsString;
  }

  /** The program with its editor information merged in, when there is some. */
  get p3a(): P3ADocument {
    return this.mergedP3A ?? this.parsedP3A;
  }

  get p3b(): P3BDocument | undefined {
    return this.parsedP3B;
  }

  get p3e(): JsonObject | undefined {
    return this.parsedP3E;
  }

  /** Whether the container holds a modifications entry (not whether it changes anything). */
  get hasModifications(): boolean {
    return this._p3bAsString !== undefined && this.parsedP3B !== undefined;
  }

  setP3E(p3e: JsonObject): void {
    this.adapter.validateWithSchema(p3e, 'p3e');
    const merged = this.enrichP3A(p3e);
    this.parsedP3E = p3e;
    this.mergedP3A = merged;
  }

  /** The program document with the editor information merged in; the document text stays as read. */
  enrichP3A(p3e: JsonObject): P3ADocument {
    return mergeEditorInformation(this.parsedP3A, p3e);
  }

  /** Takes the document itself (not a copy); a caller that changes it later calls this again. */
  setModifications(p3b: P3BDocument): void {
    this.adapter.validateWithSchema(p3b, 'p3b');
    const text = JSON.stringify(p3b);
    this.parsedP3B = p3b;
    this._p3bAsString = text;
  }

  removeModifications(): void {
    this.parsedP3B = undefined;
    this._p3bAsString = undefined;
  }

  /** Entries in writing order: program, modifications, signature. */
  toFileMap(): P3PFileMap {
    const map: P3PFileMap = new Map([[P3P_FILE_P3A, this.p3aAsString]]);
    if (this._p3bAsString) map.set(P3P_FILE_MODIFICATIONS, this._p3bAsString);
    if (this.p3sAsString) map.set(P3P_FILE_SIGNATURE, this.p3sAsString);
    return map;
  }
}
