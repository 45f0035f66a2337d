/*
 * Passes three IPC channels for the pinned machine certificates straight to the service. The
 * handlers return the service's promise unawaited, so a refused trust or a failed write reaches
 * the IPC layer as a rejection.
 */
import { Controller } from '@nestjs/common';
import {
  ForgetMachineCertificateDto,
  IpcChannel,
  TrustMachineCertificateDto,
  type PinnedMachineCertificate,
} from '../../../contract/index.js';
import { IpcBody, IpcHandler } from '../../platform/ipc/index.js';
import { MachineCertificatesService } from './machine-certificates.service.js';

@Controller()
export class MachineCertificatesController {
  constructor(private readonly certificates: MachineCertificatesService) {}

  @IpcHandler(IpcChannel.GET_PINNED_MACHINE_CERTIFICATES)
  list(): Promise<PinnedMachineCertificate[]> {
    return this.certificates.list();
  }

  @IpcHandler(IpcChannel.TRUST_MACHINE_CERTIFICATE)
  trust(@IpcBody() body: TrustMachineCertificateDto): Promise<PinnedMachineCertificate> {
    return this.certificates.trust(body);
  }

  @IpcHandler(IpcChannel.FORGET_MACHINE_CERTIFICATE)
  forget(@IpcBody() body: ForgetMachineCertificateDto): Promise<void> {
    // The service takes the bare number here, while trust needs the whole body to check
    // fingerprint, host and port.
    return this.certificates.forget(body.fabNr);
  }
}
