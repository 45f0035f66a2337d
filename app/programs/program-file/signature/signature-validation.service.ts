import { Inject, Injectable, Optional } from '@nestjs/common';
import { verify, type KeyObject } from 'node:crypto';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { SIGNATURE_PUBLIC_KEY } from './signature-key.js';

/** What a program's signature check needs: the raw program text, the signature document's parts and the machine. */
export interface ProgramSignatureRequest {
  /** Tech type of the machine the program is meant for. */
  deviceTechType: string;
  /** Fabrication number of that machine; needed for appliance signatures. */
  fabricationNumber?: string;
  /** The program document exactly as stored in the container. */
  p3aAsString: string;
  signature: readonly string[];
  signatureType?: string;
  applianceSerials?: readonly string[];
  techTypeWhitelist?: readonly string[];
}

export interface EditorInformationSignatureRequest {
  /** The editor-information file's bytes as stored. */
  p3e: Uint8Array;
  signature: readonly unknown[];
}

const withoutLeadingZeros = (v: string) => v.replace(/^0+/, '');

/** Verifies program and editor-information signatures with the configured key; without a key nothing verifies. */
@Injectable()
export class SignatureValidationService {
  private readonly logger = new CustomLogger(SignatureValidationService.name);

  constructor(@Optional() @Inject(SIGNATURE_PUBLIC_KEY) private readonly publicKey?: KeyObject) {}

  /** Signature first, then the machine: a wrong signature is refused even on an allowed machine. */
  validate(request: ProgramSignatureRequest): true {
    this.validateProgramSignature(request);
    this.verifyMachineTechType(request);
    this.verifyMachineSerial(request);
    return true;
  }

  /** The signed text is the program text, then a line feed and each serial, then each tech type, in list order. */
  validateProgramSignature(request: ProgramSignatureRequest): true {
    const signed = [request.p3aAsString, ...(request.applianceSerials ?? []), ...(request.techTypeWhitelist ?? [])].join('\n');
    const signature = Buffer.from(request.signature.join(''), 'base64');
    if (!this.verify(Buffer.from(signed, 'utf8'), signature)) throw new InternalBackendError(BackendErrorCodes.P3PSignatureCheckFailed);
    return true;
  }

  /** An empty or absent list allows every machine; otherwise the tech type must equal an entry exactly. */
  verifyMachineTechType(request: ProgramSignatureRequest): true {
    const list = request.techTypeWhitelist ?? [];
    if (list.length > 0 && !list.includes(request.deviceTechType)) {
      throw new InternalBackendError(BackendErrorCodes.P3PSignatureDeviceNotAllowed, { deviceTechType: request.deviceTechType });
    }
    return true;
  }

  /**
   * An appliance signature is valid only for the machines whose fabrication numbers it lists (leading zeros
   * aside); an unknown fabrication number matches none.
   */
  verifyMachineSerial(request: ProgramSignatureRequest): true {
    if (request.signatureType !== 'appliance') return true;
    const fabricationNumber = request.fabricationNumber;
    const allowed =
      typeof fabricationNumber === 'string' &&
      fabricationNumber.length > 0 &&
      (request.applianceSerials ?? []).some((s) => withoutLeadingZeros(s) === withoutLeadingZeros(fabricationNumber));
    if (!allowed) {
      throw new InternalBackendError(BackendErrorCodes.P3PSignatureDeviceNotAllowed, {
        deviceTechType: request.deviceTechType,
        fabricationNumber: fabricationNumber ?? null,
      });
    }
    return true;
  }

  /** The editor-information file's bytes as stored against its signature pieces (spaces and double quotes dropped). */
  validateP3E(request: EditorInformationSignatureRequest): void {
    const text = request.signature
      .map((piece) => String(piece))
      .join('')
      .replace(/[ "]/g, '');
    if (!this.verify(request.p3e, Buffer.from(text, 'base64'))) {
      this.logger.error('P3es signature validateion failed');
      throw new InternalBackendError(BackendErrorCodes.P3ESignatureValidationFailed);
    }
  }

  private verify(data: Uint8Array, signature: Buffer): boolean {
    if (!this.publicKey || signature.length === 0) return false;
    try {
      return verify('sha256', data, this.publicKey, signature);
    } catch {
      return false;
    }
  }
}
