import { Inject, Injectable, Optional, type OnApplicationShutdown } from '@nestjs/common';
import { IpcChannel, type MachineRequestParamsDto } from '../../../contract/index.js';
import { mapDeviceState } from '../../machine-api/index.js';
import { IpcService } from '../../platform/ipc/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { HttpHandlerService, devicePath } from '../../machine-api/client/index.js';
import { Heartbeat, realClock, type Clock, type StateReading } from './heartbeat.js';

export const HEALTH_CHECK_OPTIONS = Symbol('HEALTH_CHECK_OPTIONS');

export interface HealthCheckOptions {
  intervalMs?: number;
  fastIntervalMs?: number;
  /** Longest wait for one state read (10 s). */
  requestTimeoutMs?: number;
  clock?: Clock;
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
    const beat = new Heartbeat(
      () => this.readState(socket),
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

  private async readState(machine: MachineRequestParamsDto): Promise<StateReading> {
    const response = await this.http.handleRequest(
      'GET',
      machine,
      devicePath(machine, 'State'),
      { timeoutMs: this.requestTimeoutMs },
      mapDeviceState,
    );
    if (!response.success || !response.data) return undefined;
    return { state: response.data.deviceState, sync: response.data.syncState };
  }
}
