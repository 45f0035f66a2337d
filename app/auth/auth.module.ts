import { Module } from '@nestjs/common';
import { DeviceIdentHttpModule } from '../device-ident-http/index.js';
import { DeviceNetworksModule } from '../device-networks/device-networks.module.js';
import { DeviceStateHttpModule } from '../device-state-http/index.js';
import { DevicesHttpModule } from '../devices-http/index.js';
import { HttpHandlerModule } from '../machine-http/index.js';
import { ProfSessionHttpModule } from '../prof-session-http/index.js';
import { StringEncryptionModule } from '../string-encryption/string-encryption.module.js';
import { UsersModule } from '../users/users.module.js';
import { AuthController } from './auth.controller.js';
import { AuthService } from './auth.service.js';
import { CredentialManagerService } from './credential-manager.service.js';

/**
 * Login, sessions and stored logins. The washer workspace reaches `AuthService` under `WASHER_WORKSPACE`;
 * the string encryption module is global, so the tool settings see the same availability.
 */
@Module({
  imports: [
    UsersModule,
    ProfSessionHttpModule,
    DevicesHttpModule,
    DeviceIdentHttpModule,
    DeviceStateHttpModule,
    HttpHandlerModule,
    DeviceNetworksModule,
    StringEncryptionModule,
  ],
  controllers: [AuthController],
  providers: [AuthService, CredentialManagerService],
  exports: [AuthService],
})
export class AuthModule {}
