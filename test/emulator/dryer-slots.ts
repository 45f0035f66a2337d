// A top-class dryer's program slots: each slot has a program (head values and blocks with their own values
// and limits) and the factory state that a DELETE brings back (a free slot's factory state is unnamed).

export interface NumberValue {
  RequestMask: number;
  Min: number;
  Max: number;
  CurrentValue: number;
  StepSize: number;
  IntType: number;
}

export interface DryerBlock {
  BlockType: number;
  Context?: Record<string, NumberValue>;
}

export interface DryerProgram {
  Name: string;
  Blocks: Map<string, DryerBlock>;
  Context: Record<string, NumberValue>;
}

export function numberValue(current: number, min = 0, max = 100, step = 1, intType = 2): NumberValue {
  return { RequestMask: 7, Min: min, Max: max, CurrentValue: current, StepSize: step, IntType: intType };
}

/** The machine's value-type codes used here: 1 %, 2 °C (also the code of the heating level), 6 min. */
const PERCENT = 1;
const CELSIUS = 2;
const MINUTES = 6;
const LEVEL = 2;

/** Block types as the machine reports them. */
export const DRYER_BLOCK = { INACTIVE: 0, RESIDUAL_MOISTURE: 1, TIME: 2, COOLDOWN: 3 } as const;

/** Every block carries the parameters of every block type; which of them count depends on the type. */
export function dryerBlock(type: number, values: Partial<Record<string, number>> = {}): DryerBlock {
  return {
    BlockType: type,
    Context: {
      ResidualMoisture: numberValue(values.ResidualMoisture ?? 0, -6, 30, 1, PERCENT),
      RunningTime: numberValue(values.RunningTime ?? 30, 1, 120, 1, MINUTES),
      ProcessAirTemperature: numberValue(values.ProcessAirTemperature ?? 60, 20, 80, 5, CELSIUS),
      HeatingTemperature: numberValue(values.HeatingTemperature ?? 90, 0, 95, 10, CELSIUS),
      HeatingLevel: numberValue(values.HeatingLevel ?? 3, 0, 3, 1, LEVEL),
    },
  };
}

export function dryerProgram(name: string, blocks: DryerBlock[], head: Partial<Record<string, number>> = {}): DryerProgram {
  return {
    Name: name,
    Blocks: new Map(blocks.map((block, i) => [String(i + 1), block])),
    Context: {
      AntiCreaseDuration: numberValue(head.AntiCreaseDuration ?? 30, 0, 120, 15, MINUTES),
      MaxProgramDuration: numberValue(head.MaxProgramDuration ?? 90, 10, 240, 5, MINUTES),
    },
  };
}

const freeProgram = (): DryerProgram =>
  dryerProgram('', [
    dryerBlock(DRYER_BLOCK.INACTIVE),
    dryerBlock(DRYER_BLOCK.INACTIVE),
    dryerBlock(DRYER_BLOCK.INACTIVE),
    dryerBlock(DRYER_BLOCK.INACTIVE),
  ]);

/** The factory programs of a top-class dryer: slots 1 and 2 hold programs, slots 3 to 6 are free. */
export function factoryDryerSlots(): Map<string, DryerProgram> {
  const slots = new Map<string, DryerProgram>();
  slots.set(
    '1',
    dryerProgram('Cottons extra dry', [
      dryerBlock(DRYER_BLOCK.RESIDUAL_MOISTURE, { ResidualMoisture: -3, ProcessAirTemperature: 70 }),
      dryerBlock(DRYER_BLOCK.TIME, { RunningTime: 10, ProcessAirTemperature: 60, HeatingLevel: 2 }),
      dryerBlock(DRYER_BLOCK.COOLDOWN, { ProcessAirTemperature: 40 }),
      dryerBlock(DRYER_BLOCK.INACTIVE),
    ]),
  );
  slots.set(
    '2',
    dryerProgram(
      'Easy care',
      [
        dryerBlock(DRYER_BLOCK.RESIDUAL_MOISTURE, { ResidualMoisture: 2, ProcessAirTemperature: 55, HeatingLevel: 1 }),
        dryerBlock(DRYER_BLOCK.COOLDOWN, { ProcessAirTemperature: 35 }),
        dryerBlock(DRYER_BLOCK.INACTIVE),
        dryerBlock(DRYER_BLOCK.INACTIVE),
      ],
      { AntiCreaseDuration: 60 },
    ),
  );
  for (const id of ['3', '4', '5', '6']) slots.set(id, freeProgram());
  return slots;
}

/** A value the machine takes: a number within its limits and on its step (counted from zero). */
export function acceptsValue(target: NumberValue, value: unknown): boolean {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < target.Min || value > target.Max) return false;
  if (!(target.StepSize > 0)) return true;
  const steps = value / target.StepSize;
  return Math.abs(steps - Math.round(steps)) < 1e-9;
}
