import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../machine-api/index.js';
import { MachineCertificatesController } from './machine-certificates.controller.js';
import { MachineCertificatesService } from './machine-certificates.service.js';

/** The pinned machine certificates: list, trust a confirmed new one, forget. Imported by the login module. */
@Module({
  imports: [MachineApiModule],
  controllers: [MachineCertificatesController],
  providers: [MachineCertificatesService],
})
export class MachineCertificatesModule {}
