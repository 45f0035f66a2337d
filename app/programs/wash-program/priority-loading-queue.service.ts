import { Injectable } from '@nestjs/common';
import { BackendErrorCodes, InternalBackendError, IpcChannel, type MachineRequestParamsDto } from '../../../contract/index.js';
import { AuthService, type MachineKey } from '../../machine/auth/index.js';
import { IpcService } from '../../platform/ipc/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { machineForLog } from '../../platform/logging/machine-for-log.js';
import { WasherWorkspaceService } from '../washer-workspace/index.js';
import { FetchAhead } from './fetch-ahead.js';
import { WashProgramService } from './wash-program.service.js';

/** Programs whose load the end of a session refused, with the session it ended. */
interface RefusedLoads {
  machine: MachineRequestParamsDto;
  language: string;
  identifiers: string[];
}

/**
 * Loads the details of a program list in the background, one program at a time, and pushes each result.
 * One request at a time goes to the machine: the downloads of the next programs follow each other and run
 * while the current one is unpacked, checked and cached. When a re-login renews the machine's session (its
 * module restarted), the queue goes on with the new token and loads again what the ended session refused.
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
  /** Loads refused since the last list for the session that ended (the module restarted), loaded again once it is renewed. */
  private refused: RefusedLoads | undefined;
  /** Ended tokens to the tokens that renewed them: a request still carrying one goes on with the new session. */
  private readonly renewed = new Map<string, string>();

  constructor(
    private readonly washPrograms: WashProgramService,
    private readonly ipc: IpcService,
    washerWorkspace: WasherWorkspaceService,
    auth: AuthService,
  ) {
    this.downloads = new FetchAhead((machine, identifier, turn) => washerWorkspace.getWorkspaceProgramMetadata(machine, identifier, turn));
    washerWorkspace.onReset(() => {
      this.login += 1;
      this.renewed.clear();
      this.stopLoadingQueue();
    });
    auth.onConnectedSessionRenewed((machine, token) => this.sessionRenewed(machine, token));
  }

  get isRunning(): boolean {
    return this.running;
  }

  loadPrograms(identifiers: readonly string[], machine: MachineRequestParamsDto, language: string): void {
    this.programIdQueue = [...identifiers];
    this.refused = undefined;
    this.loadingHost = this.onCurrentSession(machine);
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
    this.loadingHost = this.onCurrentSession(machine);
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
    this.refused = undefined;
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
        if (await this.loadProgram(identifier)) continue;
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

  /**
   * Loads one program's details and pushes the outcome; never fails. Answers true when the load is to be made
   * again: its session ended and was renewed meanwhile, or a logout came meanwhile (the queue's list is then
   * a later login's, or empty).
   */
  async loadProgram(identifier: string): Promise<boolean> {
    const machine = this.loadingHost;
    const language = this.loadingLang;
    if (!machine || !language) return false;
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
      if (endedWithSession(e) && this.loadingHost) {
        if (this.loadingHost.token !== machine.token) {
          this.logger.info(`The load of program ${identifier} met the ended session; loading it again on the renewed one`);
          return true;
        }
        this.refusedLoad(machine, language, identifier);
      }
      this.logger.error(`Priority queue program loading for program ${identifier} failed`, (e as Error)?.stack);
      this.ipc.send(IpcChannel.WASH_PROGRAM_DETAILS_LOAD_FAILED, { washProgramIdentifier: identifier, backendError: e });
    } finally {
      this.current = undefined;
    }
    return false;
  }

  /**
   * A re-login renewed the session of the window's machine: what the queue holds goes on with the new token,
   * and the programs that the ended session refused are put first again.
   */
  private sessionRenewed(machine: MachineKey, token: string): void {
    const held = this.loadingHost ?? this.refused?.machine;
    if (!held || !sameMachine(held, machine)) return;
    if (held.token && held.token !== token) {
      for (const [ended, to] of this.renewed) if (to === held.token) this.renewed.set(ended, token);
      this.renewed.set(held.token, token);
    }
    const refused = this.refused;
    this.refused = undefined;
    this.loadingHost = { ...held, token };
    this.loadingLang ??= refused?.language;
    const again = (refused?.identifiers ?? []).filter((id) => !this.programIdQueue.includes(id));
    if (again.length > 0) this.logger.info(`Loading ${again.length} programs again that the ended session refused`);
    this.programIdQueue.unshift(...again);
    this.fetchAhead();
    if (this.programIdQueue.length > 0 && !this.running) void this.triggerLoadNextProgram();
  }

  private onCurrentSession(machine: MachineRequestParamsDto): MachineRequestParamsDto {
    const token = machine.token === undefined ? undefined : this.renewed.get(machine.token);
    return token ? { ...machine, token } : machine;
  }

  private refusedLoad(machine: MachineRequestParamsDto, language: string, identifier: string): void {
    const held = this.refused;
    const refused =
      held && held.machine.token === machine.token && sameMachine(held.machine, machine) ? held : { machine, language, identifiers: [] };
    if (!refused.identifiers.includes(identifier)) refused.identifiers.push(identifier);
    this.refused = refused;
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

  /**
   * The queue holds the list of the login since (emptied at the logout): the identifier stays in it, so a
   * program of the new list is loaded on the new session rather than taken off unloaded.
   */
  private dropped(identifier: string): true {
    this.logger.info(`The load of program ${identifier} ended after the logout; its result is dropped`);
    return true;
  }
}

const sameMachine = (a: MachineKey, b: MachineKey) => a.fabNr === b.fabNr && a.host === b.host && a.port === b.port;

/** What a module restart does to a load: refused for its session (401, 403), or its connection dropped or refused. */
function endedWithSession(e: unknown): boolean {
  if (!(e instanceof InternalBackendError) || e.code !== BackendErrorCodes.DeviceCommunicationFailure) return false;
  const data = (e.data ?? {}) as { responseStatusNumber?: unknown; code?: unknown };
  return [401, 403].includes(data.responseStatusNumber as number) || ['ECONNRESET', 'ECONNREFUSED'].includes(data.code as string);
}
