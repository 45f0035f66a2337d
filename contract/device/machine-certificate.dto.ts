import { IsInt, IsString, Matches, Max, Min } from 'class-validator';
import { IsFabNr, IsHostAddress } from './machine-address.constraints.js';

/** A machine certificate pinned on first use (GET_PINNED_MACHINE_CERTIFICATES). */
export interface PinnedMachineCertificate {
  /** The fabrication number, padded to 12 characters. */
  fabNr: string;
  /** SHA-256 of the certificate, lower-case hexadecimal. */
  sha256: string;
  host: string;
  port: number;
  pinnedAt: string;
}

/** Body of TRUST_MACHINE_CERTIFICATE: the new certificate the operator compared and confirmed. */
export class TrustMachineCertificateDto {
  @IsFabNr()
  fabNr: string;

  @IsString()
  @IsHostAddress()
  host: string;

  @IsInt()
  @Min(1)
  @Max(65535)
  port: number;

  @IsString()
  @Matches(/^[0-9a-f]{64}$/i)
  sha256: string;
}

/** Body of FORGET_MACHINE_CERTIFICATE. */
export class ForgetMachineCertificateDto {
  @IsFabNr()
  fabNr: string;
}

/** The data of a refused connection whose certificate is not the pinned one (error 101, `code` "CERT_CHANGED"). */
export interface CertificateChangedData {
  url: string;
  code: 'CERT_CHANGED';
  fabNr: string;
  pinnedSha256: string;
  presentedSha256: string;
}
