import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { AuthModule } from '../auth/index.js';
import { HealthCheckController } from './health-check.controller.js';
import { HealthCheckService } from './health-check.service.js';

// The state is read through the shared machine client directly, to give each read its own shorter time-out;
// a session the machine refuses is renewed through the login.
@Module({
  imports: [MachineApiModule, AuthModule],
  controllers: [HealthCheckController],
  providers: [HealthCheckService],
})
export class HealthCheckModule {}
