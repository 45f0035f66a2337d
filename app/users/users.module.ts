/*
 * Provides UsersService and passes on the two imported HTTP modules, so a module importing this
 * one can inject their exports too.
 */
import { Module } from '@nestjs/common';
import { ProfSessionHttpModule } from '../prof-session-http/index.js';
import { ProfUserHttpModule } from '../prof-user-http/index.js';
import { UsersService } from './users.service.js';

@Module({
  imports: [ProfSessionHttpModule, ProfUserHttpModule],
  providers: [UsersService],
  exports: [UsersService, ProfSessionHttpModule, ProfUserHttpModule],
})
export class UsersModule {}
