import { Controller } from '@nestjs/common';
import {
  CopyWashProgramDto,
  CreateWashProgramFromTemplateDto,
  IpcChannel,
  MachineRequestParamsDto,
  ResetToFactoryOnlineDto,
  WashProgramExportBodyDto,
  WashProgramImportBodyDto,
  type WashProgramDetailsDto,
  type WashProgramDto,
  type WashProgramExportResultDto,
  type WashProgramImportFileAnalysisResultDto,
  type WashProgramImportResultDto,
} from '../../../contract/index.js';
import { IpcBody, IpcHandler, IpcLanguage, IpcSenderWindow, MachineRequestParams } from '../../platform/ipc/index.js';
import type { ShellWindow } from '../../platform/shell/shell.types.js';
import { WashProgramSpaceService } from '../wash-program/index.js';
import { WashProgramExportService } from './wash-program-export.service.js';
import { WashProgramImportService } from './wash-program-import.service.js';
import { WashProgramTransferService } from './wash-program-transfer.service.js';

/** New programs on the connected washer, the factory reset, and import and export of program files. */
@Controller()
export class WashProgramTransferController {
  constructor(
    private readonly transfer: WashProgramTransferService,
    private readonly imports: WashProgramImportService,
    private readonly exports: WashProgramExportService,
    private readonly spaceService: WashProgramSpaceService,
  ) {}

  /** The program space is published again after a new program, without waiting for it. */
  @IpcHandler(IpcChannel.COPY_WASH_PROGRAM)
  async copyWashProgram(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: CopyWashProgramDto,
    @IpcLanguage() language: string,
  ): Promise<WashProgramDto> {
    const program = await this.transfer.copyWashProgram(machine, body.identifier, body.translation, body.translationLabelText, [language]);
    this.spaceService.refreshInBackground(machine);
    return program;
  }

  @IpcHandler(IpcChannel.CREATE_WASH_PROGRAM_FROM_TEMPLATE)
  async createProgramFromTemplate(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: CreateWashProgramFromTemplateDto,
  ): Promise<WashProgramDto> {
    const program = await this.transfer.createWashProgramFromTemplate(machine, body);
    this.spaceService.refreshInBackground(machine);
    return program;
  }

  @IpcHandler(IpcChannel.FACTORY_RESET_ONLINE)
  factoryResetOnline(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: ResetToFactoryOnlineDto,
  ): Promise<WashProgramDetailsDto> {
    return this.transfer.factoryResetOnline(machine, body);
  }

  @IpcHandler(IpcChannel.EXPORT_WASH_PROGRAMS)
  exportWashPrograms(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: WashProgramExportBodyDto,
    @IpcLanguage() language: string,
    @IpcSenderWindow() window: ShellWindow,
  ): Promise<WashProgramExportResultDto> {
    return this.exports.exportPrograms(machine, window, body.programIdentifiers, language);
  }

  @IpcHandler(IpcChannel.ANALYZE_WASH_PROGRAM_IMPORT_FILE)
  analyzeWashProgramImportFiles(@IpcBody() body: WashProgramImportBodyDto): Promise<WashProgramImportFileAnalysisResultDto[]> {
    return this.imports.analyzeImportFiles(body.files);
  }

  @IpcHandler(IpcChannel.IMPORT_WASH_PROGRAMS)
  async importWashPrograms(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: WashProgramImportBodyDto,
  ): Promise<WashProgramImportResultDto> {
    const result = await this.imports.importWashPrograms(machine, body.files);
    this.spaceService.refreshInBackground(machine);
    return result;
  }
}
