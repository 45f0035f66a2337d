import {
  BackendErrorCodes,
  InternalBackendError,
  IpcChannel,
  type MachineDto,
  type MachineRequestParamsDto,
} from '../../../contract/index.js';
import type { IpProfUpdateService } from '../../machine-api/index.js';
import type { IpcService } from '../../platform/ipc/index.js';
import type { CustomLogger } from '../../platform/logging/custom-logger.js';
import { IpProfileResponseError } from '../../machine-api/client/index.js';
import type { DeviceEkVersionService } from './device-ek-version.service.js';
import type { UpdateRun } from './update-run.js';
import type { UpdateTimers } from './update-timers.js';

export const EK_POLL_INTERVAL_MS = 5_000;
/** A run whose polling re-login fails this often gives up, long before the machine locks the account. */
export const MAX_FAILED_RELOGINS = 2;

export interface PollingDeps {
  update: IpProfUpdateService;
  versions: DeviceEkVersionService;
  reauthorize: (machine: MachineRequestParamsDto) => Promise<MachineDto>;
  /** Hands a new token of the machine on; true when the window is connected to it: only then does it get the token. */
  connectedSessionRenewed: (machine: MachineRequestParamsDto, token: string) => boolean;
  ipc: IpcService;
  timers: UpdateTimers;
  logger: CustomLogger;
  timeoutMs: number;
}

/**
 * The polling of one run until the module reports a new version. The machine parameters are the run's own
 * copy: a re-login replaces their token for the later polls of this run only.
 */
export class UpdatePolling {
  private relogin: Promise<void> | undefined;
  private failedRelogins = 0;

  constructor(
    private readonly deps: PollingDeps,
    private readonly run: UpdateRun,
    private machine: MachineRequestParamsDto,
    private readonly oldVersion: string,
  ) {}

  /** Resolves to the new version; fails on a fatal poll, the time limit or the run's stop. */
  wait(): Promise<string> {
    const { timers, logger, timeoutMs } = this.deps;
    const old = this.oldVersion;
    logger.info(`Start polling update status (old version: ${old}) with ${EK_POLL_INTERVAL_MS}ms interval...`);
    return new Promise<string>((resolve, reject) => {
      let ended = false;
      let attempt = 0;
      let current: object | undefined;
      const end = (error: unknown, version?: string): void => {
        if (ended) return;
        ended = true;
        timers.clearInterval(interval);
        timers.clearTimeout(limit);
        removeStop();
        if (version !== undefined) {
          logger.info(`EK updated from ${old} to version ${version}`);
          resolve(version);
        } else {
          logger.error('EK update failed due to an error during polling', error instanceof Error ? error.stack : String(error));
          reject(error);
        }
      };
      const interval = timers.setInterval(() => {
        if (ended) return undefined;
        const poll = {};
        current = poll;
        logger.verbose(`EK update polling attempt ${attempt++}`);
        // A poll overtaken by the next one is abandoned: its answer is ignored.
        return this.pollOnce().then(
          (version) => {
            if (current === poll && version !== undefined) end(undefined, version);
          },
          (error: unknown) => {
            if (current === poll) end(error);
          },
        );
      }, EK_POLL_INTERVAL_MS);
      const limit = timers.setTimeout(() => end(new Error(`EK update did not complete within ${timeoutMs}ms`)), timeoutMs);
      const removeStop = this.run.onStop((error) => end(error));
    });
  }

  /** The new version once the module reports one; nothing while it is not there yet. */
  private async pollOnce(): Promise<string | undefined> {
    const version = this.machine.isSoftAP ? await this.softAPPoll() : await this.wifiPoll();
    if (version === undefined) return undefined;
    // A malformed version raises 1000 here and fails the update.
    return this.deps.versions.isVersionUpdated(version, this.oldVersion) ? version : undefined;
  }

  private async softAPPoll(): Promise<string | undefined> {
    try {
      return await this.deps.update.getEKVersionFromIdent(this.machine);
    } catch {
      // The module restarts meanwhile: no answer is no value.
      return undefined;
    }
  }

  private async wifiPoll(): Promise<string | undefined> {
    // A poll behind a re-login in flight waits for the new token instead of meeting 403 again.
    if (this.relogin) await this.relogin;
    let info;
    try {
      info = await this.deps.update.getUpdateInfo(this.machine);
    } catch (e) {
      // The session ended: expired (403), or ended by a logout or a restart of the module (401).
      if (e instanceof IpProfileResponseError && (e.status === 403 || e.status === 401)) await this.loginAgain();
      return undefined;
    }
    if (info.updateInProgress === true) return undefined;
    if (this.deps.versions.compareEkVersions(info.currentVersion, this.oldVersion) === 0) {
      this.deps.logger.warn(`EK updateInProgress is false, but EK version ${info.currentVersion} did not change!`);
      throw new InternalBackendError(BackendErrorCodes.EkVersionDidNotChange);
    }
    return info.currentVersion;
  }

  /** One re-login for every poll that meets the expired session meanwhile. */
  private loginAgain(): Promise<void> {
    this.relogin ??= this.reauthorize().finally(() => (this.relogin = undefined));
    return this.relogin;
  }

  private async reauthorize(): Promise<void> {
    const { logger, ipc } = this.deps;
    logger.info('Token expired during polling process, refreshing...');
    let machine: MachineDto;
    try {
      machine = await this.deps.reauthorize(this.machine);
    } catch (e) {
      this.failedRelogins += 1;
      logger.warn(`Login during polling failed (${this.failedRelogins} of ${MAX_FAILED_RELOGINS}): ${messageOf(e)}`);
      if (this.failedRelogins >= MAX_FAILED_RELOGINS) throw e;
      return;
    }
    const token = machine.connectivity?.token;
    if (!token) throw new Error('reauthorize did not set token');
    this.machine = { ...this.machine, token };
    // A window connected to another machine meanwhile keeps its own token.
    if (this.deps.connectedSessionRenewed(this.machine, token)) ipc.send(IpcChannel.UPDATE_CONNECTED_DEVICE_TOKEN, token);
  }
}

export function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
