// Compiled schema checks of the shipped program-file schemas: draft 2019-09, all errors, union types,
// made once per generation, kind, copyright text and folder, and kept for the life of the process. The
// shipped schemas with the default copyright come compiled from the build; the rest is compiled here.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Ajv2019, type ErrorObject, type Options, type ValidateFunction } from 'ajv/dist/2019.js';
import addFormatsPlugin from 'ajv-formats';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/errors/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { DEFAULT_PROGRAM_COPYRIGHT } from './copyright.js';
import type { GenerationId } from './generations/index.js';
import { defaultAssetDir } from './paths.js';
import { loadPrebuiltValidator } from './prebuilt-validators.js';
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

let ajv: Ajv2019 | undefined;
const compiled = new Map<string, ValidateFunction>();

/** A validator instance with the options the schemas are compiled with (`extra`: code generation options of the build). */
export function createSchemaValidator(extra: Pick<Options, 'code'> = {}): Ajv2019 {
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
export function compiledSchema(generation: GenerationId, kind: SchemaKind, settings: SchemaSettings = {}): ValidateFunction {
  if (!hasSchema(generation, kind)) throw new Error(`Schema generation ${generation} has no ${kind} schema`);
  const key = JSON.stringify([generation, kind, settings.copyright ?? DEFAULT_PROGRAM_COPYRIGHT, settings.assetDir ?? '']);
  let check = compiled.get(key);
  if (!check) {
    check =
      (shippedSettings(settings) ? loadPrebuiltValidator(generation, kind) : undefined) ??
      validator().compile(loadSchema(generation, kind, settings));
    compiled.set(key, check);
  }
  return check;
}

/** Whether the settings name the shipped schemas with the default copyright, which the build compiles. */
function shippedSettings(settings: SchemaSettings): boolean {
  return (
    (settings.copyright ?? DEFAULT_PROGRAM_COPYRIGHT) === DEFAULT_PROGRAM_COPYRIGHT &&
    (settings.assetDir === undefined || resolve(settings.assetDir) === resolve(defaultAssetDir()))
  );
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
