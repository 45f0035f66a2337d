import { Module } from '@nestjs/common';
import { BackupEncryptionService } from './backup-encryption.service.js';
import { BackupSecretService } from './backup-secret.js';
import { FallbackBackupEncryptionService } from './fallback-backup-encryption.service.js';

@Module({
  providers: [BackupEncryptionService, FallbackBackupEncryptionService, BackupSecretService],
  exports: [BackupEncryptionService, BackupSecretService],
})
export class BackupEncryptionModule {}
