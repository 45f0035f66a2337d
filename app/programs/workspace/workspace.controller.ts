/*
 * Answers the two workspace channels of the window by handing them to WorkspaceService: one
 * returns the size of the cache in bytes, the other wipes it and sets it up again empty.
 */
import { Controller } from '@nestjs/common';
import { IpcChannel } from '../../../contract/index.js';
import { IpcHandler } from '../../platform/ipc/index.js';
import { WorkspaceService } from './workspace.service.js';

@Controller()
export class WorkspaceController {
  constructor(private readonly workspaceService: WorkspaceService) {}

  @IpcHandler(IpcChannel.GET_WORKSPACE_SIZE)
  getWorkspaceSize(): Promise<number> {
    return this.workspaceService.calculateWorkspaceSize();
  }

  @IpcHandler(IpcChannel.CLEAR_WORKSPACE_CACHE)
  async clearWorkspaceCache(): Promise<void> {
    await this.workspaceService.reinitializeWorkspace();
  }
}
