// Editing definitions ("customer." members) for the fixtures: in the program document below 1.2.4,
// in the editor-information document from 1.2.4 on. Levels 5 and 8 are the ones the readers use.
import { generationFacts, type GenerationId } from '../../../app/programs/program-file/schemas/index.js';

type Json = Record<string, any>;

const label = (de: string, en = de): Json => ({ 'de-DE': de, 'en-GB': en });
/**
 * The deep copy keeps the two levels independent when a test edits one of them.
 */
const levels = (level: Json): Json => ({ 'customer.level.5': level, 'customer.level.8': structuredClone(level) });

/** The header editing definitions: the highest temperature, shown in group "temperatures". */
export function sampleEditingProgram(): Json {
  // Each call builds a new object, so callers may add to the result. The range admits 16 values,
  // from 20 to 95 in steps of 5.
  return {
    'customer.program_edit': levels({
      'customer.program_parameter_config': [
        {
          $common: {
            'customer.label_text': label('Höchsttemperatur', 'Maximum temperature'),
            'customer.parameter_group': 'temperatures',
            'customer.context_group': 'temperature',
            'customer.context_position': 1,
            'customer.unit': '°C',
            'customer.local_variables': { t: 'ui_max_temperature' },
            'customer.read_operation': 't.currentValue',
            'customer.write_operations': { ui_max_temperature: 't.adjustedValue' },
            'customer.permitted_values': { range: { minimum: 20, maximum: 95, multiple_of: 5 } },
          },
        },
      ],
    }),
    'customer.global_parameter_groups': { temperatures: label('Temperaturen', 'Temperatures') },
  };
}

/** A block's editing definitions: the wait duration of its first object, copy and delete allowed. */
export function sampleEditingBlock(generation: GenerationId): Json {
  // The variable d is bound to the path that is also the write key, so reading and writing concern
  // the same duration. With steps of 10, 590 and 600 fit, while 595 does not.
  const permission: Json = {
    'customer.label_text': label('Dauer', 'Duration'),
    'customer.unit': 's',
    'customer.local_variables': { d: 'abschnitt_0/thread_0/object_0/duration' },
    'customer.read_operation': 'd.currentValue',
    'customer.write_operations': { 'abschnitt_0/thread_0/object_0/duration': 'd.adjustedValue' },
    'customer.permitted_values': { range: { minimum: 0, maximum: 600, multiple_of: 10 } },
  };
  // Where the definitions live in the editor information, the permission also gets both
  // conditions. They are expression texts, hence the string 'true' and not a boolean. They are
  // added before levels() copies the permission, so both levels carry them.
  if (!generationFacts(generation).editingInProgram) {
    permission['customer.visibility_condition'] = 'true';
    permission['customer.enabling_condition'] = 'true';
  }
  // Temperature changes are refused here with 'no', whereas lowering the spin speed is permitted,
  // which gives tests one metadata member of each kind.
  return {
    'customer.block_edit': levels({
      'customer.block_parameter_config': [{ $common: permission }],
      'customer.block_metadata_permissions': {
        $common: {
          'customer.activation_conditions': {
            inactive: 'permit',
            permanent: 'permit',
            extra_prewash: ['permit_if_selected', 'permit_if_not_selected'],
          },
          'customer.rpm_adjustable': 'downwards',
          'customer.temperature_adjustable': 'no',
        },
      },
      'customer.block_management': ['is_copyable', 'is_deletable'],
    }),
  };
}
