/*
 * Hands the file path of two IPC requests to the repository service: analysis answers with a
 * result object, while the update resolves without a value and reports its progress through
 * separate events that the service sends.
 */
import { Controller } from '@nestjs/common';
import { IpcChannel, P3XAnalyzedImportResultDto, P3XImportBodyDto } from '../../../../contract/index.js';
import { IpcBody, IpcHandler } from '../../../platform/ipc/index.js';
import { P3ERepositoryService } from './p3e-repository.service.js';

@Controller()
export class P3ERepositoryController {
  constructor(private readonly repository: P3ERepositoryService) {}

  @IpcHandler(IpcChannel.ANALYZE_P3X_FILE)
  analyzeP3XFile(@IpcBody() body: P3XImportBodyDto): Promise<P3XAnalyzedImportResultDto> {
    return this.repository.analyzeP3XFile(body.filePath);
  }

  @IpcHandler(IpcChannel.UPDATE_P3E_FILES)
  async updateP3EFiles(@IpcBody() body: P3XImportBodyDto): Promise<void> {
    await this.repository.updateP3EFiles(body.filePath);
  }
}
