export * from './validation-violations.js';
export * from './check-record.js';
export * from './valid-languages.js';
export { IsVexloPassword, IsValidTranslation, IsUniqueWashProgramBlockSequence } from './record-constraints.js';
export { IsSmallerOrEqualBytes, floatSafeRemainder } from './sibling-bounds.js';
export { IsPath, getPathPlatform, setPathPlatform, isAbsolutePath, type PathPlatform } from './is-path.js';
