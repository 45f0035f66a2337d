// The program-file schemas: generated from the generation facts, shipped under assets/schemas, and
// compiled once per generation and kind for the adapters.
export { DEFAULT_PROGRAM_COPYRIGHT } from './copyright.js';
export { GENERATION_IDS, GENERATIONS, generationFacts, type GenerationFacts, type GenerationId } from './generations/index.js';
export { buildSchema, schemaAssetPath, schemaKinds, SCHEMA_KINDS, type SchemaKind } from './schema-set.js';
export {
  compiledSchema,
  createSchemaValidator,
  hasSchema,
  loadSchema,
  schemaErrorTexts,
  validateDocument,
  type SchemaSettings,
  type SchemaValidationErrorData,
} from './schema-validation.js';
export { objectCatalogue, type ObjectCatalogue } from './object-catalogue.js';
export { SIGNATURE_PIECES, SIGNATURE_PIECE_LENGTH } from './p3s-schema.js';
export { editorInformationFileName } from './editor-information-name.js';
