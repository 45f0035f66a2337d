// The `functions` and `primitives` definition groups of the program and modifications schemas.
// A program object must carry every parameter of its type in `$common`; a modifications object
// carries only what changed, under the same limits.
import type { GenerationFacts } from './generations/index.js';
import { objectCatalogue, type FunctionSpec, type PrimitiveSpec } from './object-catalogue.js';
import { closed, codesPattern, int, type Schema } from './schema-kit.js';

export interface ObjectDefOptions {
  /** Modifications document: nothing but the locating members is required, no object must be non-empty. */
  modifications: boolean;
}

const paramRef = (primitive: string, owner: string, param: string): Schema => ({
  $ref: `#/$defs/primitives/${primitive}/properties/${owner}/properties/${param}`,
});

/** An object of machine-object parameters; `open` lets further members pass unchecked. */
function paramObject(properties: Record<string, Schema>, required: string[], openObject: boolean, minOne: boolean): Schema {
  const s: Schema = { type: 'object', properties };
  if (required.length > 0) s.required = required;
  if (minOne) s.minProperties = 1;
  if (!openObject) s.additionalProperties = false;
  return s;
}

/**
 * One object type: `$object_index`, `$type`, `$common` and the model-code members, model-specific
 * (own limits, at least one member) for `specific`, the override form under `$common` limits for the rest.
 */
function objectDef(
  type: string,
  g: GenerationFacts,
  common: Record<string, Schema>,
  specific: Record<string, Record<string, Schema>>,
  override: Record<string, Schema>,
  openObject: boolean,
  o: ObjectDefOptions,
): Schema {
  const required = o.modifications ? [] : Object.keys(common);
  const properties: Record<string, Schema> = {
    $object_index: int(0),
    $type: { const: type },
    $common: paramObject(common, required, openObject, false),
  };
  for (const [code, params] of Object.entries(specific)) properties[code] = paramObject(params, [], openObject, !o.modifications);
  const others = g.modelCodes.filter((c) => !(c in specific));
  const def = closed(properties, o.modifications ? ['$object_index', '$type'] : ['$object_index', '$type', '$common']);
  if (others.length > 0) {
    def.patternProperties = { [codesPattern(others)]: paramObject(override, [], openObject, false) };
  }
  return def;
}

function primitiveDef(p: PrimitiveSpec, g: GenerationFacts, o: ObjectDefOptions): Schema {
  const toCommon = (param: string) => paramRef(p.type, '$common', param);
  const specific = Object.fromEntries(
    Object.entries(p.byCode).map(([code, own]) => [
      code,
      Object.fromEntries(Object.keys(p.common).map((param) => [param, own[param] ?? toCommon(param)])),
    ]),
  );
  const override = Object.fromEntries(Object.keys(p.common).map((param) => [param, toCommon(param)]));
  // The primitives' parameter catalogues are not completely known: their parameter objects stay open.
  return objectDef(p.type, g, p.common, specific, override, true, o);
}

function functionDef(f: FunctionSpec, primitives: Map<string, PrimitiveSpec>, g: GenerationFacts, o: ObjectDefOptions): Schema {
  const common = Object.fromEntries(f.params.map((x) => [x.name, paramRef(x.source, '$common', x.param)]));
  const specificCodes = g.modelCodes.filter((code) => f.params.some((x) => code in primitives.get(x.source)!.byCode));
  const specific = Object.fromEntries(
    specificCodes.map((code) => [
      code,
      Object.fromEntries(
        f.params.map((x) => [x.name, paramRef(x.source, code in primitives.get(x.source)!.byCode ? code : '$common', x.param)]),
      ),
    ]),
  );
  return objectDef(f.type, g, common, specific, common, f.open, o);
}

/** The `functions` and `primitives` groups and the order of the thread-object alternatives. */
export function objectDefs(g: GenerationFacts, o: ObjectDefOptions) {
  const catalogue = objectCatalogue(g);
  const primitives = new Map(catalogue.primitives.map((p) => [p.type, p]));
  return {
    functions: Object.fromEntries(catalogue.functions.map((f) => [f.type, functionDef(f, primitives, g, o)])),
    primitives: Object.fromEntries(catalogue.primitives.map((p) => [p.type, primitiveDef(p, g, o)])),
    threadObjectOrder: catalogue.threadObjectOrder,
  };
}
