import { Controller } from '@nestjs/common';
import { firstValueFrom } from 'rxjs';
import { GeneratePdfDto, IpcChannel } from '../../../contract/index.js';
import { IpcBody, IpcHandler, IpcLanguage, IpcSenderWindow } from '../ipc/index.js';
import type { ShellWindow } from '../shell/shell.types.js';
import { PdfService } from './pdf.service.js';

@Controller()
export class PdfController {
  constructor(private readonly pdf: PdfService) {}

  /** Answers as soon as the PDF bytes exist, before the save dialog. */
  @IpcHandler(IpcChannel.GENERATE_PDF)
  async generatePdf(@IpcBody() body: GeneratePdfDto, @IpcLanguage() language: string): Promise<void> {
    await firstValueFrom(await this.pdf.createPdfJob(body, language), { defaultValue: undefined });
  }

  @IpcHandler(IpcChannel.GET_PDF_DATA)
  getPdfData(@IpcSenderWindow() window: ShellWindow) {
    return this.pdf.getPdfData(window);
  }

  /** Pending until printing, saving and opening have finished or failed. */
  @IpcHandler(IpcChannel.PDF_VIEW_READY)
  async pdfViewReadyHandler(@IpcSenderWindow() window: ShellWindow): Promise<void> {
    await this.pdf.generateAndSavePdf(window);
  }
}
