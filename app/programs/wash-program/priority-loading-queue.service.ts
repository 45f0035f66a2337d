import { Injectable } from '@nestjs/common';
import { IpcChannel, type MachineRequestParamsDto } from '../../../contract/index.js';
import { IpcService } from '../../platform/ipc/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { machineForLog } from '../../platform/logging/machine-for-log.js';
import { WasherWorkspaceService } from '../washer-workspace/index.js';
import { FetchAhead } from './fetch-ahead.js';
import { WashProgramService } from './wash-program.service.js';

/**
 * Loads the details of a program list in the background, one program at a time, and pushes each result.
 * One request at a time goes to the machine: the downloads of the next programs follow each other and run
 * while the current one is unpacked, checked and cached.
 */
@Injectable()
export class PriorityLoadingQueueService {
  private readonly logger = new CustomLogger(PriorityLoadingQueueService.name);
  programIdQueue: string[] = [];
  loadingHost: MachineRequestParamsDto | undefined;
  loadingLang: string | undefined;
  private running = false;
  /** Changes at every logout: a load started before it is not reported. */
  private login = 0;
  private readonly downloads: FetchAhead;
  /** The program whose load is in flight. */
  private current: string | undefined;

  constructor(
    private readonly washPrograms: WashProgramService,
    private readonly ipc: IpcService,
    washerWorkspace: WasherWorkspaceService,
  ) {
    this.downloads = new FetchAhead((machine, identifier, turn) => washerWorkspace.getWorkspaceProgramMetadata(machine, identifier, turn));
    washerWorkspace.onReset(() => {
      this.login += 1;
      this.stopLoadingQueue();
    });
  }

  get isRunning(): boolean {
    return this.running;
  }

  loadPrograms(identifiers: readonly string[], machine: MachineRequestParamsDto, language: string): void {
    this.programIdQueue = [...identifiers];
    this.loadingHost = machine;
    this.loadingLang = language;
    this.fetchAhead();
    if (!this.running) void this.triggerLoadNextProgram();
  }

  async prioritizeLoadProgram(identifier: string, machine: MachineRequestParamsDto, language: string): Promise<void> {
    const at = this.programIdQueue.indexOf(identifier);
    if (at >= 0) {
      this.logger.info(`Prioritized program ${identifier} is already queued, will put it at first place to load`);
      this.programIdQueue.splice(at, 1);
    } else {
      this.logger.info(`Prioritized program ${identifier} does not exist in queue, adding it again at the beginning of the queue`);
    }
    this.programIdQueue.unshift(identifier);
    this.logger.info(`First program to load after re-priorization: ${this.programIdQueue[0]}`);
    this.loadingHost = machine;
    this.loadingLang = language;
    this.fetchAhead();
    if (!this.running) void this.triggerLoadNextProgram();
  }

  stopLoadingQueue(): void {
    this.logger.info('Stopping loading queue.');
    this.logger.debug(
      `Dropping ${this.programIdQueue.length} queued programs of ${machineForLog(this.loadingHost)} (${this.loadingLang ?? ''})`,
    );
    this.programIdQueue = [];
    this.downloads.clear();
    this.clearQueueMetadata();
  }

  /** One run: loads the first queued program until the queue is empty; at most one run exists. */
  async triggerLoadNextProgram(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        this.logger.info(`${this.programIdQueue.length} more programs to load`);
        if (this.programIdQueue.length === 0) break;
        const identifier = this.programIdQueue[0];
        this.logger.info(`Next program to load: ${identifier}`);
        await this.loadProgram(identifier);
        const at = this.programIdQueue.indexOf(identifier);
        if (at >= 0) this.programIdQueue.splice(at, 1);
        if (this.programIdQueue.length === 0) break;
      }
      this.logger.info('No more programs to load');
      this.clearQueueMetadata();
    } finally {
      this.running = false;
    }
  }

  /** Loads one program's details and pushes the outcome; never fails. */
  async loadProgram(identifier: string): Promise<void> {
    const machine = this.loadingHost;
    const language = this.loadingLang;
    if (!machine || !language) return;
    const login = this.login;
    this.current = identifier;
    try {
      await this.downloads.fetched(machine, identifier);
      this.fetchAhead();
      // The container is current now: the details' own lookup finds it and the list in the cache.
      const details = await this.washPrograms.getWashProgramDetails(machine, identifier, [language]);
      if (login !== this.login) return this.dropped(identifier);
      this.ipc.send(IpcChannel.WASH_PROGRAM_DETAILS_LOADED, details);
    } catch (e) {
      if (login !== this.login) return this.dropped(identifier);
      this.logger.error(`Priority queue program loading for program ${identifier} failed`, (e as Error)?.stack);
      this.ipc.send(IpcChannel.WASH_PROGRAM_DETAILS_LOAD_FAILED, { washProgramIdentifier: identifier, backendError: e });
    } finally {
      this.current = undefined;
    }
  }

  /** Downloads the programs queued after the one loading now ahead, in queue order. */
  private fetchAhead(): void {
    if (this.current === undefined || !this.loadingHost) return;
    this.downloads.ahead(
      this.loadingHost,
      this.programIdQueue.filter((id) => id !== this.current),
    );
  }

  clearQueueMetadata(): void {
    this.loadingHost = undefined;
    this.loadingLang = undefined;
  }

  private dropped(identifier: string): void {
    this.logger.info(`The load of program ${identifier} ended after the logout; its result is dropped`);
  }
}
