import { Global, Module } from '@nestjs/common';
import { STRING_ENCRYPTION_AVAILABILITY } from '../tool-settings/tool-settings.service.js';
import { StringEncryptionService } from './string-encryption.service.js';

/** The operating system's string encryption, one instance for the process; the tool settings read its availability. */
@Global()
@Module({
  providers: [StringEncryptionService, { provide: STRING_ENCRYPTION_AVAILABILITY, useExisting: StringEncryptionService }],
  exports: [StringEncryptionService, STRING_ENCRYPTION_AVAILABILITY],
})
export class StringEncryptionModule {}
