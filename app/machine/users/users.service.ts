import { Injectable } from '@nestjs/common';
import { BackendErrorCodes, InternalBackendError, type MachineRequestParamsDto } from '../../../contract/index.js';
import { ADMIN_ROLE_IDS_BLACKLIST } from '../../platform/config/constants.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { ProfSessionHttpService } from '../../machine-api/index.js';
import { ProfUserHttpService } from '../../machine-api/index.js';

@Injectable()
export class UsersService {
  private readonly logger = new CustomLogger(UsersService.name);

  constructor(
    private readonly session: ProfSessionHttpService,
    private readonly users: ProfUserHttpService,
  ) {}

  /** Gives the logged-in admin every role of the machine except the blacklisted ones, in one write when any is missing. */
  async setAdminRoles(machine: MachineRequestParamsDto): Promise<true> {
    this.logger.info('Ensuring Admin user Roles are set...');
    try {
      const whoami = await this.session.getCurrentUser(machine);
      if (!whoami.success || !whoami.data) throw whoami.error ?? new Error('whoami answered no user');
      const roleIds = await this.users.getRoleIds(machine);
      if (!roleIds.success || !roleIds.data) throw roleIds.error ?? new Error('the role list answered nothing');
      const current = whoami.data.roles;
      this.logger.info(`Currently set whoami roles: ${JSON.stringify(current)}`);
      this.logger.info(`Ignoring roles: ${JSON.stringify(ADMIN_ROLE_IDS_BLACKLIST)}`);
      this.logger.info(`Machine roles: ${JSON.stringify(roleIds.data)}`);
      const required = roleIds.data.filter((id) => !ADMIN_ROLE_IDS_BLACKLIST.includes(id));
      if (required.every((id) => current.includes(id))) {
        this.logger.info('All required roles for admin user are set');
        return true;
      }
      this.logger.info(`At least one role is not set for admin user. Setting roles ${JSON.stringify(required)}...`);
      const written = await this.users.setRoles(machine, whoami.data.id as number, required);
      if (written.success && written.data === true) return true;
      throw written.error ?? new Error('the machine did not confirm the roles');
    } catch (e) {
      // A connection that failed outright is reported as such, like at every other step of the login.
      if (e instanceof InternalBackendError) throw e;
      this.logger.error('Something went wrong while setting admin roles', e instanceof Error ? e.stack : String(e));
      throw new InternalBackendError(BackendErrorCodes.InitialRolesSetupFailed);
    }
  }
}
