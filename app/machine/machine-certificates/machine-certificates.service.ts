import { BadRequestException, Injectable } from '@nestjs/common';
import {
  BackendErrorCodes,
  InternalBackendError,
  type PinnedMachineCertificate,
  type TrustMachineCertificateDto,
} from '../../../contract/index.js';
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

  /**
   * Pins the confirmed certificate and waits until it is on disk. Only the certificate that the machine
   * presented at that address, and that was refused for it, can be trusted so.
   */
  async trust(dto: TrustMachineCertificateDto): Promise<PinnedMachineCertificate> {
    await this.http.trust.load();
    if (!this.http.trust.wasPresented(dto.fabNr, dto.sha256, dto.host, dto.port)) {
      throw new BadRequestException(
        `Machine ${dto.fabNr} at ${dto.host}:${dto.port} presented no refused certificate with SHA-256 ${dto.sha256.toLowerCase()}; nothing was trusted`,
      );
    }
    const before = this.http.trust.getPin(dto.fabNr)?.sha256;
    this.logger.info(`Trusting a new certificate of machine ${dto.fabNr} (was ${before ?? 'none'}, now ${dto.sha256.toLowerCase()})`);
    const pin = this.http.trust.replacePin(dto.fabNr, dto.sha256, dto.host, dto.port);
    await this.stored();
    return { fabNr: pinKey(dto.fabNr), ...pin };
  }

  async forget(fabNr: string): Promise<void> {
    await this.http.trust.load();
    if (this.http.trust.forgetPin(fabNr)) await this.stored();
  }

  /** A change that did not reach the disk holds only until the tool quits: the operator is told. */
  private async stored(): Promise<void> {
    try {
      await this.http.trust.flush();
    } catch (e) {
      throw new InternalBackendError(
        BackendErrorCodes.UnexpectedError,
        { file: this.http.trust.pinsFile, code: (e as NodeJS.ErrnoException)?.code },
        `The pinned machine certificates could not be stored; the change holds only until the tool quits`,
      );
    }
  }
}
