export { loadSignatureKey, SAMPLE_PUBLIC_KEY_FILE, SIGNATURE_PUBLIC_KEY, signatureKeyPath } from './signature-key.js';
export { SignatureValidationModule } from './signature-validation.module.js';
export {
  SignatureValidationService,
  type EditorInformationSignatureRequest,
  type ProgramSignatureRequest,
} from './signature-validation.service.js';
