import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { DeviceNetworksModule } from '../device-networks/device-networks.module.js';
import { StringEncryptionModule } from '../../platform/string-encryption/string-encryption.module.js';
import { MachineCertificatesModule } from '../machine-certificates/machine-certificates.module.js';
import { UsersModule } from '../users/users.module.js';
import { AuthController } from './auth.controller.js';
import { AuthService } from './auth.service.js';
import { CredentialManagerService } from './credential-manager.service.js';
import { MachineEventsService } from './machine-events.service.js';

/**
 * Login, sessions, stored logins and the pinned machine certificates. The washer workspace reaches
 * `AuthService` under `WASHER_WORKSPACE`; the string encryption module is global, so the tool settings see
 * the same availability.
 */
@Module({
  imports: [UsersModule, MachineApiModule, DeviceNetworksModule, StringEncryptionModule, MachineCertificatesModule],
  controllers: [AuthController],
  providers: [AuthService, CredentialManagerService, MachineEventsService],
  exports: [AuthService, MachineEventsService],
})
export class AuthModule {}
