/*
 * Serves the wash-program templates on two channels that share one service method and differ in
 * whether a machine is passed.
 */
import { Controller } from '@nestjs/common';
import { IpcChannel, MachineRequestParamsDto, type ProgramTemplateDto } from '../../../contract/index.js';
import { IpcHandler, MachineRequestParams } from '../../platform/ipc/index.js';
import { WashProgramTemplateService } from './wash-program-template.service.js';

@Controller()
export class WashProgramTemplateController {
  constructor(private readonly templates: WashProgramTemplateService) {}

  @IpcHandler(IpcChannel.GET_WASH_PROGRAM_TEMPLATES_OFFLINE)
  getOfflineTemplates(): Promise<ProgramTemplateDto> {
    // Without a machine, groups 17 and 19 are left out of the latest set only.
    return this.templates.getTemplates();
  }

  @IpcHandler(IpcChannel.GET_WASH_PROGRAM_TEMPLATES_ONLINE)
  getOnlineTemplates(@MachineRequestParams() machine: MachineRequestParamsDto): Promise<ProgramTemplateDto> {
    // The service asks this machine for its tech type first, so a failed ident request fails the
    // call.
    return this.templates.getTemplates(machine);
  }
}
