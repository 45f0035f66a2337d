// Valid sample values read off the generated schemas, so that fixtures follow the schemas' limits.
import { buildSchema, type GenerationId } from '../../../app/programs/program-file/schemas/index.js';

type Json = Record<string, any>;

const schemas = new Map<GenerationId, Json>();

/** The program schema of a generation, built in memory once per process. */
export function programSchema(generation: GenerationId): Json {
  let s = schemas.get(generation);
  if (!s) {
    s = buildSchema(generation, 'p3a')!;
    schemas.set(generation, s);
  }
  return s;
}

/** The schema at a local reference ("#/$defs/..."). */
export function resolveRef(root: Json, ref: string): Json {
  return ref
    .slice(2)
    .split('/')
    .reduce((node: Json, part) => node[part.replace(/~1/g, '/').replace(/~0/g, '~')], root);
}

/** A value that the schema accepts: the first allowed value, the lowest number (else 0), false, an empty text. */
export function sampleValue(root: Json, schema: Json): unknown {
  if (schema.$ref) return sampleValue(root, resolveRef(root, schema.$ref));
  // A parameter of unknown kind takes any value.
  if (Object.keys(schema).length === 0) return false;
  if ('const' in schema) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) return sampleValue(root, schema.anyOf[schema.anyOf.length - 1]);
  if (schema.oneOf) return sampleValue(root, schema.oneOf[0]);
  switch (schema.type) {
    case 'boolean':
      return false;
    case 'number':
    case 'integer':
      return schema.minimum ?? 0;
    case 'string':
      return '';
    default:
      throw new Error(`No sample value for ${JSON.stringify(schema).slice(0, 80)}`);
  }
}

/** The object-type definition of a function or primitive. */
export function objectTypeSchema(generation: GenerationId, type: string): Json {
  const defs = programSchema(generation).$defs;
  const def = defs.functions[type] ?? defs.primitives[type];
  if (!def) throw new Error(`Schema generation ${generation} has no object type ${type}`);
  return def;
}

/** The object types a thread may hold in a generation, in the schema's order. */
export function threadObjectTypes(generation: GenerationId): string[] {
  const root = programSchema(generation);
  return [...root.$defs.structure.thread_object.then.properties.$type.enum];
}

/** A valid `$common` of an object type: every required parameter with a sample value. */
export function sampleParameters(generation: GenerationId, type: string): Json {
  const root = programSchema(generation);
  const common = objectTypeSchema(generation, type).properties.$common;
  return Object.fromEntries((common.required ?? []).map((p: string) => [p, sampleValue(root, common.properties[p])]));
}
