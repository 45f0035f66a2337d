import { Module } from '@nestjs/common';
import { args, ASSET_DIR } from '../../../platform/config/index.js';
import { loadSignatureKey, SIGNATURE_PUBLIC_KEY, signatureKeyPath } from './signature-key.js';
import { SignatureValidationService } from './signature-validation.service.js';

/** The verification key comes from the option `signaturePublicKey`, by default the sample key in the assets. */
@Module({
  providers: [
    {
      provide: SIGNATURE_PUBLIC_KEY,
      inject: [ASSET_DIR],
      useFactory: (assetDir: string) => loadSignatureKey(signatureKeyPath(args.signaturePublicKey, assetDir)),
    },
    SignatureValidationService,
  ],
  exports: [SignatureValidationService],
})
export class SignatureValidationModule {}
