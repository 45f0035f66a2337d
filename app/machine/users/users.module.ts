import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { UsersService } from './users.service.js';

@Module({
  imports: [MachineApiModule],
  providers: [UsersService],
  exports: [UsersService, MachineApiModule],
})
export class UsersModule {}
