import { Module } from '@nestjs/common';
import { DeviceStateHttpModule } from '../device-state-http/index.js';
import { HttpHandlerModule } from '../machine-http/index.js';
import { HealthCheckController } from './health-check.controller.js';
import { HealthCheckService } from './health-check.service.js';

// The state is read through the shared machine client directly, to give each read its own shorter time-out.
@Module({
  imports: [DeviceStateHttpModule, HttpHandlerModule],
  controllers: [HealthCheckController],
  providers: [HealthCheckService],
})
export class HealthCheckModule {}
