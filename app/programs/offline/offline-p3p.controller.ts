/*
 * Exposes the offline program file operations to the window over IPC. Each handler takes its body,
 * and where needed the request language and the sending window, and hands them to
 * OfflineP3PService, whose promise it returns as it is. No state is kept between calls: a save
 * depends on the origin, context and details the window sends back from an earlier answer.
 */
import { Controller } from '@nestjs/common';
import {
  CreateWashProgramFileFromTemplateDto,
  GetOriginalProgramDto,
  IpcChannel,
  OpenWashProgramFileDto,
  ResetToFactoryOfflineDto,
  SaveWashProgramFileDto,
  type WashProgramDetailsDto,
} from '../../../contract/index.js';
import { IpcBody, IpcHandler, IpcLanguage, IpcSenderWindow } from '../../platform/ipc/index.js';
import type { ShellWindow } from '../../platform/shell/shell.types.js';
import { OfflineP3PService, type OfflineP3PFile } from './offline-p3p.service.js';

@Controller()
export class OfflineP3PController {
  constructor(private readonly offline: OfflineP3PService) {}

  @IpcHandler(IpcChannel.GET_WASH_PROGRAM_FILE)
  getProgram(@IpcBody() body: OpenWashProgramFileDto, @IpcLanguage() language: string): Promise<OfflineP3PFile> {
    // Copied blocks are allowed when the body does not say; an explicit false is kept, because ??
    // replaces only null and undefined.
    return this.offline.getProgram(body.path, body.programLogicType, body.blockCopy ?? true, language);
  }

  /** Null when the user cancels the save dialog. */
  @IpcHandler(IpcChannel.SAVE_WASH_PROGRAM_FILE)
  saveProgram(
    @IpcBody() body: SaveWashProgramFileDto,
    @IpcSenderWindow() window: ShellWindow,
    @IpcLanguage() language: string,
  ): Promise<OfflineP3PFile | null> {
    // The window matters only when the body has no savePath: the save dialog is then opened with
    // it.
    return this.offline.saveProgram(body, window, language);
  }

  @IpcHandler(IpcChannel.CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE)
  createProgramFromTemplate(
    @IpcBody() body: CreateWashProgramFileFromTemplateDto,
    @IpcLanguage() language: string,
  ): Promise<OfflineP3PFile> {
    return this.offline.createProgramFromTemplate(body, language);
  }

  /** The body is the file's path. */
  @IpcHandler(IpcChannel.GET_WASH_PROGRAM_FILE_CONSTRAINTS)
  getProgramConstraints(@IpcBody() filePath: string): Promise<{ allowedProgramLogicTypes: string[] | null }> {
    return this.offline.getProgramConstraints(filePath);
  }

  /**
   * Overwrites the file at the body's path without asking, unlike the call below, which only
   * reads.
   */
  @IpcHandler(IpcChannel.FACTORY_RESET_OFFLINE)
  factoryResetOffline(@IpcBody() body: ResetToFactoryOfflineDto, @IpcLanguage() language: string): Promise<OfflineP3PFile> {
    return this.offline.factoryResetOffline(body, language);
  }

  @IpcHandler(IpcChannel.GET_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS)
  getProgramDetailsWithoutModifications(
    @IpcBody() body: GetOriginalProgramDto,
    @IpcLanguage() language: string,
  ): Promise<WashProgramDetailsDto> {
    return this.offline.getProgramDetailsWithoutModifications(body, language);
  }
}
