import { Injectable } from '@nestjs/common';
import { HttpHandlerService, machinePath, type IpProfileResponse, type MachineSocket } from '../client/index.js';
import { ADDRESS_MEMBERS, checkConfigurationAnswer, definedMembers, pickMembers } from './wlan-http.service.js';

/** The wired network configuration, in the machine's member names. */
export class LanNetworkConfiguration {
  IP?: string;
  Subnet?: string;
  Gateway?: string;
  DNS1?: string;
  DNS2?: string;
}

@Injectable()
export class LanHttpService {
  constructor(private readonly http: HttpHandlerService) {}

  getLanNetworkConfiguration(socket: MachineSocket): Promise<IpProfileResponse<LanNetworkConfiguration>> {
    return this.http.get(socket, machinePath('LAN'), (body) =>
      pickMembers(new LanNetworkConfiguration(), body, ADDRESS_MEMBERS, 'the LAN configuration'),
    );
  }

  /** Answers the configuration that was sent. */
  changeLanConfiguration(
    socket: MachineSocket,
    configuration: LanNetworkConfiguration,
  ): Promise<IpProfileResponse<LanNetworkConfiguration>> {
    const body = definedMembers(configuration);
    return this.http.put(socket, machinePath('LAN'), body, (answer) => {
      checkConfigurationAnswer(answer);
      return Object.assign(new LanNetworkConfiguration(), body);
    });
  }
}
