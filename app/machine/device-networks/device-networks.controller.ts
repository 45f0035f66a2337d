/*
 * Exposes the Wi-Fi operations of a machine to the IPC layer. Each handler takes the target
 * machine from the request, hands it to the networks service and returns the service's promise, so
 * a rejection there reaches the IPC layer unchanged. The service's LAN and access-point methods
 * have no handler here.
 */
import { Controller } from '@nestjs/common';
import {
  DeviceWifiNetworkSecurityConfigurationDto,
  IpcChannel,
  MachineRequestParamsDto,
  type DeviceWifiNetworkConfigurationDto,
  type DeviceWifiNetworkDto,
} from '../../../contract/index.js';
import { IpcBody, IpcHandler, MachineRequestParams } from '../../platform/ipc/index.js';
import { DeviceNetworksService } from './device-networks.service.js';

@Controller()
export class DeviceNetworksController {
  constructor(private readonly networks: DeviceNetworksService) {}

  @IpcHandler(IpcChannel.GET_DEVICE_AVAILABLE_WIFI_NETWORKS)
  getDeviceWifiNetworkDtos(@MachineRequestParams() machine: MachineRequestParamsDto): Promise<DeviceWifiNetworkDto[]> {
    return this.networks.getAvailableWifiNetworks(machine);
  }

  /**
   * The network key travels only inward: the service builds its answer from SSID and security
   * alone.
   */
  @IpcHandler(IpcChannel.DEVICE_CONNECT_TO_WIFI_NETWORK)
  changeConnectedWifi(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() config: DeviceWifiNetworkSecurityConfigurationDto,
  ): Promise<DeviceWifiNetworkSecurityConfigurationDto> {
    return this.networks.changeConnectedWifi(machine, config);
  }

  @IpcHandler(IpcChannel.GET_DEVICE_WIFI_CONFIG)
  getWifiNetworkConfiguration(@MachineRequestParams() machine: MachineRequestParamsDto): Promise<DeviceWifiNetworkConfigurationDto> {
    return this.networks.getWifiNetworkConfiguration(machine);
  }
}
