// Compiled schema checks of the shipped program-file schemas: draft 2019-09, all errors, union types,
// made once per generation, kind, copyright text and folder, and kept for the life of the process. Each
// document first meets the quick check; only a document it does not pass meets the full check, which gives
// the verdict and the errors. The shipped schemas with the default copyright come fully compiled from the
// build and are loaded on the first document that needs them; the rest is compiled here.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Ajv2019, type ErrorObject, type Options, type ValidateFunction } from 'ajv/dist/2019.js';
import addFormatsPlugin from 'ajv-formats';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/errors/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { DEFAULT_PROGRAM_COPYRIGHT } from './copyright.js';
import type { GenerationId } from './generations/index.js';
import { defaultAssetDir } from './paths.js';
import { loadPrebuiltValidator, prebuiltValidatorMatches } from './prebuilt-validators.js';
import { compileQuickCheck, type QuickCheck } from './quick-check.js';
import { schemaAssetPath, schemaKinds, type SchemaKind } from './schema-set.js';
import { COPYRIGHT_DEF } from './structure-defs.js';

export interface SchemaSettings {
  /** The fixed text the `copyright` member must equal; the sample programs' text by default. */
  copyright?: string;
  /** The assets folder holding "schemas"; the repository's by default. */
  assetDir?: string;
}

export interface SchemaValidationErrorData {
  /** The validator's text of each error. */
  errors: string[];
  schemaType: SchemaKind;
  /** The validator's errors with their member paths (`instancePath`) and keyword parameters. */
  validationErrors: ErrorObject[];
}

const logger = new CustomLogger('P3PAdapter');
const addFormats = addFormatsPlugin as unknown as (ajv: Ajv2019) => Ajv2019;

/** A compiled check: true when the document passes, else `errors` holds the validator's errors. */
export interface SchemaCheck {
  (document: unknown): boolean;
  errors: ErrorObject[] | null | undefined;
  /** The full check behind the quick one (loaded or compiled on first use). */
  fullCheck(): ValidateFunction;
}

let ajv: Ajv2019 | undefined;
const compiled = new Map<string, SchemaCheck>();

/**
 * A validator instance with the options the schemas are compiled with (`extra`: code generation options of
 * the build; `strictTypes: false` for schemas that leave types out on purpose).
 */
export function createSchemaValidator(extra: Pick<Options, 'code' | 'strictTypes'> = {}): Ajv2019 {
  const instance = new Ajv2019({
    ...extra,
    allErrors: true,
    allowUnionTypes: true,
    // The thread objects are chosen by their `$type`.
    discriminator: true,
    // The definition groups ("structure", "functions", ...) are plain containers, not schemas.
    strictSchema: false,
    logger: {
      log: (...a: unknown[]) => logger.debug(a.join(' ')),
      warn: (...a: unknown[]) => logger.warn(a.join(' ')),
      error: (...a: unknown[]) => logger.error(a.join(' ')),
    },
  });
  addFormats(instance);
  return instance;
}

function validator(): Ajv2019 {
  ajv ??= createSchemaValidator();
  return ajv;
}

/** Whether a generation has a schema of that kind (the editor information only from 1.2.4 on). */
export function hasSchema(generation: GenerationId, kind: SchemaKind): boolean {
  return schemaKinds(generation).includes(kind);
}

/** The shipped schema document, with the configured copyright text. */
export function loadSchema(generation: GenerationId, kind: SchemaKind, settings: SchemaSettings = {}): Record<string, any> {
  const path = join(settings.assetDir ?? defaultAssetDir(), schemaAssetPath(generation, kind));
  const schema = JSON.parse(readFileSync(path, 'utf8'));
  const copyrightDef = schema.$defs?.structure?.[COPYRIGHT_DEF];
  if (copyrightDef) copyrightDef.const = settings.copyright ?? DEFAULT_PROGRAM_COPYRIGHT;
  return schema;
}

/** The compiled check of one schema, compiled on first use. */
export function compiledSchema(generation: GenerationId, kind: SchemaKind, settings: SchemaSettings = {}): SchemaCheck {
  if (!hasSchema(generation, kind)) throw new Error(`Schema generation ${generation} has no ${kind} schema`);
  const key = JSON.stringify([generation, kind, settings.copyright ?? DEFAULT_PROGRAM_COPYRIGHT, settings.assetDir ?? '']);
  let check = compiled.get(key);
  if (!check) {
    check = schemaCheck(generation, kind, settings);
    compiled.set(key, check);
  }
  return check;
}

function schemaCheck(generation: GenerationId, kind: SchemaKind, settings: SchemaSettings): SchemaCheck {
  const schema = loadSchema(generation, kind, settings);
  // The build compiled the shipped schema text; another copyright text changes only a constant in it.
  const built = shippedFolder(settings) && prebuiltValidatorMatches(generation, kind);
  const defaultCopyright = (settings.copyright ?? DEFAULT_PROGRAM_COPYRIGHT) === DEFAULT_PROGRAM_COPYRIGHT;
  let full: ValidateFunction | undefined;
  const fullCheck = () =>
    (full ??= (built && defaultCopyright ? loadPrebuiltValidator(generation, kind) : undefined) ?? validator().compile(schema));
  // A schema the build has not compiled is compiled now, so that a fault in it shows at once.
  if (!built) fullCheck();
  return withQuickCheck(compileQuickCheck(schema), fullCheck);
}

function withQuickCheck(quick: QuickCheck | undefined, fullCheck: () => ValidateFunction): SchemaCheck {
  const check: SchemaCheck = Object.assign(
    (document: unknown) => {
      if (quick && passesQuickly(quick, document)) {
        check.errors = null;
        return true;
      }
      const full = fullCheck();
      const verdict = full(document);
      check.errors = full.errors;
      return verdict;
    },
    { errors: null, fullCheck },
  );
  return check;
}

/** Whatever goes wrong in the quick check (a document nested too deep for it) is left to the full check. */
function passesQuickly(quick: QuickCheck, document: unknown): boolean {
  try {
    return quick(document);
  } catch {
    return false;
  }
}

/** Whether the settings name the shipped schema folder, whose schemas the build compiles. */
function shippedFolder(settings: SchemaSettings): boolean {
  return settings.assetDir === undefined || resolve(settings.assetDir) === resolve(defaultAssetDir());
}

/** The validator's text of each error, split as its combined text is. */
export function schemaErrorTexts(errors: readonly ErrorObject[]): string[] {
  return validator()
    .errorsText(errors as ErrorObject[], { separator: '\n' })
    .split('\n');
}

/**
 * Checks a document against its generation's schema: returns it unchanged, or raises
 * `SchemaValidationFailed` (122) with every error in `data`.
 */
export function validateDocument<T>(generation: GenerationId, kind: SchemaKind, document: T, settings: SchemaSettings = {}): T {
  const check = compiledSchema(generation, kind, settings);
  if (check(document)) return document;
  const validationErrors = [...(check.errors ?? [])];
  const data: SchemaValidationErrorData = { errors: schemaErrorTexts(validationErrors), schemaType: kind, validationErrors };
  throw new InternalBackendError(BackendErrorCodes.SchemaValidationFailed, data);
}
