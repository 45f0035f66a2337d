import { Global, Module } from '@nestjs/common';
import { ASSET_DIR, resolveAssetDir } from './asset-dir.js';

/** Global host module: the shipped assets folder for every module. */
@Global()
@Module({
  providers: [{ provide: ASSET_DIR, useFactory: () => resolveAssetDir() }],
  exports: [ASSET_DIR],
})
export class ConfigModule {}
