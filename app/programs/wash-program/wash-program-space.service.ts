/*
 * Works out how many program places a washer has left and announces each result. A computation
 * takes the limit from the washer's metadata, counts the files the machine lists and puts the
 * result into a subject, whose one subscriber logs it and sends it to the window. That
 * subscription exists from application bootstrap until module destruction; outside that time
 * callers still get the value, but nothing is sent. The limit function stands apart from the
 * service so that the program list can be cut to the same number.
 */
import { Injectable, type OnApplicationBootstrap, type OnModuleDestroy } from '@nestjs/common';
import { Subject, type Subscription } from 'rxjs';
import {
  BackendErrorCodes,
  InternalBackendError,
  IpcChannel,
  isBlockCopyBlacklistedVersion,
  isPriqueueProgram,
  isTopClass,
  ProgramSpaceDto,
  type MachineRequestParamsDto,
} from '../../../contract/index.js';
import { ProfFileTransferHttpService } from '../../machine-api/index.js';
import {
  WASH_PROGRAM_SPACE_LIMIT_MK,
  WASH_PROGRAM_SPACE_LIMIT_SK,
  WASH_PROGRAM_SPACE_LIMIT_SK_LEGACY,
} from '../../platform/config/constants.js';
import { MachineEventsService } from '../../machine/auth/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { WasherWorkspaceService } from '../washer-workspace/index.js';

/** The programs a washer holds: by its class, and for the top class by whether its firmware can copy blocks. */
export function programSpaceLimit(washer: { extendedTechType?: string; swids: Array<number | string> }): number {
  // The first six characters decide, so `LWX709123` is judged as `LWX709`. A missing type becomes
  // an empty text, and whatever does not yield exactly `true` gets the MK limit.
  if (isTopClass((washer.extendedTechType ?? '').slice(0, 6)) !== true) return WASH_PROGRAM_SPACE_LIMIT_MK;
  return isBlockCopyBlacklistedVersion(washer.swids) ? WASH_PROGRAM_SPACE_LIMIT_SK_LEGACY : WASH_PROGRAM_SPACE_LIMIT_SK;
}

/** How many program places the connected washer has left; every new value is pushed to the window while it shows that washer. */
@Injectable()
export class WashProgramSpaceService implements OnApplicationBootstrap, OnModuleDestroy {
  private readonly logger = new CustomLogger(WashProgramSpaceService.name);
  /**
   * A plain subject keeps no past values: a result published before the subscription is not
   * delivered later.
   */
  private readonly published = new Subject<{ machine: MachineRequestParamsDto; space: ProgramSpaceDto }>();
  private subscription: Subscription | undefined;

  constructor(
    private readonly events: MachineEventsService,
    private readonly washerWorkspace: WasherWorkspaceService,
    private readonly fileTransfer: ProfFileTransferHttpService,
  ) {}

  onApplicationBootstrap(): void {
    this.subscription = this.published.subscribe(({ machine, space }) => {
      this.logger.info(
        `${space.occupied} programs (${space.installed} installed, ${space.priqueue} in priqueue) of ${space.limit} max found (${space.free} remaining)`,
      );
      this.events.send(machine, IpcChannel.REMAINING_WASH_PROGRAM_SPACE_CHANGED, space);
    });
  }

  onModuleDestroy(): void {
    this.subscription?.unsubscribe();
  }

  async updateRemainingProgramSpace(machine: MachineRequestParamsDto): Promise<ProgramSpaceDto> {
    const limit = programSpaceLimit(await this.washerWorkspace.getWasherMetadata(machine));
    const response = await this.fileTransfer.list(machine, true, true);
    // Throws before anything is published, so a failed listing cannot reach the window as an empty
    // washer.
    if (!response.success || !response.data) throw new InternalBackendError(BackendErrorCodes.UnexpectedError, response.error);
    const priqueue = response.data.filter((f) => isPriqueueProgram(f.name)).length;
    // With 103 listed files, 3 of them in the priqueue, this passes 100 installed and 3 waiting.
    // The free places may go negative: a limit of 70 gives -33.
    const space = new ProgramSpaceDto(limit, response.data.length - priqueue, priqueue);
    this.published.next({ machine, space });
    return space;
  }

  /** A recomputation nobody waits for: a failure is logged, never left unhandled. */
  refreshInBackground(machine: MachineRequestParamsDto): void {
    this.updateRemainingProgramSpace(machine).catch((e: unknown) => this.logFailedRefresh(e));
  }

  logFailedRefresh(e: unknown): void {
    // A thrown value without a message is logged as its text form.
    this.logger.error(`The program space could not be recomputed: ${(e as Error)?.message ?? String(e)}`, (e as Error)?.stack);
  }
}
