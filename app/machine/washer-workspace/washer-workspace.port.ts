import { type DeviceIdentDto, type MachineRequestParamsDto } from '../../../contract/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';

/**
 * What the login needs of the washer workspace: prepare it when a washer is logged in to, reset it at
 * logout. The workspace module provides its service under `WASHER_WORKSPACE` (exported from a global
 * module, or from a module that `AuthModule` imports).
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

/**
 * Stands in while this build has no program workspace: nothing reads a washer's workspace then, so a washer
 * login goes on without one (logged once per login) instead of failing every washer login.
 */
export class MissingWasherWorkspace implements WasherWorkspacePort {
  private readonly logger = new CustomLogger(MissingWasherWorkspace.name);

  initWasherWorkspace(_socket: MachineRequestParamsDto, ident: DeviceIdentDto): Promise<unknown> {
    this.logger.info(`No program workspace in this build; washer ${ident?.deviceIdentLabel?.fabNumber ?? ''} is used without one`);
    return Promise.resolve(undefined);
  }

  resetInitial(): void {}
}
