/*
 * Tells whether a machine's communication module can get newer firmware and carries one update
 * through to its end. A check compares the module's version with the machine's own offer over
 * Wi-Fi or with the tool's firmware files. A start registers a run, takes its steps through it so
 * that a stop ends the waiting at once, installs locally or online, and then polls until the
 * version changes. Both paths share the registry of live runs and the map of runs left unwatched,
 * which a check reads to say whether an update is still going on.
 */
import { Inject, Injectable, Optional, type OnApplicationShutdown } from '@nestjs/common';
import {
  BackendErrorCodes,
  DeviceEKUpdatePossibility,
  DeviceEkUpdateStatus,
  InternalBackendError,
  IpcChannel,
  type LoginCredentials,
  type MachineRequestParamsDto,
  type EkUpdateInfo,
  type EkUpdateType,
} from '../../../contract/index.js';
import { AuthService } from '../auth/index.js';
import { FileSystemService } from '../../platform/files/index.js';
import { IpProfUpdateService } from '../../machine-api/index.js';
import { IpcService } from '../../platform/ipc/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { ProfFileTransferHttpService } from '../../machine-api/index.js';
import { IpProfileResponseError } from '../../machine-api/client/index.js';
import {
  DeviceEkVersionService,
  EK_IMAGE_FILE,
  EK_SIGNATURE_FILE,
  isNoLocalUpdateError,
  isProductionVersion,
  noLocalUpdateError,
} from './device-ek-version.service.js';
import { UpdatePolling, messageOf } from './ek-update-polling.js';
import { UpdateRuns, machineKey, type UpdateRun } from './update-run.js';
import { EK_UPDATE_TIMERS, processTimers, type UpdateTimers } from './update-timers.js';

interface UpdateCheck {
  currentVersion: string;
  availableVersion?: string;
  possibility: DeviceEKUpdatePossibility;
  /**
   * A local check gives a type only when an update is available; a Wi-Fi check with an online
   * offer says 'online' even when the module is up to date, so possibility decides.
   */
  type: EkUpdateType | null;
  /** What the machine's update resource says (Wi-Fi only). */
  inProgress?: boolean;
}

interface EkBinaries {
  image: Buffer;
  signature: string;
  version: string;
}

/**
 * Fifteen minutes. It limits the polling of a run and also how long a run left unwatched is
 * believed to be still installing.
 */
export const EK_UPDATE_TIMEOUT_MS = 900_000;
export const MAX_LOCAL_ATTEMPTS = 3;

/** Checks and runs the firmware update of a machine's communication module. */
@Injectable()
export class DeviceUpdateService implements OnApplicationShutdown {
  private readonly logger = new CustomLogger(DeviceUpdateService.name);
  readonly ekUpdateTimeout = EK_UPDATE_TIMEOUT_MS;
  /**
   * A run is in here from its begin until the finally block of startEKUpdate, whatever its
   * outcome.
   */
  private readonly runs = new UpdateRuns();
  /**
   * Runs the tool stopped waiting for while the machine installed (STOP WAITING), per machine: over the
   * access point the machine cannot say that it still installs, so its old version tells.
   */
  private readonly unwatched = new Map<string, { oldVersion: string; since: number }>();
  private readonly timers: UpdateTimers;

  constructor(
    private readonly update: IpProfUpdateService,
    private readonly fileTransfer: ProfFileTransferHttpService,
    private readonly versions: DeviceEkVersionService,
    private readonly auth: AuthService,
    private readonly ipc: IpcService,
    private readonly files: FileSystemService,
    @Optional() @Inject(EK_UPDATE_TIMERS) timers?: UpdateTimers,
  ) {
    this.timers = timers ?? processTimers;
  }

  onApplicationShutdown(): void {
    this.runs.stopAll(new Error('EK update stopped: the application quits'));
  }

  async checkEKUpdate(machine: MachineRequestParamsDto): Promise<EkUpdateInfo> {
    this.logger.info('Checking EK version of device...');
    const check = await (
      machine.isSoftAP ? this.checkUpdatePossibilityForSoftAP(machine) : this.checkUpdatePossibilityForWiFi(machine)
    ).catch((e: unknown) => Promise.reject(asMachineFailure(e)));
    this.logger.info(
      `Current EK version: ${check.currentVersion} | Available EK version: ${check.availableVersion} | ` +
        `Update possible: ${check.possibility} - ${check.type} | SoftAP: ${machine.isSoftAP}`,
    );
    const info: EkUpdateInfo = {
      updatePossible: check.possibility,
      ekFeatures: this.versions.getEKFeatures(check.currentVersion),
      updateType: check.type,
      currentVersion: check.currentVersion,
      updateInProgress: this.stillInstalling(machine, check),
    };
    if (check.availableVersion !== undefined) info.availableVersion = check.availableVersion;
    return info;
  }

