import { type DeviceIdentDto, type MachineRequestParamsDto } from '../../../contract/index.js';

/**
 * What the login needs of the washer workspace: prepare it when a washer is logged in to, reset it at
 * logout. The washer workspace of the program modules provides its service under `WASHER_WORKSPACE`
 * from a global module (the program modules sit above the login).
 */
export interface WasherWorkspacePort {
  /**
   * Checks the stored washer metadata against the workspace schema version and the machine's software ids,
   * rebuilds it when they differ and drops cached programs no longer on the machine; resolves with the
   * metadata. Raises when one of its machine requests fails, which fails the login.
   */
  initWasherWorkspace(socket: MachineRequestParamsDto, ident: DeviceIdentDto): Promise<unknown>;
  /** Forgets the cached washer metadata and its verification mark; returns at once and never raises. */
  resetInitial(): void;
}

export const WASHER_WORKSPACE = Symbol('WASHER_WORKSPACE');
