import { Injectable } from '@nestjs/common';
import { HttpHandlerService, IpProfileResponse, devicePath, failedWhenRefused, idList, type MachineSocket } from '../client/index.js';
import { DosingConfigurationDto } from './dosing-configuration.dto.js';

/** How long one pump's read answers repeated reads. */
export const DOSING_PUMP_CACHE_MS = 3_000;

/** The dosing pumps' configurations (/Devices/{href}/Settings/DosingConfiguration). */
@Injectable()
export class DosingConfigurationHttpService {
  constructor(private readonly http: HttpHandlerService) {}

  /** The pump ids, ascending. */
  index(socket: MachineSocket): Promise<IpProfileResponse<number[]>> {
    return this.http.get(socket, devicePath(socket, 'Settings', 'DosingConfiguration'), (body) => idList(body, 'the dosing pumps'));
  }

  /** Answers from the cache for a while after a read, failures included. */
  async getDosingPumpConfig(socket: MachineSocket, pumpId: number | string): Promise<IpProfileResponse<DosingConfigurationDto>> {
    const key = String(pumpId);
    const cached = this.http.getCachedValue<IpProfileResponse<DosingConfigurationDto>>(socket, key);
    if (cached) return cached;
    const response = await this.http.get(socket, devicePath(socket, 'Settings', 'DosingConfiguration', pumpId), (body) =>
      DosingConfigurationDto.fromMachine(body),
    );
    this.http.setCacheValue(socket, key, response, DOSING_PUMP_CACHE_MS);
    return response;
  }

  /**
   * Writes a complete configuration; an incomplete one is refused without a request. A success answer that
   * lists a `Failure` is a failed write. The pump's cached read is dropped once the write is answered, so the
   * next read (and the next edit) sees the machine.
   */
  async setDosingPumpConfig(
    socket: MachineSocket,
    pumpId: number | string,
    configuration: DosingConfigurationDto,
  ): Promise<IpProfileResponse> {
    const dto = configuration instanceof DosingConfigurationDto ? configuration : DosingConfigurationDto.from(configuration);
    if (!dto.checkForAllProperties()) return new IpProfileResponse();
    try {
      const path = devicePath(socket, 'Settings', 'DosingConfiguration', pumpId);
      return failedWhenRefused(await this.http.put(socket, path, dto.capitalize()), this.http.buildUrl(socket.host, socket.port, path));
    } finally {
      this.http.deleteCacheValue(socket, String(pumpId));
    }
  }
}