  /** An update runs while the machine says so (Wi-Fi), or while a run left unwatched has not changed the version. */
  private stillInstalling(machine: MachineRequestParamsDto, check: UpdateCheck): boolean {
    const key = machineKey(machine);
    const left = this.unwatched.get(key);
    // A live run counts from its very start, even while it is still uploading and the machine
    // itself reports nothing.
    if (this.runs.has(key)) return true;
    // Over Wi-Fi the machine's own word settles it, and a no makes the remembered run obsolete.
    if (check.inProgress !== undefined) {
      if (!check.inProgress) this.unwatched.delete(key);
      return check.inProgress;
    }
    if (!left) return false;
    // Example: a run left at 52.57 ten minutes ago counts as installing while the module still
    // reports 52.57, as 600,000 is below 900,000 ms. Once the module reports 52.60, or the 900,000
    // ms are over, the entry is dropped.
    const installing =
      Date.now() - left.since < this.ekUpdateTimeout && this.versions.compareEkVersions(check.currentVersion, left.oldVersion) === 0;
    if (!installing) this.unwatched.delete(key);
    return installing;
  }

  getEKUpdatePossibility(current: string, available: string): DeviceEKUpdatePossibility {
    if (!isProductionVersion(current)) {
      this.logger.info('Device contains EK Q-Version, will not update');
      return DeviceEKUpdatePossibility.UPDATE_BLOCKED;
    }
    // Only a strictly newer version counts: 52.60 against 52.57 is available, while an equal or
    // older one is up to date, so no downgrade is offered. Swapping the arguments would reverse
    // this.
    return this.versions.compareEkVersions(available, current) === 1
      ? DeviceEKUpdatePossibility.UPDATE_AVAILABLE
      : DeviceEKUpdatePossibility.UP_TO_DATE;
  }

  private async checkUpdatePossibilityForSoftAP(machine: MachineRequestParamsDto): Promise<UpdateCheck> {
    const currentVersion = await this.versions.getDeviceEKFullVersion(machine);
    const availableVersion = await this.versions.findPwtEKFullVersion();
    const possibility = this.localPossibility(currentVersion, availableVersion);
    this.logger.info(
      `SoftAP connection - EK update possibility: ${possibility} (Installed: ${currentVersion} | Available in PWT: ${availableVersion})`,
    );
    // inProgress stays unset here, which sends stillInstalling to the remembered runs.
    return {
      currentVersion,
      availableVersion,
      possibility,
      type: possibility === DeviceEKUpdatePossibility.UPDATE_AVAILABLE ? 'local' : null,
    };
  }

  private async checkUpdatePossibilityForWiFi(machine: MachineRequestParamsDto): Promise<UpdateCheck> {
    const info = await this.update.getUpdateInfo(machine);
    const currentVersion = info.currentVersion;
    const inProgress = info.updateInProgress === true;
    if (!isProductionVersion(String(currentVersion))) {
      return {
        currentVersion,
        availableVersion: info.availableVersion,
        possibility: DeviceEKUpdatePossibility.UPDATE_BLOCKED,
        type: null,
        inProgress,
      };
    }
    // Undefined, null and an empty text all mean that the machine has no online offer, and the
    // tool's own files are tried instead.
    if (info.availableVersion === undefined || info.availableVersion === null || info.availableVersion === '') {
      this.logger.debug('EK Update Server not reachable. Trying fallback to local update...');
      // A local update over Wi-Fi needs a module that can restart on request. startEKUpdate
      // refuses the same case, so both conditions must stay in step.
      if (!this.versions.supportsQRVRestart(currentVersion)) {
        this.logger.warn("EK Update via local WiFi fallback not possible: The machine's EK version is too low for QRV restart.");
        return { currentVersion, possibility: DeviceEKUpdatePossibility.UPDATE_NOT_POSSIBLE, type: null, inProgress };
      }
      const availableVersion = await this.versions.findPwtEKFullVersion();
      const possibility = this.localPossibility(currentVersion, availableVersion);
      if (availableVersion !== undefined) this.logger.info('EK Update via local WiFi fallback possible!');
      return {
        currentVersion,
        availableVersion,
        possibility,
        type: possibility === DeviceEKUpdatePossibility.UPDATE_AVAILABLE ? 'local' : null,
        inProgress,
      };
    }
    // The machine's own newerAvailable decides here; the two versions are not compared.
    return {
      currentVersion,
      availableVersion: info.availableVersion,
      possibility: info.newerAvailable === true ? DeviceEKUpdatePossibility.UPDATE_AVAILABLE : DeviceEKUpdatePossibility.UP_TO_DATE,
      type: 'online',
      inProgress,
    };
  }

