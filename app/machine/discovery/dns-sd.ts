import { Bonjour, type Browser, type Service } from 'bonjour-service';
import { CustomLogger } from '../../platform/logging/custom-logger.js';

/** One announced service as discovery reads it. */
export interface DnsSdService {
  /** Instance name. */
  name: string;
  /** Host name of the SRV record. */
  host: string;
  port: number;
  addresses: string[];
  txt?: Record<string, string | undefined>;
}

export interface DnsSdHandlers {
  up(service: DnsSdService): void;
  down(service: DnsSdService): void;
}

export interface DnsSdBrowser {
  /** Detaches the handlers and stops browsing. */
  stop(): void;
}

/** DNS-SD browsing of TCP service types in the local domain. */
export interface DnsSd {
  browse(type: string, handlers: DnsSdHandlers): DnsSdBrowser;
  destroy(): void;
}

export const DNS_SD = Symbol('DNS_SD');

/** Multicast DNS through bonjour-service; its socket is opened at the first browse. */
export class BonjourDnsSd implements DnsSd {
  private readonly logger = new CustomLogger('DnsSd');
  private bonjour: Bonjour | undefined;

  browse(type: string, handlers: DnsSdHandlers): DnsSdBrowser {
    const browser: Browser = this.instance().find({ type, protocol: 'tcp' });
    browser.on('up', (service) => handlers.up(toDnsSdService(service)));
    browser.on('down', (service) => handlers.down(toDnsSdService(service)));
    return {
      stop: () => {
        browser.removeAllListeners('up');
        browser.removeAllListeners('down');
        browser.stop();
      },
    };
  }

  destroy(): void {
    this.bonjour?.destroy();
    this.bonjour = undefined;
  }

  private instance(): Bonjour {
    // Without a callback of its own the library throws socket errors (no multicast route, port taken) at the process.
    this.bonjour ??= new Bonjour({}, (error: unknown) =>
      this.logger.error('DNS-SD socket failure', error instanceof Error ? error.stack : String(error)),
    );
    return this.bonjour;
  }
}

function toDnsSdService(service: Service): DnsSdService {
  const txt: Record<string, string | undefined> = {};
  if (service.txt && typeof service.txt === 'object') {
    for (const [key, value] of Object.entries(service.txt as Record<string, unknown>)) {
      txt[key] = value === undefined || value === null ? undefined : Buffer.isBuffer(value) ? value.toString('utf8') : String(value);
    }
  }
  return {
    name: service.name,
    host: service.host,
    port: service.port,
    addresses: [...(service.addresses ?? [])],
    ...(service.txt ? { txt } : {}),
  };
}
