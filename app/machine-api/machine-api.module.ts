import { Module } from '@nestjs/common';
import { HttpHandlerModule } from './client/index.js';
import { DeviceCapabilitiesHttpService } from './resources/device-capabilities-http.service.js';
import { DeviceIdentHttpService } from './resources/device-ident-http.service.js';
import { DeviceStateHttpService } from './resources/device-state-http.service.js';
import { DevicesHttpService } from './resources/devices-http.service.js';
import { DosingConfigurationHttpService } from './resources/dosing-configuration-http.service.js';
import { IpProfUpdateService } from './resources/ip-prof-update.service.js';
import { LanHttpService } from './resources/lan-http.service.js';
import { ProfFileTransferHttpService } from './resources/prof-file-transfer-http.service.js';
import { ProfProgramHttpService } from './resources/prof-program-http.service.js';
import { ProfSessionHttpService } from './resources/prof-session-http.service.js';
import { ProfUserHttpService } from './resources/prof-user-http.service.js';
import { ProgramSettingsHttpService } from './resources/program-settings-http.service.js';
import { SettingsHttpService } from './resources/settings-http.service.js';
import { TimeSyncHttpService } from './resources/time-sync-http.service.js';
import { WlanHttpService } from './resources/wlan-http.service.js';

const resourceClients = [
  DeviceCapabilitiesHttpService,
  DeviceIdentHttpService,
  DeviceStateHttpService,
  DevicesHttpService,
  DosingConfigurationHttpService,
  IpProfUpdateService,
  LanHttpService,
  ProfFileTransferHttpService,
  ProfProgramHttpService,
  ProfSessionHttpService,
  ProfUserHttpService,
  ProgramSettingsHttpService,
  SettingsHttpService,
  TimeSyncHttpService,
  WlanHttpService,
];

/** The machine's REST interface: the one HTTP client and a client per machine resource, all sharing it. */
@Module({ imports: [HttpHandlerModule], providers: resourceClients, exports: [HttpHandlerModule, ...resourceClients] })
export class MachineApiModule {}
