/*
 * Passes the window's request to watch a machine, or to stop, on to the service. The handler
 * returns nothing and does not wait for the first state read; results come later as
 * DEVICE_STATUS_CHANGED events.
 */
import { Controller } from '@nestjs/common';
import { DeviceConnectionHealthCheckBodyDto, IpcChannel, MachineRequestParamsDto } from '../../../contract/index.js';
import { IpcBody, IpcHandler, MachineRequestParams } from '../../platform/ipc/index.js';
import { HealthCheckService } from './health-check.service.js';

@Controller()
export class HealthCheckController {
  constructor(private readonly health: HealthCheckService) {}

  @IpcHandler(IpcChannel.DEVICE_CONNECTION_HEALTH_CHECK)
  setHealthCheckActive(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() body: DeviceConnectionHealthCheckBodyDto,
  ): void {
    this.health.setHealthCheckActive(machine, body.enabled);
  }
}
