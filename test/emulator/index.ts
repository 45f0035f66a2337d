import { MachineEmulator, type EmulatorOptions } from './emulator.js';

export { MachineEmulator, type EmulatorOptions } from './emulator.js';
export { CA_CERT_FILE, caCertificate, certificate, type CertificateKind, type CertificatePair } from './certs.js';
export type { Fault, FaultTarget } from './faults.js';
export { MachineState, makePump, makeSetting, numberValue, type EmulatedUser, type MachineClass, type MachineKind } from './state.js';
export {
  DRYER_BLOCK,
  dryerBlock,
  dryerProgram,
  factoryDryerSlots,
  type DryerBlock,
  type DryerProgram,
  type NumberValue,
} from './dryer-slots.js';
export type { Answer, LoggedRequest, RouteId } from './types.js';

/**
 * Starts one emulated machine on an ephemeral loopback port. Start several for several machines.
 * The answer gives `url`, `host`, `port`, the live `state`, the `requests` log, `script(route, ...faults)`
 * and `stop()`; see README.md.
 */
export function startEmulator(options: EmulatorOptions = {}): Promise<MachineEmulator> {
  return new MachineEmulator(options).listen();
}

/**
 * Stops a machine and starts another at the same host and port, as when one machine replaces another at an
 * address: the options decide the new one's number and certificate.
 */
export async function replaceEmulator(previous: MachineEmulator, options: EmulatorOptions = {}): Promise<MachineEmulator> {
  await previous.stop();
  await connectionsSettle();
  return startEmulator({ ...options, host: previous.host, port: previous.port });
}

/** A moment for clients in this process to see the connections an emulator dropped end (stop, another certificate). */
export function connectionsSettle(ms = 100): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
