/*
 * Answers four IPC channels by handing each call to the injected settings service, which holds the
 * state. Settings are read straight from memory, while a change resolves only after the service
 * has written its file, so a failed write rejects the request.
 */
import { Controller } from '@nestjs/common';
import { FeatureFlags, IpcChannel } from '../../../contract/index.js';
import { IpcBody, IpcHandler } from '../ipc/index.js';
import { PatchToolSettingsDto } from './dto/tool-settings.dto.js';
import { ToolSettingsService, type ToolSettingsRecord } from './tool-settings.service.js';

@Controller()
export class ToolSettingsController {
  constructor(private readonly toolSettingsService: ToolSettingsService) {}

  @IpcHandler(IpcChannel.GET_TOOL_SETTINGS)
  getSettingsIpc(): ToolSettingsRecord {
    return this.toolSettingsService.getSettings();
  }

  @IpcHandler(IpcChannel.SET_TOOL_SETTINGS)
  setSettings(@IpcBody() body: PatchToolSettingsDto): Promise<ToolSettingsRecord> {
    // The spread passes a fresh plain object holding just the body's own enumerable members.
    return this.toolSettingsService.updateSettings({ ...body });
  }

  @IpcHandler(IpcChannel.GET_APP_VERSION)
  getAppVersion(): string {
    return this.toolSettingsService.getAppVersion();
  }

  @IpcHandler(IpcChannel.GET_FEATURE_FLAGS)
  getFeatureFlags(): Promise<FeatureFlags> {
    return this.toolSettingsService.getFeatureFlags();
  }
}
