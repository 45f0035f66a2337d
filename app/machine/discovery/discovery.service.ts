import { Inject, Injectable, Optional, type OnApplicationBootstrap, type OnApplicationShutdown } from '@nestjs/common';
import { isDeepStrictEqual } from 'node:util';
import {
  BackendErrorCodes,
  DeviceType,
  DiscoveredMachineDto,
  InternalBackendError,
  IpcChannel,
  type SocketDto,
} from '../../../contract/index.js';
import { args } from '../../platform/config/options.js';
import { REGEX_IP_V4_VALIDATION } from '../../platform/config/constants.js';
import { DeviceIdentHttpService } from '../../machine-api/index.js';
import { DevicesHttpService, type DeviceListItemDto } from '../../machine-api/index.js';
import { IpcService } from '../../platform/ipc/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import type { MachineSocket } from '../../machine-api/client/index.js';
import { BonjourDnsSd, DNS_SD, type DnsSd, type DnsSdBrowser, type DnsSdService } from './dns-sd.js';
import { NodeWifiConnections, WIFI_CONNECTIONS, type WifiConnections } from './wifi-connections.js';

export const DISCOVERY_OPTIONS = Symbol('DISCOVERY_OPTIONS');

export interface IntervalClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface DiscoveryOptions {
  /** Where a machine answers on its own access point (`defaultApIp`). */
  accessPointHost?: string;
  accessPointPort?: number;
  /** Developer mode: the TXT member `remapHostnameToLocalhostFabNumber` waives the host test. */
  devMode?: boolean;
  clock?: IntervalClock;
}

/** The address of a machine on its own access point. */
export const DEFAULT_AP_IP = '192.168.1.1';
export const DEFAULT_AP_PORT = 443;
export const DEFAULT_SCAN_INTERVAL_MS = 3_000;
export const LAST_CONTACT_TIMEOUT_MS = 10_000;
export const CLEANUP_PERIOD_MS = 2_500;
/** A Wi-Fi check that keeps failing the same way is logged again at most this often, without its stack. */
export const WIFI_FAILURE_LOG_PERIOD_MS = 60_000;

const realClock: IntervalClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/** The live list of machines found by DNS-SD and through the access point the computer has joined. */
@Injectable()
export class DiscoveryService implements OnApplicationBootstrap, OnApplicationShutdown {
  readonly lastContactTimeout = LAST_CONTACT_TIMEOUT_MS;
  readonly mdnsServiceTypes = ['vexloprof', 'vexlosemiprof'];
  readonly nameValidationRegex = /^Vexlo\s/;
  readonly hostValidationRegex = /^Vexlo-/;
  readonly vexloApDetectionPattern = /^Vexlo(Prof|@link)?-.+$/;
  readonly validDeviceTypes: readonly number[] = [DeviceType.PROF_WASHING_MACHINE, DeviceType.PROF_TUMBLE_DRYER];
  readonly validationIPv4 = new RegExp(REGEX_IP_V4_VALIDATION);
  readonly defaultApIp: string;
  readonly defaultApPort: number;

  private readonly logger = new CustomLogger(DiscoveryService.name);
  private readonly deviceMap = new Map<string, DiscoveredMachineDto>();
  private readonly fabNrCache = new Map<string, string>();
  private readonly lastContact = new Map<string, number>();
  private readonly browsers = new Map<string, DnsSdBrowser>();
  private mdnsScanInterval: unknown;
  private wifiScanInterval: unknown;
  private cleanupInterval: unknown;
  private lastApWifiConnection: string | undefined;
  private wifiFailure: { cause: string; loggedAt: number } | undefined;
  private readonly devMode: boolean;
  private readonly clock: IntervalClock;
  private readonly mdns: DnsSd;
  private readonly wifi: WifiConnections;

