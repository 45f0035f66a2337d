import { Inject, Injectable } from '@nestjs/common';
import {
  BackendErrorCodes,
  DeviceState,
  HttpError,
  InternalBackendError,
  IsVexloPassword,
  MachineDto,
  SocketDto,
  isWasherTechType,
  type AuthMachineDto,
  type DeviceIdentDto,
  type DiscoveredMachineDto,
  type LoginCredentials,
  type LoginDto,
  type MachineRequestParamsDto,
} from '../../../contract/index.js';
import { DeviceNetworksService } from '../device-networks/device-networks.service.js';
import { DeviceIdentHttpService } from '../../machine-api/index.js';
import { DeviceStateHttpService } from '../../machine-api/index.js';
import { DevicesHttpService, type DeviceListItemDto } from '../../machine-api/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { HttpHandlerService, generateSoftAPToken, type MachineSocket } from '../../machine-api/client/index.js';
import { ProfSessionHttpService } from '../../machine-api/index.js';
import { UsersService } from '../users/users.service.js';
import { WASHER_WORKSPACE, type WasherWorkspacePort } from '../washer-workspace/washer-workspace.port.js';
import { CredentialManagerService, credentialKey } from './credential-manager.service.js';

/** The last successful user login, tied to the machine it was made to. Held in memory only. */
interface LatestLogin {
  fabNr: string;
  host: string;
  port: number;
  credentials: LoginCredentials;
}

type AuthSocket = MachineSocket & { fabNr?: string };

/** A machine as its address and number; what the window is connected to. */
export type MachineKey = Pick<MachineRequestParamsDto, 'host' | 'port'> & { fabNr?: string };

/** Login failures that a second try with the same login cannot mend. */
export const REFUSED_LOGIN_CODES: ReadonlySet<number> = new Set([
  BackendErrorCodes.UserNotActivated,
  BackendErrorCodes.InvalidUserPassword,
  BackendErrorCodes.TooManyFailedLoginAttempts,
]);

const LOGIN_FAILURES: Record<number, BackendErrorCodes> = {
  401: BackendErrorCodes.UserNotActivated,
  403: BackendErrorCodes.InvalidUserPassword,
  429: BackendErrorCodes.TooManyFailedLoginAttempts,
};

/** Opens and closes the tool's session with one machine. */
@Injectable()
export class AuthService {
  private readonly logger = new CustomLogger(AuthService.name);
  private latestLogin?: LatestLogin;
  /** The machine of the window's connection: set by each LOGIN, cleared by its LOGOUT. */
  private connected?: { fabNr: string; host: string; port: number };
  private readonly renewalListeners: Array<(machine: MachineKey, token: string) => void> = [];

  constructor(
    private readonly devices: DevicesHttpService,
    private readonly ident: DeviceIdentHttpService,
    private readonly state: DeviceStateHttpService,
    private readonly session: ProfSessionHttpService,
    private readonly users: UsersService,
    private readonly networks: DeviceNetworksService,
    private readonly credentials: CredentialManagerService,
    private readonly http: HttpHandlerService,
    @Inject(WASHER_WORKSPACE) private readonly workspace: WasherWorkspacePort,
  ) {}

  async authenticate(dto: LoginDto): Promise<MachineDto> {
    const machine = await this.login(dto);
    this.connected = { fabNr: machine.fabNr, host: dto.machine.host, port: dto.machine.port };
    return machine;
  }

  private async login(dto: LoginDto): Promise<MachineDto> {
    const { host, port } = dto.machine;
    const entry = await this.ensureMachineExists(dto.machine);
    if (dto.credentials) {
      this.logger.info(`Authorizing as ${dto.credentials.username} on host ${host}:${port}...`);
      const socket = await this.trustedSocket(dto.machine, entry);
      const machine = await this.authorizeUser(socket, dto.credentials);
      if (dto.storeCredentials !== false) {
        await this.credentials.addCredential(machine.fabNr, dto.credentials.username, dto.credentials.password);
      }
      return machine;
    }
    this.logger.info(`Authorizing via SoftAP on host ${host}:${port}...`);
    return this.authorizeSoftAP(dto.machine, entry);
  }

