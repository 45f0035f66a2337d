import { Injectable } from '@nestjs/common';
import {
  DateTimeParameterType,
  DateTimeParameterValue,
  type BaseParameterValue,
  type MachineRequestParamsDto,
} from '../../../contract/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import type { IpProfileResponse } from '../../machine-api/client/index.js';
import { TimeSyncHttpService } from '../../machine-api/index.js';
import { dateTimeArrayToDate, dateToDateTimeArray } from './date-time-array.js';

const asDate = (v: unknown): Date | undefined => {
  if (v === undefined || v === null) return undefined;
  const date = v instanceof Date ? v : new Date(v as string);
  return Number.isNaN(date.getTime()) ? undefined : date;
};

/** The machine's clock as a date-time setting value. */
@Injectable()
export class TimeSyncService {
  private readonly logger = new CustomLogger(TimeSyncService.name);

  constructor(private readonly timeSyncHttp: TimeSyncHttpService) {}

  /**
   * The machine's date and time; undefined when the machine answers the read with a failure, so that
   * callers leave the clock out as they do with other settings the machine does not deliver.
   */
  async getDateTime(machine: MachineRequestParamsDto): Promise<DateTimeParameterValue | undefined> {
    const response = await this.timeSyncHttp.getDateTime(machine);
    if (!response.success) {
      this.logger.error(`Cannot retrieve the machine's clock: ${String(response.error)}`);
      return undefined;
    }
    const value = new DateTimeParameterValue();
    value.current = dateTimeArrayToDate(response.data?.dateTime);
    value.previous = new Date(value.current);
    value.dateTimeType = DateTimeParameterType.DATE_TIME;
    return value;
  }

  /** True when nothing had to be written or the machine took the write. */
  async setTimeSync(machine: MachineRequestParamsDto, setting: { value: BaseParameterValue } | BaseParameterValue): Promise<boolean> {
    const value = ('value' in setting ? setting.value : setting) as Partial<DateTimeParameterValue>;
    const current = asDate(value.current);
    const previous = asDate(value.previous);
    if (current && previous && current.getTime() === previous.getTime()) return true;
    let response: IpProfileResponse<unknown>;
    switch (value.dateTimeType) {
      case DateTimeParameterType.DATE_TIME:
        response = await this.timeSyncHttp.setDateTime(machine, dateToDateTimeArray(current as Date));
        break;
      case DateTimeParameterType.TIME:
        response = await this.timeSyncHttp.setTime(machine, dateToDateTimeArray(current as Date));
        break;
      case DateTimeParameterType.DATE:
        response = await this.timeSyncHttp.setDate(machine, dateToDateTimeArray(current as Date));
        break;
      default:
        return true;
    }
    // An answer without a body (204) is an accepted write; only a listed failure makes the data false.
    return response.success && (response.data === undefined || response.data === true);
  }
}
