import { SAMPLE_WASHER_PROGRAMS, washerProgramContainer, type WasherProgramSpec } from '../kit/program-files/washer-programs.js';
import type { MachineState } from './state.js';

// Packing costs tens of milliseconds a program: each container is built once per process.
const containers = new Map<string, Promise<Buffer>>();

function container(spec: WasherProgramSpec): Promise<Buffer> {
  const key = JSON.stringify(spec);
  let bytes = containers.get(key);
  if (!bytes) {
    bytes = washerProgramContainer(spec);
    containers.set(key, bytes);
  }
  return bytes;
}

/** Puts the programs into the washer's store as "programs/prog_<n>.p3p", described by their names. */
export async function installWasherPrograms(
  state: MachineState,
  programs: readonly WasherProgramSpec[] = SAMPLE_WASHER_PROGRAMS,
): Promise<void> {
  const all = await Promise.all(programs.map(container));
  programs.forEach((spec, i) => state.addFile(`programs/prog_${spec.number}.p3p`, all[i], spec.name));
}