  /**
   * Whether the machine is the one the window is connected to: only then may a new token of it (a re-login
   * of a firmware update or of the health check) replace the token the window sends.
   */
  isConnectedMachine(machine: MachineKey): boolean {
    const connected = this.connected;
    return (
      connected !== undefined &&
      connected.host === machine.host &&
      connected.port === machine.port &&
      typeof machine.fabNr === 'string' &&
      credentialKey(connected.fabNr) === credentialKey(machine.fabNr)
    );
  }

  /**
   * Whether the window is connected to a machine other than this one: news of this machine's work (the steps
   * of its firmware update) would land on the other machine's screens.
   */
  isConnectedToAnotherMachine(machine: MachineKey): boolean {
    const connected = this.connected;
    if (connected === undefined) return false;
    if (connected.host !== machine.host || connected.port !== machine.port) return true;
    return typeof machine.fabNr === 'string' && credentialKey(connected.fabNr) !== credentialKey(machine.fabNr);
  }

  /** Told when a re-login gave the window's machine a new session: work holding the ended token goes on with it. */
  onConnectedSessionRenewed(listener: (machine: MachineKey, token: string) => void): void {
    this.renewalListeners.push(listener);
  }

  /**
   * A re-login (of the health check, of a firmware update) opened a new session on the machine. When it is the
   * window's machine, the listeners get the new token; answers whether it is, so the window is sent it too.
   */
  connectedSessionRenewed(machine: MachineKey, token: string): boolean {
    if (!this.isConnectedMachine(machine)) return false;
    for (const listener of this.renewalListeners) {
      try {
        listener(machine, token);
      } catch (e) {
        this.logger.error('A listener of the renewed session failed', (e as Error)?.stack);
      }
    }
    return true;
  }

  /** Sets the first password of a machine user; the password rule is applied before anything is sent. */
  async setup(dto: AuthMachineDto): Promise<void> {
    if (!new IsVexloPassword().validate(dto.auth.password)) throw new InternalBackendError(BackendErrorCodes.InvalidUserPassword);
    const entry = await this.ensureMachineExists(dto.machine);
    this.logger.info(`Setting password for user ${dto.auth.username} on machine ${dto.machine.host}`);
    const socket = await this.trustedSocket(dto.machine, entry);
    const response = await this.session.changePassword({ auth: dto.auth, machine: socket as DiscoveredMachineDto });
    if (response.success) return;
    if (response.error?.status === 502) throw new HttpError('Bad Gateway', 502);
    throw new HttpError('Forbidden', 403);
  }

  async logout(machine: MachineRequestParamsDto): Promise<void> {
    if (!machine.token) return;
    this.logger.info(`Logout on host ${machine.host}:${machine.port}...`);
    if (this.connected?.host === machine.host && this.connected.port === machine.port) this.connected = undefined;
    try {
      await this.session.logout(machine);
    } finally {
      this.workspace.resetInitial();
    }
  }

  /** A copy of the last user login when it was made to this very machine and address; for work that outlives it. */
  loginFor(machine: MachineRequestParamsDto): LoginCredentials | undefined {
    const login = this.latestLogin;
    return login && isSameMachine(login, machine) ? { ...login.credentials } : undefined;
  }

  /**
   * Logs in again with the given login (one taken with `loginFor` for this machine), else with the last user
   * login when it was made to this very machine and address.
   */
  async reauthorize(machine: MachineRequestParamsDto, login?: LoginCredentials): Promise<MachineDto> {
    const credentials = login ?? this.loginFor(machine);
    if (!credentials) {
      throw new InternalBackendError(BackendErrorCodes.UnexpectedError, undefined, 'No user data for reauthorization available!');
    }
    this.logger.info(`Reauthorizing user ${credentials.username} on host ${machine.host}:${machine.port}...`);
    const socket: AuthSocket = { host: machine.host, port: machine.port, fabNr: machine.fabNr };
    if (machine.machineHref) socket.machineHref = machine.machineHref;
    // A run's own login stays the run's: the operator's last login (perhaps to another machine) is kept.
    return this.authorizeUser(socket, credentials, login === undefined);
  }

