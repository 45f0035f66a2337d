/*
 * Decides whether a text is short enough for its type by its rendered length, not its character
 * count. The language selects the font, the type selects size and maximum, and getTextLength does
 * the measuring. Failures while measuring become an answer with an error code, so callers must
 * look at the answer and not wait for an exception.
 */
import { Inject, Injectable, OnApplicationBootstrap } from '@nestjs/common';
import path from 'node:path';
import { BackendErrorCodes, type ValidateTextResponseDto } from '../../../contract/index.js';
import { ASSET_DIR } from '../../platform/config/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';

export const CHINESE_FONT_FILE = 'VexloHelveticaCdC_v43.ttf';
export const DEFAULT_FONT_FILE = 'VexloHelveticaCdJK_v43.ttf';

/**
 * A new type needs an entry in both maps: a missing size falls back to 22, but a missing maximum
 * becomes 0 and rejects every text.
 */
const fontSizeMap: Record<string, number> = { program: 22, 'process-block': 14 };
const maxLengthMap: Record<string, number> = { program: 122, 'process-block': 102 };

export type TextLengthAnswer = ValidateTextResponseDto;

@Injectable()
export class TextLengthService implements OnApplicationBootstrap {
  private readonly logger = new CustomLogger(TextLengthService.name);
  readonly fontPath: string;

  constructor(@Inject(ASSET_DIR) assetDir: string) {
    this.fontPath = path.join(assetDir, 'fonts');
  }

  onApplicationBootstrap(): void {
    this.logger.debug(`Font path: ${this.fontPath}`);
  }

  /** Measures `text` in the font of `language` and compares it with the maximum of `type`; never raises. */
  async validate(type: string, text: string, language = 'de-DE'): Promise<TextLengthAnswer> {
    const fontFile = path.join(this.fontPath, language.startsWith('zh') ? CHINESE_FONT_FILE : DEFAULT_FONT_FILE);
    const fontSize = fontSizeMap[type] ?? 22;
    const maxLength = maxLengthMap[type] ?? 0;
    // The font engine is loaded with the first measurement, not with the application.
    const { getTextLength, InvalidCharacterError } = await import('./textlength/index.js');
    try {
      const length = getTextLength(fontFile, fontSize, text);
      // The limit is inclusive. The check for 0 matters for an empty text, whose length 0 would
      // otherwise pass for an unknown type.
      return { length, maxLength, valid: maxLength !== 0 && length <= maxLength };
    } catch (e) {
      this.logger.error('Text-length validation failed.', (e as Error)?.stack);
      // Everything except a missing glyph counts as FontNotFound, including a file that exists but
      // cannot be parsed.
      const code = e instanceof InvalidCharacterError ? BackendErrorCodes.CharacterNotFound : BackendErrorCodes.FontNotFound;
      return { valid: false, error: { code, message: BackendErrorCodes[code] } };
    }
  }
}
