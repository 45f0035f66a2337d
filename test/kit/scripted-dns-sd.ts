import type { DnsSd, DnsSdBrowser, DnsSdHandlers, DnsSdService } from '../../app/machine/discovery/dns-sd.js';
import type { WifiConnections } from '../../app/machine/discovery/wifi-connections.js';

/** A DNS-SD facility whose announcements the test makes: `announce` and `withdraw` reach the running browsers. */
export class ScriptedDnsSd implements DnsSd {
  private readonly running = new Map<string, DnsSdHandlers>();
  /** Browsers started per service type. */
  readonly started = new Map<string, number>();
  destroyed = false;

  browse(type: string, handlers: DnsSdHandlers): DnsSdBrowser {
    this.running.set(type, handlers);
    this.started.set(type, (this.started.get(type) ?? 0) + 1);
    return { stop: () => (this.running.get(type) === handlers ? this.running.delete(type) : undefined) };
  }

  destroy(): void {
    this.destroyed = true;
  }

  get runningTypes(): string[] {
    return [...this.running.keys()];
  }

  announce(type: string, service: DnsSdService): void {
    this.running.get(type)?.up(service);
  }

  withdraw(type: string, service: DnsSdService): void {
    this.running.get(type)?.down(service);
  }
}

/** The computer's Wi-Fi connections as the test sets them; `failure` makes the next reads fail. */
export class ScriptedWifi implements WifiConnections {
  ssids: string[] = [];
  failure: Error | undefined;
  reads = 0;

  async getCurrentConnections(): Promise<Array<{ ssid: string }>> {
    this.reads++;
    if (this.failure) throw this.failure;
    return this.ssids.map((ssid) => ({ ssid }));
  }
}
