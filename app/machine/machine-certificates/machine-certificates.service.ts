import { Injectable } from '@nestjs/common';
import type { PinnedMachineCertificate, TrustMachineCertificateDto } from '../../../contract/index.js';
import { HttpHandlerService, pinKey } from '../../machine-api/client/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';

/**
 * The machine certificates pinned on first use, as the operator manages them: a replaced module's new
 * certificate is trusted only after the operator compared and confirmed it, and a pin can be forgotten.
 */
@Injectable()
export class MachineCertificatesService {
  private readonly logger = new CustomLogger(MachineCertificatesService.name);

  constructor(private readonly http: HttpHandlerService) {}

  async list(): Promise<PinnedMachineCertificate[]> {
    await this.http.trust.load();
    return this.http.trust.pinnedMachines();
  }

  /** Pins the confirmed certificate and waits until it is on disk. */
  async trust(dto: TrustMachineCertificateDto): Promise<PinnedMachineCertificate> {
    await this.http.trust.load();
    const before = this.http.trust.getPin(dto.fabNr)?.sha256;
    this.logger.info(`Trusting a new certificate of machine ${dto.fabNr} (was ${before ?? 'none'}, now ${dto.sha256.toLowerCase()})`);
    const pin = this.http.trust.replacePin(dto.fabNr, dto.sha256, dto.host, dto.port);
    await this.http.trust.flush();
    return { fabNr: pinKey(dto.fabNr), ...pin };
  }

  async forget(fabNr: string): Promise<void> {
    await this.http.trust.load();
    this.http.trust.forgetPin(fabNr);
    await this.http.trust.flush();
  }
}
