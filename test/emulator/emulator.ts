import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { certificate, type CertificateKind, type CertificatePair } from './certs.js';
import { FaultScript, type Fault, type FaultTarget } from './faults.js';
import { matchRoute, routeOfPath, type RouteMatch } from './router.js';
import { ROUTES } from './routes/index.js';
import { MachineState, type MachineStateOptions } from './state.js';
import type { Answer, LoggedRequest, RouteId } from './types.js';
import { installWasherPrograms } from './washer-programs.js';
import type { WasherProgramSpec } from '../kit/program-files/washer-programs.js';

export interface EmulatorOptions extends MachineStateOptions {
  /** Loopback address to listen on (default 127.0.0.1). */
  host?: string;
  /** Default 0: an ephemeral port. */
  port?: number;
  /** "trusted" (signed by the test CA, the default) or "untrusted" (self-signed). */
  certificate?: CertificateKind;
  /** Changes the fresh state (sample programs installed) before the server listens. */
  setup?: (state: MachineState) => void;
  /** The programs a washer holds (default the sample programs; [] for an empty store). */
  programs?: readonly WasherProgramSpec[];
}

const CONNECTION_ID = Symbol('connectionId');
const LOGGED_HEADERS = [
  'pwt-debug-time',
  'authorization',
  'content-type',
  'accept',
  'x-signature',
  'ek-version',
  'content-length',
] as const;

/** One emulated machine: an HTTPS server on loopback speaking the machine's REST interface. */
export class MachineEmulator {
  readonly state: MachineState;
  readonly requests: LoggedRequest[] = [];
  readonly host: string;
  private readonly server: https.Server;
  private readonly faults = new FaultScript();
  private readonly sockets = new Set<Socket>();
  private connectionCount = 0;
  private currentCertificate: CertificatePair;
  private stopping?: Promise<void>;
  private boundPort = 0;

  constructor(private readonly options: EmulatorOptions = {}) {
    this.host = options.host ?? '127.0.0.1';
    this.state = new MachineState(options);
    this.currentCertificate = certificate(options.certificate ?? 'trusted');
    this.server = https.createServer(
      { key: this.currentCertificate.key, cert: this.currentCertificate.cert },
      (req, res) => void this.onRequest(req, res),
    );
    this.server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    this.server.on('secureConnection', (socket) => {
      (socket as unknown as Record<symbol, number>)[CONNECTION_ID] = ++this.connectionCount;
    });
    // Handshakes that a client abandons are expected (refused certificates, time-outs).
    this.server.on('tlsClientError', () => undefined);
  }

