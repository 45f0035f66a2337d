/*
 * Connects the wash program channels with the services behind them. Requests for lists, details,
 * saving and deleting go to the program service, while background loading goes to the queue, whose
 * results reach the window as events and not as replies. Saving and deleting also recompute the
 * program space, each after the machine has accepted the change. The handlers hold no state of
 * their own; machine and language come in with each request.
 */
import { Controller } from '@nestjs/common';
import {
  IpcChannel,
  MachineRequestParamsDto,
  SetWashProgramDto,
  type ProgramSpaceDto,
  type WashProgramDetailsDto,
  type WashProgramDto,
} from '../../../contract/index.js';
import { IpcBody, IpcHandler, IpcLanguage, MachineRequestParams } from '../../platform/ipc/index.js';
import { PriorityLoadingQueueService } from './priority-loading-queue.service.js';
import { WashProgramSpaceService } from './wash-program-space.service.js';
import { WashProgramService } from './wash-program.service.js';

@Controller()
export class WashProgramController {
  constructor(
    private readonly washProgramService: WashProgramService,
    private readonly spaceService: WashProgramSpaceService,
    private readonly loadingQueue: PriorityLoadingQueueService,
  ) {}

  /** Answers the list at once; the details follow as events of the loading queue. */
  @IpcHandler(IpcChannel.LOAD_WASH_PROGRAMS)
  async getProgramList(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcLanguage() language: string,
  ): Promise<WashProgramDto[]> {
    // Awaited before the queue is touched: when the list fails, the request fails and no loading
    // is started.
    const programs = await this.washProgramService.getProgramList(machine, language);
    // Not awaited, so the reply does not wait for downloads. A list handed over during a run takes
    // the place of the programs still waiting.
    this.loadingQueue.loadPrograms(
      programs.map((p) => p.identifier),
      machine,
      language,
    );
    return programs;
  }

  @IpcHandler(IpcChannel.LOAD_WASH_PROGRAM_DETAILS)
  getWashProgram(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() identifier: string,
    @IpcLanguage() language: string,
  ): Promise<WashProgramDetailsDto> {
    return this.washProgramService.getWashProgramDetails(machine, identifier, [language]);
  }

  @IpcHandler(IpcChannel.LOAD_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS)
  getFactoryWashProgramDetails(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() identifier: string,
    @IpcLanguage() language: string,
  ): Promise<WashProgramDetailsDto> {
    return this.washProgramService.getFactoryWashProgramDetails(machine, identifier, [language]);
  }

  @IpcHandler(IpcChannel.PRIORITIZE_LOAD_WASH_PROGRAM_DETAILS)
  prioritizeLoadWashProgram(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() identifier: string,
    @IpcLanguage() language: string,
  ): void {
    // The request is answered at once and the outcome arrives as a loaded or failed event, so the
    // promise is dropped on purpose.
    void this.loadingQueue.prioritizeLoadProgram(identifier, machine, language);
  }

  @IpcHandler(IpcChannel.CANCEL_LOAD_WASH_PROGRAMS)
  cancelLoadWashPrograms(): void {
    // Drops the programs still waiting; the one being loaded at that moment is finished and its
    // event still comes.
    this.loadingQueue.stopLoadingQueue();
  }

  /** After a save the program space is published again, without waiting for it. */
  @IpcHandler(IpcChannel.SET_WASH_PROGRAM)
  async setWashProgram(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: SetWashProgramDto,
    @IpcLanguage() language: string,
  ): Promise<WashProgramDetailsDto> {
    const details = await this.washProgramService.setWashProgramDetails(machine, body.identifier, body.details, [language]);
    // Reached after a successful save alone, since a refused one has already thrown above.
    this.spaceService.refreshInBackground(machine);
    return details;
  }

  @IpcHandler(IpcChannel.GET_REMAINING_WASH_PROGRAM_SPACE)
  getRemainingWashProgramSpace(@MachineRequestParams() machine: MachineRequestParamsDto): Promise<ProgramSpaceDto> {
    // The caller gets the space as the reply, and the same value also goes out as an event.
    return this.spaceService.updateRemainingProgramSpace(machine);
  }

  /** The program is gone once the machine deleted it: a failing space refresh after that is logged, not reported. */
  @IpcHandler(IpcChannel.DELETE_WASH_PROGRAM)
  async deleteWashProgram(@MachineRequestParams() machine: MachineRequestParamsDto, @IpcBody() identifier: string): Promise<void> {
    // A failure here does reach the caller, and the space is then left as it was.
    await this.washProgramService.deleteWashProgram(machine, identifier);
    // Unlike after a save, the refresh is awaited, so the new space has been sent before the
    // reply.
    await this.spaceService.updateRemainingProgramSpace(machine).catch((e: unknown) => {
      this.spaceService.logFailedRefresh(e);
    });
  }
}