  constructor(
    private readonly ipc: IpcService,
    private readonly devices: DevicesHttpService,
    private readonly ident: DeviceIdentHttpService,
    @Optional() @Inject(DNS_SD) dnsSd?: DnsSd,
    @Optional() @Inject(WIFI_CONNECTIONS) wifi?: WifiConnections,
    @Optional() @Inject(DISCOVERY_OPTIONS) options?: DiscoveryOptions,
  ) {
    this.mdns = dnsSd ?? new BonjourDnsSd();
    this.wifi = wifi ?? new NodeWifiConnections();
    this.defaultApIp = options?.accessPointHost ?? DEFAULT_AP_IP;
    this.defaultApPort = options?.accessPointPort ?? DEFAULT_AP_PORT;
    this.devMode = options?.devMode ?? args.devMode;
    this.clock = options?.clock ?? realClock;
  }

  onApplicationBootstrap(): void {
    this.cleanupInterval = this.clock.setInterval(() => this.cleanupHandler(), CLEANUP_PERIOD_MS);
  }

  onApplicationShutdown(): void {
    this.stop();
    if (this.cleanupInterval !== undefined) this.clock.clearInterval(this.cleanupInterval);
    this.cleanupInterval = undefined;
    this.mdns.destroy();
  }

  get active(): boolean {
    return this.mdnsScanInterval !== undefined || this.wifiScanInterval !== undefined;
  }

  get dnsSd(): DnsSd {
    return this.mdns;
  }

  start(interval = DEFAULT_SCAN_INTERVAL_MS): void {
    this.logger.info(`Starting device discovery with polling interval of ${interval}ms`);
    this.startScan(interval, true);
  }

  stop(): void {
    this.stopScan();
    this.logger.info('Device discovery stopped');
  }

  changePollingRate(interval: number): void {
    this.logger.info(`Changing device discovery polling rate to ${interval}ms`);
    this.startScan(interval, false);
  }

  getDevices(): DiscoveredMachineDto[] {
    return [...this.deviceMap.values()];
  }

  /** An address typed in by hand: its one device, not added to the list. */
  async checkMachineAvailable(socket: SocketDto): Promise<DiscoveredMachineDto> {
    const address: MachineSocket = { host: socket.host, port: socket.port };
    if (socket.token) address.token = socket.token;
    const response = await this.devices.index(address);
    if (!response.success || !response.data) throw new InternalBackendError(BackendErrorCodes.NoDeviceFound);
    if (response.data.length !== 1)
      throw new InternalBackendError(BackendErrorCodes.MoreThanOneDeviceFound, { deviceCount: response.data.length });
    const entry = new DiscoveredMachineDto();
    entry.host = socket.host;
    entry.port = socket.port;
    setDevice(entry, response.data[0]);
    entry.deviceName = socket.host;
    entry.deviceType = 0;
    return entry;
  }

  private startScan(interval: number, immediate: boolean): void {
    if (this.active) this.stopScan();
    if (immediate) {
      void this.scanForLocalAPDevice();
      this.mdnsCycle();
    }
    this.mdnsScanInterval = this.clock.setInterval(() => this.mdnsCycle(), interval);
    this.wifiScanInterval = this.clock.setInterval(() => void this.scanForLocalAPDevice(), interval);
  }

  private stopScan(): void {
    for (const type of [...this.browsers.keys()]) this.stopBrowserByType(type);
    if (this.mdnsScanInterval !== undefined) this.clock.clearInterval(this.mdnsScanInterval);
    if (this.wifiScanInterval !== undefined) this.clock.clearInterval(this.wifiScanInterval);
    this.mdnsScanInterval = undefined;
    this.wifiScanInterval = undefined;
  }

  // Browsers are made anew every cycle, so every machine still answering is reported up again and stays fresh.
  private mdnsCycle(): void {
    for (const type of this.mdnsServiceTypes) {
      this.stopBrowserByType(type);
      try {
        const browser = this.mdns.browse(type, {
          up: (service) => void this.mdnsServiceUpHandler(service),
          down: (service) => this.mdnsServiceDownHandler(service),
        });
        this.browsers.set(type, browser);
      } catch (e) {
        this.logger.error(`Could not browse for ${type} services`, e instanceof Error ? e.stack : String(e));
      }
    }
  }