  async listen(): Promise<this> {
    if (this.state.kind === 'washer') await installWasherPrograms(this.state, this.options.programs);
    this.options.setup?.(this.state);
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port ?? 0, this.host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    this.boundPort = (this.server.address() as AddressInfo).port;
    return this;
  }

  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    const host = this.host.includes(':') ? `[${this.host}]` : this.host;
    return `https://${host}:${this.port}`;
  }

  /** TLS connections accepted so far. */
  get connections(): number {
    return this.connectionCount;
  }

  get certificate(): CertificatePair {
    return this.currentCertificate;
  }

  get stopped(): boolean {
    return this.stopping !== undefined;
  }

  /** Queues faults for the next requests to a route ("*": any route); see Fault. */
  script(route: FaultTarget, ...faults: Fault[]): void {
    this.faults.add(route, faults);
  }

  clearScripts(route?: FaultTarget): void {
    this.faults.clear(route);
  }

  requestsTo(route: RouteId): LoggedRequest[] {
    return this.requests.filter((r) => r.route === route);
  }

  /** Serves another certificate from the next connection on; open connections are dropped. */
  useCertificate(kind: CertificateKind): void {
    this.currentCertificate = certificate(kind);
    this.server.setSecureContext({ key: this.currentCertificate.key, cert: this.currentCertificate.cert });
    for (const socket of this.sockets) socket.destroy();
  }

  /** Stops listening and drops every connection, held requests included. */
  stop(): Promise<void> {
    this.state.stopTimers();
    this.stopping ??= new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
    return this.stopping;
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of req) chunks.push(chunk as Buffer);
    } catch {
      return;
    }
    const entry = this.logRequest(req, Buffer.concat(chunks));
    const match = matchRoute(ROUTES, entry, this.state);
    entry.route = match?.def.id ?? routeOfPath(ROUTES, entry.segments, this.state);
    this.requests.push(entry);

    const fault = this.faults.take(entry.route, entry);
    if (fault && (await this.applyFault(fault, req, res))) return;
    if (this.stopped) return;
    try {
      send(res, match ? await this.answer(match, entry) : { status: 404, text: 'Not Found' });
    } catch (e) {
      send(res, { status: 500, text: e instanceof Error ? e.message : String(e) });
    }
  }

  private logRequest(req: IncomingMessage, body: Buffer): LoggedRequest {
    const rawPath = req.url ?? '/';
    const q = rawPath.indexOf('?');
    const pathPart = q < 0 ? rawPath : rawPath.slice(0, q);
    const headers: LoggedRequest['headers'] = {};
    for (const name of LOGGED_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const text = body.toString('utf8');
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return {
      seq: this.requests.length + 1,
      method: req.method ?? 'GET',
      rawPath,
      segments: pathPart.split('/').slice(1).map(decodeSegment),
      query: Object.fromEntries(new URLSearchParams(q < 0 ? '' : rawPath.slice(q + 1))),
      headers,
      body,
      text,
      json,
      connection: (req.socket as unknown as Record<symbol, number>)[CONNECTION_ID] ?? 0,
      receivedAt: Date.now(),
    };
  }

  /** True when the fault answered (or swallowed) the request. */
  private async applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (this.stopped) return true;
    if (fault.destroy) {
      req.socket.destroy();
      return true;
    }
    if (fault.hang) return true;
    if (fault.stopServer) {
      void this.stop();
      return true;
    }
    if (fault.stream) {
      await streamAnswer(res, fault.status ?? 200, fault.stream, fault.headers);
      return true;
    }
    if (fault.status !== undefined || fault.body !== undefined || fault.text !== undefined || fault.bytes !== undefined) {
      send(res, { status: fault.status ?? 200, json: fault.body, text: fault.text, bytes: fault.bytes, headers: fault.headers });
      return true;
    }
    return false;
  }

  private async answer(match: RouteMatch, entry: LoggedRequest): Promise<Answer> {
    let user;
    const authorization = entry.headers.authorization;
    if (authorization !== undefined) {
      const token = /^Bearer (\S+)$/.exec(authorization)?.[1];
      const session = token ? this.state.sessions.get(token) : undefined;
      if (!match.def.open) {
        if (!session) return { status: 401, json: { Error: 401 } };
        if (session.expired) return { status: 403, json: { Error: 403 } };
      }
      user = session && !session.expired ? this.state.users.find((u) => u.id === session.userId) : undefined;
    } else if (!match.def.open && !this.state.softAP) {
      return { status: 401, json: { Error: 401 } };
    }
    return match.def.handle({ state: this.state, params: match.params, query: entry.query, request: entry, user });
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** `length` bytes of `unit` repeated, written as the client takes them; a client that goes away ends it. */
async function streamAnswer(
  res: ServerResponse,
  status: number,
  stream: { length: number; unit?: Buffer | string; chunked?: boolean },
  headers: Record<string, string> = {},
): Promise<void> {
  if (res.headersSent || res.destroyed) return;
  const unit = Buffer.from(stream.unit ?? Buffer.alloc(1));
  const piece = Buffer.alloc(Math.max(unit.length, Math.floor((64 * 1024) / unit.length) * unit.length));
  for (let at = 0; at < piece.length; at += unit.length) unit.copy(piece, at);
  const length: Record<string, string> = stream.chunked ? {} : { 'Content-Length': String(stream.length) };
  res.writeHead(status, { 'Content-Type': 'application/octet-stream', ...length, ...headers });
  for (let left = stream.length; left > 0 && !res.destroyed; left -= piece.length) {
    const part = left >= piece.length ? piece : piece.subarray(0, left);
    if (!res.write(part)) {
      await new Promise<void>((resolve) => {
        const done = (): void => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  res.end();
}

function send(res: ServerResponse, answer: Answer): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  let payload: Buffer | string | undefined;
  if (answer.status === 204) {
    payload = undefined;
  } else if (answer.bytes !== undefined) {
    payload = answer.bytes;
    headers['Content-Type'] ??= 'application/octet-stream';
  } else if (answer.json !== undefined) {
    payload = JSON.stringify(answer.json);
    headers['Content-Type'] ??= 'application/json';
  } else if (answer.text !== undefined) {
    payload = answer.text;
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
  }
  res.writeHead(answer.status, headers);
  res.end(payload);
}
