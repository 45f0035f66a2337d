import { Injectable } from '@nestjs/common';
import type { AuthMachineDto, LoginCredentials } from '../../../contract/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import {
  HttpHandlerService,
  asMachineArray,
  asMachineObject,
  copyMembers,
  devicePath,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';

export class ProfSessionDto {
  /** The session token later requests carry as bearer token. */
  sessionId: string;
  timeout?: unknown;
}

export class CurrentUserDto {
  id: unknown;
  loginName: string;
  type?: unknown;
  description?: string;
  roles: number[];
}

export function mapSession(body: unknown): ProfSessionDto {
  const answer = asMachineObject(body, 'the session');
  if (typeof answer.SessionId !== 'string' || answer.SessionId === '') throw new Error('The session answer has no SessionId');
  return copyMembers(new ProfSessionDto(), answer, [
    ['sessionId', 'SessionId'],
    ['timeout', 'Timeout'],
  ]);
}

/** A user record (whoami and the user list): ID, LoginName, Type, Description, Roles. */
export function mapUser<T extends CurrentUserDto>(target: T, body: unknown): T {
  const answer = asMachineObject(body, 'the user');
  asMachineArray(answer.Roles, 'the user roles');
  return copyMembers(target, answer, [
    ['id', 'ID'],
    ['loginName', 'LoginName'],
    ['type', 'Type'],
    ['description', 'Description'],
    ['roles', 'Roles'],
  ]);
}

/** The machine session: log in, log out, first password, who is logged in. */
@Injectable()
export class ProfSessionHttpService {
  private readonly logger = new CustomLogger(ProfSessionHttpService.name);

  constructor(private readonly http: HttpHandlerService) {}

  async login(socket: MachineSocket, credentials: LoginCredentials): Promise<IpProfileResponse<ProfSessionDto>> {
    const response = await this.http.post(
      socket,
      devicePath(socket, 'profSession'),
      { LoginName: credentials.username, Password: credentials.password },
      mapSession,
    );
    if (response.success) this.logger.info('Login request succeeded');
    return response;
  }

  /** Drops the machine's cached answers first, then ends the session. */
  async logout(socket: MachineSocket): Promise<IpProfileResponse> {
    await this.http.resetCacheForMachine(socket);
    return this.http.delete(socket, devicePath(socket, 'profSession'));
  }

  /** Sets the first password of a user that has none (the old one travels empty). */
  changePassword(auth: AuthMachineDto): Promise<IpProfileResponse<undefined>> {
    return this.http.post(
      auth.machine,
      devicePath(auth.machine, 'profSession'),
      { LoginName: auth.auth.username, Password: '', PasswordNew: auth.auth.password },
      () => undefined,
    );
  }

  getCurrentUser(socket: MachineSocket): Promise<IpProfileResponse<CurrentUserDto>> {
    return this.http.get(socket, devicePath(socket, 'profSession', 'whoami'), (body) => mapUser(new CurrentUserDto(), body));
  }
}
