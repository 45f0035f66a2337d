/*
 * Carries out one write call and collects the outcome per setting id. The settings first become
 * typed records, unchanged ones are dropped, and those that do not fit the machine's definition
 * are refused before any request goes out. What remains is written in a fixed order: device
 * settings, then the clock, then the pumps as one batch. A failure is recorded and the next write
 * goes on, so the call can succeed in part. Results are appended to one list that is not cleared,
 * hence one `write` per instance.
 */
import {
  BackendErrorCodes,
  DateTimeParameterValue,
  DeviceProfSettingsWriteResult,
  DeviceProfSettingWriteError,
  EnumNumberParameterValue,
  FactorizedNumberParameterValue,
  InternalBackendError,
  NumberParameterValue,
  type DeviceProfSettingDto,
  type MachineRequestParamsDto,
} from '../../../contract/index.js';
import type { DosingConfigurationService, DosingWriteFailure } from '../dosing-configuration/index.js';
import type { CustomLogger } from '../../platform/logging/custom-logger.js';
import { BaseSettingDto, type SettingsHttpService } from '../../machine-api/index.js';
import type { TimeSyncService } from '../time-sync/index.js';
import { getMachineSettingDefinition } from '../setting-definitions/index.js';
import { asSettingRecord, isChanged, refusalByDefinition, refusalByMachine, settingKind, type MachineProfile } from './setting-values.js';

/**
 * Compared strictly with the number in the machine's error body; the same digits sent as text
 * would be reported as UNKNOWN.
 */
const PF_UNAVAILABLE_MACHINE_ERROR = 20645;
/**
 * Used for the log only; the caller sees VALUE_NOT_ALLOWED. In writeDeviceSetting it also
 * introduces refusals of plain numbers outside the machine's limits.
 */
const FORBIDDEN_OPTION = 'Integrity mismatch - tried to update a setting with forbidden/invalid option value';

/**
 * A null error means written, which is what setSettings tests to decide whether the call as a
 * whole failed.
 */
const result = (id: string, error: DeviceProfSettingWriteError | null = null) => new DeviceProfSettingsWriteResult(id, error);
/** A write the machine did not answer may have been made: the operator is told to look, not that it was refused. */
const failureOf = (e: unknown): DeviceProfSettingWriteError =>
  e instanceof InternalBackendError && e.code === BackendErrorCodes.DeviceCommunicationFailure
    ? DeviceProfSettingWriteError.NO_ANSWER
    : DeviceProfSettingWriteError.UNKNOWN;
/**
 * A body that is not an object gives undefined, which matches no error number and so ends as
 * UNKNOWN.
 */
const machineErrorNumber = (body: unknown): unknown =>
  typeof body === 'object' && body !== null ? (body as { Error?: unknown }).Error : undefined;

/** One write call: the changed settings of one machine, one request at a time, with a result for each. */
export class SettingsWriter {
  /**
   * Ordered by processing, with definition refusals first, and not by the caller's list, so
   * results have to be matched by id.
   */
  private readonly results: DeviceProfSettingsWriteResult[] = [];

  constructor(
    private readonly machine: MachineRequestParamsDto,
    private readonly profile: MachineProfile,
    private readonly settingsHttp: SettingsHttpService,
    private readonly timeSync: TimeSyncService,
    private readonly dosing: DosingConfigurationService,
    private readonly logger: CustomLogger,
  ) {}

  async write(settings: DeviceProfSettingDto[]): Promise<DeviceProfSettingsWriteResult[]> {
    // Conversion has to come first, because isChanged compares date-times by instant only if the
    // value has its class. A setting with current 40 and previous 40 is dropped without a result;
    // one without a previous value counts as changed.
    const changed = settings.map(asSettingRecord).filter((s) => isChanged(s.value));
    const allowed = changed.filter((s) => this.fitsDefinition(s));
    // Awaited one by one, so the machine gets no parallel requests from this call.
    for (const setting of allowed.filter((s) => settingKind(s.id) === 'device')) await this.writeDeviceSetting(setting);
    for (const setting of allowed.filter((s) => settingKind(s.id) === 'clock')) await this.writeClock(setting);
    await this.writePumps(allowed.filter((s) => settingKind(s.id) === 'dosing'));
    return this.results;
  }

  /** Settings this machine does not have, and values its definition does not allow, are not written. */
  private fitsDefinition(setting: DeviceProfSettingDto): boolean {
    const { washer, topClass } = this.profile;
    const definition = getMachineSettingDefinition(setting.id, washer, topClass);
    if (!definition) {
      this.logger.error(`Setting ${setting.id} is not defined for this machine and was not written`);
    } else if (settingKind(setting.id) === 'dosing') {
      // Only the existence of the setting is checked here. Pump values that are not allowed come
      // back from the dosing service in its `refused` list, which writePumps evaluates.
      return true;
    } else {
      const reason = refusalByDefinition(setting.value, definition, topClass);
      if (!reason) return true;
      this.logger.error(
        setting.value instanceof EnumNumberParameterValue ? FORBIDDEN_OPTION : `Setting ${setting.id} not written: ${reason}`,
      );
    }
    // Reached both for an unknown setting and for a value that does not fit; the caller gets the
    // same error, and only the log tells them apart.
    this.results.push(result(setting.id, DeviceProfSettingWriteError.VALUE_NOT_ALLOWED));
    return false;
  }

