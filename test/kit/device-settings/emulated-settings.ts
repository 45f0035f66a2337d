// Fills an emulated machine with every device setting of the definitions, as a machine of that kind reports them.
import { makeSetting, type MachineState } from '../../emulator/index.js';
import { MappingParamTypes, SETTINGS_DEFINITION } from '../../../app/machine/setting-definitions/index.js';

/** Every device setting of the kind: enumerations list all their definition options, numbers range 0 to 100. */
export function addDefinedSettings(state: MachineState): void {
  const kind = state.kind === 'washer' ? SETTINGS_DEFINITION.washer : SETTINGS_DEFINITION.dryer;
  for (const category of kind.groups) {
    for (const group of category.parameterGroups) {
      for (const parameter of group.parameters) {
        const id = Number(parameter.id);
        if (parameter.type === MappingParamTypes.ENUM_NUMBER) {
          const values = parameter.options.map((o) => o.id);
          state.settings.set(
            id,
            makeSetting(id, {
              CurrentValue: values[0],
              Default: values[0],
              ListRef: id,
              ListRefData: { Id: id, ValidElements: values.length, ValueList: [...values] },
            }),
          );
        } else {
          state.settings.set(id, makeSetting(id, { CurrentValue: 10, Min: 0, Max: 100 }));
        }
      }
    }
  }
}

/** Gives a setting the option list the machine reports. */
export function setMachineOptions(state: MachineState, id: number, valueList: number[], validElements = valueList.length): void {
  const setting = state.settings.get(id)!;
  setting.ListRefData = { Id: id, ValidElements: validElements, ValueList: valueList };
}
