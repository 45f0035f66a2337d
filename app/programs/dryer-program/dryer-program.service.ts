import { Injectable } from '@nestjs/common';
import {
  BackendErrorCodes,
  DryerProgramDto,
  DryerProgramListDto,
  DryerProgramProcessBlockDto,
  InternalBackendError,
  isTopClassDryer,
  type BaseParameterValue,
  type DryerProgramValueDto,
  type DryerProgramWriteFailureData,
  type MachineRequestParamsDto,
} from '../../../contract/index.js';
import { DeviceIdentHttpService, ProgramSettingsHttpService, type ProgramSettingsContextDto } from '../../machine-api/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { fitValue, type MachineLimits } from './fit-value.js';
import * as values from './program-values.js';

/**
 * A top-class dryer's program slots: list, read, hand out a free slot, write head first and block by block,
 * delete and factory reset. Every slot id from outside is checked against the machine's own list.
 */
@Injectable()
export class DryerProgramService {
  private readonly logger = new CustomLogger(DryerProgramService.name);
  /** Per machine (fabrication number): slots handed out for new programs or reset, not to be handed out again. */
  private readonly reservedProgramIds = new Map<string, Set<string>>();

  constructor(
    private readonly programSettings: ProgramSettingsHttpService,
    private readonly deviceIdentHttp: DeviceIdentHttpService,
  ) {}

  async getDryerProgramDetails(machine: MachineRequestParamsDto, programId: unknown): Promise<DryerProgramDto> {
    return this.readDetails(machine, await this.listedSlot(machine, programId));
  }

  /** The slot ids in the machine's order; none for anything but a top-class dryer (the machine is not asked). */
  async getProgramIDs(machine: MachineRequestParamsDto): Promise<string[]> {
    if (!isTopClassDryer(await this.getTechType(machine))) return [];
    return (await this.programSettings.getProgramIds(machine)).unwrap() ?? [];
  }

  /** The named slots; slots that cannot be read are left out. Listing frees the machine's reserved slots. */
  async getProgramList(machine: MachineRequestParamsDto): Promise<DryerProgramListDto[]> {
    this.reserved(machine).clear();
    const list: DryerProgramListDto[] = [];
    for (const id of await this.getProgramIDs(machine)) {
      const response = await this.programSettings.getProgram(machine, id);
      if (!response.success || !response.data?.name) continue;
      list.push(Object.assign(new DryerProgramListDto(), { id, name: response.data.name }));
    }
    return list;
  }

  /** A free slot's details for a new program; the machine is not written. */
  async addProgram(machine: MachineRequestParamsDto): Promise<DryerProgramDto> {
    const id = await this.getNextFreeProgramID(machine);
    try {
      return await this.readDetails(machine, id);
    } catch (e) {
      this.reserved(machine).delete(id);
      throw e;
    }
  }

  /**
   * Writes the head, then each block in order; block values are first fitted into the limits the machine
   * reports for them now. A failure part way raises 125 whose data says what was written.
   */
  async setProgram(machine: MachineRequestParamsDto, program: DryerProgramDto): Promise<DryerProgramDto> {
    const id = await this.listedSlot(machine, program.id);
    const blocks = program.processBlocks ?? [];
    const limits: Map<string, ProgramSettingsContextDto>[] = [];
    for (const block of blocks) {
      const answer = (await this.programSettings.getProgramBlock(machine, id, block.blockId)).unwrapData();
      limits.push(new Map(answer.context.map((entry) => [entry.name, entry])));
    }
    blocks.forEach((block, i) => {
      for (const parameter of parameters(block)) this.ensureParameterValidity(parameter.value, limits[i].get(parameter.name));
    });

    const head: Record<string, unknown> = { [values.DRYER_PROGRAM_NAME_PROP]: program.name };
    for (const parameter of program.headParameters ?? []) head[parameter.name] = currentOf(parameter);
    try {
      await this.programSettings.setProgram(machine, id, head);
    } catch (e) {
      throw writeFailure({ programId: id, headWritten: false, writtenBlocks: [], error: causeOf(e) });
    }
    const written: string[] = [];
    for (const block of blocks) {
      try {
        await this.programSettings.setProgramBlock(machine, id, block.blockId, blockBody(block));
      } catch (e) {
        throw writeFailure({ programId: id, headWritten: true, writtenBlocks: written, failedBlock: block.blockId, error: causeOf(e) });
      }
      written.push(block.blockId);
    }
    return program;
  }

  async deleteProgram(machine: MachineRequestParamsDto, programId: unknown): Promise<void> {
    await this.deleteSlot(machine, await this.listedSlot(machine, programId));
  }

  /** Deletes the slot's program, which brings back its factory program, and answers it as read anew. */
  async factoryResetProgram(machine: MachineRequestParamsDto, programId: unknown): Promise<DryerProgramDto> {
    const id = await this.listedSlot(machine, programId);
    await this.deleteSlot(machine, id);
    const details = await this.readDetails(machine, id);
    this.reserved(machine).add(id);
    return details;
  }

  /** Fits a value in place; with `limits` the machine's bounds and step count instead of the value's own. */
  ensureParameterValidity(value: BaseParameterValue, limits?: MachineLimits): BaseParameterValue {
    return fitValue(value, limits);
  }

