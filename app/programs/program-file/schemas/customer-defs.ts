// The `customer` definition group: the editing definitions ("customer." members) that stand in the
// program document below 1.2.4 and in the editor-information document from 1.2.4 on.
import { enumValues } from './enum-catalogue.js';
import type { GenerationFacts } from './generations/index.js';
import { bool, closed, codesPattern, fromEnum, open, ref, str, type Schema } from './schema-kit.js';

const NAME = '[a-z0-9_]+';
const OBJECT_PATH = `${NAME}/thread_\\d+/object_\\d+/${NAME}`;
const METADATA_NAMES = [
  'activation_conditions_mode',
  'activation_conditions_extra_prewash',
  'activation_conditions_extra_intensive',
  'activation_conditions_extra_prerinse',
  'activation_conditions_extra_soak',
  'activation_conditions_extra_water_plus',
  'activation_conditions_extra_rinse_plus',
  'activation_conditions_minimum_load_quantity',
  'rpm_adjustable',
  'temperature_adjustable',
  'process_peak_load_requests',
  'block_end_signal_enabled',
];
const METADATA = `\\$metadata/(${METADATA_NAMES.join('|')})`;
const PROGRAM_VARIABLE = 'program/_[A-Za-z0-9_]*';
const BLOCK_VARIABLE = 'block/[A-Za-z][A-Za-z0-9_]*';
const anyOf = (...forms: string[]) => `^(${forms.map((f) => `(${f})`).join('|')})$`;

/** References of header permissions: header members, parameters of any block, metadata, program variables. */
export const HEADER_REFERENCE = anyOf(NAME, `${NAME}/${OBJECT_PATH}`, `(${NAME}/){0,2}${METADATA}`, PROGRAM_VARIABLE);
/** References of block permissions: "../" header members, parameters of this or a named block, metadata, variables. */
export const BLOCK_REFERENCE = anyOf(
  `\\.\\./${NAME}`,
  `(\\.\\./${NAME}/)?${OBJECT_PATH}`,
  `(\\.\\./)?(${NAME}/){0,2}${METADATA}`,
  PROGRAM_VARIABLE,
  BLOCK_VARIABLE,
);
/** References of update steps: the block forms without program and block variables (header members also bare). */
export const UPDATE_REFERENCE = anyOf(
  `(\\.\\./)?${NAME}`,
  `(\\.\\./${NAME}/|${NAME}/)?${OBJECT_PATH}`,
  `(\\.\\./)?(${NAME}/){0,2}${METADATA}`,
);
/** Targets of update operations: update references and block variables. */
export const UPDATE_TARGET = anyOf(
  `(\\.\\./)?${NAME}`,
  `(\\.\\./${NAME}/|${NAME}/)?${OBJECT_PATH}`,
  `(\\.\\./)?(${NAME}/){0,2}${METADATA}`,
  BLOCK_VARIABLE,
);

export const LEVEL_PATTERN = '^customer\\.level\\.\\d$';
const GROUP_KEY = { type: 'string', pattern: '^[A-Za-z0-9_]+$', maxLength: 150 };

/** A map from names matching `namePattern` to `value`; names of another form are refused. */
const namedMap = (namePattern: string, value: Schema, minProperties = 0): Schema => {
  const s: Schema = { type: 'object', patternProperties: { [namePattern]: value }, additionalProperties: false };
  if (minProperties > 0) s.minProperties = minProperties;
  return s;
};

/** A machine-specific value: `$common` (required) and optional model-code members. */
const machineSpecific = (codes: string[], value: Schema, commonRequired = true): Schema =>
  closed({ $common: value }, commonRequired ? ['$common'] : [], { patternProperties: { [codesPattern(codes)]: value } });

/**
 * The editing-definition group. Below 1.2.4 the parameter permissions stay open: their visibility and
 * enabling conditions are named differently there, and those names are not known.
 */
