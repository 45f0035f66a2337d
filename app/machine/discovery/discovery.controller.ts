import { Controller } from '@nestjs/common';
import { IpcChannel, SocketDto, type DiscoveredMachineDto } from '../../../contract/index.js';
import { IpcBody, IpcHandler } from '../../platform/ipc/index.js';
import { DiscoveryService } from './discovery.service.js';

@Controller()
export class DiscoveryController {
  constructor(private readonly discovery: DiscoveryService) {}

  @IpcHandler(IpcChannel.GET_DEVICE_DISCOVERY_LIST)
  getDevices(): DiscoveredMachineDto[] {
    return this.discovery.getDevices();
  }

  @IpcHandler(IpcChannel.START_DEVICE_DISCOVERY)
  start(): void {
    this.discovery.start();
  }

  @IpcHandler(IpcChannel.STOP_DEVICE_DISCOVERY)
  stop(): void {
    this.discovery.stop();
  }

  @IpcHandler(IpcChannel.CHECK_MACHINE_AVAILABLE)
  checkMachineAvailable(@IpcBody() socket: SocketDto): Promise<DiscoveredMachineDto> {
    return this.discovery.checkMachineAvailable(socket);
  }
}
