import { args, type Args } from '../../../platform/config/options.js';
import { compiledSchema, hasSchema, type GenerationId, type SchemaSettings } from '../schemas/index.js';
import type { SchemaChecks } from './p3p-adapter.js';

export type SchemaGeneration = GenerationId;

/** The schema settings of this installation: the copyright text named by the option `programCopyright`. */
export function installationSchemaSettings(options: Pick<Args, 'programCopyright'> = args): SchemaSettings {
  return options.programCopyright ? { copyright: options.programCopyright } : {};
}

/** The compiled checks of one generation's documents; each schema is compiled once per process. */
export function schemaChecksFor(generation: SchemaGeneration, settings: SchemaSettings = installationSchemaSettings()): SchemaChecks {
  return {
    p3a: compiledSchema(generation, 'p3a', settings),
    p3b: compiledSchema(generation, 'p3b', settings),
    p3s: compiledSchema(generation, 'p3s', settings),
    ...(hasSchema(generation, 'p3e') ? { p3e: compiledSchema(generation, 'p3e', settings) } : {}),
  };
}
