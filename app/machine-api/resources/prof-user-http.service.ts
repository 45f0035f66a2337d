import { Injectable } from '@nestjs/common';
import {
  HttpHandlerService,
  asMachineObject,
  copyMembers,
  devicePath,
  hasSuccessMember,
  idList,
  type IpProfileResponse,
  type MachineSocket,
} from '../client/index.js';
import { CurrentUserDto, mapUser } from './prof-session-http.service.js';

export class UserDto extends CurrentUserDto {}

export class RoleDto {
  id: unknown;
  description?: string;
  permissions?: unknown;
}

export class PermissionDto {
  id: unknown;
  description?: string;
}

/** Users, roles and permissions of the machine. */
@Injectable()
export class ProfUserHttpService {
  constructor(private readonly http: HttpHandlerService) {}

  getUserIds(socket: MachineSocket): Promise<IpProfileResponse<number[]>> {
    return this.http.get(socket, devicePath(socket, 'profUser', 'users'), (body) => idList(body, 'the user ids'));
  }

  getUser(socket: MachineSocket, id: number | string): Promise<IpProfileResponse<UserDto>> {
    return this.http.get(socket, devicePath(socket, 'profUser', 'users', id), (body) => mapUser(new UserDto(), body));
  }

  getRoleIds(socket: MachineSocket): Promise<IpProfileResponse<number[]>> {
    return this.http.get(socket, devicePath(socket, 'profUser', 'roles'), (body) => idList(body, 'the role ids'));
  }

  getRole(socket: MachineSocket, id: number | string): Promise<IpProfileResponse<RoleDto>> {
    return this.http.get(socket, devicePath(socket, 'profUser', 'roles', id), (body) =>
      copyMembers(new RoleDto(), asMachineObject(body, 'the role'), [
        ['id', 'ID'],
        ['description', 'Description'],
        ['permissions', 'Permissions'],
      ]),
    );
  }

  /** Data true when an element of the answer confirms with a Success member. */
  setRoles(socket: MachineSocket, userId: number | string, roleIds: number[]): Promise<IpProfileResponse<boolean>> {
    return this.http.put(socket, devicePath(socket, 'profUser', 'users', userId), { Roles: roleIds }, (body) =>
      Array.isArray(body) ? body.some(hasSuccessMember) : false,
    );
  }

  getPermissionIds(socket: MachineSocket): Promise<IpProfileResponse<number[]>> {
    return this.http.get(socket, devicePath(socket, 'profUser', 'permissions'), (body) => idList(body, 'the permission ids'));
  }

  getPermission(socket: MachineSocket, id: number | string): Promise<IpProfileResponse<PermissionDto>> {
    return this.http.get(socket, devicePath(socket, 'profUser', 'permissions', id), (body) =>
      copyMembers(new PermissionDto(), asMachineObject(body, 'the permission'), [
        ['id', 'ID'],
        ['description', 'Description'],
      ]),
    );
  }
}
