import { Module } from '@nestjs/common';
import { WindowController } from './window.controller.js';
import { WindowService } from './window.service.js';

/** Window controls of the frameless main window and the application menu its page draws. */
@Module({
  controllers: [WindowController],
  providers: [WindowService],
  exports: [WindowService],
})
export class WindowModule {}
