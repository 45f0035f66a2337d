import { Injectable } from '@nestjs/common';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import {
  HttpHandlerService,
  devicePath,
  hasSuccessMember,
  memberNames,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';
import {
  mapProgramSettings,
  mapProgramSettingsBlock,
  type ProgramSettingsBlockDto,
  type ProgramSettingsDto,
} from './program-settings.dto.js';

const confirmed = (body: unknown): boolean => Array.isArray(body) && body.some(hasSuccessMember);

/** A dryer's program slots and their blocks (/Devices/{href}/Settings/Program). */
@Injectable()
export class ProgramSettingsHttpService {
  private readonly logger = new CustomLogger(ProgramSettingsHttpService.name);

  constructor(private readonly http: HttpHandlerService) {}

  /** The slot ids, as texts, in the machine's member order. */
  getProgramIds(socket: MachineSocket): Promise<IpProfileResponse<string[]>> {
    return this.http.get(socket, devicePath(socket, 'Settings', 'Program'), (body) => memberNames(body, 'the dryer programs'));
  }

  getProgram(socket: MachineSocket, programId: string): Promise<IpProfileResponse<ProgramSettingsDto>> {
    return this.http.get(socket, devicePath(socket, 'Settings', 'Program', programId), (body) =>
      mapProgramSettings(String(programId), body),
    );
  }

  getProgramBlock(socket: MachineSocket, programId: string, blockId: string): Promise<IpProfileResponse<ProgramSettingsBlockDto>> {
    return this.http.get(socket, devicePath(socket, 'Settings', 'Program', programId, blockId), (body) =>
      mapProgramSettingsBlock(String(blockId), body),
    );
  }

  /** Raises 125 (wrapping the machine's answer) when the write fails. */
  async setProgram(socket: MachineSocket, programId: string, body: Record<string, unknown>): Promise<IpProfileResponse<boolean>> {
    this.logger.info(`set dryer program: ${JSON.stringify(body)}`);
    return transferred(await this.http.put(socket, devicePath(socket, 'Settings', 'Program', programId), body, confirmed));
  }

  async setProgramBlock(
    socket: MachineSocket,
    programId: string,
    blockId: string,
    body: Record<string, unknown>,
  ): Promise<IpProfileResponse<boolean>> {
    return transferred(await this.http.put(socket, devicePath(socket, 'Settings', 'Program', programId, blockId), body, confirmed));
  }

  deleteProgram(socket: MachineSocket, programId: string): Promise<IpProfileResponse> {
    return this.http.delete(socket, devicePath(socket, 'Settings', 'Program', programId));
  }
}

function transferred(response: IpProfileResponse<boolean>): IpProfileResponse<boolean> {
  if (!response.success) {
    throw new InternalBackendError(BackendErrorCodes.DryerProgramTransferFailed, response.error?.ToInternalBackendError());
  }
  return response;
}