  /** Without firmware files of its own the tool has nothing to install locally. */
  private localPossibility(current: string, available: string | undefined): DeviceEKUpdatePossibility {
    // A module that is not on a production version stays blocked even with no files to compare, so
    // that answer does not depend on the files.
    if (available === undefined) {
      return isProductionVersion(current) ? DeviceEKUpdatePossibility.UPDATE_NOT_POSSIBLE : DeviceEKUpdatePossibility.UPDATE_BLOCKED;
    }
    return this.getEKUpdatePossibility(current, available);
  }

  /** Runs one update until the module reports its new version; the call ends with the run. */
  async startEKUpdate(machine: MachineRequestParamsDto, updateType: EkUpdateType): Promise<void> {
    this.logger.info(`Starting EK update (${machine.isSoftAP ? 'local' : 'online'})...`);
    // Registered before the first await, so a cancel or a check that comes right after the call
    // already finds the run.
    const run = this.runs.begin(machine);
    // The run's own copy: a re-login during its polling changes only this run's token.
    const params: MachineRequestParamsDto = { ...machine };
    // The login the run was started with, kept for the run's life only: a login to another machine meanwhile
    // must not leave the run without a re-login after the module restarts.
    const login = this.auth.loginFor(params);
    this.pushStatus(params, DeviceEkUpdateStatus.INITIALIZED);
    // True only from the machine's acceptance until the new version is seen; the finally block
    // uses it to tell a stop during the installation from one before it.
    let installing = false;
    let current: string | undefined;
    try {
      // Read before anything is installed, because the polling recognises success by a difference
      // from this version.
      current = await run.step(this.update.getEKVersionFromIdent(params));
      const supportsRestart = this.versions.supportsQRVRestart(current);
      // Refused before any upload: at 52.56 over Wi-Fi the restart that has to follow the upload
      // is not available.
      if (updateType === 'local' && !params.isSoftAP && !supportsRestart) {
        throw new Error(
          `Attempted local update, but host is connected via WiFi and EK does not support restart via WiFi yet (currentVersion: ${current}).`,
        );
      }
      if (updateType === 'local') await this.startLocalEKUpdate(run, params, supportsRestart);
      else await this.startOnlineEKUpdate(run, params);
      this.pushStatus(params, DeviceEkUpdateStatus.IN_PROGRESS);
      installing = true;
      // On a time-out or a fatal poll the flag stays true, but the run is not stopped, so no
      // unwatched entry is left behind.
      await this.waitForUpdateToComplete(run, params, current, login);
      installing = false;
      this.pushStatus(params, DeviceEkUpdateStatus.SUCCESS);
    } catch (e) {
      // A cancelled run lands here too and is reported as FAILED with the stop reason.
      this.pushStatus(params, DeviceEkUpdateStatus.FAILED, e);
      throw e;
    } finally {
      this.runs.end(run);
      // A run stopped while the machine installs leaves the machine installing.
      if (installing && run.isStopped) this.unwatched.set(run.key, { oldVersion: current ?? '', since: Date.now() });
      else this.unwatched.delete(run.key);
    }
  }

  /** Stops the runs of the machine, or every run when no machine is named. */
  cancelPolling(machine?: Pick<MachineRequestParamsDto, 'host' | 'port'>): void {
    // Stopping ends the tool's waiting, not the machine's work: a request already sent is not
    // called back. Runs that were stopped before are not counted again.
    const reason = new Error('EK update cancelled');
    const stopped = machine ? this.runs.stop(machineKey(machine), reason) : this.runs.stopAll(reason);
    this.logger.info(`Cancelling EK update${machine ? ` on ${machineKey(machine)}` : ''}: ${stopped} run(s) stopped`);
  }

  private async startOnlineEKUpdate(run: UpdateRun, machine: MachineRequestParamsDto): Promise<void> {
    // A polling of an earlier run for this machine ends; other machines' runs go on.
    this.runs.stop(run.key, new Error('EK update stopped: a new online update was started'), run);
    const started = await run.step(this.update.startOnlineUpdate(machine));
    if (!started) throw new InternalBackendError(BackendErrorCodes.UnexpectedError);
    this.logger.info('EK online update has been started.');
  }

  private async startLocalEKUpdate(run: UpdateRun, machine: MachineRequestParamsDto, supportsRestart: boolean): Promise<void> {
    this.logger.info('Initializing local EK update...');
    // One attempt covers reading, uploading and restarting, so a failed restart sends the image
    // again. Two refused uploads followed by an accepted one return at attempt 3; a third refusal
    // leaves the loop for the error below.
    for (let attempt = 1; attempt <= MAX_LOCAL_ATTEMPTS; attempt++) {
      try {
        await this.executeLocalEKUpdateProcess(run, machine, supportsRestart);
        return;
      } catch (e) {
        // Checked first, since every further attempt of a stopped run would fail at once and the
        // cancel would end up as 'failed after 3 attempts'.
        if (run.isStopped) throw run.stopReason;
        // Without the files of its own the tool has nothing to try again with.
        if (isNoLocalUpdateError(e)) throw e;
        this.logger.warn(`EK Update attempt ${attempt} failed: ${messageOf(e)}`);
      }
    }
    throw new Error(`EK Update failed after ${MAX_LOCAL_ATTEMPTS} attempts`);
  }

