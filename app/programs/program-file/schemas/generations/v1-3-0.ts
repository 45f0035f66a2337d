// Generation 1.3.0: MTS program number, water circulation, low levels for the small drums, shorter
// preparation drops, longer rhythm impulses and three ramp modes more.
import { derive } from './facts.js';
import { V1_2_4 } from './v1-2-4.js';

const SMALL = ['LWX309', 'LWX311', 'LWX709', 'LWD709'];

export const V1_3_0 = derive(V1_2_4, {
  id: '1.3.0',
  schemaVersion: '1.3.0',
  signatureSchemaVersion: '1.3.0',
  levelMax: { ...V1_2_4.levelMax, ...Object.fromEntries(SMALL.map((c) => [c, 180])) },
  preparationDurationMax: 190,
  rhythmImpulseMax: 600000,
  rampModes: [...V1_2_4.rampModes, 'watercirculation_intense', 'watercirculation_normal', 'watercirculation_soft'],
  waterCirculation: 'zero-or-range',
  waterCirculationLevelMax: {
    LWX727: 440,
    LWX735: 440,
    LWX727RH: 440,
    LWX735RH: 440,
    ...Object.fromEntries(SMALL.map((c) => [c, 180])),
  },
  mtsProgramNumber: true,
});
