import { MachineEmulator, type EmulatorOptions } from './emulator.js';

export { MachineEmulator, type EmulatorOptions } from './emulator.js';
export { CA_CERT_FILE, caCertificate, certificate, type CertificateKind, type CertificatePair } from './certs.js';
export type { Fault, FaultTarget } from './faults.js';
export { MachineState, makePump, makeSetting, numberValue, type EmulatedUser, type MachineClass, type MachineKind } from './state.js';
export { DRYER_BLOCK, dryerBlock, dryerProgram, factoryDryerSlots, type DryerBlock, type DryerProgram, type NumberValue } from './dryer-slots.js';
export type { Answer, LoggedRequest, RouteId } from './types.js';

/**
 * Starts one emulated machine on an ephemeral loopback port. Start several for several machines.
 * The answer gives `url`, `host`, `port`, the live `state`, the `requests` log, `script(route, ...faults)`
 * and `stop()`; see README.md.
 */
export function startEmulator(options: EmulatorOptions = {}): Promise<MachineEmulator> {
  return new MachineEmulator(options).listen();
}
