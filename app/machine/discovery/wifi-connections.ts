import wifi from 'node-wifi';

/** The Wi-Fi networks the computer is connected to now. */
export interface WifiConnections {
  getCurrentConnections(): Promise<Array<{ ssid: string }>>;
}

export const WIFI_CONNECTIONS = Symbol('WIFI_CONNECTIONS');

/** Asks the operating system (nmcli, netsh or airport) through node-wifi. */
export class NodeWifiConnections implements WifiConnections {
  private initialised = false;

  async getCurrentConnections(): Promise<Array<{ ssid: string }>> {
    if (!this.initialised) {
      wifi.init({ iface: null });
      this.initialised = true;
    }
    const connections = await wifi.getCurrentConnections();
    return connections.map((c) => ({ ssid: c.ssid }));
  }
}
