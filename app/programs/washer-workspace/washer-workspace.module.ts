import { Global, Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { WASHER_WORKSPACE } from '../../machine/washer-workspace/washer-workspace.port.js';
import { FileSystemModule } from '../../platform/files/index.js';
import { P3PFileHandlerModule } from '../program-file/handler/index.js';
import { FilesModule } from '../program-upload/index.js';
import { WorkspaceModule } from '../workspace/index.js';
import { WasherWorkspaceService } from './washer-workspace.service.js';

/**
 * The connected washer's programs and their cache. Global, so that the login (which the program modules
 * sit above) reaches the service under `WASHER_WORKSPACE`.
 */
@Global()
@Module({
  imports: [MachineApiModule, P3PFileHandlerModule, WorkspaceModule, FilesModule, FileSystemModule],
  providers: [WasherWorkspaceService, { provide: WASHER_WORKSPACE, useExisting: WasherWorkspaceService }],
  exports: [WasherWorkspaceService, WASHER_WORKSPACE],
})
export class WasherWorkspaceModule {}
