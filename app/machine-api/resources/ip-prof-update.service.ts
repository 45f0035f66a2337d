import { Injectable } from '@nestjs/common';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import {
  HttpHandlerService,
  IpProfileResponseError,
  asMachineObject,
  devicePath,
  hasSuccessMember,
  isMachineObject,
  machinePath,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';

/** The firmware-update state of the communication module; other members of the answer keep their names. */
export class GetIpProfUpdateDto {
  newerAvailable: boolean;
  currentVersion: string;
  availableVersion?: string;
  type?: string;
  releaseNotes?: unknown;
  updateInProgress: boolean;
  [member: string]: unknown;
}

const UPDATE_MEMBERS: Record<string, keyof GetIpProfUpdateDto & string> = {
  NewerAvailable: 'newerAvailable',
  CurrentVersion: 'currentVersion',
  AvailableVersion: 'availableVersion',
  Type: 'type',
  ReleaseNotes: 'releaseNotes',
  UpdateInProgress: 'updateInProgress',
};

export function mapUpdateInfo(body: unknown): GetIpProfUpdateDto {
  const dto = new GetIpProfUpdateDto();
  for (const [member, value] of Object.entries(asMachineObject(body, 'the update state'))) {
    dto[UPDATE_MEMBERS[member] ?? member] = value;
  }
  return dto;
}

const VND_JSON = 'application/vnd.vexlo.v1+json; charset=utf-8';

/** The update resource of the communication module (/Update) and its restart and reset. */
@Injectable()
export class IpProfUpdateService {
  constructor(private readonly http: HttpHandlerService) {}

  /** Raises the failed answer's error record itself: an expired session shows as its status 403. */
  async getUpdateInfo(socket: MachineSocket): Promise<GetIpProfUpdateDto> {
    const response = await this.http.get(socket, machinePath('Update'), mapUpdateInfo);
    if (response.success && response.data) return response.data;
    throw response.error ?? new IpProfileResponseError({ status: 500, statusText: 'No update information in the answer' });
  }

  async getEKVersionFromIdent(socket: MachineSocket): Promise<string> {
    const response = await this.http.get(socket, devicePath(socket, 'Ident'), (body) =>
      isMachineObject(body) && isMachineObject(body.QRVIdentLabel) ? body.QRVIdentLabel.ReleaseVersion : undefined,
    );
    const version = response.success ? response.data : undefined;
    if (typeof version === 'string' && version !== '') return version;
    throw new InternalBackendError(
      BackendErrorCodes.UnexpectedError,
      undefined,
      'Cannot read ReleaseVersion from QRVIdentLabel during local EK update!',
    );
  }

  /** True only when the machine confirms that it started; never raises. */
  async startOnlineUpdate(socket: MachineSocket): Promise<boolean> {
    try {
      const response = await this.http.put(socket, machinePath('Update'), { UpdateInProgress: true });
      return confirmed(response, (success) => success?.UpdateInProgress === true);
    } catch {
      return false;
    }
  }

  async resetQRV(socket: MachineSocket): Promise<true> {
    const response = await this.http.put(socket, machinePath('Diagnose', 'QrvReset'), { QrvReset: 1 }, undefined, {
      'Content-Type': VND_JSON,
      Accept: '*/*',
    });
    if (confirmed(response, (success) => success?.QrvReset === 'not initialized')) return true;
    throw new InternalBackendError(BackendErrorCodes.UnexpectedError, response, 'QRV Reset did not respond with expected success payload');
  }

  async restartQRV(socket: MachineSocket): Promise<true> {
    const response = await this.http.put(socket, devicePath(socket, 'profService', 'QRV', 'Restart'), { Restart: 1 });
    if (confirmed(response, (success) => success?.Restart === 'not initialized')) return true;
    throw new InternalBackendError(
      BackendErrorCodes.UnexpectedError,
      response,
      'QRV Restart did not respond with expected success payload',
    );
  }
}

/** A successful answer of exactly one element whose Success member passes the check. */
function confirmed(response: IpProfileResponse, check: (success: any) => boolean): boolean {
  const data = response.data;
  return response.success && Array.isArray(data) && data.length === 1 && hasSuccessMember(data[0]) && check(data[0].Success);
}
