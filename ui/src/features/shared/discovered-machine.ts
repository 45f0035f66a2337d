/** A discovery entry as plain data: an entry of the machine list, the machine of a login. */
export interface DiscoveredMachine {
  host: string;
  port: number;
  fabNr: string;
  deviceName: string;
  deviceType: number;
  machineHref?: string;
  unsupportedDeviceType?: boolean;
  isSoftAP?: boolean;
  token?: string;
}