  contextValueToNumberParam(entry: ProgramSettingsContextDto): DryerProgramValueDto {
    return values.contextValueToNumberParam(entry);
  }

  /** The first unnamed slot not handed out yet; it is reserved at once so that a second caller gets another. */
  async getNextFreeProgramID(machine: MachineRequestParamsDto): Promise<string> {
    for (const id of await this.getProgramIDs(machine)) {
      const response = await this.programSettings.getProgram(machine, id);
      const reserved = this.reserved(machine);
      if (!response.success || response.data?.name || reserved.has(id)) continue;
      reserved.add(id);
      return id;
    }
    throw new InternalBackendError(BackendErrorCodes.NotEnoughSpace, undefined, 'No free program ID found');
  }

  contextValueToHeatingLevel(entry: ProgramSettingsContextDto): DryerProgramValueDto {
    return values.contextValueToHeatingLevel(entry);
  }

  async getTechType(machine: MachineRequestParamsDto): Promise<string | undefined> {
    return (await this.deviceIdentHttp.index(machine)).unwrap()?.techType;
  }

  private async deleteSlot(machine: MachineRequestParamsDto, id: string): Promise<void> {
    (await this.programSettings.deleteProgram(machine, id)).unwrap();
    this.reserved(machine).delete(id);
  }

  private async readDetails(machine: MachineRequestParamsDto, id: string): Promise<DryerProgramDto> {
    const answer = (await this.programSettings.getProgram(machine, id)).unwrapData();
    const program = new DryerProgramDto();
    program.id = String(answer.programId);
    program.name = answer.name ?? '';
    program.headParameters = (answer.context ?? []).map((entry) => this.contextValueToNumberParam(entry));
    program.processBlocks = [];
    for (const blockId of answer.blocks) {
      if (values.isForeignBlockId(blockId)) {
        this.logger.warn(`Found unexpected dryer block with ID ${blockId} in the API response!`);
        continue;
      }
      const read = (await this.programSettings.getProgramBlock(machine, id, blockId)).unwrapData();
      const block = new DryerProgramProcessBlockDto();
      block.blockId = blockId;
      block.type = read.blockType;
      block.activation = values.blockActivation(read.blockType);
      block.blockParameters = read.context.map((entry) =>
        values.isHeatingLevel(entry) ? this.contextValueToHeatingLevel(entry) : this.contextValueToNumberParam(entry),
      );
      program.processBlocks.push(block);
    }
    return program;
  }

  /** The slot id as text when the machine lists it; anything else is refused before it reaches a request path. */
  private async listedSlot(machine: MachineRequestParamsDto, programId: unknown): Promise<string> {
    const id =
      typeof programId === 'string' || (typeof programId === 'number' && Number.isFinite(programId)) ? String(programId) : undefined;
    if (id !== undefined && (await this.getProgramIDs(machine)).includes(id)) return id;
    throw new InternalBackendError(
      BackendErrorCodes.UnexpectedError,
      { programId: id ?? null },
      `Dryer program slot ${JSON.stringify(id ?? null)} is not one of the machine's program slots`,
    );
  }

  private reserved(machine: MachineRequestParamsDto): Set<string> {
    const key = machine.fabNr || `${machine.host}:${machine.port}`;
    let set = this.reservedProgramIds.get(key);
    if (!set) this.reservedProgramIds.set(key, (set = new Set()));
    return set;
  }
}

function parameters(block: DryerProgramProcessBlockDto): DryerProgramValueDto[] {
  return Array.isArray(block.blockParameters) ? block.blockParameters : [];
}

function currentOf(parameter: DryerProgramValueDto): unknown {
  return (parameter.value as { current?: unknown } | undefined)?.current;
}

/** "BlockType" 0 for a block switched off, whatever its type; then each parameter's value. */
function blockBody(block: DryerProgramProcessBlockDto): Record<string, unknown> {
  const inactive = block.activation?.mode?.current === 'inactive';
  const body: Record<string, unknown> = { [values.DRYER_PROGRAM_BLOCK_TYPE_PROP]: inactive ? 0 : block.type };
  for (const parameter of parameters(block)) body[parameter.name] = currentOf(parameter);
  return body;
}

/** The machine's refusal inside the resource's 125, or the connection failure itself. */
function causeOf(e: unknown): InternalBackendError {
  if (e instanceof InternalBackendError) {
    return e.code === BackendErrorCodes.DryerProgramTransferFailed && e.data instanceof InternalBackendError ? e.data : e;
  }
  return new InternalBackendError(BackendErrorCodes.UnexpectedError, undefined, e instanceof Error ? e.message : String(e));
}

function writeFailure(data: DryerProgramWriteFailureData): InternalBackendError {
  const description = data.headWritten
    ? `Dryer program ${data.programId} was written only in part: head${data.writtenBlocks.map((b) => `, block ${b}`).join('')} written; block ${data.failedBlock} failed`
    : `Dryer program ${data.programId} was not written: its head could not be written`;
  return new InternalBackendError(BackendErrorCodes.DryerProgramTransferFailed, data, description);
}