export function customerDefs(g: GenerationFacts): Record<string, Schema> {
  const codes = g.modelCodes;
  const permissionsClosed = !g.editingInProgram;
  const permission = (reference: string): Schema => {
    const members: Record<string, Schema> = {
      'customer.label_text': ref('structure/label_text'),
      'customer.parameter_group': GROUP_KEY,
      'customer.context_group': GROUP_KEY,
      'customer.context_position': { type: 'integer' },
      'customer.unit': str(),
      // A variable map: names of the rule are checked, others pass unchecked.
      'customer.local_variables': { type: 'object', patternProperties: { '^[A-Za-z0-9_]+$': { type: 'string', pattern: reference } } },
      'customer.read_operation': str(),
      'customer.write_operations': { type: 'object', propertyNames: { pattern: reference }, additionalProperties: str() },
      'customer.permitted_values': ref('customer/permitted_values'),
      'customer.visibility_condition': str(),
      'customer.enabling_condition': str(),
    };
    return permissionsClosed ? closed(members) : open(members);
  };
  const variables = (namePattern: string, perKindMin: (kind: string) => number, minProperties: number): Schema => {
    const kinds: Record<string, Schema> = { boolean: bool(), integer: { type: 'integer' }, double: { type: 'number' }, string: str() };
    const s = open(
      Object.fromEntries(
        Object.entries(kinds).map(([kind, value]) => [kind, namedMap(namePattern, machineSpecific(codes, value), perKindMin(kind))]),
      ),
    );
    if (minProperties > 0) s.minProperties = minProperties;
    return s;
  };
  const extras = ['extra_intensive', 'extra_prerinse', 'extra_prewash', 'extra_soak', 'extra_rinse_plus', 'extra_water_plus'];
  const defs: Record<string, Schema> = {
    header_parameter_permission: permission(HEADER_REFERENCE),
    block_parameter_permission: permission(BLOCK_REFERENCE),
    // Its exact form is not known beyond the members read: left open.
    permitted_values: open({
      range: open({ minimum: { type: 'number' }, maximum: { type: 'number' }, multiple_of: { type: 'number' } }, [
        'minimum',
        'maximum',
        'multiple_of',
      ]),
      enum: { type: 'array', items: { type: ['string', 'number', 'boolean'] } },
      enum_label_texts: { type: 'array', items: ref('structure/label_text') },
      enum_selectability: {},
    }),
    program_variables: variables('^_[A-Za-z0-9_]*$', (kind) => (kind === 'boolean' ? 1 : 0), 0),
    block_variables: variables('^[A-Za-z][A-Za-z0-9_]*$', () => 1, 1),
    program_edit_level: closed(
      {
        'customer.program_parameter_config': { type: 'array', items: machineSpecific(codes, ref('customer/header_parameter_permission')) },
        'customer.program_variables': ref('customer/program_variables'),
      },
      ['customer.program_parameter_config'],
    ),
    program_edit: namedMap(LEVEL_PATTERN, ref('customer/program_edit_level')),
    block_metadata_permission: closed({
      'customer.activation_conditions': closed({
        inactive: { const: 'permit' },
        permanent: { const: 'permit' },
        ...Object.fromEntries(extras.map((e) => [e, { type: 'array', items: fromEnum('Extra') }])),
      }),
      'customer.rpm_adjustable': fromEnum('Adjustable'),
      'customer.temperature_adjustable': fromEnum('Adjustable'),
      'customer.block_end_signal_enabled': { const: 'permit' },
      'customer.process_peak_load_requests': { const: 'permit' },
    }),
    block_edit_level: closed(
      {
        'customer.block_parameter_config': { type: 'array', items: machineSpecific(codes, ref('customer/block_parameter_permission')) },
        'customer.global_parameter_references': { type: 'array', items: str() },
        'customer.block_metadata_permissions': machineSpecific(codes, ref('customer/block_metadata_permission')),
        'customer.block_management': { type: 'array', items: { type: 'string', enum: enumValues('CustomerBlockManagement') } },
        'customer.block_variables': ref('customer/block_variables'),
      },
      [],
      { minProperties: 1 },
    ),
    block_edit: namedMap(LEVEL_PATTERN, ref('customer/block_edit_level')),
    // Exact forms not known: a definition is a machine-specific permission, a group a label text.
    global_parameter_definitions: { type: 'object', additionalProperties: open({ $common: { type: 'object' } }, ['$common']) },
    global_parameter_groups: { type: 'object', additionalProperties: ref('structure/label_text') },
  };
  if (g.editorInformation) {
    const step = closed({
      'customer.local_variables': {
        type: 'object',
        minProperties: 1,
        patternProperties: { '^[A-Za-z0-9_]+$': { type: 'string', pattern: UPDATE_REFERENCE } },
      },
      'customer.update_operations': { type: 'object', propertyNames: { pattern: UPDATE_TARGET }, additionalProperties: str() },
    });
    defs.update_step = closed({ $common: step }, [], { minProperties: 1, patternProperties: { [codesPattern(codes)]: step } });
    defs.update_steps = { type: 'array', items: ref('customer/update_step') };
  }
  return defs;
}
