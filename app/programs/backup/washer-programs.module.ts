import { Module } from '@nestjs/common';

/**
 * Binds the washer program services that backups use (wash programs, washer workspace, program space).
 * This build has none yet: washer backups and restores answer that washer programs are not available.
 */
@Module({
  providers: [],
  exports: [],
})
export class WasherProgramsModule {}