  /** The machine's device list must hold exactly one device. Read without a fabrication number, so it pins nothing. */
  private async ensureMachineExists(machine: SocketDto): Promise<DeviceListItemDto> {
    const address: MachineSocket = { host: machine.host, port: machine.port };
    if (machine.token) address.token = machine.token;
    const response = await this.devices.index(address);
    if (!response.success || !response.data) throw new InternalBackendError(BackendErrorCodes.NoDeviceFound);
    if (response.data.length !== 1) {
      throw new InternalBackendError(BackendErrorCodes.MoreThanOneDeviceFound, { deviceCount: response.data.length });
    }
    return response.data[0];
  }

  /**
   * The socket for typed credentials: the machine at the address must report the number the request names,
   * else another machine answers there and nothing is sent to it. A machine seen for the first time gets its
   * certificate pinned by a tokenless contact under that number, as the machine client requires before
   * anything secret is sent.
   */
  private async trustedSocket(machine: DiscoveredMachineDto, entry: DeviceListItemDto): Promise<AuthSocket> {
    if (credentialKey(entry.id) !== credentialKey(machine.fabNr)) {
      throw new InternalBackendError(
        BackendErrorCodes.NoDeviceFound,
        { fabNr: machine.fabNr, reportedFabNr: entry.id },
        `The machine at ${machine.host}:${machine.port} reports fabrication number ${entry.id}, not ${machine.fabNr}; no password was sent`,
      );
    }
    const socket = addressOf(machine, entry);
    await this.http.trust.load();
    if (!this.http.trust.getPin(entry.id)) await this.pinCertificate(socket, entry.id);
    return socket;
  }

  /**
   * A tokenless device-list contact under the machine's number: pins its certificate when none is pinned yet and
   * refuses a certificate other than the pinned one (101, CERT_CHANGED). Its answer does not matter.
   */
  private async pinCertificate(socket: AuthSocket, fabNr: string): Promise<void> {
    await this.devices.index({ host: socket.host, port: socket.port, fabNr });
  }

  private async authorizeUser(socket: AuthSocket, credentials: LoginCredentials, remember = true): Promise<MachineDto> {
    const response = await this.session.login(socket, credentials);
    if (!response.success || !response.data?.sessionId) {
      const code = LOGIN_FAILURES[response.error?.status ?? 0];
      if (code !== undefined) throw new InternalBackendError(code, { username: credentials.username });
      throw new InternalBackendError(BackendErrorCodes.UnexpectedError, response, 'Unexpected login error');
    }
    // The machine took the login: it is the one to log in again with, whatever the later steps find.
    if (remember && socket.fabNr) {
      this.latestLogin = { fabNr: socket.fabNr, host: socket.host, port: socket.port, credentials: { ...credentials } };
    }
    socket.token = response.data.sessionId;
    try {
      await this.rejectWhenUnsupportedDeviceTypes(socket);
      if (credentials.username.toLowerCase() === 'admin') {
        this.logger.info('Logged in as admin');
        await this.users.setAdminRoles(requestParams(socket));
      }
      await this.checkDeviceState(socket);
      return await this.getConnectedMachine(socket, false);
    } catch (e) {
      this.closeSession(socket);
      throw e;
    }
  }

