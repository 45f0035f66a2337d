/*
 * Answers two IPC channels by handing the arguments to FileSystemService unchanged: the open
 * dialog also gets the sender's window and its paths or null go back as they come, while showing
 * an item resolves without a value.
 */
import { Controller } from '@nestjs/common';
import { IpcChannel, OpenFileDto } from '../../../contract/index.js';
import { IpcBody, IpcHandler, IpcSenderWindow } from '../ipc/index.js';
import type { ShellWindow } from '../shell/shell.types.js';
import { FileSystemService } from './file-system.service.js';

@Controller()
export class FileSystemController {
  constructor(private readonly fileSystemService: FileSystemService) {}

  @IpcHandler(IpcChannel.OPEN_FILE_DIALOG)
  openFileDialog(@IpcSenderWindow() window: ShellWindow, @IpcBody() body: OpenFileDto): Promise<string[] | null> {
    return this.fileSystemService.openFileDialog(window, body);
  }

  @IpcHandler(IpcChannel.SHOW_IN_FOLDER)
  async showInFolder(@IpcBody() item: string): Promise<void> {
    await this.fileSystemService.showInFolder(item);
  }
}
