import { Injectable } from '@nestjs/common';
import { BackendErrorCodes, InternalBackendError, generateProgramName } from '../../../contract/index.js';
import { FileSystemService } from '../../platform/files/file-system.service.js';
import { isMachineObject, type MachineSocket } from '../../machine-api/client/index.js';
import { ProfFileTransferHttpService } from '../../machine-api/index.js';

/** The machine's answer to a write into a full program store. */
export const MACHINE_ERROR_STORE_FULL = 44757;

/** Uploads program containers into a washer's program store. */
@Injectable()
export class FileTransferService {
  constructor(
    private readonly fileTransfer: ProfFileTransferHttpService,
    private readonly files: FileSystemService,
  ) {}

  /**
   * Writes program `programNumber` as programs/prog_<n>.p3p, whatever folder it was in before. `content`
   * is the container's bytes or the path of a container file, read whole first. A full store raises 148,
   * any other refusal 121, both with the request's error record as data.
   */
  async uploadProgram(socket: MachineSocket, programNumber: number | string, content: string | Buffer | Uint8Array): Promise<void> {
    const name = generateProgramName(programNumber, 'programs');
    const bytes = typeof content === 'string' ? await this.files.read(content) : content;
    const response = await this.fileTransfer.writeFile(socket, name, bytes);
    const machineError = response.error?.machineError;
    if (isMachineObject(machineError) && Number(machineError.Error) === MACHINE_ERROR_STORE_FULL) {
      throw new InternalBackendError(BackendErrorCodes.FileTransferWriteFailedNoSpace, response.error);
    }
    // The machine reports a full store at any status; a success status with that error did not store the file.
    if (response.success && isMachineObject(response.data) && Number(response.data.Error) === MACHINE_ERROR_STORE_FULL) {
      throw new InternalBackendError(BackendErrorCodes.FileTransferWriteFailedNoSpace, { path: name, machineError: response.data });
    }
    if (!response.success) throw new InternalBackendError(BackendErrorCodes.FileTransferWriteFailed, response.error);
  }
}
