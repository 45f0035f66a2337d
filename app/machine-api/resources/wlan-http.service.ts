import { Injectable } from '@nestjs/common';
import {
  HttpHandlerService,
  asMachineArray,
  asMachineObject,
  hasSuccessMember,
  isMachineObject,
  isSet,
  machinePath,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';

export class AvailableWlanNetwork {
  ssid: string;
  security: string;
  /** Signal strength. */
  rssi: number;
}

/** The machine's own member names; the body of a change and the record of the current configuration. */
export class WlanNetworkConfiguration {
  SSID?: string;
  Sec?: string;
  Key?: string;
  IP?: string;
  Subnet?: string;
  Gateway?: string;
  DNS1?: string;
  DNS2?: string;
}

export const ADDRESS_MEMBERS = ['IP', 'Subnet', 'Gateway', 'DNS1', 'DNS2'] as const;

/** Copies the named members that the answer holds. */
export function pickMembers<T extends object>(target: T, body: unknown, members: readonly string[], what: string): T {
  const answer = asMachineObject(body, what);
  for (const member of members) if (answer[member] !== undefined) (target as Record<string, unknown>)[member] = answer[member];
  return target;
}

/** A configuration write passes when the answer is an array whose every element confirms with a set Success. */
export function checkConfigurationAnswer(body: unknown): void {
  if (body === '' || !Array.isArray(body) || !body.every((e) => hasSuccessMember(e) && isSet(e.Success))) {
    throw new Error('failed to set configuration');
  }
}

/** Only the members the caller set travel. */
export function definedMembers<T extends object>(configuration: T): Partial<T> {
  return Object.fromEntries(Object.entries(configuration).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Wi-Fi of the machine: scan, configuration and its own access point. */
@Injectable()
export class WlanHttpService {
  constructor(private readonly http: HttpHandlerService) {}

  scan(socket: MachineSocket): Promise<IpProfileResponse<AvailableWlanNetwork[]>> {
    return this.http.get(socket, machinePath('WLAN', 'Scan'), (body) =>
      asMachineArray(asMachineObject(body, 'the Wi-Fi scan').Result, 'the Wi-Fi scan result').map((entry) => {
        const network = new AvailableWlanNetwork();
        const e = isMachineObject(entry) ? entry : {};
        network.ssid = e.SSID;
        network.security = e.Sec;
        network.rssi = e.RSSI;
        return network;
      }),
    );
  }

  getWifiNetworkConfiguration(socket: MachineSocket): Promise<IpProfileResponse<WlanNetworkConfiguration>> {
    return this.http.get(socket, machinePath('WLAN'), (body) =>
      pickMembers(new WlanNetworkConfiguration(), body, ['SSID', ...ADDRESS_MEMBERS], 'the Wi-Fi configuration'),
    );
  }

  /** Answers the configuration that was sent, without its key. */
  changeWifiConfiguration(
    socket: MachineSocket,
    configuration: WlanNetworkConfiguration,
  ): Promise<IpProfileResponse<WlanNetworkConfiguration>> {
    const body = definedMembers(configuration);
    return this.http.put(socket, machinePath('WLAN'), body, (answer) => {
      checkConfigurationAnswer(answer);
      const { Key: _key, ...withoutKey } = body;
      return Object.assign(new WlanNetworkConfiguration(), withoutKey);
    });
  }

  getSoftAPKeepAsOpen(socket: MachineSocket): Promise<IpProfileResponse<unknown>> {
    return this.http.get(socket, machinePath('WLAN', 'SoftAP'), (body) => asMachineObject(body, 'the access point state').KeepSApOpen);
  }

  setSoftAPKeepAsOpen(socket: MachineSocket, keepOpen: boolean): Promise<IpProfileResponse<boolean>> {
    return this.http.put(socket, machinePath('WLAN', 'SoftAP'), { KeepSApOpen: keepOpen }, (body) =>
      Array.isArray(body) ? body.some((e) => hasSuccessMember(e) && isMachineObject(e.Success) && isSet(e.Success.KeepSApOpen)) : false,
    );
  }
}
