// The signature document (P3S) schema of a generation.
import { enumValues } from './enum-catalogue.js';
import type { GenerationFacts } from './generations/index.js';
import { closed, DRAFT_2019_09, type Schema } from './schema-kit.js';

/** Pieces of the Base64 signature: 11 pieces of at most 64 characters hold a 512-byte signature. */
export const SIGNATURE_PIECES = 11;
/**
 * 512 bytes become 684 Base64 characters with padding: ten pieces of 64 hold 640 and the eleventh
 * holds the remaining 44.
 */
export const SIGNATURE_PIECE_LENGTH = 64;

/**
 * The oneOf ties the appliance lists to the signature type: appliance needs both lists, while
 * factory leaves them optional. The two constants exclude each other, so at most one branch can
 * pass, and a further signature type would fail until it gets a branch of its own.
 */
export function p3sSchema(g: GenerationFacts): Schema {
  // Bounds the length of each entry but not the number of entries.
  const texts = (minLength: number, maxLength: number): Schema => ({ type: 'array', items: { type: 'string', minLength, maxLength } });
  return {
    $schema: DRAFT_2019_09,
    title: 'Signature document',
    description: `Signature document schema ${g.signatureSchemaVersion}`,
    ...closed(
      {
        signatory: { type: 'string', pattern: '^[A-Fa-f0-9]{64}$' },
        signature_type: { type: 'string', enum: enumValues('SignatureType') },
        appliance_serials: texts(g.serialMinLength, 12),
        appliance_techtypes: texts(6, 15),
        signature: {
          type: 'array',
          minItems: SIGNATURE_PIECES,
          maxItems: SIGNATURE_PIECES,
          items: { type: 'string', maxLength: SIGNATURE_PIECE_LENGTH },
        },
      },
      ['signatory', 'signature_type', 'signature'],
    ),
    oneOf: [
      { properties: { signature_type: { const: 'appliance' } }, required: ['appliance_serials', 'appliance_techtypes'] },
      { properties: { signature_type: { const: 'factory' } } },
    ],
  };
}
