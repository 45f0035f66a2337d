// Plain wash program details as the program-file reader builds them; tests change one field at a time.

export function plainBlock(index: number, name = `block_${index}`): Record<string, any> {
  // Each call builds a new tree, so a test can change one block without touching another. The
  // temperature holds 60 against a default of 40 in the maps and in the parameter, inside its
  // range of 20 to 90. The inner group's key repeats its parent's key before "__", and its value 2
  // is one of the options 1 and 2. The short key "en" is accepted here because a block's texts are
  // only checked for being an object.
  return {
    index,
    name,
    isCopy: false,
    isCopyable: true,
    isDeletable: false,
    translation: { en: 'Main wash' },
    translationLabelText: {},
    valueMap: { 'hauptwaesche/thread_0/object_1/temperature': 60 },
    valueDefaultMap: { 'hauptwaesche/thread_0/object_1/temperature': 40 },
    activation: {
      mode: {
        current: 'active',
        options: [
          { value: 'inactive', disabled: false },
          { value: 'active', disabled: false },
          { value: 'conditional', disabled: true },
        ],
        original: 'active',
      },
      conditions: { current: [], original: [], options: [] },
    },
    headParameters: [
      {
        name: 'rpm_adjustable',
        value: {
          type: 'enum-text',
          current: 'no',
          original: 'no',
          options: [{ value: 'no' }, { value: 'downwards' }, { value: 'downwards_and_upwards' }],
        },
      },
      { name: 'block_end_signal_enabled', value: { type: 'boolean', current: false, original: false, readonly: true } },
    ],
    parameters: [
      {
        id: 'a'.repeat(40),
        translation: { en: 'Temperature' },
        value: {
          type: 'number',
          current: 60,
          original: 40,
          previous: 60,
          min: 20,
          max: 90,
          multipleOf: 1,
          unit: '°C',
          sourcePermissions: ['edit'],
        },
      },
    ],
    parameterGroups: [
      {
        index: '1_dosing',
        translation: {},
        parameters: [],
        parameterGroups: [
          {
            index: '1_dosing__pump_1',
            translation: { 'de-DE': 'Pumpe 1' },
            hidden: true,
            parameters: [
              {
                id: 'b'.repeat(40),
                translation: {},
                value: { type: 'enum-number', current: 2, previous: 2, options: [{ value: 1 }, { value: 2 }], hidden: true },
              },
            ],
            parameterGroups: [],
          },
        ],
      },
    ],
  };
}

/**
 * Passes the constraints of WashProgramDetailsDto unchanged, so a violation seen in a test comes
 * from the change that test made. Keep it valid when a constraint is added.
 */
export function plainDetails(): Record<string, any> {
  // The program's own texts need keys such as "en-GB", since "en" is refused at this level. The
  // name holds a backslash followed by "n", not a line break. The two blocks take the indexes 0
  // and 1 because a repeated index is refused. The optional unplacedBlocks and highestBlockIndex
  // are left out, and tests add the former where they need it.
  return {
    schemaVersion: '1.3.0',
    programIdentifier: 'YMsQM1WGBinCeD4okvOriJTVlFU=',
    name: 'Cotton\\n60',
    translation: { 'en-GB': 'Cotton', 'de-DE': 'Baumwolle' },
    translationLabelText: { 'en-GB': 'Cotton' },
    materialNumber: '12345678',
    programGroupId: 3,
    programNumber: 1,
    hasModifications: false,
    icon: 'E2B7',
    head: {
      headParameters: [
        {
          id: 'c'.repeat(40),
          translation: {},
          contextGroup: 'g',
          contextPosition: 1,
          value: { type: 'boolean', current: true, previous: true },
        },
      ],
      headParameterGroups: [
        {
          index: 'general',
          translation: {},
          headParameters: [{ id: 'd'.repeat(40), translation: {}, value: { type: 'number', current: 1, previous: 1 } }],
        },
      ],
      valueMap: { ui_program_number: 1, uid: 'u-1' },
      valueDefaultMap: { ui_program_number: 1, uid: 'u-1' },
    },
    processBlocks: [plainBlock(0), plainBlock(1)],
    refMap: {},
    isProgramValid: true,
    contentVersion: '1.39.3',
  };
}