  private stopBrowserByType(type: string): void {
    const browser = this.browsers.get(type);
    if (!browser) return;
    browser.stop();
    this.browsers.delete(type);
  }

  isValidService(service: DnsSdService): boolean {
    const deviceType = service.txt?.devicetype;
    if (!service.txt || deviceType === undefined || deviceType === '') return false;
    const nameOk = this.nameValidationRegex.test(service.name ?? '');
    if (!nameOk) this.logger.verbose(`MDNS service name test failed: ${service.name}`);
    const remap = this.devMode && !!service.txt.remapHostnameToLocalhostFabNumber;
    const hostOk = remap || this.hostValidationRegex.test(service.host ?? '');
    if (!hostOk) this.logger.verbose(`MDNS service host test failed: ${service.host}`);
    const addresses = service.addresses ?? [];
    const addressOk = addresses.some((a) => this.validationIPv4.test(a));
    if (!addressOk) this.logger.verbose(`MDNS service IP address test failed: ${addresses.join(', ')}`);
    return nameOk && hostOk && addressOk;
  }

  private async mdnsServiceUpHandler(service: DnsSdService): Promise<void> {
    if (!this.isValidService(service)) return;
    try {
      this.addOrUpdateDevice(await this.mapServiceToDeviceHostDto(service));
    } catch (e) {
      this.logger.warn(`Unable to map valid MDNS service "${service.name}" to device: ${errorText(e)}`);
    }
  }

  private mdnsServiceDownHandler(service: DnsSdService): void {
    if (!this.isValidService(service)) return;
    const host = this.firstIPv4(service) ?? '';
    const fabNr = this.fabNrCache.get(`${host}:${service.port}`);
    if (fabNr === undefined) return;
    this.removeDeviceFromCaches(fabNr);
    this.sendDeviceListUpdate();
  }

  private async mapServiceToDeviceHostDto(service: DnsSdService): Promise<DiscoveredMachineDto> {
    const host = this.firstIPv4(service) as string;
    const port = service.port;
    const key = `${host}:${port}`;
    const known = this.fabNrCache.get(key);
    const listed = known !== undefined ? this.deviceMap.get(known) : undefined;
    if (listed) return listed;

    const entry = new DiscoveredMachineDto();
    entry.host = host;
    entry.port = port;
    entry.deviceName = service.name;
    entry.deviceType = Number.parseInt(String(service.txt?.devicetype), 10);
    entry.unsupportedDeviceType = !this.validDeviceTypes.includes(entry.deviceType);
    const response = await this.devices.index({ host, port });
    if (!response.success || !response.data) {
      throw new InternalBackendError(
        BackendErrorCodes.NoDeviceFound,
        response,
        `FabNr could not be retrieved from device at ${host}:${port}. Error: ${response.error}`,
      );
    }
    if (response.data.length !== 1) {
      throw new InternalBackendError(BackendErrorCodes.MoreThanOneDeviceFound, response, `Multiple devices found at ${host}:${port}`);
    }
    setDevice(entry, response.data[0]);
    this.fabNrCache.set(key, entry.fabNr);
    return entry;
  }

  private addOrUpdateDevice(entry: DiscoveredMachineDto): void {
    this.lastContact.set(entry.fabNr, this.clock.now());
    const existing = this.deviceMap.get(entry.fabNr);
    if (existing) {
      if (existing === entry || isDeepStrictEqual({ ...existing }, { ...entry })) return;
      this.deviceMap.set(entry.fabNr, entry);
      this.logger.debug(`Updated device "${entry.deviceName}" with FabNr. "${entry.fabNr}" at IP ${entry.host}.`);
    } else {
      this.deviceMap.set(entry.fabNr, entry);
      this.logger.info(
        `Added device "${entry.deviceName}" with FabNr. "${entry.fabNr}" at IP ${entry.host}. ${this.deviceMap.size} total.`,
      );
    }
    this.sendDeviceListUpdate();
  }

  private removeDeviceFromCaches(fabNr: string): void {
    const entry = this.deviceMap.get(fabNr);
    if (!entry) return;
    this.fabNrCache.delete(`${entry.host}:${entry.port}`);
    this.deviceMap.delete(fabNr);
    this.lastContact.delete(fabNr);
    this.logger.debug(`Removed device with FabNr. "${fabNr}" at IP ${entry.host}:${entry.port}`);
  }

