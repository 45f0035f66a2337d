/*
 * Hands each dryer program request that arrives over IPC to the service and returns the service's
 * promise unchanged, so an error raised there reaches the IPC layer as a rejection. The handlers
 * keep no state, but some calls depend on each other through the slots the service holds reserved:
 * adding and resetting reserve a slot, listing the programs frees them.
 */
import { Controller } from '@nestjs/common';
import { DryerProgramDto, IpcChannel, MachineRequestParamsDto, type DryerProgramListDto } from '../../../contract/index.js';
import { IpcBody, IpcHandler, MachineRequestParams } from '../../platform/ipc/index.js';
import { DryerProgramService } from './dryer-program.service.js';

/** The dryer program channels; slot ids arrive as the body and are checked by the service. */
@Controller()
export class DryerProgramController {
  constructor(private readonly dryerProgramService: DryerProgramService) {}

  @IpcHandler(IpcChannel.LOAD_DRYER_PROGRAM_IDS)
  loadProgramIds(@MachineRequestParams() machine: MachineRequestParamsDto): Promise<string[]> {
    return this.dryerProgramService.getProgramIDs(machine);
  }

  /**
   * Not a pure read: it also frees the machine's reserved slots, so the next add may hand out the
   * same slot again.
   */
  @IpcHandler(IpcChannel.LOAD_DRYER_PROGRAMS)
  loadPrograms(@MachineRequestParams() machine: MachineRequestParamsDto): Promise<DryerProgramListDto[]> {
    return this.dryerProgramService.getProgramList(machine);
  }

  @IpcHandler(IpcChannel.LOAD_DRYER_PROGRAM_DETAILS)
  loadProgramDetails(@MachineRequestParams() machine: MachineRequestParamsDto, @IpcBody() programId: string): Promise<DryerProgramDto> {
    // The declared type is not relied on: the service takes the id as unknown, turns a number such
    // as 1 into '1' and refuses an object.
    return this.dryerProgramService.getDryerProgramDetails(machine, programId);
  }

  @IpcHandler(IpcChannel.ADD_NEW_DRYER_PROGRAM)
  addProgram(@MachineRequestParams() machine: MachineRequestParamsDto): Promise<DryerProgramDto> {
    // Nothing is stored on the machine until the caller sends the filled-in program through
    // SET_DRYER_PROGRAM.
    return this.dryerProgramService.addProgram(machine);
  }

  /** Answers the program as written: block values fitted into the machine's limits. */
  @IpcHandler(IpcChannel.SET_DRYER_PROGRAM)
  setProgram(@MachineRequestParams() machine: MachineRequestParamsDto, @IpcBody() program: DryerProgramDto): Promise<DryerProgramDto> {
    return this.dryerProgramService.setProgram(machine, program);
  }

  @IpcHandler(IpcChannel.DELETE_DRYER_PROGRAM)
  deleteProgram(@MachineRequestParams() machine: MachineRequestParamsDto, @IpcBody() programId: string): Promise<void> {
    return this.dryerProgramService.deleteProgram(machine, programId);
  }

  @IpcHandler(IpcChannel.FACTORY_RESET_DRYER)
  factoryReset(@MachineRequestParams() machine: MachineRequestParamsDto, @IpcBody() programId: string): Promise<DryerProgramDto> {
    return this.dryerProgramService.factoryResetProgram(machine, programId);
  }
}
