/*
 * Connects four IPC channels to the update service: update information for one program or for
 * several, running an update, and saving modifications made to an updated program. Each handler
 * takes the machine parameters and the message body, unpacks the body and returns the service's
 * promise as it is, so a rejected call reaches the IPC layer unhandled.
 */
import { Controller } from '@nestjs/common';
import {
  IpcChannel,
  MachineRequestParamsDto,
  SaveProgramUpdateModificationsDto,
  WashProgramIdDto,
  WashProgramIdsDto,
  type WashProgramDetailsDto,
  type WashProgramUpdateInfoDto,
} from '../../../contract/index.js';
import { IpcBody, IpcHandler, IpcLanguage, MachineRequestParams } from '../../platform/ipc/index.js';
import { WashProgramUpdateService } from './wash-program-update.service.js';

@Controller()
export class WashProgramUpdateController {
  constructor(private readonly updateService: WashProgramUpdateService) {}

  @IpcHandler(IpcChannel.GET_WASH_PROGRAM_UPDATE_INFO)
  getWashProgramUpdateInfo(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: WashProgramIdDto,
  ): Promise<WashProgramUpdateInfoDto> {
    return this.updateService.getWashProgramUpdateInfo(machine, body.programId);
  }

  @IpcHandler(IpcChannel.GET_MULTI_WASH_PROGRAM_UPDATE_INFO)
  getMultipleWashProgramUpdateInfo(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: WashProgramIdsDto,
  ): Promise<Record<string, WashProgramUpdateInfoDto>> {
    return this.updateService.getMultipleWashProgramUpdateInfo(machine, body.programIds);
  }

  /**
   * The body is the bare program identifier, not an object as with the other channels. The
   * language is passed on because the answer contains program details.
   */
  @IpcHandler(IpcChannel.UPDATE_WASH_PROGRAM)
  updateWashProgram(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() identifier: string,
    @IpcLanguage() language: string,
  ): Promise<WashProgramDetailsDto> {
    return this.updateService.updateProgram(machine, identifier, language);
  }

  /**
   * The body is split into separate arguments whose order must match the service: identifier,
   * original program number, then the updated details.
   */
  @IpcHandler(IpcChannel.SAVE_PROGRAM_UPDATE_MODIFICATIONS)
  saveProgramUpdateModifications(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: SaveProgramUpdateModificationsDto,
  ): Promise<WashProgramDetailsDto> {
    return this.updateService.saveProgramUpdateModifications(
      machine,
      body.programIdentifier,
      body.originalProgramNumber,
      body.updatedProgramDetails,
    );
  }
}
