import { createHash } from 'node:crypto';
import type { ClientRequest } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';
import type { MachinePeer } from './machine-trust.js';

const PEER = Symbol('machinePeer');

export interface MachineAgentOptions {
  /** PEM certificates of the authorities trusted for machines, read at each new connection. */
  certificateAuthorities: () => string[];
  /** Longest time for TCP connect plus TLS handshake. */
  connectTimeoutMs: number;
  /** Name resolution; the operating system's by default. */
  lookup?: net.LookupFunction;
}

/** What was learnt of the connection's certificate, or undefined for a socket of another kind. */
export function machinePeerOf(socket: unknown): MachinePeer | undefined {
  return (socket as { [PEER]?: MachinePeer } | undefined)?.[PEER];
}

type Callback = (err: Error | null, socket: Duplex) => void;
const baseAddRequest = (https.Agent.prototype as unknown as { addRequest: (req: ClientRequest, options: unknown) => void }).addRequest;

/**
 * Keep-alive TLS agent with at most one connection per machine address. A connection is handed to a request
 * only after its handshake, with what its certificate is worth attached, so that the request can be refused
 * before a single byte of it is written. The chain and the address are checked against the configured
 * authorities; a certificate they do not vouch for is judged by its pin instead (see MachineTrustStore).
 */
export class MachineAgent extends https.Agent {
  // Node counts a connection only once it exists; requests that arrive while one is being set up wait here,
  // so that a second request to the same address never opens a second connection.
  private readonly connecting = new Map<string, Array<() => void>>();

  constructor(private readonly machineOptions: MachineAgentOptions) {
    super({ keepAlive: true, maxSockets: 1 });
  }

  addRequest(req: ClientRequest, options: { host?: string; port?: number | string }): void {
    const add = (r: ClientRequest, o: unknown): void => baseAddRequest.call(this, r, o);
    const waiting = this.connecting.get(addressKey(options));
    if (waiting) {
      waiting.push(() => {
        if (!req.destroyed) add(req, options);
      });
      return;
    }
    add(req, options);
  }

  override createConnection(options: https.RequestOptions, callback?: Callback): Duplex | null | undefined {
    const cb = callback as (err: Error | null, socket?: Duplex) => void;
    const key = addressKey(options);
    this.connecting.set(key, []);
    let done = false;
    const finish = (err: Error | null, socket?: Duplex): void => {
      if (done) return;
      done = true;
      cb(err, socket);
      const waiting = this.connecting.get(key) ?? [];
      this.connecting.delete(key);
      for (const next of waiting) next();
    };

    const host = String(options.host ?? 'localhost');
    const servername = options.servername && !net.isIP(options.servername) ? options.servername : undefined;
    const socket = tls.connect({
      host,
      port: Number(options.port),
      servername,
      ALPNProtocols: ['http/1.1'],
      ca: this.machineOptions.certificateAuthorities(),
      // The TLS layer reports what it verified; the decision is taken below and per request, before any data.
      rejectUnauthorized: false,
      lookup: this.machineOptions.lookup,
    });
    socket.setKeepAlive(true);
    socket.setTimeout(this.machineOptions.connectTimeoutMs, () => {
      socket.destroy(Object.assign(new Error(`Connection to ${host}:${options.port} timed out`), { code: 'ETIMEDOUT' }));
    });
    socket.once('error', (e) => finish(e));
    socket.once('secureConnect', () => {
      socket.setTimeout(0);
      const cert = socket.getPeerCertificate();
      if (!cert || !cert.raw) {
        socket.destroy();
        finish(Object.assign(new Error('The machine presented no certificate'), { code: 'EPROTO' }));
        return;
      }
      const caTrusted = socket.authorized && tls.checkServerIdentity(host, cert) === undefined;
      const peer: MachinePeer = { caTrusted, fingerprint: createHash('sha256').update(cert.raw).digest('hex') };
      (socket as unknown as { [PEER]: MachinePeer })[PEER] = peer;
      finish(null, socket);
    });
    return undefined;
  }
}

function addressKey(options: { host?: string | null; port?: number | string | null }): string {
  return `${options.host ?? 'localhost'}:${options.port ?? 443}`;
}