  private async writeDeviceSetting(setting: DeviceProfSettingDto): Promise<void> {
    const value = setting.value as NumberParameterValue | EnumNumberParameterValue;
    try {
      // The machine's own limits and enabled options decide, not those the caller sent along.
      const read = await this.settingsHttp.getSetting(this.machine, Number(setting.id));
      if (!read.success || !read.data) {
        // Only the machine's refusal of the write itself (20645) says "unavailable"; a read it refused is a failure.
        this.logger.error(`Cant retrieve setting with ID: ${setting.id} ${read.error?.statusText ?? ''}`);
        this.results.push(result(setting.id, DeviceProfSettingWriteError.UNKNOWN));
        return;
      }
      // Must run before normalize(), since the check itself converts a factorized value to machine
      // units. The limits are inclusive: with min 10 and max 60, the values 10 and 60 pass and 9
      // is refused.
      const reason = refusalByMachine(value, read.data);
      if (reason) {
        this.logger.error(`${FORBIDDEN_OPTION}: setting ${setting.id}, ${reason}`);
        this.results.push(result(setting.id, DeviceProfSettingWriteError.VALUE_NOT_ALLOWED));
        return;
      }
      // Brings the value into machine units in place; the body below takes `current` as it stands
      // after this step.
      if (value instanceof FactorizedNumberParameterValue) value.normalize();
      const body = Object.assign(new BaseSettingDto(), { id: Number(setting.id), currentValue: value.current });
      const response = await this.settingsHttp.setSetting(this.machine, body);
      if (response.success) {
        this.results.push(result(setting.id));
      } else {
        const pfUnavailable = machineErrorNumber(response.error?.machineError) === PF_UNAVAILABLE_MACHINE_ERROR;
        this.logger.error(`Cannot write setting with ID: ${setting.id}: ${String(response.error)}`);
        this.results.push(
          result(setting.id, pfUnavailable ? DeviceProfSettingWriteError.PF_UNAVAILABLE : DeviceProfSettingWriteError.UNKNOWN),
        );
      }
    } catch (e) {
      // Covers the read as well as the write. The exception ends here, so the remaining settings
      // still get their turn.
      this.logger.error(`Writing setting with ID: ${setting.id} failed`, e instanceof Error ? e.stack : String(e));
      this.results.push(result(setting.id, failureOf(e)));
    }
  }

  private async writeClock(setting: DeviceProfSettingDto): Promise<void> {
    if (!(setting.value instanceof DateTimeParameterValue)) return;
    try {
      const written = await this.timeSync.setTimeSync(this.machine, setting);
      // An answer that is not truthy counts as a failure even though nothing was thrown.
      this.results.push(result(setting.id, written ? null : DeviceProfSettingWriteError.UNKNOWN));
    } catch (e) {
      this.logger.error(`Writing the clock (${setting.id}) failed`, e instanceof Error ? e.stack : String(e));
      this.results.push(result(setting.id, failureOf(e)));
    }
  }

  /**
   * Hands all pump settings over in one call and works out the single results afterwards from the
   * failure lists. A call that returns normally means that all of them were written.
   */
  private async writePumps(settings: DeviceProfSettingDto[]): Promise<void> {
    if (settings.length === 0) return;
    let failure: DosingWriteFailure | undefined;
    try {
      await this.dosing.setDosingConfigurations(this.machine, settings);
    } catch (e) {
      if (e instanceof InternalBackendError && e.code === BackendErrorCodes.UpdateSettingsFailed) {
        // The error data names the refused and failed settings; those in neither list are reported
        // as written.
        failure = e.data as DosingWriteFailure;
      } else {
        // Which pumps were written before the failure is not known; none of them is reported written.
        this.logger.error('Writing the dosing pumps failed', e instanceof Error ? e.stack : String(e));
        failure = { failed: settings, refused: [] };
      }
    }
    // Accepts a missing list as empty, which also covers the case without any failure.
    const ids = (list: DeviceProfSettingDto[] | undefined) => new Set((list ?? []).map((s) => s.id));
    const refused = ids(failure?.refused);
    const failed = ids(failure?.failed);
    for (const setting of settings) {
      // Refused is tested first and wins if an id is in both lists. With settings A, B and C, A
      // refused and B failed, the results are VALUE_NOT_ALLOWED, UNKNOWN and success.
      if (refused.has(setting.id)) this.results.push(result(setting.id, DeviceProfSettingWriteError.VALUE_NOT_ALLOWED));
      else if (failed.has(setting.id)) this.results.push(result(setting.id, DeviceProfSettingWriteError.UNKNOWN));
      else this.results.push(result(setting.id));
    }
  }
}
