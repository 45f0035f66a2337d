import { Module } from '@nestjs/common';
import { ConfigModule } from './config/index.js';
import { FileSystemModule } from './files/index.js';
import { ToolSettingsModule } from './tool-settings/index.js';
import { TextLengthModule } from './text-length/index.js';
import { DeviceCapabilitiesHttpModule } from './device-capabilities-http/index.js';
import { IpcModule, ipcI18nModule } from './ipc/index.js';
import { FilesModule } from './program-upload/index.js';
import { DeviceSettingsModule } from './device-settings/index.js';
import { DosingConfigurationModule } from './dosing-configuration/index.js';
import { TimeSyncModule } from './time-sync/index.js';
import { DeviceUpdateModule } from './device-update/index.js';
import { WindowModule } from './window/window.module.js';
import { P3eRepositoryModule } from './program-file/p3e-repository/index.js';
import { PDFModule } from './pdf/pdf.module.js';
import { PerformanceModule } from './performance/performance.module.js';
import { AuthModule } from './auth/index.js';
import { DeviceNetworksModule } from './device-networks/index.js';
import { DiscoveryModule } from './discovery/index.js';
import { HealthCheckModule } from './health-check/index.js';
import { UsersModule } from './users/index.js';

/** Root of the backend: imports every feature module, in this order. */
@Module({
  imports: [
    AuthModule,
    // BackupModule
    DeviceCapabilitiesHttpModule,
    DeviceNetworksModule,
    DeviceSettingsModule,
    DeviceUpdateModule,
    DiscoveryModule,
    DosingConfigurationModule,
    // DryerProgramModule
    FilesModule,
    FileSystemModule,
    ConfigModule,
    HealthCheckModule,
    ipcI18nModule(),
    IpcModule,
    // OfflineModule
    PerformanceModule,
    PDFModule,
    P3eRepositoryModule,
    TextLengthModule,
    TimeSyncModule,
    ToolSettingsModule,
    UsersModule,
    // WashProgramModule
    WindowModule,
    // WorkspaceModule
  ],
})
export class AppModule {}
