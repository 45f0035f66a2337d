import { Injectable } from '@nestjs/common';
import {
  DeviceLanNetworkConfigurationDto,
  DeviceWifiNetworkConfigurationDto,
  DeviceWifiNetworkDto,
  DeviceWifiNetworkSecurityConfigurationDto,
  type MachineRequestParamsDto,
} from '../../../contract/index.js';
import { LanHttpService, LanNetworkConfiguration } from '../../machine-api/index.js';
import type { MachineSocket } from '../../machine-api/client/index.js';
import { WlanHttpService, WlanNetworkConfiguration } from '../../machine-api/index.js';

/** The connected machine's Wi-Fi and LAN, and the two access-point questions of the login. */
@Injectable()
export class DeviceNetworksService {
  constructor(
    private readonly wlan: WlanHttpService,
    private readonly lan: LanHttpService,
  ) {}

  /** One network per SSID in order of first appearance, with its first security and its strongest signal. */
  async getAvailableWifiNetworks(machine: MachineRequestParamsDto): Promise<DeviceWifiNetworkDto[]> {
    const entries = (await this.wlan.scan(machine)).unwrap();
    const result: DeviceWifiNetworkDto[] = [];
    const bySsid = new Map<string, DeviceWifiNetworkDto>();
    for (const entry of entries) {
      const known = bySsid.get(entry.ssid);
      if (known) {
        if (entry.rssi > known.rssi) known.rssi = entry.rssi;
        continue;
      }
      const network = Object.assign(new DeviceWifiNetworkDto(), { ssid: entry.ssid, security: entry.security, rssi: entry.rssi });
      bySsid.set(entry.ssid, network);
      result.push(network);
    }
    return result;
  }

  /** Joins a network; the answer names it without its key. */
  async changeConnectedWifi(
    machine: MachineRequestParamsDto,
    config: DeviceWifiNetworkSecurityConfigurationDto,
  ): Promise<DeviceWifiNetworkSecurityConfigurationDto> {
    const body = Object.assign(new WlanNetworkConfiguration(), { SSID: config.ssid, Sec: config.security });
    if (config.securityKey !== undefined && config.securityKey !== null) body.Key = config.securityKey;
    const written = (await this.wlan.changeWifiConfiguration(machine, body)).unwrap();
    return Object.assign(new DeviceWifiNetworkSecurityConfigurationDto(), {
      ssid: written?.SSID ?? config.ssid,
      security: written?.Sec ?? config.security,
    });
  }

  async getWifiNetworkConfiguration(machine: MachineRequestParamsDto): Promise<DeviceWifiNetworkConfigurationDto> {
    return toWifiDto((await this.wlan.getWifiNetworkConfiguration(machine)).unwrap());
  }

  async changeWifiConfiguration(
    machine: MachineRequestParamsDto,
    config: DeviceWifiNetworkConfigurationDto,
  ): Promise<DeviceWifiNetworkConfigurationDto> {
    const body = Object.assign(new WlanNetworkConfiguration(), { SSID: config.ssid, ...machineAddresses(config) });
    const written = (await this.wlan.changeWifiConfiguration(machine, body)).unwrap();
    return toWifiDto(written ?? body);
  }

  async getLanNetworkConfiguration(machine: MachineRequestParamsDto): Promise<DeviceLanNetworkConfigurationDto> {
    return toLanDto((await this.lan.getLanNetworkConfiguration(machine)).unwrap());
  }

  async changeLanConfiguration(
    machine: MachineRequestParamsDto,
    config: DeviceLanNetworkConfigurationDto,
  ): Promise<DeviceLanNetworkConfigurationDto> {
    const body = Object.assign(new LanNetworkConfiguration(), machineAddresses(config));
    const written = (await this.lan.changeLanConfiguration(machine, body)).unwrap();
    return toLanDto(written ?? body);
  }

  /**
   * True when the machine is reached through its own access point: only there does it answer the Wi-Fi
   * configuration without a session. The socket loses its token for that read.
   */
  async isConnectedWithSoftAP(socket: MachineSocket): Promise<boolean> {
    delete socket.token;
    const response = await this.wlan.getWifiNetworkConfiguration(socket);
    return response.success;
  }

  /** Asks the machine to leave its access point open. */
  async activateSoftAPKeepOpen(socket: MachineSocket): Promise<boolean> {
    (await this.wlan.setSoftAPKeepAsOpen(socket, true)).unwrap();
    return true;
  }
}

function toWifiDto(config: WlanNetworkConfiguration | undefined): DeviceWifiNetworkConfigurationDto {
  const dto = new DeviceWifiNetworkConfigurationDto();
  const c = config ?? {};
  dto.ssid = c.SSID as string;
  assignDefined(dto, windowAddresses(c));
  return dto;
}

function toLanDto(config: LanNetworkConfiguration | undefined): DeviceLanNetworkConfigurationDto {
  const c = config ?? {};
  return assignDefined(new DeviceLanNetworkConfigurationDto(), windowAddresses(c));
}

/** The addresses both connections carry, under the machine's member names. */
function machineAddresses(config: DeviceLanNetworkConfigurationDto): LanNetworkConfiguration {
  return { IP: config.ip, Subnet: config.subnet, Gateway: config.gateway, DNS1: config.dns1, DNS2: config.dns2 };
}

/** The same addresses under the window's names. */
function windowAddresses(c: LanNetworkConfiguration): Partial<DeviceLanNetworkConfigurationDto> {
  return { ip: c.IP, subnet: c.Subnet, gateway: c.Gateway, dns1: c.DNS1, dns2: c.DNS2 };
}

function assignDefined<T extends object>(target: T, values: Partial<T>): T {
  for (const [key, value] of Object.entries(values)) if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  return target;
}
