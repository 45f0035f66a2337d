/*
 * Answers the GET_TEXT_LENGTH channel by passing type, text and language to TextLengthService and
 * returning its answer unchanged.
 */
import { Controller } from '@nestjs/common';
import { IpcChannel, ValidateTextBodyDto, type ValidateTextResponseDto } from '../../../contract/index.js';
import { IpcBody, IpcHandler, IpcLanguage } from '../../platform/ipc/index.js';
import { TextLengthService } from './text-length.service.js';

@Controller()
export class TextLengthController {
  constructor(private readonly textLengthService: TextLengthService) {}

  /** The body's language when given, else the request language. */
  @IpcHandler(IpcChannel.GET_TEXT_LENGTH)
  validate(@IpcBody() body: ValidateTextBodyDto, @IpcLanguage() language: string): Promise<ValidateTextResponseDto> {
    // Only null or undefined falls back, so "zh-TW" in the body wins over a "de-DE" request.
    return this.textLengthService.validate(body.type, body.text, body.language ?? language);
  }
}
