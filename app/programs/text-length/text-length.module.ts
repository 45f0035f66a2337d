/*
 * Wires the text-length controller to its measuring service and exports that service to importing
 * modules.
 */
import { Module } from '@nestjs/common';
import { TextLengthController } from './text-length.controller.js';
import { TextLengthService } from './text-length.service.js';

@Module({
  providers: [TextLengthService],
  controllers: [TextLengthController],
  exports: [TextLengthService],
})
export class TextLengthModule {}