  private async executeLocalEKUpdateProcess(run: UpdateRun, machine: MachineRequestParamsDto, supportsRestart: boolean): Promise<void> {
    this.logger.debug('Uploading EK binaries to machine...');
    // A refused upload throws, so the module is not restarted on an image it did not take.
    await this.sendEKBinaries(run, machine);
    await this.restartEKModule(run, machine, supportsRestart);
    this.logger.info('QRV restart was successful.');
  }

  private async readEKBinaries(): Promise<EkBinaries> {
    const version = await this.versions.getPwtEKFullVersion();
    try {
      const image = await this.files.read(this.versions.ekUpdateFile(EK_IMAGE_FILE));
      const signature = await this.files.read(this.versions.ekUpdateFile(EK_SIGNATURE_FILE), 'hex');
      return { image, signature, version };
    } catch (e) {
      // A missing image or signature becomes the error that stops the retries; other read errors,
      // such as EISDIR, pass through and are tried again.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw noLocalUpdateError();
      throw e;
    }
  }

  /** One attempt's upload: the files are read anew each time, so a read that failed once is tried again. */
  private async sendEKBinaries(run: UpdateRun, machine: MachineRequestParamsDto): Promise<void> {
    const binaries = await run.step(this.readEKBinaries());
    const store = await run.step(this.fileTransfer.getUpdateRoute(machine));
    const headers = { 'X-Signature': binaries.signature, 'EK-Version': binaries.version };
    const response = await run.step(this.fileTransfer.writeFile(machine, EK_IMAGE_FILE, binaries.image, headers, String(store)));
    // A refusal can come back as a result instead of a rejection; without the throw the restart
    // would follow it.
    if (!response.success) {
      this.logger.error('Sending EK update binary files to machine failed! ' + JSON.stringify(response.error));
      throw response.error;
    }
    this.logger.info('EK update binary files have been sent successfully.');
  }

  private async restartEKModule(run: UpdateRun, machine: MachineRequestParamsDto, supportsRestart: boolean): Promise<void> {
    // Over the access point the module is reset even when it could restart. Over Wi-Fi without
    // restart support startEKUpdate has already refused, so the reset branch serves the access
    // point.
    if (supportsRestart && !machine.isSoftAP) {
      this.logger.debug('Restarting the EK module (QRV restart)...');
      await run.step(this.update.restartQRV(machine));
    } else {
      this.logger.debug('Resetting the EK module (QRV reset)...');
      await run.step(this.update.resetQRV(machine));
    }
  }

  private waitForUpdateToComplete(
    run: UpdateRun,
    machine: MachineRequestParamsDto,
    oldVersion: string,
    login: LoginCredentials | undefined,
  ): Promise<string> {
    const deps = {
      update: this.update,
      versions: this.versions,
      // Binds the login taken at the start of the run, so the polling can log in again without
      // handling credentials.
      reauthorize: (m: MachineRequestParamsDto) => this.auth.reauthorize(m, login),
      connectedSessionRenewed: (m: MachineRequestParamsDto, token: string) => this.auth.connectedSessionRenewed(m, token),
      ipc: this.ipc,
      timers: this.timers,
      logger: this.logger,
      timeoutMs: this.ekUpdateTimeout,
    };
    return new UpdatePolling(deps, run, machine, oldVersion).wait();
  }

  /** The window hears the steps of a run unless it is connected to another machine meanwhile (the log keeps them). */
  private pushStatus(machine: MachineRequestParamsDto, status: DeviceEkUpdateStatus, error?: unknown): void {
    this.logger.info(`EK Update Status: ${status}`);
    if (this.auth.isConnectedToAnotherMachine(machine)) return;
    this.ipc.send(IpcChannel.EK_UPDATE_STATUS_CHANGED, error === undefined ? { status } : { status, error });
  }
}

/**
 * An error answer or an unreadable one is said as the machine's failure (101), not as an action that failed
 * somehow; a refusal (403) and a gateway's failure (502) keep their status, which the window says in words.
 */
function asMachineFailure(e: unknown): unknown {
  // The error is returned, not thrown, because the caller wraps it in a rejection. A 500 answer is
  // converted, 403 and 502 keep their status, and errors of other classes pass unchanged.
  if (!(e instanceof IpProfileResponseError) || e.status === 403 || e.status === 502) return e;
  return e.ToInternalBackendError();
}