  private cleanupHandler(): void {
    const now = this.clock.now();
    let removed = 0;
    for (const [fabNr, contact] of [...this.lastContact]) {
      const age = now - contact;
      if (age <= this.lastContactTimeout) continue;
      const entry = this.deviceMap.get(fabNr);
      if (entry) this.logger.debug(`No contact with "${entry.deviceName}" with FabNr. "${fabNr}" at IP ${entry.host} for ${age}ms`);
      this.removeDeviceFromCaches(fabNr);
      this.lastContact.delete(fabNr);
      removed++;
    }
    if (removed > 0) this.sendDeviceListUpdate();
  }

  /** The first failure with its stack; the same one again at most once a period, without it, until a check succeeds. */
  private reportWifiFailure(e: unknown): void {
    const cause = e instanceof Error ? e.message : String(e);
    const now = this.clock.now();
    const last = this.wifiFailure;
    if (last?.cause === cause) {
      if (now - last.loggedAt < WIFI_FAILURE_LOG_PERIOD_MS) return;
      this.logger.error('Could not get current wifi connections!');
    } else {
      this.logger.error('Could not get current wifi connections!', e instanceof Error ? e.stack : cause);
    }
    this.wifiFailure = { cause, loggedAt: now };
  }

  private async scanForLocalAPDevice(): Promise<void> {
    let connections: Array<{ ssid: string }> = [];
    try {
      connections = await this.wifi.getCurrentConnections();
      this.wifiFailure = undefined;
    } catch (e) {
      this.reportWifiFailure(e);
    }
    let candidate: string | undefined;
    for (const connection of connections) if (this.vexloApDetectionPattern.test(connection?.ssid ?? '')) candidate = connection.ssid;
    if (candidate === undefined) return;
    if (candidate !== this.lastApWifiConnection) this.logger.info(`Vexlo AP network identified by SSID: ${candidate}`);
    this.lastApWifiConnection = candidate;

    try {
      const list = await this.devices.index({ host: this.defaultApIp, port: this.defaultApPort });
      if (!list.success || !list.data) {
        this.logger.error('Failed to retrieve device information for discovered access point!');
        return;
      }
      if (list.data.length !== 1) {
        this.logger.error('Multiple devices available on discovered access point! This case is not supported!');
        return;
      }
      const entry = new DiscoveredMachineDto();
      entry.host = this.defaultApIp;
      entry.port = this.defaultApPort;
      setDevice(entry, list.data[0]);
      const ident = await this.ident.index(entry).catch(() => undefined);
      if (!ident?.success || !ident.data) {
        this.logger.error('Failed to retrieve ident for device on discovered access point!');
        return;
      }
      if (!this.validDeviceTypes.includes(ident.data.deviceType)) {
        this.logger.error('Device on discovered access point is not of type 5 or 6!');
        return;
      }
      entry.deviceType = ident.data.deviceType;
      entry.deviceName = ident.data.deviceName as string;
      this.addOrUpdateDevice(entry);
    } catch (e) {
      this.logger.error(
        `Error retrieving required information for device on Vexlo AP ${candidate}`,
        e instanceof Error ? e.stack : String(e),
      );
    }
  }

  private firstIPv4(service: DnsSdService): string | undefined {
    return (service.addresses ?? []).find((a) => this.validationIPv4.test(a));
  }

  private sendDeviceListUpdate(): void {
    this.ipc.send(IpcChannel.DEVICE_DISCOVERY_LIST_UPDATED, this.getDevices());
  }
}

function setDevice(entry: DiscoveredMachineDto, device: DeviceListItemDto): void {
  entry.fabNr = device.id;
  entry.machineHref = String(device.href ?? '').replace(/\D/g, '');
}

function errorText(e: unknown): string {
  if (e instanceof InternalBackendError) return e.description ?? e.message;
  return e instanceof Error ? e.message : String(e);
}