  private async authorizeSoftAP(machine: DiscoveredMachineDto, entry: DeviceListItemDto): Promise<MachineDto> {
    // Stored credentials are sent only under a pin made before (the probe pins nothing).
    const socket = addressOf(machine, entry);
    delete socket.fabNr;
    if (!(await this.networks.isConnectedWithSoftAP(socket))) {
      const stored =
        credentialKey(entry.id) === credentialKey(machine.fabNr) ? await this.credentials.getCredential(machine.fabNr) : undefined;
      if (!stored) throw new InternalBackendError(BackendErrorCodes.DeviceIsNoSoftAP);
      return this.authorizeUser({ ...socket, fabNr: machine.fabNr }, stored);
    }
    // Trust on first use as for any machine: the later requests with a key find the certificate pinned, and a
    // changed one is refused here already, whichever request comes first.
    await this.pinCertificate(socket, entry.id);
    await this.rejectWhenUnsupportedDeviceTypes(socket);
    await this.networks.activateSoftAPKeepOpen(socket);
    socket.token = generateSoftAPToken(socket.host, socket.port);
    await this.checkDeviceState(socket);
    return this.getConnectedMachine(socket, true);
  }

  private async readIdent(socket: AuthSocket): Promise<DeviceIdentDto> {
    return (await this.ident.index(socket)).unwrapData();
  }

  private async rejectWhenUnsupportedDeviceTypes(socket: AuthSocket): Promise<void> {
    const ident = await this.readIdent(socket);
    if (!ident.isValidDeviceType) throw new InternalBackendError(BackendErrorCodes.InvalidDeviceType);
  }

  private async checkDeviceState(socket: AuthSocket): Promise<void> {
    const response = await this.state.index(socket);
    const state = response.success && response.data ? response.data.deviceState : DeviceState.NOT_REACHABLE;
    if (state !== DeviceState.ONLINE) throw new InternalBackendError(BackendErrorCodes.DeviceIsTurnedOff, { state }, 'Device is offline');
  }

  private async getConnectedMachine(socket: AuthSocket, isSoftAP: boolean): Promise<MachineDto> {
    const ident = await this.readIdent(socket);
    const label = ident.deviceIdentLabel;
    if (isWasherTechType(label.techType)) {
      await this.workspace.initWasherWorkspace(
        { ...requestParams(socket), fabNr: label.fabNumber, isSoftAP } as MachineRequestParamsDto,
        ident,
      );
    }
    const machine = new MachineDto();
    machine.fabNr = label.fabNumber;
    machine.deviceSwIds = label.swids;
    if (ident.programLogicType !== undefined) machine.programLogicType = ident.programLogicType;
    machine.deviceType = ident.deviceType;
    machine.deviceName = ident.deviceName as string;
    machine.techType = label.techType;
    const connectivity = new SocketDto();
    connectivity.host = socket.host;
    connectivity.port = socket.port;
    if (socket.token) connectivity.token = socket.token;
    if (socket.machineHref) connectivity.machineHref = socket.machineHref;
    connectivity.isSoftAP = isSoftAP;
    machine.connectivity = connectivity;
    return machine;
  }

  /** A login that failed after the machine opened a session leaves no session behind (best effort, not awaited). */
  private closeSession(socket: AuthSocket): void {
    this.session.logout({ ...socket }).then(
      (response) => {
        if (!response.success) this.logger.warn(`Could not close the session of the failed login on ${socket.host}:${socket.port}`);
      },
      () => this.logger.warn(`Could not close the session of the failed login on ${socket.host}:${socket.port}`),
    );
  }
}

function addressOf(machine: SocketDto, entry: DeviceListItemDto): AuthSocket {
  const socket: AuthSocket = { host: machine.host, port: machine.port, fabNr: entry.id };
  const href = machine.machineHref || String(entry.href ?? '').replace(/\D/g, '');
  if (href) socket.machineHref = href;
  return socket;
}

function requestParams(socket: AuthSocket): MachineRequestParamsDto {
  const params = { fabNr: socket.fabNr ?? '', host: socket.host, port: socket.port } as MachineRequestParamsDto;
  if (socket.token) params.token = socket.token;
  if (socket.machineHref) params.machineHref = socket.machineHref;
  return params;
}

function isSameMachine(login: LatestLogin, machine: MachineRequestParamsDto): boolean {
  return (
    typeof machine.fabNr === 'string' &&
    credentialKey(login.fabNr) === credentialKey(machine.fabNr) &&
    login.host === machine.host &&
    login.port === machine.port
  );
}
