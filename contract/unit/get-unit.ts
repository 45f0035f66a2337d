// Unit type codes the machine sends with numeric values, to the label shown beside the value.
const interpretationTypesMap: ReadonlyMap<number, string> = new Map([
  [1, '%'],
  [2, '°C'],
  [3, '0.01 °C'],
  [4, '0.01 F'],
  [5, 's'],
  [6, 'min'],
  [8, 'g'],
  [11, 'W'],
  [44, 'l'],
  [45, 'kWh'],
  [46, 'W'],
  [48, '°F'],
  [49, 'rpm/10'],
  [103, '0.1g'],
  [108, 'ml'],
  [121, 'Wh'],
  [130, 'ml/min'],
  [131, '0.1 s'],
]);

/** The unit label of a unit type code; the label only, no value is converted. */
export function getUnitfromIntType(intType: number): string | undefined {
  return interpretationTypesMap.get(intType);
}
