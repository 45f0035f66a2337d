import { Inject, Injectable, Optional, type OnApplicationShutdown } from '@nestjs/common';
import { BackendErrorCodes, InternalBackendError, IpcChannel, type MachineRequestParamsDto } from '../../../contract/index.js';
import { mapDeviceState, type DeviceProgramStateDto } from '../../machine-api/index.js';
import { AuthService, REFUSED_LOGIN_CODES } from '../auth/index.js';
import { IpcService } from '../../platform/ipc/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { HttpHandlerService, devicePath, type IpProfileResponse } from '../../machine-api/client/index.js';
import { Heartbeat, realClock, type Clock, type StateReading } from './heartbeat.js';

export const HEALTH_CHECK_OPTIONS = Symbol('HEALTH_CHECK_OPTIONS');

export interface HealthCheckOptions {
  intervalMs?: number;
  fastIntervalMs?: number;
  /** Longest wait for one state read (10 s). */
  requestTimeoutMs?: number;
  clock?: Clock;
}

/** How the heartbeat of one machine stands with its session after the machine refused it. */
interface SessionRenewal {
  /** Logging in again was refused (or no login is known): the operator has to log in. */
  ended: boolean;
  /** After a login that failed for now, no new try before this time: a machine still starting up is not asked every second. */
  nextTryAt: number;
  /** False once the heartbeat is stopped: a read still in flight then logs in no more (the operator logged out). */
  active: () => boolean;
}

/** The one heartbeat of the process, for the connected machine. */
@Injectable()
export class HealthCheckService implements OnApplicationShutdown {
  readonly interval: number;
  private readonly fastInterval: number;
  private readonly requestTimeoutMs: number;
  private readonly clock: Clock;
  private readonly logger = new CustomLogger(HealthCheckService.name);
  private heartbeat$: { key: string; beat: Heartbeat } | undefined;

  constructor(
    private readonly ipc: IpcService,
    private readonly http: HttpHandlerService,
    @Optional() @Inject(HEALTH_CHECK_OPTIONS) options: HealthCheckOptions | null = null,
    @Optional() @Inject(AuthService) private readonly auth: AuthService | null = null,
  ) {
    this.interval = options?.intervalMs ?? 10_000;
    this.fastInterval = options?.fastIntervalMs ?? 1_000;
    this.requestTimeoutMs = options?.requestTimeoutMs ?? 10_000;
    this.clock = options?.clock ?? realClock;
  }

  get isHeartbeatActive(): boolean {
    return this.heartbeat$ !== undefined;
  }

  /**
   * Starts watching the machine, or stops. Enabling again for the same machine and token keeps the running
   * heartbeat; for another machine or a new token it starts over for that one.
   */
  setHealthCheckActive(machine: MachineRequestParamsDto, enabled: boolean): void {
    this.logger.info(`Health check for ${machine.fabNr} on ${machine.host}:${machine.port} set to ${enabled ? 'active' : 'inactive'}`);
    if (!enabled) {
      this.unsubscribe();
      return;
    }
    const key = JSON.stringify([machine.fabNr, machine.host, machine.port, machine.token ?? null]);
    if (this.heartbeat$?.key === key) return;
    this.unsubscribe();
    const socket = { ...machine };
    const renewal: SessionRenewal = { ended: false, nextTryAt: 0, active: () => beat.active };
    const beat: Heartbeat = new Heartbeat(
      () => this.readState(socket, renewal),
      (record) => this.ipc.send(IpcChannel.DEVICE_STATUS_CHANGED, record),
      { intervalMs: this.interval, fastIntervalMs: this.fastInterval },
      this.clock,
    );
    this.heartbeat$ = { key, beat };
    beat.start();
  }

  onApplicationShutdown(): void {
    this.unsubscribe();
  }

  private unsubscribe(): void {
    if (!this.heartbeat$) return;
    this.heartbeat$.beat.stop();
    this.heartbeat$ = undefined;
    this.logger.verbose('Healthcheck heartbeat has been unsubscribed');
  }

  /**
   * A state read refused for its session (401 or 403: the module restarted, or the session expired) is no sign
   * of an unreachable machine: the heartbeat logs in again with the login made to that machine and reads on
   * with the new token, which the window gets too. When that login is refused the session has ended.
   */
  private async readState(machine: MachineRequestParamsDto, renewal: SessionRenewal): Promise<StateReading> {
    const response = await this.requestState(machine);
    if (response.success && response.data) return readingOf(response.data);
    const status = response.error?.status;
    if (status !== 401 && status !== 403) return undefined;
    if (!this.auth || !renewal.active()) return undefined;
    if (renewal.ended) return { sessionEnded: true };
    if (this.clock.now() < renewal.nextTryAt) return undefined;
    this.logger.info(`The machine ${machine.fabNr} refused the session (${status}); logging in again...`);
    let token: string | undefined;
    try {
      token = (await this.auth.reauthorize(machine)).connectivity?.token;
    } catch (e) {
      if (sessionCannotBeRenewed(e)) {
        this.logger.warn(`The session on ${machine.fabNr} has ended and logging in again failed: ${describe(e)}`);
        renewal.ended = true;
        return { sessionEnded: true };
      }
      this.logger.warn(`Logging in again to ${machine.fabNr} failed for now: ${describe(e)}`);
      renewal.nextTryAt = this.clock.now() + this.interval;
      return undefined;
    }
    if (!token || !renewal.active()) return undefined;
    machine.token = token;
    if (this.auth.connectedSessionRenewed(machine, token)) this.ipc.send(IpcChannel.UPDATE_CONNECTED_DEVICE_TOKEN, token);
    const again = await this.requestState(machine);
    return again.success && again.data ? readingOf(again.data) : undefined;
  }

  private requestState(machine: MachineRequestParamsDto): Promise<IpProfileResponse<DeviceProgramStateDto>> {
    return this.http.handleRequest('GET', machine, devicePath(machine, 'State'), { timeoutMs: this.requestTimeoutMs }, mapDeviceState);
  }
}

function readingOf(data: DeviceProgramStateDto): StateReading {
  return { state: data.deviceState, sync: data.syncState };
}

/** A login refused as such, or no login known for the machine: trying again cannot help. */
function sessionCannotBeRenewed(e: unknown): boolean {
  if (!(e instanceof InternalBackendError)) return false;
  if (REFUSED_LOGIN_CODES.has(e.code)) return true;
  return e.code === BackendErrorCodes.UnexpectedError && e.description === 'No user data for reauthorization available!';
}

function describe(e: unknown): string {
  if (e instanceof InternalBackendError) return `${e.code} ${e.message}${e.description ? ` (${e.description})` : ''}`;
  return e instanceof Error ? e.message : String(e);
}
