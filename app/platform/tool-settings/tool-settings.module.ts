/*
 * Binds the settings service to its IPC controller and exports it to modules importing this one.
 */
import { Module } from '@nestjs/common';
import { ToolSettingsController } from './tool-settings.controller.js';
import { ToolSettingsService } from './tool-settings.service.js';

@Module({
  providers: [ToolSettingsService],
  controllers: [ToolSettingsController],
  exports: [ToolSettingsService],
})
export class ToolSettingsModule {}
